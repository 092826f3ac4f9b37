/*
 * Translates the two flags of an account form into props of `ActionButton`: `enabled` sets its
 * disabled state and its background, `busy` its loading state. It keeps no state, so the form
 * decides both.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import { Palette } from '../../theme/Palette';
import { ActionButton } from '../controls/ActionButton';

export type ContinueButtonProps = {
  /**
   * True once the form's fields hold text; the forms repeat this check in their own press
   * handlers.
   */
  enabled: boolean;
  busy: boolean;
  onPress: () => void;
};

/** The account screens' "Continue": gray until the form can go on, then blue; a spinner while busy. */
export function ContinueButton({ enabled, busy, onPress }: ContinueButtonProps) {
  const { t } = useTranslation();
  return (
    <ActionButton
      label={t('common:continue')}
      disabled={!enabled}
      loading={busy}
      disabledColor={Palette.gray}
      textStyle={styles.label}
      containerStyle={[styles.frame, enabled && styles.enabled]}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  frame: { marginTop: 30 },
  enabled: { backgroundColor: Palette.blue2 },
  label: { color: Palette.white },
});
