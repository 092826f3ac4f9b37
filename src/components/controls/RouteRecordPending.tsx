import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Palette } from '../../theme/Palette';
import { ScreenHeader } from './ScreenHeader';

export type RouteRecordPendingProps = {
  /** The screen's heading until its record is there. */
  title: string;
  /** Names the spinner for assistive technology. */
  loadingLabel: string;
  onPressBack: () => void;
};

/**
 * A screen opened from an address, while the record it shows is loaded by its
 * id: a header whose back control works, over a spinner. After a failed load
 * it stays as it is (the screen's toast has said why) until the user leaves.
 */
export function RouteRecordPending({ title, loadingLabel, onPressBack }: RouteRecordPendingProps) {
  return (
    <View style={styles.screen}>
      <ScreenHeader title={title} onPressBack={onPressBack} />
      <ActivityIndicator size="large" color={Palette.white} accessibilityLabel={loadingLabel} style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  spinner: { paddingVertical: 24 },
});
