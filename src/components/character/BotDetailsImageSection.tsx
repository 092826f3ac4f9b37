/*
 * Draws the top of a character's page: a square picture as wide as the page's column, and under it
 * a row with the creator link at one end and the chat count at the other. It holds no state and
 * fetches nothing; the page hands in values that may come from two different records. Each of them
 * may be missing, and the layout stays the same when one is.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { toLargeImageURI } from '../../service/images';
import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { Text14W500, Text16W600, Text18W600 } from '../../theme/TextStyles';
import { BotPicture } from '../bot/BotPicture';
import { chatCount } from '../bot/chatCount';
import { HIDDEN_ICON } from '../focus/accessibilityHiding';
import { SpokenAs } from '../focus/SpokenAs';
import { enterActivatesLink } from '../focus/spaceActivates';

/**
 * Extra touch area in points around two short lines of text. The picture above takes no presses,
 * so the wide top margin competes with nothing there.
 */
const CREATOR_HIT_SLOP = { top: 60, bottom: 20, left: 20, right: 60 };

export type BotDetailsImageSectionProps = {
  /** The fetched record's picture address. */
  photoUri: string | undefined;
  /** From the record the page was opened with. */
  creator: string | undefined;
  /**
   * Half of the number displayed; undefined counts as 0.
   */
  total: number | undefined;
};

/** The character's large picture, with the way to its creator's page and its chat count under it. */
export function BotDetailsImageSection({ photoUri, creator, total }: BotDetailsImageSectionProps) {
  const navigation = useNavigation();
  const { t } = useTranslation('character');
  // The padding taken off twice is the one the page's scroll content sets on its sides, so the
  // square fills the column exactly. Changing one without the other leaves the picture too narrow
  // or overflowing.
  const side = DeviceLayout.windowWidth - 2 * DeviceLayout.paddingHorizontal;
  // A total of 617 becomes 1234, shown as "1.2k" in English and spoken as "1.2 thousand chats".
  // Passing this component's t keeps the spoken text in step with a language change.
  const count = chatCount(2 * (total || 0), t);

  // Without a creator an empty view takes the link's place, since the row pushes its children
  // apart and a lone count would move to the start.
  return (
    <View>
      <BotPicture uri={photoUri ? toLargeImageURI(photoUri) : undefined} style={[styles.picture, { width: side, height: side }]} />
      <View style={styles.row}>
        {creator ? (
          <Pressable
            // Named by its own two lines, the handle and "See more".
            accessibilityRole="link"
            hitSlop={CREATOR_HIT_SLOP}
            onPress={() => navigation.navigate('CreatorDetailsScreen', { username: creator })}
            {...enterActivatesLink(() => navigation.navigate('CreatorDetailsScreen', { username: creator }))}
            style={styles.creator}
          >
            <Text16W600 numberOfLines={1} style={styles.link}>
              @{creator}
            </Text16W600>
            <Text14W500 style={styles.link}>{t('seeMore')}</Text14W500>
          </Pressable>
        ) : (
          <View style={styles.creator} />
        )}
        <SpokenAs label={count.spoken}>
          <View style={styles.count}>
            <Feather name="message-circle" size={20} color={Palette.secondary} {...HIDDEN_ICON} />
            <Text18W600 style={styles.countText}>{count.shown}</Text18W600>
          </View>
        </SpokenAs>
      </View>
    </View>
  );
}

/**
 * The creator block may shrink, so a long handle is cut to its one line instead of pushing the
 * count out of the row.
 */
const styles = StyleSheet.create({
  picture: { borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 14 },
  creator: { flexShrink: 1, marginEnd: 12 },
  link: { color: Palette.blue2 },
  count: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  countText: { color: Palette.secondary },
});
