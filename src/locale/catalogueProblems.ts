/** i18next's plural suffixes, one per CLDR plural category. */
const PLURAL_SUFFIX = /_(zero|one|two|few|many|other)$/;

type Texts = { [key: string]: unknown };

/** Every text of a namespace by its dotted key path (`stepper.next`, `count_one`). */
export function flattenTexts(texts: Texts, prefix = ''): Map<string, unknown> {
  const flat = new Map<string, unknown>();
  for (const [key, value] of Object.entries(texts)) {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      for (const [inner, text] of flattenTexts(value as Texts, path)) flat.set(inner, text);
    } else {
      flat.set(path, value);
    }
  }
  return flat;
}

/** The plural categories a language has (`one`, `other`; Japanese only `other`; Arabic six). */
export function pluralCategories(language: string): string[] {
  return [...new Intl.PluralRules(language).resolvedOptions().pluralCategories];
}

/**
 * The keys of a namespace as the language should have them: a plural key
 * (`count_one`, `count_other`) stands for its base with each of the
 * language's own categories; any other key stands for itself.
 */
function expectedKeys(sourceKeys: Iterable<string>, categories: string[]): Set<string> {
  const keys = new Set<string>();
  for (const key of sourceKeys) {
    const match = PLURAL_SUFFIX.exec(key);
    if (match) {
      const base = key.slice(0, match.index);
      for (const category of categories) keys.add(`${base}_${category}`);
    } else {
      keys.add(key);
    }
  }
  return keys;
}

/**
 * What is wrong with one namespace of a language against the source: a text
 * missing or empty, a key the source lacks, a plural form the language does
 * not have. An empty list when the namespace is complete.
 */
export function catalogueProblems(source: Texts, translated: Texts, language: string, sourceLanguage = 'en'): string[] {
  const sourceTexts = flattenTexts(source);
  const texts = flattenTexts(translated);
  const problems: string[] = [];
  for (const [key, text] of sourceTexts) {
    if (typeof text !== 'string' || text.trim() === '') problems.push(`${key}: empty in ${sourceLanguage}`);
  }
  const wanted = expectedKeys(sourceTexts.keys(), pluralCategories(language));
  for (const key of wanted) {
    const text = texts.get(key);
    if (text === undefined) problems.push(`${key}: missing`);
    else if (typeof text !== 'string' || text.trim() === '') problems.push(`${key}: empty`);
  }
  for (const key of texts.keys()) {
    if (!wanted.has(key)) {
      problems.push(PLURAL_SUFFIX.test(key) ? `${key}: not a plural form of this language, or no such key in ${sourceLanguage}` : `${key}: not in ${sourceLanguage}`);
    }
  }
  return problems;
}

/** The `{{name}}` placeholders of a text, sorted. */
export function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{\s*([\w.]+)\s*(?:,[^}]*)?\}\}/g)].map((match) => match[1] as string).sort();
}
