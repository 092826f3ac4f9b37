/*
 * Draws a confirmation panel made of an icon hidden from assistive technology, a heading, a line
 * of text and one button. It keeps no state and sends nothing: the button only calls
 * `onPressBack`, so whoever draws the panel decides where that leads. The texts come from the
 * `safety` namespace through `useTranslation`.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Palette } from '../../theme/Palette';
import { Text16W400, Text24W600 } from '../../theme/TextStyles';
import { ActionButton } from '../controls/ActionButton';
import { HIDDEN_ICON } from '../focus/accessibilityHiding';
import { SECTION_HEADING } from '../focus/sectionHeading';
import { useFocusOnShow } from '../focus/useFocusOnShow';

/** Shown in place of the form once the report has gone; its heading takes the focus from "Submit". */
export function ReportThanks({ onPressBack }: { onPressBack: () => void }) {
  // The one ref goes both to the heading below and to `useFocusOnShow`; taken off the heading, it
  // would stay null and the hook would have no element to work with.
  const heading = useRef<Text>(null);
  const { t } = useTranslation('safety');
  useFocusOnShow(heading);
  return (
    <View style={styles.panel}>
      <Feather name="check-circle" size={72} color={Palette.white} {...HIDDEN_ICON} />
      <Text24W600 ref={heading} {...SECTION_HEADING} style={styles.title}>
        {t('report.thanksTitle')}
      </Text24W600>
      <Text16W400 style={styles.text}>{t('report.thanks')}</Text16W400>
      <ActionButton label={t('report.back')} onPress={onPressBack} containerStyle={styles.button} textStyle={styles.buttonText} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', paddingTop: 32, gap: 12 },
  title: { color: Palette.white },
  text: { color: Palette.secondary, textAlign: 'center', marginBottom: 12 },
  button: { alignSelf: 'stretch', backgroundColor: Palette.white },
  buttonText: { color: Palette.black },
});
