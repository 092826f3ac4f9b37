/*
 * Draws the confirmation sheet for a created character: a heading with a decorative check mark, a
 * message saying where to find the character, and one button wired straight to the caller's
 * onClose.
 */
import Feather from '@expo/vector-icons/Feather';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { Text16W400, Text24W600 } from '../../theme/TextStyles';
import { ActionButton } from '../controls/ActionButton';
import { HIDDEN_ICON } from '../focus/accessibilityHiding';

/** The sheet shown once a character is created; "Close" closes it and leaves the wizard. */
export function CreateCharacterBottomSheetView({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation('wizard');
  // Pressing the button does nothing beyond calling onClose, so whoever opens the sheet must also
  // hide it there. The icon is hidden from screen readers because the heading beside it already
  // carries the meaning.
  return (
    <View style={styles.sheet}>
      <View style={styles.titleRow}>
        <Feather
          name="check-circle"
          size={28}
          color={Palette.white}
          {...HIDDEN_ICON}
        />
        <Text24W600 accessibilityRole="header" style={styles.title}>
          {t('success.title')}
        </Text24W600>
      </View>
      <Text16W400 style={styles.message}>{t('success.message')}</Text16W400>
      <ActionButton
        label={t('success.close')}
        containerStyle={styles.closeButton}
        textStyle={styles.closeText}
        onPress={onClose}
      />
    </View>
  );
}

/**
 * The sheet fills the height it is given. The button is white on the black sheet, so its label has
 * to be black to be readable.
 */
const styles = StyleSheet.create({
  sheet: {
    flex: 1,
    gap: 16,
    backgroundColor: Palette.black,
    paddingHorizontal: DeviceLayout.paddingHorizontal,
    paddingTop: 8,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { color: Palette.white },
  message: { color: Palette.secondary },
  closeButton: { backgroundColor: Palette.white, marginTop: 8 },
  closeText: { color: Palette.black },
});
