/*
 * Draws a row with one ActionButton per visibility option and marks the one equal to the selected
 * value. It keeps no state: a press only hands the option to the caller, and the mark moves once
 * the caller renders again with the new value.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Palette } from '../../theme/Palette';
import { ActionButton } from './ActionButton';

export type VisibilityOption = 'public' | 'unlisted' | 'private';

export type MultiButtonProps = {
  selectedOption: VisibilityOption;
  onPress: (option: VisibilityOption) => void;
};

/**
 * Sets the order of the segments. Each value also ends a translation key, such as
 * visibility.public, so a new option needs its text there.
 */
const OPTIONS: readonly VisibilityOption[] = ['public', 'unlisted', 'private'];

/** A three-way switch between public, unlisted and private. */
export function MultiButton({ selectedOption, onPress }: MultiButtonProps) {
  const { t } = useTranslation('profile');
  return (
    <View style={styles.row}>
      {OPTIONS.map((option) => {
        // Drives the accessibility state, the ground and the text colour together, so they cannot
        // disagree.
        const selected = option === selectedOption;
        return (
          <ActionButton
            key={option}
            label={t(`visibility.${option}`)}
            accessibilityState={{ selected }}
            onPress={() => onPress(option)}
            containerStyle={[styles.segment, selected && styles.selectedSegment]}
            textStyle={{ color: selected ? Palette.white : Palette.secondary }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    backgroundColor: Palette.black2,
    borderRadius: 10,
    padding: 1,
  },
  segment: { flex: 1, height: 46, backgroundColor: Palette.black2 },
  selectedSegment: { backgroundColor: Palette.black },
});
