/*
 * Shows the user's own characters of one visibility in a lazy list that can be pulled to refresh.
 * The bots come from the observed user store and are narrowed to rows by `botsOfVisibility`; the
 * parent passes in the load and refresh state. A pull hands the user store and both flags to
 * `refreshProfileBots`, which decides whether a request goes out.
 */
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { Bot } from '../../service/records';
import { useUserStore } from '../../stores/StoreContext';
import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { Text14W500 } from '../../theme/TextStyles';
import { BotCell } from '../bot/BotCell';
import type { RefreshFlag } from '../chat/listing/listingActions';
import { LazyList } from '../lists/LazyList';
import type { VisibilityOption } from '../controls/MultiButton';
import { botsOfVisibility } from './botsOfVisibility';
import { refreshProfileBots } from './profileActions';

/**
 * Defined outside the component, as is `renderBot`, so the list gets the same function on each
 * render.
 */
const botKey = (bot: Bot) => bot.id;
const renderBot = ({ item }: { item: Bot }) => <BotCell bot={item} showVisibility style={styles.cell} />;
const REFRESH_COLOR = Platform.OS === 'android' ? Palette.blue : Palette.white2;

function Loading() {
  const { t } = useTranslation('profile');
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={Palette.white} accessibilityLabel={t('loadingCharacters')} />
    </View>
  );
}

function NoCharacters() {
  const { t } = useTranslation('profile');
  return (
    <View style={styles.centre}>
      <Text14W500>{t('noCharacters')}</Text14W500>
    </View>
  );
}

export type ProfileBotListProps = {
  visibility: VisibilityOption;
  /** The first load has not finished: the spinner stands in the list's place. */
  loading: boolean;
  refreshing: RefreshFlag;
};

/**
 * The user's own characters of one visibility, newest first, blocked ones
 * included. The list stays mounted while the first load runs, so a pull then
 * is heard and ignored.
 */
export const ProfileBotList = observer(function ProfileBotList({ visibility, loading, refreshing }: ProfileBotListProps) {
  const user = useUserStore();
  const { bots } = user;
  // Memoised on the identity of `bots`: another array from the store or another visibility
  // recomputes the rows, while a change of the refresh flag reuses them.
  const rows = useMemo(() => botsOfVisibility(bots, visibility), [bots, visibility]);

  // During the first load the data is forced to empty, because `ListEmptyComponent` is what draws
  // the spinner. Once `loading` is false, the same slot shows the "no characters" text if there
  // are no rows.
  return (
    <LazyList
      data={loading ? [] : rows}
      keyExtractor={botKey}
      renderItem={renderBot}
      refreshing={refreshing.shown}
      onRefresh={() => void refreshProfileBots(user, loading, refreshing)}
      refreshColor={REFRESH_COLOR}
      ListEmptyComponent={loading ? Loading : NoCharacters}
      contentContainerStyle={styles.content}
      testID="profile-bot-list"
    />
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: DeviceLayout.paddingHorizontal, paddingBottom: DeviceLayout.safeBottomDistance },
  cell: { marginBottom: 12 },
  centre: { alignItems: 'center', justifyContent: 'center', paddingTop: 40 },
});
