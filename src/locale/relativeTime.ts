import { formatDistanceToNow } from 'date-fns/formatDistanceToNow';
import type { enUS } from 'date-fns/locale/en-US';

import { currentLanguage } from './currentLanguage';
import type { LanguageCode } from './languages';

type DateLocale = typeof enUS;

// Each language's date words by their own import, so on the web each is a
// chunk that loads with that language's catalogue. English is date-fns' own default.
const loaders: Record<Exclude<LanguageCode, 'en'>, () => Promise<DateLocale>> = {
  es: () => import('date-fns/locale/es').then((module) => module.es),
  de: () => import('date-fns/locale/de').then((module) => module.de),
  ja: () => import('date-fns/locale/ja').then((module) => module.ja),
  ar: () => import('date-fns/locale/ar').then((module) => module.ar),
};

const loaded = new Map<LanguageCode, DateLocale>();

/** Loads the language's words for dates when they are not yet loaded. */
export async function loadDateLocale(code: LanguageCode): Promise<void> {
  if (code === 'en' || loaded.has(code)) return;
  loaded.set(code, await loaders[code]());
}

/**
 * How long ago (or how far ahead) `date` is, in words of `language` (the
 * interface's by default): "5 minutes ago", "hace 5 minutos", "5分前".
 * A language whose words are not loaded yet is written in English.
 */
export function relativeTime(date: Date | number, language: LanguageCode = currentLanguage()): string {
  return formatDistanceToNow(date, { addSuffix: true, locale: loaded.get(language) });
}
