/*
 * Checks three namespaces in every translation, with its own flattening and a written-out table of
 * plural forms instead of the helpers in catalogueProblems.ts. Key stems must match in both
 * directions; then each English key is turned into the forms the language needs, and each form
 * must have a text with the same placeholders.
 */
import { catalogue as ar } from './catalogue.ar';
import { catalogue as de } from './catalogue.de';
import { catalogue as en } from './catalogue.en';
import { catalogue as es } from './catalogue.es';
import { catalogue as ja } from './catalogue.ja';

type Texts = { [key: string]: string | Texts };

/** Every text of a namespace by its dotted key. */
function flatten(texts: Texts, prefix = ''): Map<string, string> {
  const flat = new Map<string, string>();
  for (const [key, value] of Object.entries(texts)) {
    // The prefix carries its own trailing dot: `{ a: { b: 'x' } }` recurses with `a.` and yields
    // `a.b`.
    if (typeof value === 'string') flat.set(prefix + key, value);
    else for (const [inner, text] of flatten(value, `${prefix}${key}.`)) flat.set(inner, text);
  }
  return flat;
}

const PLURAL_SUFFIX = /_(zero|one|two|few|many|other)$/;
/** The forms a language needs for a plural key. */
const PLURAL_FORMS: Record<'es' | 'de' | 'ja' | 'ar', string[]> = {
  es: ['one', 'other'],
  de: ['one', 'other'],
  ja: ['other'],
  ar: ['zero', 'one', 'two', 'few', 'many', 'other'],
};

/** A key's stem and the placeholders its texts use (a count need not be written out). */
const stems = (flat: Map<string, string>) => new Set([...flat.keys()].map((key) => key.replace(PLURAL_SUFFIX, '')));
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]).filter((name) => name !== 'count');

const translations = { es, de, ja, ar };

describe.each(['common', 'account', 'errors'] as const)('the %s catalogue', (namespace) => {
  const english = flatten(en[namespace] as Texts);

  it('has texts', () => {
    expect(english.size).toBeGreaterThan(0);
  });

  it.each(Object.keys(translations) as (keyof typeof translations)[])('is complete in %s, with the same placeholders', (language) => {
    const translated = flatten(translations[language][namespace] as Texts);
    // Compared without plural suffixes, since the languages differ in their forms: `n_one` and
    // `n_other` both become `n`.
    expect([...stems(translated)].sort()).toEqual([...stems(english)].sort());
    for (const [key, text] of english) {
      const stem = key.replace(PLURAL_SUFFIX, '');
      const keys = PLURAL_SUFFIX.test(key) ? PLURAL_FORMS[language].map((form) => `${stem}_${form}`) : [key];
      for (const own of keys) {
        // The key stands beside the value so that a failure names it. A blank text becomes
        // undefined, which `expect.any(String)` rejects.
        expect([own, translated.get(own)?.trim() || undefined]).toEqual([own, expect.any(String)]);
        // As sets, order and repetition do not count, but a placeholder added by the translation
        // fails just as a lost one does.
        expect([own, new Set(placeholders(translated.get(own) ?? ''))]).toEqual([own, new Set(placeholders(text))]);
      }
    }
  });
});
