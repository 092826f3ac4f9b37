import { StyleSheet, View } from 'react-native';

import { Palette } from '../../theme/Palette';
import { Text16W400, Text20W600 } from '../../theme/TextStyles';

/** What the service's moderators act on. */
export function ReportGuidelines() {
  return (
    <View style={styles.block}>
      <Text20W600 style={styles.title}>Guidelines</Text20W600>
      <Text16W400 style={styles.text}>
        Our guidelines on public content are evolving. We currently prohibit illegal and objectionable content promoting
        CSAM, excessive gore, underage NSFW characters, rape, and sexual abuse. Public characters with extremely graphic
        images will be subject to moderation as well.
      </Text16W400>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 24 },
  title: { marginBottom: 8 },
  text: { color: Palette.secondary },
});
