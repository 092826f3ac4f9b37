import { useEffect } from 'react';
import { Platform, StyleSheet, useWindowDimensions, type ViewStyle } from 'react-native';

import { APP_COLUMN_MAX_WIDTH } from '../../theme/DeviceLayout';
import { RAIL_MIN_WIDTH } from '../../theme/LayoutClass';
import { Palette } from '../../theme/Palette';

/**
 * The root view's style on a web window wider than a phone but too narrow for
 * the side rail: a centred column holding everything the app draws (screens,
 * tab bar, sheets and toasts) on the page's own ground. Phones, narrow
 * windows and windows wide enough for the rail get nothing.
 */
export function useAppColumnStyle(): ViewStyle | undefined {
  const { width } = useWindowDimensions();
  const wide = Platform.OS === 'web' && width > APP_COLUMN_MAX_WIDTH && width < RAIL_MIN_WIDTH;
  // Either side of the column the page shows the app's own ground.
  useEffect(() => {
    if (wide) document.body.style.backgroundColor = Palette.black;
  }, [wide]);
  return wide ? styles.column : undefined;
}

const styles = StyleSheet.create({
  // The page's root element lays its child out in a row: the column keeps
  // its width there, centred, and stretches to the window's height.
  column: {
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: APP_COLUMN_MAX_WIDTH,
    width: APP_COLUMN_MAX_WIDTH,
    marginHorizontal: 'auto',
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: Palette.black3,
  },
});
