/*
 * Draws a button that starts the card import and shows its progress. A press hands the shared
 * character draft and the local busy setter to importCard, which edits the draft itself, so
 * nothing comes back here but the busy flag.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { Palette } from '../../../theme/Palette';
import { Text16W500 } from '../../../theme/TextStyles';
import { HIDDEN_ICON } from '../../focus/accessibilityHiding';
import { useCharacterDraft } from '../CharacterDraftContext';
import { importCard } from './importCard';

/** "Import a card": fills the draft from a PNG or JSON character card. */
export function ImportCardButton() {
  const { t } = useTranslation('wizard');
  const draft = useCharacterDraft();
  const [busy, setBusy] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('cardImport.button')}
      accessibilityState={{ busy }}
      onPress={() => {
        // A press during a running import is ignored, so two imports don't write to one draft.
        // importCard sets busy only after a file is picked, so cancelling the picker shows no
        // spinner. It reports failures by toast, which is why its promise can be dropped.
        if (!busy) void importCard(draft, setBusy);
      }}
      style={styles.button}
    >
      {busy ? (
        <ActivityIndicator size="small" color={Palette.white} accessibilityLabel={t('cardImport.importing')} />
      ) : (
        <Feather name="upload" size={18} color={Palette.blue2} {...HIDDEN_ICON} />
      )}
      <Text16W500 style={styles.text}>{t('cardImport.button')}</Text16W500>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Palette.gray,
  },
  text: { color: Palette.blue2 },
});
