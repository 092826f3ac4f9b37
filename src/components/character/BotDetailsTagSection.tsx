/*
 * Draws a character's tags as chips that wrap onto further lines, leaving the wording of each
 * chip, such as "Fantasy (NSFW)", to tagChipLabel.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { Tag } from '../../service/records';
import { Palette } from '../../theme/Palette';
import { Text14W500 } from '../../theme/TextStyles';
import { tagChipLabel } from './botDetailsRules';

/** The character's tags as a wrapping row of chips, in the record's order; nothing without tags. */
export function BotDetailsTagSection({ tags }: { tags: Tag[] | undefined }) {
  const { t } = useTranslation('character');
  // Covers both an undefined list and an empty one, so the row's top margin leaves no gap. The
  // translation hook stays above this return because hooks must run on every render.
  if (!tags?.length) return null;
  return (
    <View style={styles.row}>
      {tags.map((tag) => (
        <View key={String(tag.id)} style={styles.chip}>
          <Text14W500 style={styles.text}>{tagChipLabel(tag, t)}</Text14W500>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 20 },
  chip: { backgroundColor: Palette.black2, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6 },
  text: { color: Palette.white },
});
