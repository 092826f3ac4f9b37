/*
 * Draws one character's row in a chat listing as a card that can be swiped to delete, and decides
 * where a press leads. Inside a listing pane the press goes to the pane's own callback, and
 * elsewhere it pushes the character's saved chats onto the navigation stack. The row holds no
 * state of its own: the entry and the delete handler come from the parent, the pane from context.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { botRoute, type ChatNavigatorParamList } from '../../../navigation/routes';
import { toMediumImageURI } from '../../../service/images';
import type { ChatCharacterEntry } from '../../../service/records';
import { Palette } from '../../../theme/Palette';
import { Text14W500, Text16W700 } from '../../../theme/TextStyles';
import { BotPicture } from '../../bot/BotPicture';
import { useListingPane } from './ListingPane';
import { SwipeToDeleteRow } from './SwipeToDeleteRow';
import { listingStyles } from './listingStyles';
import { HIDDEN_ICON } from '../../focus/accessibilityHiding';
import { FollowsReadingDirection } from '../../controls/FollowsReadingDirection';

export type ChatCharacterCellProps = {
  /**
   * Its `id` keys the row and is matched against the pane's selection; `about` gives way to a
   * notice only when `deleted` is exactly true, so an entry without that flag shows its text.
   */
  entry: ChatCharacterEntry;
  /** The revealed delete action was tapped: every chat with the character goes. */
  onDelete: (entry: ChatCharacterEntry) => void;
  style?: StyleProp<ViewStyle>;
};

/** A character the user has chats with; the card opens the saved chats with it, or, in the pane beside a chat, its chat. */
export const ChatCharacterCell = memo(function ChatCharacterCell({ entry, onDelete, style }: ChatCharacterCellProps) {
  const { t } = useTranslation('chat');
  const navigation = useNavigation<NativeStackNavigationProp<ChatNavigatorParamList>>();
  // Undefined outside a pane. Context reaches the row past `memo`, so a changed selection redraws
  // it even when its props stay the same.
  const pane = useListingPane();

  // The row is marked current only while the pane names a character but no saved chat:
  // `selectedBotId` 'bot_1' alone marks the row of 'bot_1', and adding `selectedChatId` 'chat_1'
  // unmarks it.
  return (
    // Keyed by the character, so a recycled row never comes back dragged open.
    <SwipeToDeleteRow
      key={entry.id}
      testID="chat-character-cell"
      label={entry.name}
      deleteLabel={t('listing.deleteCharacterChats', { name: entry.name })}
      onPress={() => (pane ? pane.openCharacter(entry) : navigation.navigate('ConversationListing', botRoute(entry)))}
      current={pane !== undefined && pane.selectedChatId === undefined && pane.selectedBotId === entry.id}
      onDelete={() => onDelete(entry)}
      dimsWhenPressed
      cardStyle={styles.card}
      style={style}
    >
      <BotPicture uri={toMediumImageURI(entry.photoUri)} style={styles.picture} />
      <View style={styles.column}>
        <Text16W700 numberOfLines={1}>{entry.name}</Text16W700>
        <Text14W500 numberOfLines={2} style={styles.about}>
          {entry.deleted === true ? t('characterDeleted') : entry.about}
        </Text14W500>
      </View>
      <FollowsReadingDirection><Feather name="chevron-right" size={24} color={Palette.white} {...HIDDEN_ICON} /></FollowsReadingDirection>
    </SwipeToDeleteRow>
  );
});

const styles = StyleSheet.create({
  card: { padding: 10 },
  picture: { width: 60, height: 60, borderRadius: 10 },
  column: listingStyles.column,
  about: { color: Palette.secondary, fontStyle: 'italic' },
});
