import type { NavigationContainerRef } from '@react-navigation/native';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { rootStore } from '../../stores/index';
import { Palette } from '../../theme/Palette';
import { Text18W600 } from '../../theme/TextStyles';
import { showErrorToast } from '../common/PalaveraToast';

/**
 * Hooks for the browser tests, installed only in the build made for them:
 * they reach the shared sheet, the toasts, navigation and a failing view
 * before any screen offers these.
 */
export type TestHooks = {
  navigation: NavigationContainerRef<RootStackParamList>;
  openSheet: (label: string) => void;
  closeSheet: () => void;
  showErrorToast: (message: string) => void;
  failRender: () => void;
};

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
    showErrorToast,
    failRender: () => runInAction(() => renderFault.set(true)),
  };
  (globalThis as { __palavera?: TestHooks }).__palavera = hooks;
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
