import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Palette } from '../../theme/Palette';
import { Text16W500 } from '../../theme/TextStyles';
import { DecorativeIcon } from './DecorativeIcon';

export type SettingRowProps = {
  label: string;
  /** An icon before the label. */
  icon?: ComponentProps<typeof Feather>['name'];
  /** A link row: a chevron at the end, and announced as a link. */
  isLink?: boolean;
  onPress: () => void;
};

/** One pressable row of the settings screen. */
export function SettingRow({ label, icon, isLink = false, onPress }: SettingRowProps) {
  return (
    <Pressable
      accessibilityRole={isLink ? 'link' : 'button'}
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {icon ? (
        <DecorativeIcon>
          <Feather name={icon} size={20} color={Palette.white} />
        </DecorativeIcon>
      ) : null}
      <Text16W500 style={styles.label}>{label}</Text16W500>
      {isLink ? (
        <DecorativeIcon>
          <Feather name="chevron-right" size={20} color={Palette.gray} />
        </DecorativeIcon>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingVertical: 12 },
  label: { flex: 1 },
  pressed: { opacity: 0.5 },
});
