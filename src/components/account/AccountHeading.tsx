import { StyleSheet, View } from 'react-native';

import { Palette } from '../../theme/Palette';
import { Text18W600, Text22W700 } from '../../theme/TextStyles';
import { PAGE_HEADING } from '../focus/pageHeading';

/** The title of an account screen with the line "to continue to Palavera" under it. */
export function AccountHeading({ title }: { title: string }) {
  return (
    <View>
      <Text22W700 {...PAGE_HEADING}>{title}</Text22W700>
      <Text18W600 style={styles.subtitle}>to continue to Palavera</Text18W600>
    </View>
  );
}

const styles = StyleSheet.create({
  subtitle: { color: Palette.gray, marginTop: 4 },
});
