import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { t } from '../../locale/i18n';
import { subscribeNetwork } from '../../platform/network';
import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { Text14W500 } from '../../theme/TextStyles';
import { useNetworkOnline } from './useNetworkOnline';

// The notice is announced once each time the app goes offline, however many
// screens draw the bar. Only the bar of the screen on display when it first
// appeared takes the alert role, which the web's screen readers announce; on
// phones, where an alert role alone is not spoken, the platform announces it.
let offlineSpells = 0;
let announcedBy: { spell: number; screen: string } | undefined;

subscribeNetwork((online) => {
  if (online) return;
  offlineSpells += 1;
  if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(t('offline:bar'));
});

/**
 * Whether the bar of `screen` is the one that announces this offline spell;
 * the same answer every time it asks, and for the screen's next view (a
 * screen that was waiting for its record and then draws it).
 */
function announces(screen: string, onDisplay: boolean): boolean {
  if (announcedBy?.spell === offlineSpells) return announcedBy.screen === screen;
  if (!onDisplay) return false;
  announcedBy = { spell: offlineSpells, screen };
  return true;
}

/**
 * The thin bar under a screen's header while the app is offline: what the
 * screen shows is what the device kept. Gone, and nothing drawn, online.
 */
export function OfflineBar() {
  const online = useNetworkOnline();
  return online ? null : <OfflineNotice />;
}

function OfflineNotice() {
  const { t } = useTranslation('offline');
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const bar = useId();
  // Decided when the bar appears: a bar drawn later in the same spell (another screen opened) stays quiet.
  const [alert] = useState(() => announces(route?.key ?? bar, navigation?.isFocused() ?? true));
  return (
    <View accessible focusable={false} role={alert ? 'alert' : undefined} style={styles.bar}>
      <Text14W500 style={styles.text}>{t('bar')}</Text14W500>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: Palette.black2,
    paddingVertical: 6,
    paddingHorizontal: DeviceLayout.paddingHorizontal,
  },
  text: { color: Palette.white2, fontSize: 14, lineHeight: 18 },
});
