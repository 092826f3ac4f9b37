import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { RootStackParamList } from '../../navigation/routes';
import { useBackToCharacterChat } from '../../navigation/useBackToCharacterChat';
import { useRouteBot } from '../../navigation/useRouteBot';
import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { useKeyboardTracker } from '../keyboard/KeyboardTracker';
import { RouteRecordPending } from '../controls/RouteRecordPending';
import { headerTopDistance } from '../controls/ScreenHeader';
import { ReportForm } from './ReportForm';
import { ReportGuidelines } from './ReportGuidelines';
import { ReportHeading } from './ReportHeading';
import { ReportThanks } from './ReportThanks';


/**
 * Reporting a character to the moderators: a reason, a few words, "Submit",
 * then thanks. Nothing is kept once the screen closes.
 */
export function ReportScreen() {
  // Opened from an address, the route holds only the id and the character is loaded by it.
  const { params } = useRoute<RouteProp<RootStackParamList, 'ReportScreen'>>();
  const { t } = useTranslation(['safety', 'character']);
  const bot = useRouteBot(params, t('character:loadFailure'));
  const [submitted, setSubmitted] = useState(false);
  const scroll = useRef<ScrollView>(null);
  const { isKeyboardVisible } = useKeyboardTracker();

  // The details field and "Submit" close the form, so bringing its end into
  // view keeps both above the keyboard.
  useEffect(() => {
    if (isKeyboardVisible) scroll.current?.scrollToEnd({ animated: true });
  }, [isKeyboardVisible]);

  const goBack = useBackToCharacterChat(params.botId, bot);
  if (!bot) return <RouteRecordPending title={t('report.title')} loadingLabel={t('character:loadingCharacter')} onPressBack={goBack} />;

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView
        ref={scroll}
        style={styles.fill}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <ReportHeading onPressBack={goBack} />
        <ReportGuidelines />
        <View style={styles.rule} />
        {submitted ? <ReportThanks onPressBack={goBack} /> : <ReportForm bot={bot} onSubmitted={() => setSubmitted(true)} />}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Palette.black,
    paddingTop: headerTopDistance(),
    paddingBottom: DeviceLayout.safeBottomDistance,
  },
  fill: { flex: 1 },
  column: { paddingHorizontal: 20, paddingBottom: 24 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.white, marginBottom: 24 },
});
