import Feather from '@expo/vector-icons/Feather';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewProps,
} from 'react-native';

import { i18n } from '../../../locale/i18n';
import { useIdentity } from '../../../platform/identity/IdentityContext';
import { toSmallImageURI } from '../../../service/images';
import type { Bot, Message } from '../../../service/records';
import { useUiStore } from '../../../stores/StoreContext';
import { BasicText } from '../../../theme/BasicText';
import { appColumnWidth } from '../../../theme/DeviceLayout';
import { Palette } from '../../../theme/Palette';
import { Text14W500, Text16W400 } from '../../../theme/TextStyles';
import { HIDDEN_ICON } from '../../focus/accessibilityHiding';
import { BotPicture } from '../../bot/BotPicture';
import { MessageOptionsBottomSheetView } from './MessageOptionsBottomSheetView';
import { parseItalics } from './parseItalics';
import { TypingIndicator } from './TypingIndicator';

const OPTIONS_SHEET_SNAP_POINTS: [number, number] = [1, 200];
const BUBBLE_MAX_WIDTH_SHARE = 0.75;
const PICTURE_SIZE = 34;

export type MessageCellProps = {
  message: Message;
  bot: Bot;
  /**
   * The message's position counted from the newest (0 = newest). Read only on
   * a tap, so that adding messages leaves the earlier cells' props as they were.
   */
  positionOf: (messageId: string) => number;
  /** Shows the waiting indicator instead of the text. */
  loading?: boolean;
  /** The message is the character's latest reply. */
  isLastReply?: boolean;
  /** The chat holds only this one message. */
  isGreeting?: boolean;
  /** The message is being edited in the composer: outlined, and marked "Editing". */
  isEdited?: boolean;
  /** The reply is still being written: an asterisk not closed yet stays plain. */
  growing?: boolean;
  /** The message could not reach the service yet and waits in the outbox: marked, and its options only delete it. */
  waiting?: boolean;
  /**
   * The service refused the message while its chat was not open, and the
   * composer held other text when the chat opened: marked "Not sent", its
   * options delete it or put it back into the composer.
   */
  refused?: boolean;
  /** Deletes a waiting or refused message before it is sent. */
  onDeleteWaiting?: (messageId: string) => void;
  /** The message the chat was opened at (a search hit): its bubble is lit for a moment. */
  isHighlighted?: boolean;
  /** Puts a refused message back into the composer. */
  onResendRefused?: (messageId: string) => void;
};

/**
 * Under a message not yet sent: a small clock and "Waiting for network", or,
 * once the service refused it, an alert sign and "Not sent".
 */
function OutboxMark({ refused }: { refused: boolean }) {
  const { t } = useTranslation('outbox');
  return (
    <View testID={refused ? 'not-sent-mark' : 'waiting-mark'} style={styles.waitingMark}>
      <Feather name={refused ? 'alert-circle' : 'clock'} size={12} color={Palette.white2} {...HIDDEN_ICON} />
      <Text14W500 style={styles.waitingText}>{t(refused ? 'notSent' : 'waitingForNetwork')}</Text14W500>
    </View>
  );
}

// The pictures and the text are kept apart from the cell and redrawn only
// when what they show changes: a recycled cell that takes another message of
// the same sender redraws its text alone.
const CharacterPicture = memo(function CharacterPicture({ bot }: { bot: Bot }) {
  return <BotPicture uri={toSmallImageURI(bot.photoUri)} style={[styles.picture, styles.pictureBeforeBubble]} />;
});

// Identity changes redraw only the picture.
const UserPicture = memo(function UserPicture() {
  const imageUrl = useIdentity().user?.imageUrl;
  return <BotPicture uri={imageUrl || undefined} style={[styles.picture, styles.pictureAfterBubble]} />;
});

/** The text's node is marked on the web (`data-message-text`), apart from the unseen author before it. */
const MESSAGE_TEXT_DATA = { dataSet: { messageText: '' } } as object;

const MessageText = memo(function MessageText({ text, italicColor, growing }: { text: string; italicColor: string; growing: boolean }) {
  return (
    <Text16W400 style={styles.text} {...MESSAGE_TEXT_DATA}>
      {parseItalics(text, { growing }).map((run, at) =>
        run.italic ? (
          <BasicText key={at} style={[styles.italic, { color: italicColor }]}>
            {run.text}
          </BasicText>
        ) : (
          run.text
        ),
      )}
    </Text16W400>
  );
});

function WaitingIndicator({ label }: { label: string }) {
  return Platform.OS === 'android' ? (
    <ActivityIndicator size="small" color={Palette.white} accessibilityLabel={label} />
  ) : (
    <TypingIndicator label={label} />
  );
}

/** Who wrote a message, as a screen reader says it before the text. */
export function authorOf(message: Message, bot: Bot): string {
  return message.role === 'bot' ? bot.name : i18n.t('chat:message.you');
}

/**
 * On the web, the author read before a bubble's text, drawn nowhere. Phones
 * read the bubble as one element named with its author instead.
 */
function AuthorPrefix({ author }: { author: string }) {
  const { t } = useTranslation('chat');
  if (Platform.OS !== 'web') return null;
  return <BasicText style={styles.unseen}>{t('message.authorPrefix', { author })}</BasicText>;
}

