import { Pressable, StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { Tag } from '../../service/records';
import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { Text16W500, Text16W600 } from '../../theme/TextStyles';
import { spaceActivates } from '../focus/spaceActivates';
import { focusRingStyle, useFocusRing } from '../focus/useFocusRing';

/**
 * The palette's red darkened until it reads on a chip's white ground
 * (6.3 : 1); on the dark ground of a selected chip the palette red itself reads.
 */
const MATURE_ON_WHITE = '#B42B27';

export type TagChipProps = { tag: Tag; selected: boolean; onPress: () => void };

/** One tag of the category sheet or the tag picker: selected ones inverted, mature ones marked "NSFW". */
export function TagChip({ tag, selected, onPress }: TagChipProps) {
  // The browser's own ring would lie flush on the chip's dark edge, unseen on a selected (black) chip.
  const { ringShown, onFocus, onBlur } = useFocusRing();
  const { t } = useTranslation('explore');
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={tag.nsfw ? `${tag.name} ${t('nsfw')}` : tag.name}
      aria-checked={selected}
      onPress={onPress}
      {...spaceActivates(onPress)}
      onFocus={onFocus}
      onBlur={onBlur}
      style={[styles.chip, selected ? styles.selected : styles.plain, ringShown && focusRingStyle]}
    >
      <Text16W600 style={[styles.name, { color: selected ? Palette.white : Palette.black }]}>{tag.name}</Text16W600>
      {tag.nsfw ? <Text16W500 style={{ color: selected ? Palette.red : MATURE_ON_WHITE }}>{t('nsfw')}</Text16W500> : null}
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
});

/** The wrapping grid a sheet lays its chips out in, above the bottom's safe distance, with room for a chip's focus ring. */
export const tagChipGrid = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 10,
    paddingHorizontal: DeviceLayout.paddingHorizontal,
    // Room for a focused chip's ring, which the scrolling view would clip.
    paddingTop: 6,
    paddingBottom: DeviceLayout.safeBottomDistance + 12,
  },
}).grid;
