/** @jest-environment jsdom */
import { ascendingRun, CELL_INDEX, putCellsInOrder } from './putCellsInOrder';

/** A container whose children carry the rows given (undefined: a child that is no cell). */
function containerOf(rows: (number | undefined)[]) {
  const container = document.createElement('div');
  rows.forEach((row, at) => {
    const child = document.createElement('button');
    child.id = `c${at}`;
    // Left off for undefined, since `rowOf` reads a missing attribute as Infinity, while the text
    // "undefined" would turn into NaN.
    if (row !== undefined) child.setAttribute(CELL_INDEX, String(row));
    container.appendChild(child);
  });
  // The focus case needs the cells attached to the document; a detached element cannot become the
  // active one.
  document.body.replaceChildren(container);
  return container;
}

const rowsIn = (container: Element) => Array.from(container.children, (child) => child.getAttribute(CELL_INDEX) ?? '-');

/** Counts the children moved while ordering. */
function countMoves(container: Element) {
  let moves = 0;
  // Bound before the override below, so the counting version calls the DOM's own method and not
  // itself.
  const insertBefore = container.insertBefore.bind(container);
  container.insertBefore = <T extends Node>(node: T, child: Node | null) => {
    moves += 1;
    return insertBefore(node, child);
  };
  return () => moves;
}

describe('putCellsInOrder', () => {
  it.each([
    // Scrolling towards the start: the last cells were given the rows before the first.
    { name: 'recycled from the end to the start', rows: [10, 11, 12, 13, 14, 7, 8, 9], moves: 3 },
    // Scrolling towards the end: the first cells were given the rows after the last.
    { name: 'recycled from the start to the end', rows: [15, 16, 17, 10, 11, 12, 13, 14], moves: 3 },
    { name: 'already in order', rows: [3, 4, 5, 6], moves: 0 },
    { name: 'reversed', rows: [4, 3, 2, 1], moves: 3 },
    { name: 'one cell swapped in the middle', rows: [1, 2, 9, 4, 5, 3, 7], moves: 2 },
  ])('$name: rows in order with $moves moves', ({ rows, moves }) => {
    const container = containerOf(rows);
    const moved = countMoves(container);
    putCellsInOrder(container);
    expect(rowsIn(container)).toEqual([...rows].sort((a, b) => a - b).map(String));
    // Only cells outside the longest ascending run move: in 1, 2, 9, 4, 5, 3, 7 the run 1, 2, 4,
    // 5, 7 stays, so 9 and 3 make two moves.
    expect(moved()).toBe(moves);
  });

  it('puts children without a row last, in their own order', () => {
    // Missing rows count as Infinity, so c1 and c2 (5, Infinity) stay; c0 goes in front of c2,
    // then c3 in front of c1.
    const container = containerOf([undefined, 5, undefined, 2]);
    putCellsInOrder(container);
    expect(Array.from(container.children, (child) => child.id)).toEqual(['c3', 'c1', 'c0', 'c2']);
  });

  it('gives the focus back to a moved cell that held it', () => {
    // Rows 2 and 3 stay and c2 is moved; inserting it elsewhere first takes it out of the
    // document, which drops its focus.
    const container = containerOf([2, 3, 1]);
    const moved = container.querySelector<HTMLElement>('#c2')!;
    moved.focus();
    putCellsInOrder(container);
    expect(rowsIn(container)).toEqual(['1', '2', '3']);
    expect(document.activeElement).toBe(moved);
  });
});

describe('ascendingRun', () => {
  it.each([
    { values: [], run: [] },
    { values: [5], run: [0] },
    { values: [3, 1, 2], run: [1, 2] },
    { values: [1, 5, 2, 3, 4], run: [0, 2, 3, 4] },
    { values: [Infinity, 1, Infinity], run: [1, 2] },
  ])('$values: positions $run', ({ values, run }) => {
    // The set is filled from the run's end backwards, hence the sort. For [3, 1, 2], 1 replaces 3
    // as the smallest end of a one-value run and 2 extends it.
    expect([...ascendingRun(values)].sort((a, b) => a - b)).toEqual(run);
  });
});
