/*
 * Draws the heading that sets groups of settings rows apart.
 */
import { StyleSheet, View } from 'react-native';

import { Palette } from '../../theme/Palette';
import { Text14W500 } from '../../theme/TextStyles';

/** A small grey section title over a thin line. */
export function SettingSectionHeading({ title }: { title: string }) {
  return (
    <View style={styles.box}>
      <Text14W500 style={styles.title}>{title}</Text14W500>
    </View>
  );
}

/**
 * hairlineWidth is the thinnest line the platform draws; marginTop adds to the gap of the
 * surrounding list.
 */
const styles = StyleSheet.create({
  box: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Palette.gray, paddingBottom: 6, marginTop: 28 },
  title: { color: Palette.gray, letterSpacing: 0.6 },
});
