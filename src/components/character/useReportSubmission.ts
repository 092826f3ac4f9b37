import { useRef, useState } from 'react';

import { reportBot } from '../../service/endpoints';
import type { ReportReason } from '../../service/records';
import { t } from '../../locale/i18n';
import { showErrorToast } from '../controls/PalaveraToast';

export const REPORT_FAILURE = 'safety:report.submitFailure';

export type ReportSubmission = {
  submitting: boolean;
  /** Sends the report; resolves true once the service has taken it. */
  submit: (reason: ReportReason, details: string) => Promise<boolean>;
};

/**
 * Sends one report of `botId` at a time. A failure is told in a toast and
 * leaves everything the user chose and typed in place for another try.
 */
export function useReportSubmission(botId: string): ReportSubmission {
  const [submitting, setSubmitting] = useState(false);
  // Also blocks a second press that lands before the spinner is drawn.
  const inFlight = useRef(false);

  const submit = async (reason: ReportReason, details: string) => {
    if (inFlight.current) return false;
    inFlight.current = true;
    setSubmitting(true);
    try {
      await reportBot(botId, reason, details);
      return true;
    } catch {
      showErrorToast(t(REPORT_FAILURE));
      return false;
    } finally {
      inFlight.current = false;
      setSubmitting(false);
    }
  };

  return { submitting, submit };
}
