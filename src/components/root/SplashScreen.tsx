/*
 * Draws the app title above a large spinner, centred on black, and leaves it to the caller how
 * long it stays. The bottom padding adds 50 to the device's safe distance, which lifts the centred
 * content above the middle.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { AppTitle } from '../controls/AppTitle';

/** Shown while the identity client loads its session. */
export function SplashScreen() {
  const { t } = useTranslation();
  return (
    <View role="main" style={styles.screen}>
      <AppTitle style={styles.heading} />
      <ActivityIndicator size="large" color={Palette.white} accessibilityLabel={t('common:loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: Palette.black,
    paddingHorizontal: 20,
    paddingBottom: DeviceLayout.safeBottomDistance + 50,
  },
  heading: { marginBottom: 24 },
});
