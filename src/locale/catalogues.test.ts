/*
 * Holds the es, de, ja and ar catalogues against the English one, first as plain data through
 * `catalogueProblems` and `flattenTexts`, then through the live `i18n` instance at sample counts.
 * The tables in between pin down `catalogueProblems` and `pluralCategories`, on which the
 * catalogue checks rest. The live tests share one `i18n` instance, so bundles they load and the
 * language they choose remain for the tests after them.
 */
import { catalogue as ar } from './catalogue.ar';
import { catalogue as de } from './catalogue.de';
import { catalogue as en } from './catalogue.en';
import { catalogue as es } from './catalogue.es';
import { catalogue as ja } from './catalogue.ja';
import { catalogueProblems, flattenTexts, placeholders, pluralCategories } from './catalogueProblems';
import { i18n, loadCatalogue } from './i18n';
import { LANGUAGES } from './languages';

const TRANSLATIONS = { es, de, ja, ar } as const;
type Namespace = keyof typeof en;
const NAMESPACES = Object.keys(en) as Namespace[];

describe('every catalogue has the English texts, and no others', () => {
  it.each(Object.keys(TRANSLATIONS) as (keyof typeof TRANSLATIONS)[])('%s', (language) => {
    const translated = TRANSLATIONS[language];
    // Comes before the texts are compared: a namespace absent from the translation would otherwise
    // reach `flattenTexts` as undefined and throw there, without naming what is absent.
    expect(Object.keys(translated).sort()).toEqual([...NAMESPACES].sort());
    const problems = NAMESPACES.flatMap((namespace) =>
      catalogueProblems(en[namespace], translated[namespace], language).map((problem) => `${namespace}:${problem}`),
    );
    expect(problems).toEqual([]);
  });

  it.each(Object.keys(TRANSLATIONS) as (keyof typeof TRANSLATIONS)[])('%s keeps the placeholders of each text', (language) => {
    const wrong: string[] = [];
    for (const namespace of NAMESPACES) {
      const source = flattenTexts(en[namespace]);
      for (const [key, text] of flattenTexts(TRANSLATIONS[language][namespace])) {
        const base = key.replace(/_(zero|one|two|few|many|other)$/, '');
        // A translation may have forms English lacks: Arabic's `n_few` finds no `n_few` in
        // English, so it is held against `n_other`.
        const english = source.get(key) ?? source.get(`${base}_other`);
        // Keys without a text on either side are passed over here, as the completeness test above
        // reports them.
        if (typeof english !== 'string' || typeof text !== 'string') continue;
        // A singular or dual may spell its number out ("one chat", Arabic's "two chats"); every other placeholder stays.
        const spelledOut = (name: string) => (name === 'count' || name === 'number') && key !== `${base}_other`;
        // With an English `{{count}} chats with {{name}}`, the `_other` form must keep both
        // placeholders, while `_one` or `_two` must keep only `name`.
        const expected = placeholders(english).filter((name) => !spelledOut(name));
        const found = placeholders(text);
        // Looks one way only: a placeholder the translation adds is not reported, nor is one
        // repeated a different number of times.
        if (expected.some((name) => !found.includes(name))) wrong.push(`${namespace}:${key}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('catalogueProblems', () => {
  it.each([
    ['a complete namespace', { a: 'A', b: { c: 'C' } }, { a: 'Ä', b: { c: 'Ç' } }, 'de', []],
    ['a missing text', { a: 'A', b: { c: 'C' } }, { a: 'Ä' }, 'de', ['b.c: missing']],
    ['an empty text', { a: 'A' }, { a: ' ' }, 'de', ['a: empty']],
    ['a key English lacks', { a: 'A' }, { a: 'Ä', z: 'Z' }, 'de', ['z: not in en']],
    ['an empty English text', { a: '' }, { a: 'Ä' }, 'de', ['a: empty in en']],
    ['German plurals', { n_one: '1', n_other: 'n' }, { n_one: '1', n_other: 'n' }, 'de', []],
    ['Japanese has only the other form', { n_one: '1', n_other: 'n' }, { n_other: 'n' }, 'ja', []],
    [
      'a form Japanese does not have',
      { n_one: '1', n_other: 'n' },
      { n_one: '1', n_other: 'n' },
      'ja',
      ['n_one: not a plural form of this language, or no such key in en'],
    ],
    [
      'Arabic needs all six forms',
      { n_one: '1', n_other: 'n' },
      { n_one: '1', n_other: 'n' },
      'ar',
      ['n_few: missing', 'n_many: missing', 'n_two: missing', 'n_zero: missing'],
    ],
  ])('%s', (_case, source, translated, language, problems) => {
    // Sorted on both sides, so a row need not follow the order in which problems are found. The
    // spread keeps the sort from reordering the table's own array.
    expect(catalogueProblems(source, translated, language).sort()).toEqual([...problems].sort());
  });
});

describe('plural forms', () => {
  it.each([
    ['en', ['one', 'other']],
    ['es', ['many', 'one', 'other']],
    ['de', ['one', 'other']],
    ['ja', ['other']],
    ['ar', ['few', 'many', 'one', 'other', 'two', 'zero']],
  ])('%s has the categories %j', (language, categories) => {
    // Only the received list is sorted, so the rows above must be written in alphabetical order.
    expect(pluralCategories(language).sort()).toEqual(categories);
  });

  // Counts that fall into every category of the five languages.
  const COUNTS = [0, 1, 2, 3, 5, 11, 21, 100, 101, 1_000_000];

  it.each(LANGUAGES.map(({ code }) => code))('every plural text of %s has a form for every count', async (language) => {
    // The catalogue has to be in place before the language is switched; for English the call
    // returns at once, since that one is bundled.
    await loadCatalogue(language);
    await i18n.changeLanguage(language);
    const gaps: string[] = [];
    for (const namespace of NAMESPACES) {
      // Plural texts are recognised by their English `_other` form; cutting its six characters
      // turns `n_other` into the base `n`.
      const bases = new Set(
        [...flattenTexts(en[namespace]).keys()].filter((key) => key.endsWith('_other')).map((key) => key.slice(0, -6)),
      );
      for (const base of bases) {
        for (const count of COUNTS) {
          const form = `${base}_${new Intl.PluralRules(language).select(count)}`;
          // Asks for the exact form with the fallback off. With it on, an English text of the same
          // key would count as found and hide the gap.
          if (!i18n.exists(`${namespace}:${form}`, { lng: language, fallbackLng: false })) gaps.push(`${namespace}:${form}`);
          const text = i18n.t(`${namespace}:${base}`, { count, lng: language });
          // i18next answers a key it cannot resolve with the key itself, without the namespace,
          // hence the comparison with `base`.
          if (text.trim() === '' || text === base) gaps.push(`${namespace}:${base} (${count})`);
        }
      }
    }
    // Several counts share a form (all ten give `_other` in Japanese), so one gap can be recorded
    // many times; the set reduces it to one entry.
    expect([...new Set(gaps)]).toEqual([]);
  });

  it('picks the Arabic form by the count', async () => {
    await loadCatalogue('ar');
    // Each text is the name of its own form, so the result shows directly which form was picked.
    i18n.addResourceBundle('ar', 'pluralCheck', {
      n_zero: 'zero',
      n_one: 'one',
      n_two: 'two',
      n_few: 'few',
      n_many: 'many',
      n_other: 'other',
    });
    // One count for each Arabic category. The last two digits decide beyond 2: 3 is `few`, 11 is
    // `many`, and 100, ending in 00, is `other`.
    const forms = [0, 1, 2, 3, 11, 100].map((count) => i18n.t('pluralCheck:n', { count, lng: 'ar' }));
    expect(forms).toEqual(['zero', 'one', 'two', 'few', 'many', 'other']);
  });
});
