import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { DeviceLayout } from '../../../theme/DeviceLayout';
import { Palette } from '../../../theme/Palette';
import { Text16W400 } from '../../../theme/TextStyles';
import { HEADER_PADDING } from '../../controls/ScreenHeader';

/**
 * Stands in place of the composer in a chat whose character was deleted:
 * the chat is read, but nothing is sent there any more. The chat's announcer
 * reads it out politely when the chat opens or when the service first says so.
 */
export function CharacterDeletedNotice() {
  const { t } = useTranslation('chat');
  return (
    <View testID="character-deleted-notice" style={[styles.section, { paddingBottom: Math.max(15, DeviceLayout.safeBottomDistance) }]}>
      <View style={styles.rule} />
      <Text16W400 style={styles.text}>{t('characterDeleted')}</Text16W400>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { backgroundColor: Palette.black },
  rule: { height: 1, backgroundColor: Palette.white2 },
  text: { paddingTop: 15, paddingHorizontal: HEADER_PADDING, textAlign: 'center', color: Palette.white2 },
});
