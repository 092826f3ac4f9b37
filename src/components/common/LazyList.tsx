import { FlashList } from '@shopify/flash-list';
import type { ComponentType, ReactElement } from 'react';
import { FlatList, type ViewStyle } from 'react-native';

import { listImplementation } from './listImplementation';

export type LazyListProps<Item> = {
  data: readonly Item[];
  renderItem: (info: { item: Item; index: number }) => ReactElement | null;
  keyExtractor: (item: Item, index: number) => string;
  /** Called when the end comes within `onEndReachedThreshold` list heights. */
  onEndReached?: () => void;
  onEndReachedThreshold?: number;
  refreshing?: boolean;
  onRefresh?: () => void;
  ListFooterComponent?: ComponentType | ReactElement | null;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  keyboardDismissMode?: 'none' | 'on-drag' | 'interactive';
  contentContainerStyle?: ViewStyle;
  style?: ViewStyle;
  testID?: string;
};

// Chosen once per run.
const USE_FLAT_LIST = listImplementation() === 'flatlist';

/** A vertical list that draws only the rows near the screen and recycles their views. */
export function LazyList<Item>(props: LazyListProps<Item>) {
  return USE_FLAT_LIST ? <FlatList {...props} /> : <FlashList {...props} />;
}
