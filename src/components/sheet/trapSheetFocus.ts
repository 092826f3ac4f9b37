/**
 * Phones have no keyboard focus to keep in the sheet; their screen reader
 * is held in it by the host's modal view. See the web variant.
 */
export function trapSheetFocus(_dialog: unknown, _onEscape: () => void): () => void {
  return () => {};
}
