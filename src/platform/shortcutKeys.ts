import type { ShortcutKey } from './shortcutKeyTypes';

/** Phones take no keyboard shortcuts: the hardware keyboard of a tablet has the system's own. */
export function listenForShortcutKeys(_handler: (key: ShortcutKey) => boolean): () => void {
  return () => {};
}
