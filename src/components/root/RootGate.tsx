/*
 * Chooses between the splash and the root stack, and mounts around them the pieces that outlive
 * that choice. The choice follows the user store's session flag, which the observer wrapper
 * tracks, so the splash returns if the flag falls. The notification, update and sheet components
 * sit outside the switch and stay mounted through it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RootStack } from '../../navigation/RootStack';
import { useUserStore } from '../../stores/StoreContext';
import { Palette } from '../../theme/Palette';
import { BottomSheet } from '../sheet/BottomSheet';
import { BehindSheet } from '../sheet/SheetFocusScope';
import { includedTestHooks } from './includedTestHooks';
import { NotificationHandler } from './NotificationHandler';
import { OTAManager } from './OTAManager';
import { SplashScreen } from './SplashScreen';

/** Holds the splash until the identity client has loaded, then the root stack under the shared sheet. */
export const RootGate = observer(function RootGate() {
  // True for the first render only, so the splash is drawn first even when the session has already
  // loaded.
  const [checking, setChecking] = useState(true);
  const { didLoadSession } = useUserStore();

  useEffect(() => setChecking(false), []);

  return (
    <View style={styles.gate}>
      <NotificationHandler />
      <OTAManager />
      <BehindSheet>{checking || !didLoadSession ? <SplashScreen /> : <RootStack />}</BehindSheet>
      {includedTestHooks ? (
        <>
          <includedTestHooks.RenderFaultProbe />
          <includedTestHooks.SafetyHooksProbe />
        </>
      ) : null}
      <BottomSheet />
    </View>
  );
});

const styles = StyleSheet.create({
  gate: { flex: 1, backgroundColor: Palette.black },
});
