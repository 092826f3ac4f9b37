/*
 * Draws the fixed, translated guidelines text above the report form.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Palette } from '../../theme/Palette';
import { Text16W400, Text20W600 } from '../../theme/TextStyles';

/** What the service's moderators act on. */
export function ReportGuidelines() {
  const { t } = useTranslation('safety');
  // The title has no heading props: the screen's test looks up a single header, and that is the
  // one in ReportHeading.
  return (
    <View style={styles.block}>
      <Text20W600 style={styles.title}>{t('report.guidelinesTitle')}</Text20W600>
      <Text16W400 style={styles.text}>{t('report.guidelines')}</Text16W400>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 24 },
  title: { marginBottom: 8 },
  text: { color: Palette.secondary },
});
