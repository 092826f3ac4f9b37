/*
 * Checks the spoken chat count in five languages. The catalogues are registered first, then each
 * case switches the shared i18n instance and calls the function without a translator, so its
 * default one has to follow the switch.
 */
import { catalogue as arabic } from '../../locale/catalogue.ar';
import { catalogue as german } from '../../locale/catalogue.de';
import { catalogue as spanish } from '../../locale/catalogue.es';
import { catalogue as japanese } from '../../locale/catalogue.ja';
import { i18n } from '../../locale/i18n';
import { spokenChatCount } from './spokenChatCount';

const catalogues = { es: spanish, de: german, ja: japanese, ar: arabic };

describe('spokenChatCount', () => {
  beforeAll(() => {
    for (const [language, catalogue] of Object.entries(catalogues)) {
      // The two flags merge deeply and overwrite, so these texts win over entries already
      // registered under the same keys.
      for (const [namespace, texts] of Object.entries(catalogue)) i18n.addResourceBundle(language, namespace, texts, true, true);
    }
  });
  afterEach(() => i18n.changeLanguage('en'));

  // The number plays two parts: "3,9m" is parsed as 3.9 to pick the plural form, while the text
  // keeps its own "3,9". Arabic shows why the value matters, as 5 and 120 take different forms of
  // the noun.
  it.each([
    ['en', '3.9m', '3.9 million chats'],
    ['en', '1.2k', '1.2 thousand chats'],
    ['en', '2b', '2 billion chats'],
    ['en', '998', '998 chats'],
    ['en', '0', '0 chats'],
    ['en', '1', '1 chat'],
    ['es', '1m', '1 millón de chats'],
    ['es', '3,9m', '3,9 millones de chats'],
    ['es', '1', '1 chat'],
    ['de', '1,5k', '1,5 Tausend Chats'],
    ['de', '2m', '2 Millionen Chats'],
    ['ja', '12', '12件のチャット'],
    ['ar', '5', '5 محادثات'],
    ['ar', '5m', '5 ملايين محادثة'],
    ['ar', '120', '120 محادثة'],
  ] as const)('in %s reads %s as "%s"', async (language, compact, spoken) => {
    await i18n.changeLanguage(language);
    expect(spokenChatCount(compact)).toBe(spoken);
  });
});
