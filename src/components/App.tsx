/*
 * Holds back the app's tree until the resources are preloaded, then mounts it in a fixed nesting:
 * identity outside, then the store, the two safety providers and the navigation container with the
 * root gate. The toast and the keyboard shortcuts sit beside the navigator, so a change of screen
 * doesn't unmount them. `navigationRef` is shared: the container fills it, the screen view tracker
 * reads the current route through it, and the test hooks receive it.
 */
import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { setStatusBarStyle } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

// The translation instance, set up before anything renders a text.
import '../locale/i18n';
import { documentTitle, linking } from '../navigation/linking';
import { navigationRef } from '../navigation/navigationRef';
import { analytics } from '../platform/analytics';
import { IdentityProvider } from '../platform/identity/IdentityProvider';
import { launchScreen } from '../platform/launchScreen';
import { StoreContext } from '../stores/StoreContext';
import { startReachabilityProbe } from '../service/reachabilityProbe';
import { rootStore } from '../stores/index';
import { PalaveraToast } from './controls/PalaveraToast';
import { KeyboardShortcuts } from './keyboard/KeyboardShortcuts';
import { preloadResources } from './root/resources';
import { RootGate } from './root/RootGate';
import { ScreenViewTracker } from './root/ScreenViewTracker';
import { useAppColumnStyle } from './root/useAppColumnStyle';
import { useServiceWorkerUpdates } from './root/useServiceWorkerUpdates';
import { includedTestHooks } from './root/includedTestHooks';
import { BlockProvider } from './safety/BlockProvider';
import { NSFWProvider } from './safety/NSFWProvider';
import { ClerkHandler } from './session/ClerkHandler';

/**
 * Made once when the module loads, so a new render of App keeps the same tracker. The route name
 * is read through a function at the moment it is needed, because the ref has no container behind
 * it until the resources are ready.
 */
const screenViews = new ScreenViewTracker({
  currentRouteName: () => navigationRef.getCurrentRoute()?.name,
  logScreenView: (name) => analytics.logScreenView(name),
});

/** The root view: loads resources behind the launch screen, then mounts the app's providers. */
export function App() {
  const [resourcesReady, setResourcesReady] = useState(false);
  const columnStyle = useAppColumnStyle();
  // After the first render with resources, when the toast host is mounted.
  useServiceWorkerUpdates(resourcesReady);

  useEffect(() => {
    setStatusBarStyle('light', true);
    // A failed preload leaves the launch screen up; there is nothing to show without resources.
    void preloadResources().then(() => {
      setResourcesReady(true);
      launchScreen.hide();
    });
    // `includedTestHooks` may be undefined, and then nothing is installed. The ref is passed as an
    // object and is still empty at this point, since the container mounts only after the preload.
    includedTestHooks?.installTestHooks(navigationRef);
  }, []);

  // The result of the start call goes back to React as the effect's cleanup, which runs when App
  // unmounts.
  useEffect(() => startReachabilityProbe(), []);

  // Every hook stands above this early return, because React needs the same hooks in the same
  // order before and after the resources are ready.
  if (!resourcesReady) return <View style={styles.loading} />;

  return (
    <GestureHandlerRootView style={[styles.root, columnStyle]}>
      <IdentityProvider>
        <StoreContext.Provider value={rootStore}>
          <NSFWProvider>
            <BlockProvider>
              <ClerkHandler />
              <NavigationContainer
                ref={navigationRef}
                theme={DarkTheme}
                onReady={screenViews.onReady}
                onStateChange={screenViews.onStateChange}
                linking={linking}
                documentTitle={{ formatter: (options) => documentTitle(options?.title as string | undefined) }}
              >
                <RootGate />
              </NavigationContainer>
              <PalaveraToast />
              <KeyboardShortcuts />
            </BlockProvider>
          </NSFWProvider>
        </StoreContext.Provider>
      </IdentityProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: '#103829' },
  root: { flex: 1 },
});
