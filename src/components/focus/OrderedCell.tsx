import { useCallback, useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';
import { Platform, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { CELL_INDEX, putCellsInOrder } from './putCellsInOrder';

type CellProps = {
  ref?: Ref<View>;
  index: number;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
};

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
  // The same callback from draw to draw, so that a redrawn cell is not detached and attached again.
  const setRef = useCallback(
    (node: View | null) => {
      own.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) (ref as { current: View | null }).current = node;
    },
    [ref],
  );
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
