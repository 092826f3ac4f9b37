import { focusWithoutScroll, isConnectedAndFocusable } from '../focus/domFocus';

/**
 * On the web, moves the focus to the first text field shown inside the view
 * (a step's form just drawn), without scrolling; answers whether it did.
 * Does nothing on phones, where focusing a field would raise the keyboard.
 */
export function focusFirstTextField(node: unknown): boolean {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return false;
  const field = Array.from(node.querySelectorAll<HTMLElement>('input, textarea')).find(
    (element) => !element.hasAttribute('disabled') && isConnectedAndFocusable(element),
  );
  if (!field) return false;
  focusWithoutScroll(field);
  return document.activeElement === field;
}
