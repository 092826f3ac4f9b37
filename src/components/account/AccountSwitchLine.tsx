import { StyleSheet, View } from 'react-native';

import { Text14W500 } from '../../theme/TextStyles';
import { AccountLink } from './AccountLink';

/** The line under Continue that leads to the other form: "Have an account? Sign in" and its twin. */
export function AccountSwitchLine({
  prompt,
  linkText,
  onPress,
}: {
  prompt: string;
  linkText: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.row}>
      <Text14W500>{prompt}</Text14W500>
      <AccountLink text={linkText} onPress={onPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 4, marginTop: 20 },
});
