/*
 * Checks the visual shortening of counts and the English spoken form built from the shortened
 * text. The table of values passes a fixed locale, so it does not depend on the interface's
 * language, while the later cases cover how the decimal mark is chosen.
 */
import { i18n } from '../../locale/i18n';
import { compactCount, spokenCount, decimalMark } from './compactCount';

describe('compactCount', () => {
  // Rounding can carry into the next unit: 999_998 starts as thousands, rounds to 10,000 tenths,
  // and so becomes 10 tenths of a million, "1m". 999_949 gives 9,999 tenths and stays "999.9k".
  // Values past the exact integer range, and values that aren't numbers, come back unshortened.
  it.each<[unknown, string]>([
    [0, '0'],
    [998, '998'],
    [1000, '1k'],
    [1002, '1k'],
    [1234, '1.2k'],
    [2500, '2.5k'],
    [1150, '1.2k'], // a half, rounded upwards, though 1.15 has no exact double
    [99_998, '100k'],
    [999_949, '999.9k'],
    [999_998, '1m'],
    [1_500_000, '1.5m'],
    [2 * 617, '1.2k'], // a cell shows twice the total
    [999.96, '1k'],
    [12.25, '12.3'],
    [-1234, '-1.2k'],
    [-999_998, '-1m'],
    [-5, '-5'],
    [1e12, '1t'],
    [Number.MAX_SAFE_INTEGER, '9p'],
    [Number.MAX_SAFE_INTEGER + 1, '9007199254740992'],
    [-1e20, '-100000000000000000000'],
    [Infinity, 'Infinity'],
    [NaN, 'NaN'],
    ['1234', '1234'],
    [undefined, 'undefined'],
    [null, 'null'],
  ])('%p shows as %p', (value, text) => {
    expect(compactCount(value, 'en-US')).toBe(text);
  });

  it("uses the locale's decimal mark and never a thousands separator", () => {
    expect(decimalMark('de-DE')).toBe(',');
    expect(compactCount(1234, 'de-DE')).toBe('1,2k');
    expect(compactCount(999, 'de-DE')).toBe('999');
    expect(compactCount(1234)).toBe(`1${decimalMark()}2k`);
  });

  it.each([
    ['en', '1.2k'],
    ['es', '1,2k'],
    ['de', '1,2k'],
    ['ja', '1.2k'],
  ])("takes the decimal mark of the interface's language: %s", async (language, text) => {
    await i18n.changeLanguage(language);
    try {
      expect(compactCount(1234)).toBe(text);
    } finally {
      // The language is shared by the whole i18n instance, so it is put back even when the
      // expectation fails.
      await i18n.changeLanguage('en');
    }
  });
});

describe('spokenCount', () => {
  // Only the exact text "1" takes the singular; "0" and every row with a unit take the plural.
  it.each([
    ['3.9m', '3.9 million chats'],
    ['1.2k', '1.2 thousand chats'],
    ['2b', '2 billion chats'],
    ['998', '998 chats'],
    ['0', '0 chats'],
    ['1', '1 chat'],
    ['-1.5k', '-1.5 thousand chats'],
  ])('reads %s as "%s"', (compact, spoken) => {
    expect(spokenCount(compact, 'chat')).toBe(spoken);
  });
});
