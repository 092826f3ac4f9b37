import { Platform } from 'react-native';

/** The parts of a key press that the composer reads; on the web it is the browser's keydown. */
export type ComposerKeyEvent = {
  key?: string;
  shiftKey?: boolean;
  nativeEvent?: { key?: string; isComposing?: boolean; keyCode?: number; shiftKey?: boolean };
  preventDefault?: () => void;
};

/** A desktop browser: a fine pointer, which goes with a physical keyboard. */
export function hasPhysicalKeyboard(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.matchMedia) return false;
  return window.matchMedia('(pointer: fine)').matches;
}

/**
 * Enter alone sends (or confirms an edit) in a desktop browser; Shift+Enter,
 * and Enter while an input method composes, add a line as usual. Answers
 * whether the press was taken, having kept it from adding a line.
 */
export function takeSendKey(event: ComposerKeyEvent, physicalKeyboard: boolean): boolean {
  if (!physicalKeyboard) return false;
  const key = event.key ?? event.nativeEvent?.key;
  const shift = event.shiftKey ?? event.nativeEvent?.shiftKey ?? false;
  const composing = event.nativeEvent?.isComposing === true || event.nativeEvent?.keyCode === 229;
  if (key !== 'Enter' || shift || composing) return false;
  event.preventDefault?.();
  return true;
}

/** Escape, from a browser's keyboard: answers whether it was pressed, having kept it from going further. */
export function takeEscapeKey(event: ComposerKeyEvent): boolean {
  const key = event.key ?? event.nativeEvent?.key;
  if (key !== 'Escape') return false;
  event.preventDefault?.();
  return true;
}
