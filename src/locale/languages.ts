/** The languages the interface is written in; English is the source. */
export const LANGUAGES = [
  { code: 'en', name: 'English', rightToLeft: false },
  { code: 'es', name: 'Español', rightToLeft: false },
  { code: 'de', name: 'Deutsch', rightToLeft: false },
  { code: 'ja', name: '日本語', rightToLeft: false },
  { code: 'ar', name: 'العربية', rightToLeft: true },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

export const SOURCE_LANGUAGE: LanguageCode = 'en';

export const isLanguageCode = (value: unknown): value is LanguageCode =>
  LANGUAGES.some((language) => language.code === value);

export const isRightToLeft = (code: LanguageCode): boolean =>
  LANGUAGES.find((language) => language.code === code)?.rightToLeft ?? false;

/** The first of the preferred language tags (`de-AT`, `ja`) that the app has, else English. */
export function languageForTags(tags: readonly string[]): LanguageCode {
  for (const tag of tags) {
    const base = tag.toLowerCase().split(/[-_]/)[0];
    if (isLanguageCode(base)) return base;
  }
  return SOURCE_LANGUAGE;
}
