/*
 * Offers one row for each file kind and runs the save from the row that is pressed. A single piece
 * of state, the count of messages read, drives the whole sheet: it disables the rows, shows the
 * progress line and fills in its number. `saveChatFile` does the reading and writing and reports
 * back through the state setter.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Bot } from '../../../service/records';
import { useUiStore } from '../../../stores/StoreContext';
import { DeviceLayout } from '../../../theme/DeviceLayout';
import { Palette } from '../../../theme/Palette';
import { Text14W500, Text18W600 } from '../../../theme/TextStyles';
import { showErrorToast } from '../../controls/PalaveraToast';
import { HIDDEN_ICON } from '../../focus/accessibilityHiding';
import { MessageOptionButton } from '../chatScreen/MessageOptionButton';
import { saveChatFile, type ChatFileKind } from './saveChatFile';

/** Title, two rows and the progress line. */
export const SAVE_CHAT_SHEET_HEIGHT = 260;

type SaveChatSheetViewProps = { bot: Bot; chatId: string };

/**
 * The labels are keys in the `keeping` namespace, translated when the rows are drawn. `kind` is
 * both the React key and the value passed on to `saveChatFile`.
 */
const KINDS: { kind: ChatFileKind; label: 'markdownFile' | 'jsonFile'; icon: ComponentProps<typeof Feather>['name'] }[] = [
  { kind: 'md', label: 'markdownFile', icon: 'file-text' },
  { kind: 'json', label: 'jsonFile', icon: 'code' },
];

/**
 * The kinds of file a chat can be saved as. Choosing one reads the whole
 * chat, counting the messages read, and closes the sheet once the file is
 * handed over; a failure closes it with a toast.
 */
export function SaveChatSheetView({ bot, chatId }: SaveChatSheetViewProps) {
  const { t } = useTranslation('keeping');
  const ui = useUiStore();
  // `undefined` means no save has begun, while 0 means one has begun with nothing read yet. The
  // test for `saving` must therefore compare with `undefined`; a truthiness test would miss the 0.
  const [loaded, setLoaded] = useState<number | undefined>(undefined);
  const saving = loaded !== undefined;

  const save = async (kind: ChatFileKind) => {
    if (saving) return;
    // Set before the first await, so the rows are disabled and the spinner shows while the first
    // messages are still being read.
    setLoaded(0);
    try {
      // The setter serves as the progress callback, so each reported count redraws the line.
      await saveChatFile(bot, chatId, kind, setLoaded);
    } catch (error) {
      console.error('Saving the chat failed:', error);
      showErrorToast(t('saveFailed'));
    } finally {
      // Runs after success and failure alike. `loaded` is not reset, so the rows stay disabled
      // until the sheet is gone.
      ui.closeBottomSheet();
    }
  };

  return (
    <View style={styles.panel}>
      <Text18W600 accessibilityRole="header" style={styles.title}>
        {t('saveChatAsFile')}
      </Text18W600>
      {KINDS.map(({ kind, label, icon }) => (
        <MessageOptionButton key={kind} label={t(label)} leftIcon={icon} disabled={saving} keepsSheetOpen onPress={() => save(kind)} />
      ))}
      <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.progress}>
        {saving ? (
          <>
            <ActivityIndicator color={Palette.black} {...HIDDEN_ICON} />
            <Text14W500 style={styles.progressText}>{t('saving', { count: loaded })}</Text14W500>
          </>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: Palette.white, paddingBottom: DeviceLayout.safeBottomDistance },
  title: { color: Palette.black, textAlign: 'center', paddingVertical: 12 },
  progress: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 48, gap: 8 },
  progressText: { color: Palette.black },
});
