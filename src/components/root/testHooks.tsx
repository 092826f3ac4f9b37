import type { NavigationContainerRef } from '@react-navigation/native';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { i18n, loadCatalogue } from '../../locale/i18n';
import type { LanguageCode } from '../../locale/languages';
import type { RootStackParamList } from '../../navigation/routes';
import { rootStore } from '../../stores/index';
import { Palette } from '../../theme/Palette';
import { Text18W600 } from '../../theme/TextStyles';
import { signOut } from '../account/signOut';
import { showErrorToast } from '../controls/PalaveraToast';
import { useBlocks } from '../safety/BlockProvider';
import { useNSFW } from '../safety/NSFWProvider';

/**
 * Hooks for the browser tests, installed only in the build made for them:
 * they reach the shared sheet, the toasts, navigation and a failing view
 * before any screen offers these.
 */
export type TestHooks = {
  navigation: NavigationContainerRef<RootStackParamList>;
  openSheet: (label: string) => void;
  closeSheet: () => void;
  /** Whether an open of the shared sheet would be taken now: none is shown or sliding out, and the pause after has passed. */
  sheetMayOpen: () => boolean;
  showErrorToast: (message: string) => void;
  failRender: () => void;
  /** Leaves the account as the settings screen does. */
  signOut: () => Promise<void>;
  /** Switches the interface's language at run time, loading its catalogue first. */
  setLanguage: (code: LanguageCode) => Promise<void>;
  /** The device-local safety holders, as the screens reach them. */
  safety?: {
    blockBot: (botId: string) => void;
    clearBlocks: () => void;
    /** Which of the ids the blocked list lets through. */
    visibleBots: (botIds: string[]) => string[];
    toggleNSFWSetting: (enabled: boolean) => void;
    nsfwSetting: boolean;
  };
};

const installedHooks = (): TestHooks | undefined => (globalThis as { __palavera?: TestHooks }).__palavera;

const renderFault = observable.box(false);

export function installTestHooks(navigation: NavigationContainerRef<RootStackParamList>): void {
  const hooks: TestHooks = {
    navigation,
    openSheet: (label) =>
      rootStore.ui.openBottomSheet({
        renderContent: () => (
          <View style={styles.sheet}>
            <Text18W600 style={styles.sheetText}>{label}</Text18W600>
          </View>
        ),
      }),
    closeSheet: () => rootStore.ui.closeBottomSheet(),
    sheetMayOpen: () => !rootStore.ui.isBottomSheetOpen && !rootStore.ui.bottomSheetDebouncedDelay,
    showErrorToast,
    failRender: () => runInAction(() => renderFault.set(true)),
    signOut,
    setLanguage: async (code) => {
      await loadCatalogue(code);
      await i18n.changeLanguage(code);
    },
  };
  (globalThis as { __palavera?: TestHooks }).__palavera = hooks;
}

/** Keeps the hooks' view of the safety holders current. */
export function SafetyHooksProbe() {
  const { blockBot, clearBlocks, filterBlockedBots } = useBlocks();
  const { nsfwSetting, toggleNSFWSetting } = useNSFW();
  useEffect(() => {
    const hooks = installedHooks();
    if (!hooks) return;
    hooks.safety = {
      blockBot,
      clearBlocks,
      visibleBots: (botIds) => filterBlockedBots(botIds.map((id) => ({ id }))).map(({ id }) => id),
      toggleNSFWSetting,
      nsfwSetting,
    };
  });
  return null;
}

/** Throws while building once a test asked for a failing view. */
export const RenderFaultProbe = observer(function RenderFaultProbe() {
  if (renderFault.get()) throw new Error('A view failed to build, as the test asked');
  return null;
});

const styles = StyleSheet.create({
  sheet: { flex: 1, padding: 20, backgroundColor: Palette.black2 },
  sheetText: { color: Palette.white },
});
