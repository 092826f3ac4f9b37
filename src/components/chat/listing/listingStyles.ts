import { StyleSheet } from 'react-native';

import { DeviceLayout } from '../../../theme/DeviceLayout';
import { Palette } from '../../../theme/Palette';

/** The layout both chat listings share: the screen, its spinner, the list's insets and the rows' cards. */
export const listingStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: {
    paddingTop: 16,
    paddingHorizontal: DeviceLayout.paddingHorizontal,
    paddingBottom: DeviceLayout.safeBottomDistance,
  },
  cell: { marginBottom: 12 },
  row: { borderRadius: 10 },
  card: { borderRadius: 10, backgroundColor: Palette.black2 },
  // Taps pass through the content to the press area beneath it.
  cardContent: { flexDirection: 'row', alignItems: 'center', gap: 12, pointerEvents: 'none' },
  column: { flex: 1, gap: 4 },
});
