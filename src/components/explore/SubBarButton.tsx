import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet } from 'react-native';

import { Palette } from '../../theme/Palette';
import { Text18W600 } from '../../theme/TextStyles';
import { HIDDEN_ICON } from '../focus/accessibilityHiding';

export type SubBarButtonProps = {
  label: string;
  /** Draws a small downward chevron after the label, for a button that opens a picker. */
  chevron?: boolean;
  onPress: () => void;
};

/** A small outlined pill of the Explore screen's bars. */
export function SubBarButton({ label, chevron = true, onPress }: SubBarButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.pill}>
      <Text18W600 numberOfLines={1} style={styles.label}>
        {label}
      </Text18W600>
      {chevron ? <Feather name="chevron-down" size={16} color={Palette.white} {...HIDDEN_ICON} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    flexShrink: 1,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Palette.gray,
    backgroundColor: Palette.black3,
  },
  label: { fontSize: 16, flexShrink: 1 },
});
