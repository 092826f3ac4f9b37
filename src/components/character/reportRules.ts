import type { ReportReason } from '../../service/records';

/** The reasons a character can be reported for, in the order shown, with their labels' keys in `safety`. */
export const REPORT_REASONS: readonly { key: ReportReason; labelKey: string }[] = [
  { key: 'objection', labelKey: 'report.reasons.objection' },
  { key: 'nsfw', labelKey: 'report.reasons.nsfw' },
  { key: 'other', labelKey: 'report.reasons.other' },
];

/** The most characters the details may hold. */
export const REPORT_DETAILS_MAX_LENGTH = 100;

/**
 * Whether the report can be sent: a reason is chosen and the details hold
 * more than white space. Only this test trims; the details go as typed.
 */
export function canSubmitReport(reason: ReportReason | '', details: string): boolean {
  return reason !== '' && details.trim() !== '';
}
