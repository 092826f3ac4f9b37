/** The attribute that holds a recycled cell's row, read when putting the cells in order. */
export const CELL_INDEX = 'data-cell-index';

const rowOf = (cell: Element) => Number(cell.getAttribute(CELL_INDEX) ?? Number.POSITIVE_INFINITY);

/**
 * The positions of a longest run of `values` that already ascends (equal
 * values kept in their order), found in O(n log n).
 */
export function ascendingRun(values: readonly number[]): Set<number> {
  // tails[k]: the position of the smallest last value of an ascending run of length k + 1.
  const tails: number[] = [];
  const previous: number[] = new Array<number>(values.length).fill(-1);
  values.forEach((value, at) => {
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (values[tails[middle]!]! <= value) low = middle + 1;
      else high = middle;
    }
    if (low > 0) previous[at] = tails[low - 1]!;
    tails[low] = at;
  });
  const run = new Set<number>();
  for (let at = tails.at(-1) ?? -1; at >= 0; at = previous[at]!) run.add(at);
  return run;
}

/**
 * Puts the cells of `container` in the page in the order of their rows
 * (children without a row go last, in their order). A recycling list reuses a
 * cell for whichever row comes into view and draws it in place, so the page's
 * order (which Tab and screen readers follow) drifts from the drawn one. Only the cells outside
 * the longest run already in order are moved, each once: a scroll that
 * recycles a few cells moves those few, not every cell (each move makes the
 * browser style and lay out the moved cell again). A moved cell that held the
 * focus gets it back.
 */
export function putCellsInOrder(container: Element): void {
  const cells = Array.from(container.children);
  const rows = cells.map(rowOf);
  const kept = ascendingRun(rows);
  if (kept.size === cells.length) return;
  const sorted = cells.map((cell, at) => ({ cell, row: rows[at]!, at })).sort((a, b) => a.row - b.row || a.at - b.at);
  const focused = container.ownerDocument.activeElement;
  // From the last: each moved cell goes in front of the one that follows it in row order, already placed.
  let next: Element | null = null;
  for (let at = sorted.length - 1; at >= 0; at--) {
    const { cell, at: from } = sorted[at]!;
    if (!kept.has(from)) container.insertBefore(cell, next);
    next = cell;
  }
  const active = container.ownerDocument.activeElement;
  if (focused instanceof HTMLElement && focused !== active && focused.isConnected) focused.focus({ preventScroll: true });
}
