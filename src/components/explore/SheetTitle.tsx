import { StyleSheet } from 'react-native';

import { Palette } from '../../theme/Palette';
import { Text20W600 } from '../../theme/TextStyles';

/** The centred heading of a picker sheet, dark on the sheet's white ground. */
export function SheetTitle({ title }: { title: string }) {
  return (
    <Text20W600 accessibilityRole="header" style={styles.title}>
      {title}
    </Text20W600>
  );
}

const styles = StyleSheet.create({
  title: { color: Palette.black, textAlign: 'center', paddingVertical: 12 },
});
