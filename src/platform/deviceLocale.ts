import { getLocales } from 'expo-localization';

/** The device's language settings. */
export const deviceLocale = {
  /** The device's preferred language tags, most preferred first (`de-AT`, `ja-JP`). */
  preferredLanguageTags(): string[] {
    try {
      return getLocales()
        .map((locale) => locale.languageTag)
        .filter((tag): tag is string => typeof tag === 'string' && tag.length > 0);
    } catch {
      return [];
    }
  },
};
