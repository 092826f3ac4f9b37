import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { StoreContext } from '../stores/StoreContext';
import { rootStore } from '../stores/index';
import { Palette } from '../theme/Palette';
import { Text24W400, Text48W700 } from '../theme/TextStyles';

/** The root view. For now a single welcome screen over the store context. */
export function App() {
  return (
    <StoreContext.Provider value={rootStore}>
      <View style={styles.screen}>
        <Text48W700 accessibilityRole="header" style={styles.title}>
          Palavera
        </Text48W700>
        <Text24W400 style={styles.tagline}>Create, discover, and chat with AI characters.</Text24W400>
        <StatusBar style="light" />
      </View>
    </StoreContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.black,
    paddingHorizontal: 20,
  },
  title: { color: 'gold', letterSpacing: 0.4, textAlign: 'center' },
  tagline: { textAlign: 'center', lineHeight: 30 },
});
