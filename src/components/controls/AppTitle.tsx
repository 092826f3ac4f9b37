import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text24W400, Text48W700 } from '../../theme/TextStyles';
import { PAGE_HEADING } from '../focus/pageHeading';

/** The app's name in gold with its tag line under it, as the splash and the landing screen show them. */
export function AppTitle({ style }: { style?: StyleProp<ViewStyle> }) {
  const { t } = useTranslation();
  return (
    <View style={style}>
      <Text48W700 {...PAGE_HEADING} style={styles.title}>
        {t('common:appName')}
      </Text48W700>
      <Text24W400 style={styles.tagline}>{t('common:tagline')}</Text24W400>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: 'gold', letterSpacing: 0.4, textAlign: 'center' },
  tagline: { textAlign: 'center', lineHeight: 30 },
});
