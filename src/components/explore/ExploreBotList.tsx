import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Bot } from '../../service/records';
import { useExploreStore } from '../../stores/StoreContext';
import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { BotCell } from '../bot/BotCell';
import { LazyList } from '../lists/LazyList';
import { useBlocks } from '../safety/BlockProvider';
import { loadNextPage, refreshExplore } from './exploreActions';
import { useTranslation } from 'react-i18next';

const botKey = (bot: Bot) => bot.id;
const renderBot = ({ item }: { item: Bot }) => <BotCell bot={item} style={styles.cell} />;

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
      renderItem={renderBot}
      onEndReached={() => {
        if (isFocused) void loadNextPage(explore);
      }}
      onEndReachedThreshold={1}
      refreshing={refreshing}
      onRefresh={() => void refreshExplore(explore, refreshingRef.current, showRefreshing)}
      ListFooterComponent={Footer}
      keyboardShouldPersistTaps="never"
      contentContainerStyle={styles.content}
      testID="explore-list"
    />
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: DeviceLayout.paddingHorizontal, paddingBottom: DeviceLayout.safeBottomDistance },
  cell: { marginBottom: 12 },
  footer: { paddingVertical: 16, alignItems: 'center' },
});
