/*
 * Draws one tag as a pressable chip that acts as a checkbox. It keeps no state: the parent passes
 * whether it is selected and handles the press, which touch and the handlers from spaceActivates
 * both receive as the same callback.
 */
import { Pressable, StyleSheet } from 'react-native';

import type { Tag } from '../../service/records';
import { Palette } from '../../theme/Palette';
import { Text16W500, Text16W600 } from '../../theme/TextStyles';
import { spaceActivates } from '../common/spaceActivates';

export type CategoryChipProps = { tag: Tag; selected: boolean; onPress: () => void };

/** One tag of the category sheet; the selected one is drawn inverted. */
export function CategoryChip({ tag, selected, onPress }: CategoryChipProps) {
  // The label stands in for the chip's inner texts in a screen reader, so the maturity mark has to
  // be part of it: a mature tag named "Mature" is announced as "Mature NSFW".
  const label = tag.nsfw ? `${tag.name} NSFW` : tag.name;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      {...spaceActivates(onPress)}
      style={[styles.chip, selected ? styles.selected : styles.plain]}
    >
      <Text16W600 style={[styles.name, { color: selected ? Palette.white : Palette.black }]}>{tag.name}</Text16W600>
      {tag.nsfw ? <Text16W500 style={styles.mature}>NSFW</Text16W500> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.black,
  },
  plain: { backgroundColor: Palette.white },
  selected: { backgroundColor: Palette.black },
  name: { fontSize: 15 },
  mature: { color: Palette.red },
});
