import { useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';
import { Platform, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

type CellProps = {
  ref?: Ref<View>;
  index: number;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
};

const CELL_INDEX = 'data-cell-index';

/**
 * Puts the cells of `container` in the page in the order of their rows. A
 * recycling list reuses a cell for whichever row comes into view and draws
 * it in place, so the page's order (which Tab and screen readers follow)
 * drifts from the drawn one. Only cells out of place are moved, and a moved
 * cell that held the focus gets it back.
 */
function putCellsInOrder(container: HTMLElement) {
  const cells = Array.from(container.children) as HTMLElement[];
  const indexOf = (cell: HTMLElement) => Number(cell.getAttribute(CELL_INDEX) ?? Number.POSITIVE_INFINITY);
  const sorted = [...cells].sort((a, b) => indexOf(a) - indexOf(b));
  if (sorted.every((cell, at) => cell === cells[at])) return;
  const focused = document.activeElement;
  for (const cell of sorted) container.appendChild(cell);
  if (focused instanceof HTMLElement && focused !== document.activeElement && focused.isConnected) {
    focused.focus({ preventScroll: true });
  }
}

const pending = new Set<HTMLElement>();

/** After React's commit (which puts its own focus back last), once per container. */
function scheduleOrdering(container: HTMLElement) {
  if (pending.has(container)) return;
  pending.add(container);
  queueMicrotask(() => {
    pending.delete(container);
    if (container.isConnected) putCellsInOrder(container);
  });
}

/** A list's cell that keeps the page's order of cells equal to the order of their rows. */
function OrderedWebCell({ ref, index, style, onLayout, children }: CellProps) {
  const own = useRef<View | null>(null);
  const setRef = (node: View | null) => {
    own.current = node;
    if (typeof ref === 'function') ref(node);
    else if (ref) (ref as { current: View | null }).current = node;
  };
  useLayoutEffect(() => {
    const node = own.current as unknown;
    if (!(node instanceof HTMLElement)) return;
    node.setAttribute(CELL_INDEX, String(index));
    if (node.parentElement) scheduleOrdering(node.parentElement);
  }, [index]);
  return (
    <View ref={setRef} style={style} onLayout={onLayout}>
      {children}
    </View>
  );
}

/** The cell container for a recycling list's `CellRendererComponent`: on the web only. */
export const OrderedCell = Platform.OS === 'web' ? OrderedWebCell : undefined;
