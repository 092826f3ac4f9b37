import { useNavigation, useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../../theme/Palette';
import { Text16W400 } from '../../theme/TextStyles';
import { ScreenHeader } from '../common/ScreenHeader';

type PlaceholderParams = { bot?: { title?: string }; username?: string } | undefined;

/** Who the screen was opened for: a character's title or a user's handle. */
function subjectOf(params: PlaceholderParams): string | undefined {
  if (params?.bot?.title) return params.bot.title;
  if (params?.username) return `@${params.username}`;
  return undefined;
}

/** A plain stand-in for a screen that is not built yet: its route name, whom it was opened for, and a way back. */
export function placeholderScreen(routeName: string): ComponentType {
  function PlaceholderScreen() {
    const navigation = useNavigation();
    const subject = subjectOf(useRoute().params as PlaceholderParams);
    return (
      <View style={styles.screen}>
        <ScreenHeader title={routeName} onPressBack={navigation.canGoBack() ? () => navigation.goBack() : undefined} />
        <View style={styles.body}>
          {subject ? <Text16W400 style={styles.subject}>{subject}</Text16W400> : null}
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
  subject: { color: Palette.white, textAlign: 'center', marginBottom: 8 },
  note: { color: Palette.secondary, textAlign: 'center' },
});
