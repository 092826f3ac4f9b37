import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Palette } from '../../theme/Palette';

/** A large spinner filling a page's body while (or for as long as) its record is not there. */
export function PageSpinner({ label }: { label: string }) {
  return (
    <View style={styles.fill}>
      <ActivityIndicator size="large" color={Palette.white} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
