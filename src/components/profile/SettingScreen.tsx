/*
 * Draws the settings as a scrolling column of rows and wires each to its action. The work itself
 * is in `settingActions`; the screen passes in what those functions can't reach alone, such as
 * `clearBlocks` from the block provider or the number of waiting messages. Its only state of its
 * own is `deleting`, which links the two account buttons: while a deletion runs, one shows a
 * spinner and the other is disabled.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { useOutboxStore, useUiStore } from '../../stores/StoreContext';
import { ActionButton } from '../controls/ActionButton';
import { LANGUAGE_SHEET_HEIGHT, LanguageBottomSheetView } from '../language/LanguageBottomSheetView';
import { ScreenHeader } from '../controls/ScreenHeader';
import { showKeyboardShortcuts } from '../keyboard/KeyboardShortcuts';
import { useBlocks } from '../safety/BlockProvider';
import { ProfilePictureButton } from './ProfilePictureButton';
import { confirmAccountDeletion, deleteAccount, openLink, signOutUnlessKept, unblockAll } from './settingActions';
import { linkAddress, SETTING_LINKS } from './settingLinks';
import { SettingRow } from './SettingRow';
import { SettingSectionHeading } from './SettingSectionHeading';
import { UsernameSection } from './UsernameSection';

/**
 * Kept outside the component because it needs nothing from it; the sheet gets the same function
 * however often the screen renders.
 */
const renderLanguageSheet = () => <LanguageBottomSheetView />;

/**
 * The profile tab's second screen: picture and user name, unblocking, the
 * outside pages, account deletion and sign-out.
 */
export function SettingScreen() {
  const navigation = useNavigation();
  const { clearBlocks } = useBlocks();
  // Also disables "Sign out", so the session can't be ended from this screen while the deletion
  // request still needs it.
  const [deleting, setDeleting] = useState(false);
  const { t } = useTranslation('settings');
  const ui = useUiStore();
  const outbox = useOutboxStore();
  // A second translator under another name: both namespaces have a `title` key, one for this
  // screen's header and one for the language row.
  const { t: tLanguage } = useTranslation('language');

  // The button shows its spinner only once the deletion is under way, not behind the question.
  const onDelete = async () => {
    // A refusal returns before any state changes, so the buttons stay as they were.
    if (!(await confirmAccountDeletion())) return;
    setDeleting(true);
    try {
      await deleteAccount();
    } finally {
      // Runs after a success and after a throw alike. Without it, a failed deletion would leave
      // the spinner turning and "Sign out" disabled for as long as the screen is open.
      setDeleting(false);
    }
  };

  // The sign-out handler reads `outbox.entries.length` at the press, not during the render. The
  // question therefore names the count of that moment, and the screen need not observe the outbox.
  return (
    <View style={styles.screen}>
      <ScreenHeader title={t('title')} leftIcon="settings" onPressBack={() => navigation.goBack()} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content} testID="settings-scroll">
        <ProfilePictureButton />
        <UsernameSection />
        <SettingSectionHeading title={t('actionsHeading')} />
        <SettingRow label={t('unblockAll')} icon="slash" onPress={() => unblockAll(clearBlocks)} />
        <SettingRow
          label={tLanguage('title')}
          icon="globe"
          onPress={() => ui.openBottomSheet({ renderContent: renderLanguageSheet, snapPoints: [1, LANGUAGE_SHEET_HEIGHT] })}
        />
        {/* Only a browser has a keyboard to list shortcuts for. */}
        {Platform.OS === 'web' ? <SettingRow label={t('layout:shortcuts.title')} icon="command" onPress={showKeyboardShortcuts} /> : null}
        <SettingSectionHeading title={t('linksHeading')} />
        {SETTING_LINKS.map((link) => (
          <SettingRow key={link} label={t(`links.${link}`)} href={linkAddress(link)} onPress={() => void openLink(linkAddress(link))} />
        ))}
        <View style={styles.accountRow}>
          <ActionButton
            label={t('deleteAccount')}
            loading={deleting}
            onPress={() => void onDelete()}
            containerStyle={styles.accountButton}
            textStyle={styles.deleteText}
          />
          <ActionButton
            label={t('signOut')}
            disabled={deleting}
            disabledColor={Palette.black}
            onPress={() => void signOutUnlessKept(outbox.entries.length)}
            containerStyle={styles.accountButton}
            textStyle={styles.signOutText}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The account buttons drop their horizontal padding so that their labels line up with the edges of
 * the rows above. The extra 24 at the bottom comes on top of the device's safe distance.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  content: {
    paddingHorizontal: DeviceLayout.paddingHorizontal,
    paddingTop: 24,
    paddingBottom: DeviceLayout.safeBottomDistance + 24,
    gap: 16,
  },
  accountRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 28 },
  accountButton: { backgroundColor: Palette.black, paddingHorizontal: 0 },
  deleteText: { color: Palette.red },
  signOutText: { color: Palette.blue2 },
});
