import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { Text24W400, Text48W700 } from '../../theme/TextStyles';

/** Shown while the identity client loads its session. */
export function SplashScreen() {
  return (
    <View style={styles.screen}>
      <Text48W700 accessibilityRole="header" style={styles.title}>
        Palavera
      </Text48W700>
      <Text24W400 style={styles.tagline}>Create, discover, and chat with AI characters.</Text24W400>
      <ActivityIndicator size="large" color={Palette.white} accessibilityLabel="Loading" />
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
  title: { color: 'gold', letterSpacing: 0.4, textAlign: 'center' },
  tagline: { textAlign: 'center', lineHeight: 30, marginBottom: 24 },
});
