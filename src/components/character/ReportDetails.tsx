/*
 * Draws the labelled multi-line details field of the report form. The text belongs to the parent:
 * the field shows the value it is given and reports edits through onChangeDetails.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { FieldInput } from '../controls/FieldInput';
import { REPORT_DETAILS_MAX_LENGTH } from './reportRules';
import { RequiredLabel } from './RequiredLabel';

export type ReportDetailsProps = {
  details: string;
  onChangeDetails: (details: string) => void;
};

/** A few lines on what is wrong, at most 100 characters. */
export function ReportDetails({ details, onChangeDetails }: ReportDetailsProps) {
  const { t } = useTranslation('safety');
  // The label's missing flag is true just for the empty string, so the first character typed turns
  // it off. The box has a fixed height of 75, and longer text scrolls inside it.
  return (
    <View style={styles.block}>
      <RequiredLabel label={t('report.details')} missing={details === ''} />
      <FieldInput
        value={details}
        onChangeText={onChangeDetails}
        accessibilityLabel={t('report.details')}
        multiline
        scrollEnabled
        maxLength={REPORT_DETAILS_MAX_LENGTH}
        textInputcontainerStyle={styles.entryBox}
        textInputStyle={styles.entry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 24 },
  entryBox: { height: 75, alignItems: 'stretch', paddingVertical: 8 },
  entry: { height: '100%', textAlignVertical: 'top' },
});
