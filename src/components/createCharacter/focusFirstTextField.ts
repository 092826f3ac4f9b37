import { focusablesIn, focusWithoutScroll } from '../focus/domFocus';

/**
 * On the web, moves the focus to the first text field shown inside the view
 * (a step's form just drawn), without scrolling; answers whether it did.
 * Does nothing on phones, where focusing a field would raise the keyboard.
 */
export function focusFirstTextField(node: unknown): boolean {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return false;
  const field = focusablesIn(node).find((element) => element.matches('input, textarea'));
  if (!field) return false;
  focusWithoutScroll(field);
  return document.activeElement === field;
}
