import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Palette } from '../../theme/Palette';
import { Text14W500, Text16W600 } from '../../theme/TextStyles';

/** A form label with "Required" at the right end of its line while its value is missing. */
export function RequiredLabel({ label, missing }: { label: string; missing: boolean }) {
  const { t } = useTranslation('safety');
  return (
    <View style={styles.row}>
      <Text16W600>{label}</Text16W600>
      {missing ? <Text14W500 style={styles.required}>{t('report.required')}</Text14W500> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  required: { color: Palette.red },
});
