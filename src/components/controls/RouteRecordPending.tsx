import { useRoute } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useRouteRecordFailed } from '../../navigation/routeRecordFailures';
import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { Text16W500 } from '../../theme/TextStyles';
import { ScreenHeader } from './ScreenHeader';

export type RouteRecordPendingProps = {
  /** The screen's heading until its record is there. */
  title: string;
  /** Names the spinner for assistive technology. */
  loadingLabel: string;
  onPressBack: () => void;
};

/**
 * A screen opened from an address, while the record it shows is loaded by its
 * id: a header whose back control works, over a spinner. After a failed load
 * (the screen's toast has said why) a line saying so takes the spinner's
 * place until the user leaves.
 */
export function RouteRecordPending({ title, loadingLabel, onPressBack }: RouteRecordPendingProps) {
  const { t } = useTranslation();
  const failed = useRouteRecordFailed(useRoute().key);
  return (
    <View style={styles.screen}>
      <ScreenHeader title={title} onPressBack={onPressBack} />
      {failed ? (
        <Text16W500 style={styles.failed}>{t('common:recordLoadFailed')}</Text16W500>
      ) : (
        <ActivityIndicator size="large" color={Palette.white} accessibilityLabel={loadingLabel} style={styles.spinner} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  spinner: { paddingVertical: 24 },
  failed: {
    color: Palette.secondary,
    textAlign: 'center',
    paddingVertical: 24,
    paddingHorizontal: DeviceLayout.paddingHorizontal,
  },
});
