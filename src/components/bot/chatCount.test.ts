/*
 * Checks the visible and the spoken form of a chat count together, across languages that shorten
 * numbers differently. The table drives the real platform formatter through the shared translation
 * instance, so the language has to be switched before each count is made. The last test replaces
 * the formatter and loads fresh copies of the modules, because the count code remembers its
 * formats per language.
 */
import { i18n } from '../../locale/i18n';
import { catalogue as arabic } from '../../locale/catalogue.ar';
import { catalogue as german } from '../../locale/catalogue.de';
import { catalogue as spanish } from '../../locale/catalogue.es';
import { catalogue as japanese } from '../../locale/catalogue.ja';
import { addCatalogue } from '../../testing/languagesInTests';
import { chatCount } from './chatCount';

describe('chatCount', () => {
  beforeAll(() => {
    for (const [language, catalogue] of Object.entries({ es: spanish, de: german, ja: japanese, ar: arabic })) addCatalogue(language, catalogue);
  });
  // Returning the promise makes Jest wait for the switch back, so no test starts in the language
  // of the one before.
  afterEach(() => i18n.changeLanguage('en'));

  // Shown texts carry a no-break space before the unit, spoken ones a plain space. The unit word
  // follows from value divided by the digits shown: Spanish 1e9 shows 1000, and 1e9 / 1000 is
  // 10^6, hence "millones". Japanese 12,345 shows 1.2, a ratio near 10^4 with no catalogue word,
  // so the platform's long form is spoken.
  it.each([
    // English keeps the app's own format, letter units and all.
    ['en', 0, '0', '0 chats'],
    ['en', 1234, '1.2k', '1.2 thousand chats'],
    ['en', 2_100_000, '2.1m', '2.1 million chats'],
    ['en', 1e12, '1t', '1 trillion chats'],
    // Japanese by ten thousands, as its readers write them.
    ['ja', 998, '998', '998件のチャット'],
    ['ja', 1234, '1234', '1234件のチャット'],
    ['ja', 12_345, '1.2万', '1.2万件のチャット'],
    ['ja', 2_100_000, '210万', '210万件のチャット'],
    ['ja', 3_868_000, '387万', '387万件のチャット'],
    ['ja', 1e9, '10億', '10億件のチャット'],
    ['ja', 1e12, '1兆', '1兆件のチャット'],
    // The others by their own abbreviations, said with the catalogue's unit words.
    ['es', 1, '1', '1 chat'],
    ['es', 1234, '1,2\u00a0mil', '1,2 mil chats'],
    ['es', 12_345, '12\u00a0mil', '12 mil chats'],
    ['es', 1_000_000, '1\u00a0M', '1 millón de chats'],
    ['es', 2_100_000, '2,1\u00a0M', '2,1 millones de chats'],
    ['es', 1e9, '1000\u00a0M', '1000 millones de chats'],
    ['de', 12_345, '12.345', '12.345 Chats'],
    ['de', 2_100_000, '2,1\u00a0Mio.', '2,1 Millionen Chats'],
    ['de', 1e9, '1\u00a0Mrd.', '1 Milliarde Chats'],
    ['ar', 1234, '1.2\u00a0ألف', '1.2 ألف محادثة'],
    ['ar', 5_000_000, '5\u00a0مليون', '5 ملايين محادثة'],
  ] as const)('in %s shows %d as %s, said "%s"', async (language, value, shown, spoken) => {
    await i18n.changeLanguage(language);
    expect(chatCount(value)).toEqual({ shown, spoken });
  });

  it("falls back to the app's own format where the platform cannot shorten numbers", async () => {
    // Kept before the spy is installed: the mock builds its formatters with this one, and calling
    // Intl.NumberFormat there would call the mock again without end.
    const NumberFormat = Intl.NumberFormat;
    // As Hermes on iOS: the option is taken and every digit written.
    const spy = jest
      .spyOn(Intl, 'NumberFormat')
      .mockImplementation((locale, options) => new NumberFormat(locale, { ...options, notation: 'standard' }));
    try {
      // The table above has already cached German formats in the module's map, so only a fresh
      // copy of the module asks the mocked formatter.
      await jest.isolateModulesAsync(async () => {
        const { i18n: isolatedI18n } = await import('../../locale/i18n');
        const { chatCount: isolated } = await import('./chatCount');
        // The isolated i18n is a separate instance without the catalogues added in beforeAll, so
        // German is loaded into it here.
        for (const [namespace, texts] of Object.entries(german)) isolatedI18n.addResourceBundle('de', namespace, texts, true, true);
        await isolatedI18n.changeLanguage('de');
        expect(isolated(2_100_000)).toEqual({ shown: '2,1m', spoken: '2,1 Millionen Chats' });
      });
    } finally {
      // In a finally block, so a failed expectation does not leave the mock in place.
      spy.mockRestore();
    }
  });
});
