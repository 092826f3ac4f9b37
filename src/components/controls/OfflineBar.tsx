import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { subscribeNetwork } from '../../platform/network';
import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { Text14W500 } from '../../theme/TextStyles';
import { t } from '../../locale/i18n';
import { useNetworkOnline } from './useNetworkOnline';

// Phones speak the notice once for each time the app goes offline, however
// many screens draw the bar; on the web the alert role of the shown bar does.
let announcing: (() => void) | undefined;
function announceEachOffline(): void {
  if (Platform.OS === 'web' || announcing) return;
  announcing = subscribeNetwork((online) => {
    if (!online) AccessibilityInfo.announceForAccessibility(t('offline:bar'));
  });
}

/**
 * The thin bar under a screen's header while the app is offline: what the
 * screen shows is what the device kept. Gone, and nothing drawn, online.
 */
export function OfflineBar() {
  const online = useNetworkOnline();
  const { t: translate } = useTranslation('offline');
  useEffect(announceEachOffline, []);
  if (online) return null;
  return (
    <View role="alert" style={styles.bar}>
      <Text14W500 style={styles.text}>{translate('bar')}</Text14W500>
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
