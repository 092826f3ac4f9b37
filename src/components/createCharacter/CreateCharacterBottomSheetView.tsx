/*
 * Draws the notice for a newly created character and hands each button's press to a callback. It
 * closes and navigates nothing itself: CreateCharacterScreen builds both callbacks from the UI
 * store and the navigation, and passes this view as the sheet's content.
 */
import Feather from '@expo/vector-icons/Feather';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { Text16W400, Text24W600 } from '../../theme/TextStyles';
import { ActionButton } from '../controls/ActionButton';
import { HIDDEN_ICON } from '../focus/accessibilityHiding';

/**
 * Each callback has to close the sheet on its own, since a press does nothing beyond calling it;
 * one that only navigated would leave the notice open.
 */
export type CreateCharacterBottomSheetViewProps = {
  /** Closes the sheet and leaves the wizard. */
  onClose: () => void;
  /** Closes the sheet and opens the new character's chat in the wizard's place. */
  onChatNow: () => void;
};

/** The sheet shown once a character is created: "Chat now" beside "Close". */
export function CreateCharacterBottomSheetView({ onClose, onChatNow }: CreateCharacterBottomSheetViewProps) {
  const { t } = useTranslation('wizard');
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
      <View style={styles.buttons}>
        <ActionButton label={t('success.chatNow')} containerStyle={[styles.button, styles.chatButton]} textStyle={styles.chatText} onPress={onChatNow} />
        <ActionButton label={t('success.close')} containerStyle={[styles.button, styles.closeButton]} textStyle={styles.closeText} onPress={onClose} />
      </View>
    </View>
  );
}

/**
 * Both buttons have flex 1, so they share the row equally: in a row 332 wide, the gap of 12 leaves
 * 160 each. The border is what sets "Close" apart, as its fill matches the sheet's black.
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
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1 },
  chatButton: { backgroundColor: Palette.white },
  chatText: { color: Palette.black },
  closeButton: { backgroundColor: Palette.black, borderWidth: 1, borderColor: Palette.white },
  closeText: { color: Palette.white },
});
