import { useIsFocused } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenFrame } from './ScreenFrame';
import { focusIsUnclaimed, holdsFocus, moveFocusToShownScreen, setInert } from '../components/focus/domFocus';

/**
 * A screen of a navigator, live only while it is the focused one: the
 * screens of other tabs and those pushed under another stay in the page but
 * take no focus and are not read (inert on the web, hidden from the phone's
 * screen reader). On the web, a screen left while it held the focus hands
 * it to the heading of the screen shown next.
 */
export function ScreenFocusScope({ children, isNavigator = false }: { children: ReactNode; isNavigator?: boolean }) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  useEffect(() => {
    // A screen left with the focus inside (a control that navigated), or
    // with the focus already dropped as the screen was hidden: the screen
    // now shown takes it, rather than the page's body.
    const hadFocus = !focused && (holdsFocus(ref.current) || focusIsUnclaimed());
    setInert(ref.current, !focused);
    if (hadFocus) moveFocusToShownScreen();
  }, [focused]);
  // Popped off its stack: the same, read while its views are still in the page.
  useLayoutEffect(() => {
    const node = ref.current;
    return () => {
      if (holdsFocus(node) || focusIsUnclaimed()) moveFocusToShownScreen();
    };
  }, []);
  return (
    <View
      ref={ref}
      // Each screen is the page's one main landmark while shown; a route that
      // holds a navigator leaves that to the screen inside it.
      role={isNavigator ? undefined : 'main'}
      style={styles.fill}
      accessibilityElementsHidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

/** The routes whose screen is a navigator of its own. */
const NAVIGATOR_ROUTES: ReadonlySet<string> = new Set(['Main', 'ChatTab', 'ProfileTab']);

/** The `screenLayout` of every navigator of the app. */
export function screenFocusLayout({ children, route }: { children: ReactNode; route: { name: string } }) {
  return (
    <ScreenFocusScope isNavigator={NAVIGATOR_ROUTES.has(route.name)}>
      <ScreenFrame routeName={route.name}>{children}</ScreenFrame>
    </ScreenFocusScope>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
