/*
 * Shows one row for each entry of `KINDS` and runs the save from inside the sheet. A press sets
 * `saving`, which disables the rows and shows the spinner while `saveCharacterCard` works; then
 * the sheet closes whatever the outcome. The content gets only the character's id, since the save
 * reads the full record itself.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useUiStore } from '../../../stores/StoreContext';
import { DeviceLayout } from '../../../theme/DeviceLayout';
import { Palette } from '../../../theme/Palette';
import { Text18W600 } from '../../../theme/TextStyles';
import { MessageOptionButton } from '../../chat/chatScreen/MessageOptionButton';
import { showErrorToast } from '../../controls/PalaveraToast';
import { HIDDEN_ICON } from '../../focus/accessibilityHiding';
import { saveCharacterCard, type CardFileKind } from './saveCharacterCard';

/** Title, two rows and the progress line. */
export const SAVE_CARD_SHEET_HEIGHT = 260;

/**
 * `label` is typed as two literals, so the key built from it in the rows can only be
 * `cardExport.png` or `cardExport.json`.
 */
const KINDS: { kind: CardFileKind; label: 'png' | 'json'; icon: ComponentProps<typeof Feather>['name'] }[] = [
  { kind: 'png', label: 'png', icon: 'image' },
  { kind: 'json', label: 'json', icon: 'code' },
];

/**
 * The kinds of card a character can be saved as. Choosing one writes the
 * card and closes the sheet once the file is handed over; a failure closes
 * it with a toast.
 */
export function SaveCardSheetView({ botId }: { botId: string }) {
  const { t } = useTranslation('character');
  const ui = useUiStore();
  const [saving, setSaving] = useState(false);

  const save = async (kind: CardFileKind) => {
    if (saving) return;
    setSaving(true);
    try {
      await saveCharacterCard(botId, kind);
    } catch (error) {
      // The error itself goes to the console; the person sees only the translated text.
      console.error('Saving the card failed:', error);
      showErrorToast(t('cardExport.failure'));
    } finally {
      // Runs after success and failure alike, which is why `saving` is not set back to false: the
      // sheet is done either way.
      ui.closeBottomSheet();
    }
  };

  return (
    <View style={styles.panel}>
      <Text18W600 accessibilityRole="header" style={styles.title}>
        {t('cardExport.title')}
      </Text18W600>
      {KINDS.map(({ kind, label, icon }) => (
        <MessageOptionButton key={kind} label={t(`cardExport.${label}`)} leftIcon={icon} disabled={saving} keepsSheetOpen onPress={() => save(kind)} />
      ))}
      <View style={styles.progress}>{saving ? <ActivityIndicator color={Palette.black} {...HIDDEN_ICON} /> : null}</View>
    </View>
  );
}

/**
 * `progress` stays at least 48 high while empty, which reserves the spinner's place before a save
 * starts.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: Palette.white, paddingBottom: DeviceLayout.safeBottomDistance },
  title: { color: Palette.black, textAlign: 'center', paddingVertical: 12 },
  progress: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 48 },
});
