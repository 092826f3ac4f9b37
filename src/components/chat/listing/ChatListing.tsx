/*
 * Puts a header and a search field above one of three bodies: the search hits, a spinner until the
 * first load settles, or the list of characters. One search session is made per mounted screen and
 * shared by the field, which writes the text into it, and the results, which read the hits from
 * it. The characters come from the store through the block filter, so a pull or a reconnect has
 * just the store to refresh.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ChatCharacterEntry } from '../../../service/records';
import { useChatStore } from '../../../stores/StoreContext';
import { Palette } from '../../../theme/Palette';
import { Text14W500 } from '../../../theme/TextStyles';
import { LazyList } from '../../lists/LazyList';
import { useRefreshOnReconnect } from '../../controls/useRefreshOnReconnect';
import { ScreenHeader } from '../../controls/ScreenHeader';
import { showErrorToast } from '../../controls/PalaveraToast';
import { useBlocks } from '../../safety/BlockProvider';
import { ChatCharacterCell } from './ChatCharacterCell';
import { ChatSearchField } from './ChatSearchField';
import { ChatSearchResults } from './ChatSearchResults';
import { ChatSearchSession } from './ChatSearchSession';
import { useListingHeadingLevel } from './ListingPane';
import {
  deleteCharacterChats,
  listingRefreshColor,
  loadChatListing,
  refreshListing,
  useRefreshFlag,
} from './listingActions';
import { listingStyles } from './listingStyles';

const entryKey = (entry: ChatCharacterEntry) => entry.id;

function NoChats() {
  const { t } = useTranslation('chat');
  return <Text14W500 style={styles.empty}>{t('listing.empty')}</Text14W500>;
}

/**
 * The Chats tab's first screen: the characters the user has chats with, less
 * the blocked ones. It loads once, when created; afterwards the list follows
 * the store, which pulls, deletions and the chat screen refresh.
 */
export const ChatListing = observer(function ChatListing() {
  const { t } = useTranslation('chat');
  const chat = useChatStore();
  const { filterBlockedBots } = useBlocks();
  const [loading, setLoading] = useState(true);
  const refreshing = useRefreshFlag();
  // Taken out on its own so that the loading effect depends on the setter, not on the whole flag
  // object.
  const { set: setRefreshing } = refreshing;
  // Made once per mount, so the text and the hits outlive redraws. The failure message is a
  // function, looked up when a search fails; its prefix picks the search texts, as this hook is
  // bound to the chat ones.
  const [search] = useState(
    () =>
      new ChatSearchSession(() => t('search:failed'), {
        showError: showErrorToast,
        setTimer: (run, ms) => setTimeout(run, ms),
        clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
      }),
  );
  // Leaving the screen stops a waiting search and makes a running one stale, so no toast comes
  // from it afterwards.
  useEffect(() => () => search.clear(), [search]);
  const headingLevel = useListingHeadingLevel();

  useEffect(() => {
    // A failed load ends the spinner too.
    void loadChatListing(chat).finally(() => {
      setLoading(false);
      setRefreshing(false);
    });
  }, [chat, setRefreshing]);

  // The user did not ask for this fetch, so its failure is swallowed without a toast.
  useRefreshOnReconnect(() => void chat.fetchCharacterChats().catch(() => {}));

  const chatCharacters = chat.shownChatCharacters;
  // Recomputed when the array or the filter function is a new one.
  const rows = useMemo(() => filterBlockedBots(chatCharacters), [chatCharacters, filterBlockedBots]);
  const onDelete = useCallback((entry: ChatCharacterEntry) => deleteCharacterChats(chat, entry), [chat]);
  const renderEntry = useCallback(
    ({ item }: { item: ChatCharacterEntry }) => <ChatCharacterCell entry={item} onDelete={onDelete} style={styles.cell} />,
    [onDelete],
  );

  // An active search comes before the spinner, so hits can show while the first load still runs.
  return (
    <View style={styles.screen}>
      <ScreenHeader title={t('listing.title')} leftIcon="message-circle" headingLevel={headingLevel} />
      <ChatSearchField search={search} />
      {search.isActive ? (
        <ChatSearchResults search={search} />
      ) : loading ? (
        <View style={styles.spinner}>
          <ActivityIndicator size="large" color={Palette.white} accessibilityLabel={t('listing.loading')} />
        </View>
      ) : (
        <LazyList
          data={rows}
          keyExtractor={entryKey}
          renderItem={renderEntry}
          refreshing={refreshing.shown}
          onRefresh={() => void refreshListing(() => chat.fetchCharacterChats(), refreshing)}
          refreshColor={listingRefreshColor()}
          ListEmptyComponent={NoChats}
          contentContainerStyle={styles.content}
          testID="chat-listing"
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  ...listingStyles,
  empty: { alignSelf: 'center', marginTop: 40 },
});
