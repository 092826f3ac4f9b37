import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ChatCharacterEntry } from '../../../service/records';
import { useChatStore } from '../../../stores/StoreContext';
import { Palette } from '../../../theme/Palette';
import { Text14W500 } from '../../../theme/TextStyles';
import { LazyList } from '../../lists/LazyList';
import { ScreenHeader } from '../../controls/ScreenHeader';
import { useBlocks } from '../../safety/BlockProvider';
import { ChatCharacterCell } from './ChatCharacterCell';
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
  return <Text14W500 style={styles.empty}>No chats</Text14W500>;
}

/**
 * The Chats tab's first screen: the characters the user has chats with, less
 * the blocked ones. It loads once, when created; afterwards the list follows
 * the store, which pulls, deletions and the chat screen refresh.
 */
export const ChatListing = observer(function ChatListing() {
  const chat = useChatStore();
  const { filterBlockedBots } = useBlocks();
  const [loading, setLoading] = useState(true);
  const refreshing = useRefreshFlag();
  const { set: setRefreshing } = refreshing;
  const headingLevel = useListingHeadingLevel();

  useEffect(() => {
    void loadChatListing(chat).finally(() => {
      setLoading(false);
      setRefreshing(false);
    });
  }, [chat, setRefreshing]);

  const { chatCharacters } = chat;
  const rows = useMemo(() => filterBlockedBots(chatCharacters), [chatCharacters, filterBlockedBots]);
  const onDelete = useCallback((entry: ChatCharacterEntry) => void deleteCharacterChats(chat, entry), [chat]);
  const renderEntry = useCallback(
    ({ item }: { item: ChatCharacterEntry }) => <ChatCharacterCell entry={item} onDelete={onDelete} style={styles.cell} />,
    [onDelete],
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Chats" leftIcon="message-circle" headingLevel={headingLevel} />
      {loading ? (
        <View style={styles.spinner}>
          <ActivityIndicator size="large" color={Palette.white} accessibilityLabel="Loading chats" />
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
