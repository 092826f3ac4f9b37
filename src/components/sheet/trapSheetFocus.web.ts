import { createFocusTrap } from 'focus-trap';

/**
 * Keeps the keyboard's focus in the open sheet's dialog: it takes the focus
 * (its first Tab stop, or itself while it has none), Tab and Shift+Tab go
 * round inside it, and Escape runs `onEscape`. Clicks outside pass through
 * to the backdrop. Answers the function that lets go; the focus is handed
 * back by the caller, once what stands behind is no longer inert.
 */
export function trapSheetFocus(dialog: HTMLElement, onEscape: () => void): () => void {
  const trap = createFocusTrap(dialog, {
    fallbackFocus: dialog,
    escapeDeactivates: () => {
      onEscape();
      return false;
    },
    allowOutsideClick: true,
    returnFocusOnDeactivate: false,
    preventScroll: true,
  });
  trap.activate();
  return () => trap.deactivate({ returnFocus: false });
}
