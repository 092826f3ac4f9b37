import { Platform } from 'react-native';

import { focusWithoutScroll, isConnectedAndFocusable } from '../../focus/domFocus';

/** Frames to keep trying: a sheet closing hands its screen back a few frames later. */
const READY_FRAMES = 60;

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/**
 * On the web, puts the focus on what `target` answers as soon as it can take
 * it (a screen under a closing sheet is inert for a few frames, and the
 * sheet hands the focus back to its opener as it goes), and keeps it there
 * over those frames. Answers the function that gives up; does nothing on
 * phones.
 */
export function focusWhenReady(target: () => unknown): () => void {
  if (Platform.OS !== 'web' || typeof requestAnimationFrame === 'undefined') return () => {};
  let frame = 0;
  let handle = 0;
  let settled = 0;
  const attempt = () => {
    const element = asElement(target());
    if (element && isConnectedAndFocusable(element)) {
      if (document.activeElement !== element) {
        focusWithoutScroll(element);
        settled = 0;
      } else settled += 1;
    }
    // Held for a few frames in a row: nothing is about to take it away.
    if (settled >= 3 || ++frame >= READY_FRAMES) return;
    handle = requestAnimationFrame(attempt);
  };
  attempt();
  return () => cancelAnimationFrame(handle);
}
