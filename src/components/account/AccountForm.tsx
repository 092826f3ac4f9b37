import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { AccountHeading } from './AccountHeading';
import { AccountScrollArea } from './AccountScrollArea';

/** The frame of the sign-up and sign-in forms: the heading on top, the fields scrolling under it. */
export function AccountForm({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.screen}>
      <AccountHeading title={title} />
      <AccountScrollArea>{children}</AccountScrollArea>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Palette.black,
    paddingHorizontal: DeviceLayout.paddingHorizontal,
    paddingTop: DeviceLayout.safeTopDistance + 20,
  },
});
