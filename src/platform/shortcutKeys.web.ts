import type { ShortcutKey } from './shortcutKeyTypes';

const isTypingTarget = (target: EventTarget | null) =>
  target instanceof HTMLElement && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName));

/**
 * Hears every key pressed in the page; a handler that answers true has used
 * it, and the browser's own action for it (a find bar, typing) is held back.
 */
export function listenForShortcutKeys(handler: (key: ShortcutKey) => boolean): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.isComposing) return;
    const used = handler({
      key: event.key,
      primary: event.ctrlKey || event.metaKey,
      alt: event.altKey,
      shift: event.shiftKey,
      typing: isTypingTarget(event.target),
    });
    if (used) event.preventDefault();
  };
  window.addEventListener('keydown', onKeyDown);
  return () => window.removeEventListener('keydown', onKeyDown);
}
