import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import type { Bot } from '../../service/records';
import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { useKeyboardTracker } from '../common/KeyboardTracker';
import { ReportForm } from './ReportForm';
import { ReportGuidelines } from './ReportGuidelines';
import { ReportHeading } from './ReportHeading';
import { ReportThanks } from './ReportThanks';

/** The character being reported, as the route carries it. */
function useRouteBot(): Bot {
  return useRoute<RouteProp<RootStackParamList, 'ReportScreen'>>().params.bot;
}

/**
 * Reporting a character to the moderators: a reason, a few words, "Submit",
 * then thanks. Nothing is kept once the screen closes.
 */
export function ReportScreen() {
  const bot = useRouteBot();
  const navigation = useNavigation();
  const [submitted, setSubmitted] = useState(false);
  const scroll = useRef<ScrollView>(null);
  const { isKeyboardVisible } = useKeyboardTracker();

  // The details field and "Submit" close the form, so bringing its end into
  // view keeps both above the keyboard.
  useEffect(() => {
    if (isKeyboardVisible) scroll.current?.scrollToEnd({ animated: true });
  }, [isKeyboardVisible]);

  const goBack = () => navigation.goBack();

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
    paddingTop: DeviceLayout.safeTopDistance,
    paddingBottom: DeviceLayout.safeBottomDistance,
  },
  fill: { flex: 1 },
  column: { paddingHorizontal: 20, paddingBottom: 24 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.white, marginBottom: 24 },
});
