import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityState,
  type Insets,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Palette } from '../../theme/Palette';
import { Text18W600 } from '../../theme/TextStyles';

const DISABLED_GRAY = 'rgb(128, 128, 128)';
const DEFAULT_HIT_SLOP: Insets = { top: 10, bottom: 10, left: 10, right: 10 };

export type ActionButtonProps = {
  label?: string;
  /** Shows a spinner in place of the content and ignores presses. */
  loading?: boolean;
  disabled?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Light ground with dark text, in place of dark ground with light text. */
  inverted?: boolean;
  /** Takes presses even while loading or disabled. */
  allowPressDisabled?: boolean;
  /** The ground while disabled. */
  disabledColor?: string;
  /** Drawn before the label; the label stays centred. */
  leftIcon?: ReactNode;
  /** With `rightLabel`, two labels at the ends in place of one centred label. */
  leftLabel?: string;
  rightLabel?: string;
  hitSlop?: Insets | number;
  onPress?: () => void;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
};

// Stands in for the caller's handler while presses are ignored. Pressable's own
// `disabled` is set only for a disabled button, as it would also mark a loading
// button disabled to assistive technology.
function ignorePress() {}

/** The app's full-width call-to-action button. */
export function ActionButton({
  label = '',
  loading = false,
  disabled = false,
  containerStyle,
  textStyle,
  inverted = false,
  allowPressDisabled = false,
  disabledColor = DISABLED_GRAY,
  leftIcon,
  leftLabel,
  rightLabel,
  hitSlop = DEFAULT_HIT_SLOP,
  onPress,
  accessibilityLabel,
  accessibilityState,
}: ActionButtonProps) {
  const takesPresses = allowPressDisabled || !(loading || disabled);
  const textColor = disabled ? DISABLED_GRAY : inverted ? Palette.black2 : Palette.white2;
  const labelStyle = [{ color: textColor }, textStyle];
  const ground = disabled ? disabledColor : inverted ? Palette.white2 : Palette.black2;

  let content: ReactNode = null;
  if (loading) {
    content = <ActivityIndicator size="small" color={inverted ? Palette.black2 : Palette.white2} />;
  } else if (leftIcon) {
    content = (
      <View style={styles.spreadRow}>
        {leftIcon}
        <Text18W600 style={labelStyle}>{label}</Text18W600>
        {/* An invisible twin of the icon balances the row, keeping the label centred. */}
        <View style={styles.invisible} aria-hidden>
          {leftIcon}
        </View>
      </View>
    );
  } else if (label) {
    content = <Text18W600 style={labelStyle}>{label}</Text18W600>;
  } else if (leftLabel && rightLabel) {
    content = (
      <View style={styles.spreadRow}>
        <Text18W600 style={labelStyle}>{leftLabel}</Text18W600>
        <Text18W600 style={[labelStyle, styles.rightLabel]}>{rightLabel}</Text18W600>
      </View>
    );
  }

  const spokenLabel = accessibilityLabel ?? (label || [leftLabel, rightLabel].filter(Boolean).join(' '));

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spokenLabel || undefined}
      accessibilityState={{ ...accessibilityState, disabled, busy: loading }}
      // The web build takes the disabled state only from Pressable's own flag, and busy only in aria form.
      disabled={disabled && !allowPressDisabled ? true : undefined}
      aria-busy={loading}
      {...pressedOnWeb(accessibilityState?.selected)}
      hitSlop={hitSlop}
      onPress={takesPresses ? onPress : ignorePress}
      style={({ pressed }) => [
        styles.frame,
        { backgroundColor: ground },
        inverted && styles.invertedBorder,
        containerStyle,
        pressed && takesPresses && styles.pressed,
      ]}
    >
      {content}
    </Pressable>
  );
}

/**
 * The web build reads no accessibility state but its aria form; a selected
 * button (one segment of a switch) reads there as a pressed toggle button,
 * the state a button may carry.
 */
function pressedOnWeb(selected: boolean | undefined): { 'aria-pressed'?: boolean } {
  return Platform.OS === 'web' && selected !== undefined ? { 'aria-pressed': selected } : {};
}

const styles = StyleSheet.create({
  frame: {
    height: 48,
    borderRadius: 10,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  invertedBorder: { borderWidth: 1, borderColor: Palette.black2 },
  pressed: { opacity: 0.2 },
  spreadRow: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  invisible: { opacity: 0 },
  rightLabel: { fontSize: 12, textAlign: 'center', maxWidth: 68 },
});
