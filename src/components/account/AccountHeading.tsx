import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../../theme/Palette';
import { Text18W600, Text22W700 } from '../../theme/TextStyles';
import { PAGE_HEADING } from '../focus/pageHeading';

/** The title of an account screen with the line "to continue to Palavera" under it. */
export function AccountHeading({ title }: { title: string }) {
  const { t } = useTranslation('account');
  return (
    <View>
      <Text22W700 {...PAGE_HEADING}>{title}</Text22W700>
      <Text18W600 style={styles.subtitle}>{t('subtitle')}</Text18W600>
    </View>
  );
}

const styles = StyleSheet.create({
  subtitle: { color: Palette.gray, marginTop: 4 },
});
