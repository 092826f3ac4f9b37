import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useUiStore } from '../../../stores/StoreContext';
import { DeviceLayout } from '../../../theme/DeviceLayout';
import { Palette } from '../../../theme/Palette';
import { Text16W400 } from '../../../theme/TextStyles';
import { HIDDEN_ICON } from '../../focus/accessibilityHiding';

export type MessageOptionButtonProps = {
  label: string;
  /** A line icon drawn before the label. */
  leftIcon?: ComponentProps<typeof Feather>['name'];
  /** Started, not awaited: an action that waits runs on after the sheet has closed. */
  onPress?: () => unknown;
  /** The action closes the sheet itself, when it is done (a row that shows its progress in the sheet). */
  keepsSheetOpen?: boolean;
  disabled?: boolean;
};

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

const reportFailure = (error: unknown) => console.error('Sheet option failed:', error);

/** Starts the action without waiting for it; its failure is logged and never stops the caller. */
function startAction(action: (() => unknown) | undefined) {
  try {
    const result = action?.();
    if (isThenable(result)) result.then(undefined, reportFailure);
  } catch (error) {
    reportFailure(error);
  }
}

/** One row of an options sheet: runs its action, then closes the sheet whatever the action does (unless it keeps it open). */
export function MessageOptionButton({ label, leftIcon, onPress, keepsSheetOpen = false, disabled = false }: MessageOptionButtonProps) {
  const ui = useUiStore();
  const handlePress = () => {
    startAction(onPress);
    if (!keepsSheetOpen) ui.closeBottomSheet();
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled ? { disabled } : undefined}
      disabled={disabled}
      onPress={handlePress}
      style={[styles.row, disabled && styles.disabled]}
    >
      {leftIcon ? <Feather name={leftIcon} size={18} color={Palette.black} {...HIDDEN_ICON} /> : null}
      <Text16W400 style={styles.label}>{label}</Text16W400>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    // A gap rather than the icon's margin: a browser takes the icon's glyph for left-to-right text, whose end is its right.
    gap: 8,
    paddingHorizontal: DeviceLayout.paddingHorizontal,
    paddingVertical: 16,
    borderBottomWidth: 1,
    borderBottomColor: 'lightgray',
  },
  disabled: { opacity: 0.5 },
  label: { color: Palette.black },
});
