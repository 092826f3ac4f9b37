import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Bot } from '../../service/records';
import { useExploreStore } from '../../stores/StoreContext';
import { DeviceLayout } from '../../theme/DeviceLayout';
import { layoutClassFor, RAIL_WIDTH } from '../../theme/LayoutClass';
import { Palette } from '../../theme/Palette';
import { BotCell } from '../bot/BotCell';
import { LazyList } from '../lists/LazyList';
import { useBlocks } from '../safety/BlockProvider';
import { loadNextPage, refreshExplore } from './exploreActions';
import { useTranslation } from 'react-i18next';

const botKey = (bot: Bot) => bot.id;
const renderBot = ({ item }: { item: Bot }) => <BotCell bot={item} style={styles.cell} />;
const renderGridBot = ({ item }: { item: Bot }) => (
  <View style={styles.gridSlot}>
    <BotCell bot={item} style={styles.cell} />
  </View>
);

/** The width of one character cell in the grid of a wide window: a phone's cell. */
export const GRID_CELL_WIDTH = 340;
const GRID_GAP = 12;

/**
 * The columns of the grid for a window `width` wide: one on a phone-sized
 * window, else as many cells of their own width as fit beside the rail, at
 * least two.
 */
export function exploreColumns(width: number): number {
  if (layoutClassFor(width) === 'phone') return 1;
  const content = width - RAIL_WIDTH - 2 * DeviceLayout.paddingHorizontal + GRID_GAP;
  return Math.max(2, Math.floor(content / (GRID_CELL_WIDTH + GRID_GAP)));
}

const Footer = observer(function Footer() {
  const { isFetching } = useExploreStore();
  const { t } = useTranslation('explore');
  return isFetching ? (
    <View style={styles.footer}>
      <ActivityIndicator size="large" color={Palette.white} accessibilityLabel={t('loadingCharacters')} />
    </View>
  ) : null;
});

/**
 * The loaded characters without the blocked ones, paging on when the end
 * comes within one list height. A tap while the keyboard is open only closes
 * the keyboard.
 */
export const ExploreBotList = observer(function ExploreBotList() {
  const explore = useExploreStore();
  const { filterBlockedBots } = useBlocks();
  // A screen pushed over the tab, or another tab, hides this one; on the web
  // the hidden list measures zero high, which would read as its end.
  const isFocused = useIsFocused();
  const { bots } = explore;
  const columns = exploreColumns(useWindowDimensions().width);
  const rows = useMemo(() => filterBlockedBots(bots), [bots, filterBlockedBots]);

  const [refreshing, setRefreshing] = useState(false);
  // The spinner's state as of now, not as of the last drawing.
  const refreshingRef = useRef(false);
  const showRefreshing = (shown: boolean) => {
    refreshingRef.current = shown;
    setRefreshing(shown);
  };

  return (
    <LazyList
      data={rows}
      keyExtractor={botKey}
      renderItem={columns > 1 ? renderGridBot : renderBot}
      numColumns={columns}
      onEndReached={() => {
        if (isFocused) void loadNextPage(explore);
      }}
      onEndReachedThreshold={1}
      refreshing={refreshing}
      onRefresh={() => void refreshExplore(explore, refreshingRef.current, showRefreshing)}
      ListFooterComponent={Footer}
      keyboardShouldPersistTaps="never"
      contentContainerStyle={columns > 1 ? styles.gridContent : styles.content}
      testID="explore-list"
    />
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: DeviceLayout.paddingHorizontal, paddingBottom: DeviceLayout.safeBottomDistance },
  cell: { marginBottom: 12 },
  // Each cell keeps half the gap on either side; the content's padding takes off the outer halves.
  gridContent: {
    paddingHorizontal: DeviceLayout.paddingHorizontal - GRID_GAP / 2,
    paddingBottom: DeviceLayout.safeBottomDistance,
  },
  gridSlot: { flex: 1, paddingHorizontal: GRID_GAP / 2 },
  footer: { paddingVertical: 16, alignItems: 'center' },
});