/** One message of a chat: the sender's picture beside a bubble; a tap on the bubble opens the message's options. */
export const MessageCell = memo(function MessageCell({
  message,
  bot,
  positionOf,
  loading = false,
  isLastReply = false,
  isGreeting = false,
  isEdited = false,
  growing = false,
  waiting = false,
  refused = false,
  onDeleteWaiting,
  isHighlighted = false,
  onResendRefused,
}: MessageCellProps) {
  const { t } = useTranslation('chat');
  const ui = useUiStore();
  const width = appColumnWidth(Platform.OS, useWindowDimensions().width);
  const isBot = message.role === 'bot';
  // Records from older service versions may come without a text.
  const text = (message.content ?? '').trim();

  const bubbleStyle = [
    styles.bubble,
    isBot ? styles.characterBubble : styles.userBubble,
    bubbleWidthStyle(width),
    isEdited && styles.editedBubble,
    isHighlighted && styles.highlightedBubble,
  ];
  const author = authorOf(message, bot);
  const spoken = t('message.spoken', { author, text: text || t('message.noText') });
  // Phones read the bubble as one element: the mark ("Editing") goes into its name.
  const spokenAsOne = isEdited ? t('message.editingSpoken', { spoken }) : spoken;
  const content = loading ? (
    <WaitingIndicator label={t('message.typing', { name: bot.name })} />
  ) : (
    <>
      <AuthorPrefix author={author} />
      <MessageText text={text} italicColor={isBot ? Palette.gray : Palette.white2} growing={growing} />
    </>
  );

  const openOptions = () => {
    Keyboard.dismiss();
    const messageIndex = positionOf(message.messageId);
    ui.openBottomSheet({
      renderContent: () => (
        <MessageOptionsBottomSheetView
          message={message}
          messageIndex={messageIndex}
          onDeleteWaiting={waiting || refused ? onDeleteWaiting : undefined}
          onResendRefused={refused ? onResendRefused : undefined}
        />
      ),
      snapPoints: OPTIONS_SHEET_SNAP_POINTS,
    });
  };

  const bubble =
    !waiting && !refused && (loading || isGreeting || isLastReply) ? (
      <View style={bubbleStyle} {...(loading ? null : readAsOne(spokenAsOne))}>
        {content}
      </View>
    ) : (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={Platform.OS === 'web' ? spoken : spokenAsOne}
        accessibilityHint={t('message.optionsHint')}
        onPress={openOptions}
        onLongPress={openOptions}
        style={bubbleStyle}
      >
        {content}
      </Pressable>
    );

  return (
    <View
      testID="message-cell"
      {...roleData(message.role, growing, isHighlighted)}
      // Still being written: assistive technology is told it is incomplete (the chat announces it once done).
      aria-busy={growing || undefined}
      style={[styles.row, isBot ? styles.characterRow : styles.userRow]}
    >
      {isBot ? <CharacterPicture bot={bot} /> : null}
      {waiting || refused ? (
        <View style={[styles.editedColumn, styles.userColumn]}>
          {bubble}
          <OutboxMark refused={refused} />
        </View>
      ) : isEdited ? (
        <View style={[styles.editedColumn, isBot ? styles.characterColumn : styles.userColumn]}>
          <Text14W500 testID="editing-mark" style={styles.editingMark} {...(Platform.OS === 'web' ? null : HIDDEN_ICON)}>
            {t('message.editing')}
          </Text14W500>
          {bubble}
        </View>
      ) : (
        bubble
      )}
      {isBot ? null : <UserPicture />}
    </View>
  );
});

/** On phones a shown bubble is one element read as "<author>: <text>"; the web reads its texts in order. */
function readAsOne(label: string): ViewProps {
  return Platform.OS === 'web' ? {} : { accessible: true, accessibilityLabel: label };
}

/**
 * The bubble's widest, for a window `width` wide: one style object for the
 * current width, made once, so that a redrawn cell passes the same one (on the
 * web an inline style object is resolved again on every draw, a created one
 * once). Only the latest width is kept, as every cell draws at that one.
 */
let bubbleWidth = { width: -1, style: { maxWidth: 0 } };
function bubbleWidthStyle(width: number) {
  if (bubbleWidth.width !== width) {
    bubbleWidth = { width, style: StyleSheet.create({ bubble: { maxWidth: width * BUBBLE_MAX_WIDTH_SHARE } }).bubble };
  }
  return bubbleWidth.style;
}

/** The sender's role as a `data-role` attribute of the row on the web (and `data-growing` on a reply being written); ignored elsewhere. */
function roleData(role: string, growing: boolean, highlighted = false): ViewProps {
  const dataSet: Record<string, string> = growing ? { role, growing: 'true' } : { role };
  if (highlighted) dataSet.highlighted = 'true';
  return { dataSet } as ViewProps;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', marginBottom: 25 },
  characterRow: { justifyContent: 'flex-start' },
  userRow: { justifyContent: 'flex-end' },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.1)',
  },
  pictureBeforeBubble: { marginEnd: 6 },
  pictureAfterBubble: { marginStart: 6 },
  bubble: { borderRadius: 15, paddingHorizontal: 14, paddingVertical: 10 },
  characterBubble: { backgroundColor: Palette.black3 },
  userBubble: { backgroundColor: Palette.blue3 },
  text: { color: Palette.white, lineHeight: 24 },
  editedBubble: { borderWidth: 2, borderColor: Palette.white, paddingHorizontal: 12, paddingVertical: 8 },
  highlightedBubble: { borderWidth: 2, borderColor: Palette.white2, paddingHorizontal: 12, paddingVertical: 8 },
  editedColumn: { gap: 4 },
  characterColumn: { alignItems: 'flex-start' },
  userColumn: { alignItems: 'flex-end' },
  editingMark: { color: Palette.white2 },
  waitingMark: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  waitingText: { color: Palette.white2, fontSize: 12 },
  italic: { fontStyle: 'italic' },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
