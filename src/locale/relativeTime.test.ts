/*
 * Pins the wording of `relativeTime` in each language against a frozen clock, then checks that its
 * default language follows `i18n`.
 */
import { i18n } from './i18n';
import { loadDateLocale, relativeTime } from './relativeTime';

const NOW = new Date('2026-03-01T12:00:00Z');
const FIVE_MINUTES_AGO = new Date(NOW.getTime() - 5 * 60_000);
const THREE_DAYS_AGO = new Date(NOW.getTime() - 3 * 24 * 3_600_000);

// `formatDistanceToNow` measures from the current time, so without the frozen clock the distances
// would grow with the real date.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('relativeTime', () => {
  it.each([
    ['en', FIVE_MINUTES_AGO, '5 minutes ago'],
    ['en', THREE_DAYS_AGO, '3 days ago'],
    ['es', FIVE_MINUTES_AGO, 'hace 5 minutos'],
    ['es', THREE_DAYS_AGO, 'hace 3 días'],
    ['de', FIVE_MINUTES_AGO, 'vor 5 Minuten'],
    ['de', THREE_DAYS_AGO, 'vor 3 Tagen'],
    ['ja', FIVE_MINUTES_AGO, '5分前'],
    ['ja', THREE_DAYS_AGO, '3日前'],
    ['ar', FIVE_MINUTES_AGO, 'منذ 5 دقائق'],
    ['ar', THREE_DAYS_AGO, 'منذ 3 أيام'],
  ] as const)('%s: %s', async (language, date, expected) => {
    await loadDateLocale(language);
    expect(relativeTime(date, language)).toBe(expected);
  });

  it("follows the interface's language", async () => {
    await loadDateLocale('de');
    // Loaded German words alone change nothing; the default argument reads the language of `i18n`,
    // still English here.
    expect(relativeTime(FIVE_MINUTES_AGO)).toBe('5 minutes ago');
    await i18n.changeLanguage('de');
    expect(relativeTime(FIVE_MINUTES_AGO)).toBe('vor 5 Minuten');
    // The instance is shared, so it goes back to English.
    await i18n.changeLanguage('en');
  });
});
