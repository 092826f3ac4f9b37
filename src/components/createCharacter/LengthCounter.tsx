import { StyleSheet } from 'react-native';

import { Palette } from '../../theme/Palette';
import { Text14W500 } from '../../theme/TextStyles';
import { counterText, type LimitedField } from './draftRules';

/** The right-aligned count under a field: the trimmed length over the field's limit. */
export function LengthCounter({ text, field }: { text: string; field: LimitedField }) {
  return <Text14W500 style={styles.counter}>{counterText(text, field)}</Text14W500>;
}

const styles = StyleSheet.create({
  counter: { color: Palette.gray, alignSelf: 'flex-end', marginTop: 6 },
});
