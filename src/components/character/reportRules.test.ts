/*
 * Checks that a report needs both a chosen reason and details with more than white space, and that
 * the reasons keep their order.
 */
import { canSubmitReport, REPORT_REASONS } from './reportRules';

describe('canSubmitReport', () => {
  // `as const` keeps the reasons as literal types; widened to `string`, they would not fit the
  // parameter of `canSubmitReport`.
  it.each([
    ['no reason, no details', '', '', false],
    ['no reason, details typed', '', 'Spam', false],
    ['a reason, no details', 'objection', '', false],
    ['a reason, details of spaces only', 'nsfw', '   ', false],
    ['a reason, details of white space of every kind', 'other', ' \n\t ', false],
    ['a reason and details', 'other', 'Spam', true],
    ['a reason and details with spaces around them', 'objection', '  Spam  ', true],
  ] as const)('%s', (_case, reason, details, enabled) => {
    expect(canSubmitReport(reason, details)).toBe(enabled);
  });

  it('offers the three reasons in their order', () => {
    expect(REPORT_REASONS.map((reason) => reason.key)).toEqual(['objection', 'nsfw', 'other']);
  });
});
