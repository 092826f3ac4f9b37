import Feather from '@expo/vector-icons/Feather';
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../theme/Palette';
import { Text16W400, Text24W600 } from '../../theme/TextStyles';
import { ActionButton } from '../controls/ActionButton';
import { HIDDEN_ICON } from '../focus/accessibilityHiding';
import { SECTION_HEADING } from '../focus/sectionHeading';
import { useFocusOnShow } from '../focus/useFocusOnShow';

/** Shown in place of the form once the report has gone; its heading takes the focus from "Submit". */
export function ReportThanks({ onPressBack }: { onPressBack: () => void }) {
  const heading = useRef<Text>(null);
  useFocusOnShow(heading);
  return (
    <View style={styles.panel}>
      <Feather name="check-circle" size={72} color={Palette.white} {...HIDDEN_ICON} />
      <Text24W600 ref={heading} {...SECTION_HEADING} style={styles.title}>
        Thank you
      </Text24W600>
      <Text16W400 style={styles.text}>We will evaluate the report and take appropriate action as soon as possible.</Text16W400>
      <ActionButton label="Back" onPress={onPressBack} containerStyle={styles.button} textStyle={styles.buttonText} />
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
