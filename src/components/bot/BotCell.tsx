import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { memo, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';

import { botRoute } from '../../navigation/routes';
import { toMediumImageURI } from '../../service/images';
import type { Bot } from '../../service/records';
import { Palette } from '../../theme/Palette';
import { Text14W500, Text18W600 } from '../../theme/TextStyles';
import { BotPicture } from './BotPicture';
import { chatCount } from './chatCount';
import { SpokenAs } from '../focus/SpokenAs';
import { useRecordFocusKeeper } from '../focus/useRecordFocusKeeper';
import { HIDDEN_ICON } from '../focus/accessibilityHiding';
import { enterActivatesLink } from '../focus/spaceActivates';

export type BotCellProps = {
  bot: Bot;
  /** Shows the cell without letting the card or the creator handle take taps. */
  previewMode?: boolean;
  /** Shows who may see the character (the user's own, in Profile). */
  showVisibility?: boolean;
  style?: StyleProp<ViewStyle>;
};

const VISIBILITY_ICONS = { public: 'globe', unlisted: 'link', private: 'lock' } as const;

const HANDLE_HIT_SLOP = { top: 8, bottom: 8, left: 4, right: 4 };

/**
 * One character in a list: picture, title, description, creator handle and
 * chat count. The card opens the chat; the handle, drawn inside it, opens
 * only the creator's page. The card's press area lies under the content, so
 * the two controls are siblings rather than one nested in the other.
 */
export const BotCell = memo(function BotCell({ bot, previewMode = false, showVisibility = false, style }: BotCellProps) {
  const navigation = useNavigation();
  const { t } = useTranslation('explore');
  const { title, about, creator } = bot;
  const count = chatCount(2 * (bot.total || 0), t);
  const card = useRef<View>(null);
  // A recycled cell that held the focus hands it to the list, not to the next character.
  useRecordFocusKeeper(card, bot.id);

  const handleText = creator ? (
    <Text14W500 numberOfLines={1} style={styles.handle}>
      @{creator}
    </Text14W500>
  ) : null;

  return (
    <View ref={card} testID="bot-cell" style={[styles.card, style]}>
      {previewMode ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={title}
          style={StyleSheet.absoluteFill}
          onPress={() => navigation.navigate('ChatScreen', botRoute(bot))}
        />
      )}
      <View style={styles.row}>
        <BotPicture uri={toMediumImageURI(bot.photoUri)} style={styles.picture} />
        <View style={styles.column}>
          <Text18W600 numberOfLines={2} style={styles.passThrough}>
            {title}
          </Text18W600>
          <Text14W500 numberOfLines={2} style={styles.passThrough}>
            {about}
          </Text14W500>
          <View style={styles.bottomRow}>
            {creator && !previewMode ? (
              <Pressable
                accessibilityRole="link"
                accessibilityLabel={`@${creator}`}
                hitSlop={HANDLE_HIT_SLOP}
                style={[styles.handleBox, styles.handleTarget]}
                onPress={() => navigation.navigate('CreatorDetailsScreen', { username: creator })}
                {...enterActivatesLink(() => navigation.navigate('CreatorDetailsScreen', { username: creator }))}
              >
                {handleText}
              </Pressable>
            ) : (
              <View style={[styles.handleBox, styles.passThrough]}>{handleText}</View>
            )}
            {showVisibility && bot.visibility ? (
              <View testID="bot-cell-visibility" style={[styles.count, styles.passThrough]}>
                <Feather name={VISIBILITY_ICONS[bot.visibility]} size={14} color={Palette.gray} {...HIDDEN_ICON} />
                <Text14W500>{t(`profile:visibility.${bot.visibility}`)}</Text14W500>
              </View>
            ) : null}
            <SpokenAs label={count.spoken} style={[styles.count, styles.passThrough]}>
              <Feather name="message-circle" size={14} color={Palette.gray} {...HIDDEN_ICON} />
              <Text14W500>{count.shown}</Text14W500>
            </SpokenAs>
          </View>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: 10, backgroundColor: Palette.black3, padding: 10 },
  // Taps anywhere but on the handle reach the card's press area beneath.
  row: { flexDirection: 'row', gap: 12, pointerEvents: 'box-none' },
  passThrough: { pointerEvents: 'none' },
  picture: { width: 60, height: 60, borderRadius: 10, pointerEvents: 'none' },
  column: { flex: 1, gap: 4, pointerEvents: 'box-none' },
  bottomRow: { flexDirection: 'row', alignItems: 'center', gap: 8, pointerEvents: 'box-none' },
  handleBox: { flex: 1, alignItems: 'flex-start' },
  // On the web the link's own box is the target pointers and the 24-point
  // minimum are measured on; it grows to 24 high around the same text.
  handleTarget: Platform.select({ web: { paddingVertical: 4, marginVertical: -4 }, default: {} }),
  handle: { color: Palette.secondary },
  count: { flexDirection: 'row', alignItems: 'center', gap: 4, marginStart: 'auto' },
});
