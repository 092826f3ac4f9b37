import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Platform, Pressable, StyleSheet } from 'react-native';

import { Palette } from '../../../theme/Palette';
import { HIDDEN_ICON } from '../../focus/accessibilityHiding';

export type ComposerButtonProps = {
  label: string;
  icon: ComponentProps<typeof Feather>['name'];
  iconSize: number;
  color: string;
  onPress: () => void;
  /** Shows a small spinner in place of the icon and refuses presses. */
  busy?: boolean;
};

/** A round control of 36 beside the composer's field. */
export function ComposerButton({ label, icon, iconSize, color, onPress, busy = false }: ComposerButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      aria-disabled={busy}
      // Refused while busy but still focusable on the web, so that the focus
      // stays on it (rather than falling to the page's body) until it is done.
      disabled={busy && Platform.OS !== 'web'}
      onPress={busy ? undefined : onPress}
      style={[styles.circle, { backgroundColor: color }]}
    >
      {busy ? <ActivityIndicator size="small" color={Palette.white} /> : <Feather name={icon} size={iconSize} color={Palette.white} {...HIDDEN_ICON} />}
    </Pressable>
  );
}

/** Sends the composer's text; always enabled. */
export function SendButton({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation('chat');
  return <ComposerButton label={t('composer.send')} icon="arrow-up" iconSize={26} color={Palette.blue2} onPress={onPress} />;
}

const styles = StyleSheet.create({
  circle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});

/** Stops the reply being written, in the send control's place; what was written stays. */
export function StopButton({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation('chat');
  return <ComposerButton label={t('composer.stopReply')} icon="square" iconSize={18} color={Palette.blue2} onPress={onPress} />;
}
