import { useNavigation } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../../theme/Palette';
import { Text16W400 } from '../../theme/TextStyles';
import { ScreenHeader } from '../common/ScreenHeader';

/** A plain stand-in for a screen that is not built yet: its route name, and a way back. */
export function placeholderScreen(routeName: string): ComponentType {
  function PlaceholderScreen() {
    const navigation = useNavigation();
    return (
      <View style={styles.screen}>
        <ScreenHeader title={routeName} onPressBack={navigation.canGoBack() ? () => navigation.goBack() : undefined} />
        <View style={styles.body}>
          <Text16W400 style={styles.note}>This screen is on its way.</Text16W400>
        </View>
      </View>
    );
  }
  PlaceholderScreen.displayName = `${routeName}Placeholder`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  note: { color: Palette.secondary, textAlign: 'center' },
});
