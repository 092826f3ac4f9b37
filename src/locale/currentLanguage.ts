/*
 * Narrows the language `i18n` reports to one the app has, falling back to English.
 */
import { i18n } from './i18n';
import { isLanguageCode, SOURCE_LANGUAGE, type LanguageCode } from './languages';

/** The interface's language right now. */
export function currentLanguage(): LanguageCode {
  const language = i18n.language;
  return isLanguageCode(language) ? language : SOURCE_LANGUAGE;
}
