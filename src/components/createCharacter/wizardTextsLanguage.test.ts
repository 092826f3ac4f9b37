/*
 * Checks that wizard texts follow the language in use at the moment they are read, and that tag
 * counts take each language's plural forms. Every case first switches the shared i18n instance,
 * which is why the language is put back to English after each one.
 */
import { catalogue as ar } from '../../locale/catalogue.ar';
import { catalogue as de } from '../../locale/catalogue.de';
import { catalogue as es } from '../../locale/catalogue.es';
import { catalogue as ja } from '../../locale/catalogue.ja';
import { i18n } from '../../locale/i18n';
import type { LanguageCode } from '../../locale/languages';
import { previewBot, visibilityText } from './draftRules';

async function switchTo(code: LanguageCode) {
  // Jest cannot load the catalogues' own chunks: they are handed in as the app would load them.
  const catalogue = { es, de, ja, ar }[code as Exclude<LanguageCode, 'en'>] ?? {};
  // The two flags merge deeply and overwrite existing keys, so adding a bundle again on a later
  // switch does no harm. English has no entry above, so this loop is skipped for it.
  for (const [namespace, texts] of Object.entries(catalogue)) i18n.addResourceBundle(code, namespace, texts, true, true);
  await i18n.changeLanguage(code);
}

/**
 * The title is a single space, which trims to nothing and so brings up the translated hint.
 */
const empty = { title: ' ', about: '', photoUri: '' };

afterEach(async () => {
  await switchTo('en');
});

describe('the wizard texts worked out from the draft', () => {
  it.each([
    ['en', 'Unlisted: Anyone with the link can chat', '<Insert title below>'],
    ['de', 'Nicht gelistet: Alle mit dem Link können chatten', '<Titel unten eingeben>'],
    ['ar', 'غير مُدرجة: يمكن لمن لديه الرابط الدردشة', '<أدخل العنوان أدناه>'],
  ] as const)('are in the language shown when they are read (%s)', async (code, unlisted, emptyTitle) => {
    await switchTo(code);
    expect(visibilityText('unlisted')).toBe(unlisted);
    expect(previewBot(empty, 'ada').title).toBe(emptyTitle);
  });

  // Arabic has separate forms for 2, for 5 and for 11, hence its three rows; Japanese uses one
  // form for every count.
  it.each([
    ['en', 1, 'Select up to 1 tag'],
    ['en', 5, 'Select up to 5 tags'],
    ['ar', 2, 'اختر وسمين كحد أقصى'],
    ['ar', 5, 'اختر حتى 5 وسوم'],
    ['ar', 11, 'اختر حتى 11 وسمًا'],
    ['ja', 5, 'タグを5個まで選択できます'],
  ] as const)('count tags with the plural forms of the language (%s, %i)', async (code, count, text) => {
    await switchTo(code);
    expect(i18n.t('wizard:tags.limit', { count })).toBe(text);
  });
});
