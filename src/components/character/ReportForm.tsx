/*
 * Holds the reason and details while a report is being written, and sends them through
 * useReportSubmission. The two fields are controlled from here, and canSubmitReport decides from
 * their values whether the button is enabled.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { Bot, ReportReason as ReasonKey } from '../../service/records';
import { Palette } from '../../theme/Palette';
import { ActionButton } from '../controls/ActionButton';
import { ReportCharacterId } from './ReportCharacterId';
import { ReportDetails } from './ReportDetails';
import { ReportReason } from './ReportReason';
import { canSubmitReport } from './reportRules';
import { useReportSubmission } from './useReportSubmission';

export type ReportFormProps = {
  bot: Bot;
  /** Called once the service has taken the report. */
  onSubmitted: () => void;
};

/** The reported character, the reason, the details and "Submit". */
export function ReportForm({ bot, onSubmitted }: ReportFormProps) {
  // The empty string means that nothing has been chosen yet, and it is never sent.
  const [reason, setReason] = useState<ReasonKey | ''>('');
  const [details, setDetails] = useState('');
  const { t } = useTranslation('safety');
  const { submitting, submit } = useReportSubmission(bot.id);
  const enabled = canSubmitReport(reason, details);

  const onPressSubmit = async () => {
    // Comparing with the empty string also narrows the type, so submit receives a real reason.
    if (reason === '' || !enabled) return;
    // A falsy result leaves the form in place with what was entered, so the user can try again;
    // onSubmitted runs after a success alone.
    if (await submit(reason, details)) onSubmitted();
  };

  return (
    <>
      <ReportCharacterId bot={bot} />
      <ReportReason reason={reason} onChoose={setReason} />
      <ReportDetails details={details} onChangeDetails={setDetails} />
      <ActionButton
        label={t('report.submit')}
        disabled={!enabled}
        loading={submitting}
        disabledColor={Palette.black2}
        containerStyle={enabled ? styles.enabled : undefined}
        textStyle={enabled ? styles.enabledText : styles.disabledText}
        onPress={() => void onPressSubmit()}
      />
    </>
  );
}

const styles = StyleSheet.create({
  enabled: { backgroundColor: Palette.blue2 },
  enabledText: { color: Palette.white },
  disabledText: { color: Palette.secondary },
});
