import type { ReportReason } from '../../service/records';

/** The reasons a character can be reported for, in the order shown. */
export const REPORT_REASONS: readonly { key: ReportReason; label: string }[] = [
  { key: 'objection', label: 'Character violates guidelines' },
  { key: 'nsfw', label: 'Character needs NFSW label' },
  { key: 'other', label: 'Other' },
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
