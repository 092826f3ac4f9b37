import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { botRoute, type RootStackParamList } from '../../../navigation/routes';
import type { Bot } from '../../../service/records';
import { LISTING_PANE_WIDTH } from '../../../theme/LayoutClass';
import { Palette } from '../../../theme/Palette';
import { ChatListing } from '../listing/ChatListing';
import { ConversationListingHeader } from '../listing/ConversationListingHeader';
import { SavedChats } from '../listing/ConversationListing';
import { ListingPaneContext, type ListingPane } from '../listing/ListingPane';
import { listingStyles } from '../listing/listingStyles';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'ChatScreen'>;

export type ChatListingPaneProps = {
  botId: string;
  chatId: string | undefined;
  /** The chat's character, once the route has it. */
  bot: Bot | undefined;
};

/**
 * The pane at the start of a wide window's chat: the chat listing, or, for
 * one of a character's saved chats, the saved chats with it. A row pressed
 * there opens its chat in place of the one shown, in the same route, so the
 * pane keeps its list and place and the address follows the chat shown.
 */
export function ChatListingPane({ botId, chatId, bot }: ChatListingPaneProps) {
  const navigation = useNavigation<Navigation>();
  const { t } = useTranslation('layout');
  const pane = useMemo<ListingPane>(
    () => ({
      selectedBotId: botId,
      selectedChatId: chatId,
      openCharacter: (next) => navigation.setParams({ ...botRoute(next), chatId: undefined }),
      openConversation: (next, id) => navigation.setParams({ ...botRoute(next), chatId: id }),
    }),
    [navigation, botId, chatId],
  );
  // The saved chats' back leads to the Chats tab, whose pane is the chat listing.
  const toChats = () => navigation.navigate('Main', { screen: 'ChatTab', params: { screen: 'ChatListing' } }, { pop: true });

  let content;
  if (chatId === undefined) content = <ChatListing />;
  else if (bot)
    content = (
      <View style={listingStyles.screen}>
        <ConversationListingHeader bot={bot} onPressBack={toChats} />
        <SavedChats key={bot.id} bot={bot} />
      </View>
    );
  else
    content = (
      <View style={listingStyles.spinner}>
        <ActivityIndicator size="large" color={Palette.white} accessibilityLabel={t('panes.loadingChats')} />
      </View>
    );
  return (
    <View role="region" aria-label={t('panes.chats')} style={styles.pane} testID="chat-listing-pane">
      <ListingPaneContext.Provider value={pane}>{content}</ListingPaneContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  pane: {
    width: LISTING_PANE_WIDTH,
    backgroundColor: Palette.black,
    borderEndWidth: StyleSheet.hairlineWidth,
    borderEndColor: Palette.secondary,
  },
});
