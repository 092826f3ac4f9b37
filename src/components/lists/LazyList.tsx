import { FlashList, type FlashListProps } from '@shopify/flash-list';
import { createElement, isValidElement, type ComponentType, type ReactElement } from 'react';
import { FlatList, RefreshControl, type ViewStyle } from 'react-native';

import { listImplementation } from './listImplementation';
import { OrderedCell } from '../focus/OrderedCell';

export type LazyListProps<Item> = {
  data: readonly Item[];
  renderItem: (info: { item: Item; index: number }) => ReactElement | null;
  keyExtractor: (item: Item, index: number) => string;
  /** Called when the end comes within `onEndReachedThreshold` list heights. */
  onEndReached?: () => void;
  onEndReachedThreshold?: number;
  refreshing?: boolean;
  onRefresh?: () => void;
  /** The refresh spinner's colour; without it the platform's own. */
  refreshColor?: string;
  /** Drawn in place of the rows when there are none. */
  ListEmptyComponent?: ComponentType | ReactElement | null;
  ListFooterComponent?: ComponentType | ReactElement | null;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  contentContainerStyle?: ViewStyle;
  style?: ViewStyle;
  testID?: string;
  /** Rows of this many cells side by side; one by default. */
  numColumns?: number;
  /**
   * Keeps the rows in view where they are when rows are added above them.
   * Off unless asked for: a row that comes back at the top is then shown.
   */
  maintainVisibleContentPosition?: FlashListProps<Item>['maintainVisibleContentPosition'];
};

// Chosen once per run.
const USE_FLAT_LIST = listImplementation() === 'flatlist';

const NOT_ANCHORED = { disabled: true } as const;

type Slot = ComponentType | ReactElement | null | undefined;

/**
 * A header, footer or empty slot as an element. FlashList draws a slot only
 * when it is an element or a plain function, so a memo or observer
 * component (an object) would silently draw nothing.
 */
function slotElement(slot: Slot): ReactElement | null | undefined {
  if (slot === null || slot === undefined || isValidElement(slot)) return slot;
  return createElement(slot);
}

/** A vertical list that draws only the rows near the screen and recycles their views. */
export function LazyList<Item>({
  maintainVisibleContentPosition = NOT_ANCHORED,
  refreshColor,
  ListEmptyComponent,
  ListFooterComponent,
  ...rest
}: LazyListProps<Item>) {
  const props = {
    ...rest,
    ListEmptyComponent: slotElement(ListEmptyComponent),
    ListFooterComponent: slotElement(ListFooterComponent),
  };
  const { refreshing = false, onRefresh } = props;
  const refreshControl =
    refreshColor && onRefresh ? (
      <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={refreshColor} colors={[refreshColor]} />
    ) : undefined;
  // FlatList cannot change its columns once drawn: a new count draws a new list.
  if (USE_FLAT_LIST) return <FlatList key={`columns-${props.numColumns ?? 1}`} {...props} refreshControl={refreshControl} />;
  return (
    <FlashList
      {...props}
      refreshControl={refreshControl}
      maintainVisibleContentPosition={maintainVisibleContentPosition}
      CellRendererComponent={OrderedCell}
    />
  );
}
