import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { relativeTime } from '../../../locale/relativeTime';
import { botRoute } from '../../../navigation/routes';
import type { Bot, Conversation } from '../../../service/records';
import { Palette } from '../../../theme/Palette';
import { Text14W500, Text18W600 } from '../../../theme/TextStyles';
import { useListingPane } from './ListingPane';
import { SwipeToDeleteRow } from './SwipeToDeleteRow';
import { latestMessage } from './sortConversations';
import { listingStyles } from './listingStyles';
import { HIDDEN_ICON } from '../../focus/accessibilityHiding';
import { FollowsReadingDirection } from '../../controls/FollowsReadingDirection';

export type ChatConversationCellProps = {
  /** The listing's character, handed on to the chat screen. */
  bot: Bot;
  conversation: Conversation;
  /** The revealed delete action was tapped: this saved chat goes. */
  onDelete: (conversation: Conversation) => void;
  style?: StyleProp<ViewStyle>;
};

/** One saved chat: how long ago its latest message came, and its text. The card opens the chat. */
export const ChatConversationCell = memo(function ChatConversationCell({
  bot,
  conversation,
  onDelete,
  style,
}: ChatConversationCellProps) {
  const { t } = useTranslation('chat');
  const navigation = useNavigation();
  const pane = useListingPane();
  const latest = latestMessage(conversation);
  const time = latest ? relativeTime(latest.timestamp) : '';
  const content = latest?.content ?? '';

  return (
    // Keyed by the chat, so a recycled row never comes back dragged open.
    <SwipeToDeleteRow
      key={conversation.chatId}
      testID="chat-conversation-cell"
      // A chat without messages is named "Chat" to assistive technology; the card itself then shows no text.
      label={latest ? t('listing.conversation', { time, content }) : t('listing.emptyChat')}
      deleteLabel={t('listing.deleteChat')}
      onPress={() =>
        pane
          ? pane.openConversation(bot, conversation.chatId)
          : navigation.navigate('ChatScreen', { ...botRoute(bot), chatId: conversation.chatId })
      }
      current={pane?.selectedChatId === conversation.chatId}
      onDelete={() => onDelete(conversation)}
      cardStyle={styles.card}
      style={style}
    >
      <Feather name="message-circle" size={24} color={Palette.white} {...HIDDEN_ICON} />
      <View style={styles.column}>
        <Text18W600 numberOfLines={1}>{time}</Text18W600>
        <Text14W500 numberOfLines={1} style={styles.content}>
          {content}
        </Text14W500>
      </View>
      <FollowsReadingDirection><Feather name="chevron-right" size={24} color={Palette.white} {...HIDDEN_ICON} /></FollowsReadingDirection>
    </SwipeToDeleteRow>
  );
});

const styles = StyleSheet.create({
  card: { padding: 16 },
  column: listingStyles.column,
  content: { color: Palette.secondary, maxWidth: 220 },
});
