/*
 * Frames the rows of an options sheet: a translated header on top, then the caller's children in
 * the order given. It keeps no state and handles no presses, so closing the sheet is left to the
 * rows.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { DeviceLayout } from '../../../theme/DeviceLayout';
import { Palette } from '../../../theme/Palette';
import { Text18W600 } from '../../../theme/TextStyles';

/** An options sheet's white panel under its "Options" title; the rows are its children. */
export function OptionsSheet({ children }: { children: ReactNode }) {
  const { t } = useTranslation('chat');
  return (
    <View style={styles.panel}>
      <Text18W600 accessibilityRole="header" style={styles.title}>
        {t('options.title')}
      </Text18W600>
      {children}
    </View>
  );
}

/**
 * The bottom padding belongs to the panel, so no row has to add it.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: Palette.white, paddingBottom: DeviceLayout.safeBottomDistance },
  title: { color: Palette.black, textAlign: 'center', paddingVertical: 12 },
});
