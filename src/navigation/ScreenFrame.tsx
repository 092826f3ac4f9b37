import { StackActions } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../theme/Palette';
import { READABLE_COLUMN_WIDTH, useLayoutClass } from '../theme/LayoutClass';
import { NavigationRail } from './NavigationRail';
import { navigationRef } from './navigationRef';
import type { ButtonSpec } from './TabBar';
import { tabBarSelection } from './tabBarSelection';

/** Screens above the tabs that keep the rail beside them on a wide window. */
const RAIL_ROUTES: ReadonlySet<string> = new Set(['ChatScreen', 'BotDetailsScreen', 'CreatorDetailsScreen', 'ReportScreen', 'CreateCharacter']);

/** Screens that fill the content area; the others read best as a centred column. */
const FULL_WIDTH_ROUTES: ReadonlySet<string> = new Set(['Explore', 'ChatScreen', 'Main', 'ChatTab', 'ProfileTab']);

/** The rail's destinations reached from a screen above the tabs, through the root navigator. */
function goFromAbove({ button }: ButtonSpec): void {
  if (!navigationRef.isReady()) return;
  if (button === 'create') {
    navigationRef.dispatch(StackActions.popToTop());
    navigationRef.navigate('CreateCharacter');
    return;
  }
  const screen = button === 'home' ? 'Explore' : button === 'chats' ? 'ChatTab' : 'ProfileTab';
  navigationRef.navigate('Main', { screen }, { pop: true });
}

/**
 * How a screen stands in the window. A phone-sized window draws it as it
 * is; a wider one gives the screens above the tabs the rail beside them, and
 * keeps the screens of text and controls in a readable centred column.
 */
export function ScreenFrame({ routeName, children }: { routeName: string; children: ReactNode }) {
  const layout = useLayoutClass();
  if (layout === 'phone') return children;
  const content = FULL_WIDTH_ROUTES.has(routeName) ? children : <View style={styles.column}>{children}</View>;
  if (!RAIL_ROUTES.has(routeName)) return content;
  const selected = tabBarSelection(routeName) ?? (routeName === 'ChatScreen' ? 'chats' : undefined);
  return (
    <View style={styles.row}>
      <NavigationRail selected={selected} onPress={goFromAbove} />
      <View style={styles.fill}>{content}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', backgroundColor: Palette.black },
  fill: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: READABLE_COLUMN_WIDTH, alignSelf: 'center' },
});
