import { StackActions } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../theme/Palette';
import { LISTING_PANE_WIDTH, READABLE_COLUMN_WIDTH, useLayoutClass } from '../theme/LayoutClass';
import { Text16W500 } from '../theme/TextStyles';
import { NavigationRail } from './NavigationRail';
import { navigationRef } from './navigationRef';
import type { TabButton } from './tabButtons';
import { tabBarSelection } from './tabBarSelection';

/** Screens above the tabs that keep the rail beside them on a wide window. */
const RAIL_ROUTES: ReadonlySet<string> = new Set(['ChatScreen', 'BotDetailsScreen', 'CreatorDetailsScreen', 'ReportScreen', 'CreateCharacter']);

/** Screens that fill the content area; the others read best as a centred column. */
const FULL_WIDTH_ROUTES: ReadonlySet<string> = new Set(['Explore', 'ChatScreen', 'Main', 'ChatTab', 'ProfileTab']);

/** Screens whose column on a wide window also holds a preview beside the controls. */
const WIDE_COLUMN_ROUTES: ReadonlySet<string> = new Set(['CreateCharacter']);

/** The Chats tab's listings, which a wide window draws as a pane beside an empty chat area. */
const LISTING_ROUTES: ReadonlySet<string> = new Set(['ChatListing', 'ConversationListing']);

/** The rail's destinations reached from a screen above the tabs, through the root navigator. */
function goFromAbove({ button }: TabButton): void {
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
 * keeps the screens of text and controls in a readable centred column; from
 * 1,024 points the Chats tab's listings stand in a pane at the start, with
 * the chat area beside them empty until a chat opens (the chat screen then
 * draws the pane beside itself, see `ChatListingPane`).
 *
 * Whatever the layout, the screen stays at the same place in the tree, so a
 * resize redraws it without building it anew: what is typed, a list's place
 * and an open sheet stay.
 */
export function ScreenFrame({ routeName, children }: { routeName: string; children: ReactNode }) {
  const layout = useLayoutClass();
  const framed = layout !== 'phone';
  const listingPane = layout === 'wide' && LISTING_ROUTES.has(routeName);
  const withRail = framed && RAIL_ROUTES.has(routeName);
  const inColumn = framed && !listingPane && !FULL_WIDTH_ROUTES.has(routeName);
  const inWideColumn = inColumn && layout === 'wide' && WIDE_COLUMN_ROUTES.has(routeName);
  const selected = withRail ? (tabBarSelection(routeName) ?? (routeName === 'ChatScreen' ? 'chats' : undefined)) : undefined;
  return (
    <View style={withRail || listingPane ? styles.row : styles.fill}>
      {withRail ? <NavigationRail selected={selected} onPress={goFromAbove} /> : null}
      <View style={listingPane ? styles.pane : styles.fill}>
        <View style={inColumn ? [styles.column, inWideColumn && styles.wideColumn] : styles.fill}>
          {children}
        </View>
      </View>
      {listingPane ? <NoChatSelected /> : null}
    </View>
  );
}

/** The chat area beside the Chats tab's pane before a chat is opened. */
function NoChatSelected() {
  const { t } = useTranslation('layout');
  return (
    <View style={styles.noChat} testID="no-chat-selected">
      <Text16W500 style={styles.noChatText}>{t('panes.noChatSelected')}</Text16W500>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', backgroundColor: Palette.black },
  fill: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: READABLE_COLUMN_WIDTH, alignSelf: 'center' },
  // The readable column, a preview's width and the gap between them, with the sides' insets.
  wideColumn: { maxWidth: READABLE_COLUMN_WIDTH + 32 + 340 + 2 * 24 },
  pane: {
    width: LISTING_PANE_WIDTH,
    borderEndWidth: StyleSheet.hairlineWidth,
    borderEndColor: Palette.secondary,
  },
  noChat: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noChatText: { color: Palette.secondary, textAlign: 'center' },
});
