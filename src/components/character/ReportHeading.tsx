/*
 * Lays out a back button, a flag and the title in one row, with the introduction below, all worded
 * from the `safety` translations. It keeps no state and passes the press to `onPressBack`, so the
 * caller decides where back leads.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Palette } from '../../theme/Palette';
import { Text16W400, Text24W600 } from '../../theme/TextStyles';
import { HIDDEN_ICON } from '../focus/accessibilityHiding';
import { FollowsReadingDirection } from '../controls/FollowsReadingDirection';
import { PAGE_HEADING } from '../focus/pageHeading';

/**
 * Widens the touch area by up to 20 on each side without moving the row: around the 26-wide
 * chevron that makes about 66 by 66, as 20 + 26 + 20.
 */
const BACK_HIT_SLOP = { top: 20, bottom: 20, left: 20, right: 20 };

/** The report screen's title row, with its way back, and the line under it. */
export function ReportHeading({ onPressBack }: { onPressBack: () => void }) {
  const { t } = useTranslation('safety');
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('report.back')} hitSlop={BACK_HIT_SLOP} onPress={onPressBack}>
          <FollowsReadingDirection><Feather name="chevron-left" size={26} color={Palette.white} {...HIDDEN_ICON} /></FollowsReadingDirection>
        </Pressable>
        <Feather name="flag" size={24} color={Palette.white} {...HIDDEN_ICON} />
        <Text24W600 {...PAGE_HEADING} style={styles.title}>
          {t('report.title')}
        </Text24W600>
      </View>
      <Text16W400 style={styles.secondary}>{t('report.intro')}</Text16W400>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingTop: 12, marginBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  title: { color: Palette.white },
  secondary: { color: Palette.secondary },
});
