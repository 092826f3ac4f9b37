import { StyleSheet, View } from 'react-native';

import type { Bot } from '../../service/records';
import { Palette } from '../../theme/Palette';
import { Text16W500, Text18W600 } from '../../theme/TextStyles';
import { detailSections } from './botDetailsRules';

/** The texts that define the character, each under its label; empty ones are left out. */
export function BotDetailsContent({ info }: { info: Bot }) {
  return (
    <View>
      {detailSections(info).map(({ label, text }) => (
        <View key={label} style={styles.section}>
          <Text18W600 style={styles.label}>{label}</Text18W600>
          <Text16W500 style={styles.text}>{text}</Text16W500>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 24 },
  label: { marginBottom: 8 },
  text: { color: Palette.secondary },
});
