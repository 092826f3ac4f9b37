import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import type { ChatNavigatorParamList } from '../../../navigation/routes';
import { useRouteBot } from '../../../navigation/useRouteBot';
import type { Bot, Conversation } from '../../../service/records';
import { useChatStore } from '../../../stores/StoreContext';
import { Palette } from '../../../theme/Palette';
import { LazyList } from '../../lists/LazyList';
import { RouteRecordPending } from '../../controls/RouteRecordPending';
import { ChatConversationCell } from './ChatConversationCell';
import { ConversationListingHeader } from './ConversationListingHeader';
import {
  deleteSavedChat,
  listingRefreshColor,
  loadConversationListing,
  refreshListing,
  useRefreshFlag,
} from './listingActions';
import { sortConversations } from './sortConversations';
import { listingStyles } from './listingStyles';

type ConversationListingProps = NativeStackScreenProps<ChatNavigatorParamList, 'ConversationListing'>;

const conversationKey = (conversation: Conversation) => conversation.chatId;

/** Shown when the character of saved chats opened from an address could not be loaded. */
const CHARACTER_LOAD_FAILED = 'Failed to load chats. Please try again.';

/**
 * The saved chats with one character, newest first; loads each time it is
 * opened. Opened from an address, it first loads the character by its id.
 */
export function ConversationListing({ navigation, route }: ConversationListingProps) {
  const bot = useRouteBot(route.params, CHARACTER_LOAD_FAILED);
  const back = () => navigation.popTo('ChatListing');
  if (!bot) return <RouteRecordPending title="Saved chats" loadingLabel="Loading chats" onPressBack={back} />;
  return (
    <View style={styles.screen}>
      <ConversationListingHeader bot={bot} onPressBack={back} />
      {/* Another character's listing starts afresh, loading included. */}
      <SavedChats key={bot.id} bot={bot} />
    </View>
  );
}

/** The saved chats with `bot` as a list, with its loading and refreshing; the listing's body, and a pane's. */
export const SavedChats = observer(function SavedChats({ bot }: { bot: Bot }) {
  const chat = useChatStore();
  const [loading, setLoading] = useState(true);
  const refreshing = useRefreshFlag();
  const { set: setRefreshing } = refreshing;

  useEffect(() => {
    void loadConversationListing(chat, bot).finally(() => {
      setLoading(false);
      setRefreshing(false);
    });
  }, [chat, bot, setRefreshing]);

  // The store's list belongs to the character it was last loaded for; under
  // any other character's header nothing is shown until a load succeeds.
  const { conversations, currentConversationListingBot } = chat;
  const isThisCharacters = currentConversationListingBot?.id === bot.id;
  const rows = useMemo(
    () => (isThisCharacters ? sortConversations(conversations) : []),
    [isThisCharacters, conversations],
  );
  const onDelete = useCallback(
    (conversation: Conversation) => void deleteSavedChat(chat, bot, conversation.chatId),
    [chat, bot],
  );
  const renderConversation = useCallback(
    ({ item }: { item: Conversation }) => (
      <ChatConversationCell bot={bot} conversation={item} onDelete={onDelete} style={styles.cell} />
    ),
    [bot, onDelete],
  );

  if (loading) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator size="large" color={Palette.white} accessibilityLabel="Loading chats" />
      </View>
    );
  }
  return (
    <LazyList
      data={rows}
      keyExtractor={conversationKey}
      renderItem={renderConversation}
      refreshing={refreshing.shown}
      onRefresh={() => void refreshListing(() => chat.fetchConversations(bot), refreshing)}
      refreshColor={listingRefreshColor()}
      contentContainerStyle={styles.content}
      testID="conversation-listing"
    />
  );
});

const styles = listingStyles;
