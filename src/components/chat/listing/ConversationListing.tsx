import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, View } from 'react-native';

import type { ChatNavigatorParamList } from '../../../navigation/routes';
import { useRouteBot } from '../../../navigation/useRouteBot';
import type { Bot, Conversation } from '../../../service/records';
import { useChatStore } from '../../../stores/StoreContext';
import { Palette } from '../../../theme/Palette';
import { LazyList } from '../../lists/LazyList';
import { RouteRecordPending } from '../../controls/RouteRecordPending';
import { useRefreshOnReconnect } from '../../controls/useRefreshOnReconnect';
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

/**
 * The saved chats with one character, newest first; loads each time it is
 * opened. Opened from an address, it first loads the character by its id.
 */
export function ConversationListing({ navigation, route }: ConversationListingProps) {
  const { t } = useTranslation('chat');
  // Shown when the character of saved chats opened from an address could not be loaded.
  const bot = useRouteBot(route.params, t('listingFailures.load'), { ofChats: true });
  const back = () => navigation.popTo('ChatListing');
  if (!bot) return <RouteRecordPending title={t('listing.savedChats')} loadingLabel={t('listing.loading')} onPressBack={back} />;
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
  const { t } = useTranslation('chat');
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

  useRefreshOnReconnect(() => void chat.fetchConversations(bot).catch(() => {}));

  // The store's list belongs to the character it was last loaded for; under
  // any other character's header nothing is shown until a load succeeds.
  const { shownConversations: conversations, currentConversationListingBot } = chat;
  const isThisCharacters = currentConversationListingBot?.id === bot.id;
  const rows = useMemo(
    () => (isThisCharacters ? sortConversations(conversations) : []),
    [isThisCharacters, conversations],
  );
  const onDelete = useCallback(
    (conversation: Conversation) => deleteSavedChat(chat, bot, conversation.chatId),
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
        <ActivityIndicator size="large" color={Palette.white} accessibilityLabel={t('listing.loading')} />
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
