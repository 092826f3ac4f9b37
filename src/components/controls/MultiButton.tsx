import { StyleSheet, View } from 'react-native';

import { Palette } from '../../theme/Palette';
import { ActionButton } from './ActionButton';

export type VisibilityOption = 'public' | 'unlisted' | 'private';

export type MultiButtonProps = {
  selectedOption: VisibilityOption;
  onPress: (option: VisibilityOption) => void;
};

const OPTIONS: readonly { option: VisibilityOption; label: string }[] = [
  { option: 'public', label: 'Public' },
  { option: 'unlisted', label: 'Unlisted' },
  { option: 'private', label: 'Private' },
];

/** A three-way switch between public, unlisted and private. */
export function MultiButton({ selectedOption, onPress }: MultiButtonProps) {
  return (
    <View style={styles.row}>
      {OPTIONS.map(({ option, label }) => {
        const selected = option === selectedOption;
        return (
          <ActionButton
            key={option}
            label={label}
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
