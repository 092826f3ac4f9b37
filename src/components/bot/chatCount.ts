import type { TFunction } from 'i18next';

import { currentLanguage } from '../../locale/currentLanguage';
import { t as translate } from '../../locale/i18n';
import { SOURCE_LANGUAGE, type LanguageCode } from '../../locale/languages';
import { compactCount } from './compactCount';
import { spokenChatCount } from './spokenChatCount';

/** A chat count as shown, and as a screen reader says it. */
export type ChatCountTexts = { shown: string; spoken: string };

type CompactFormats = { short: Intl.NumberFormat; long: Intl.NumberFormat };

/**
 * Languages whose large numbers go by ten thousands (万, 億, 兆), where the
 * thousand-based unit words of the catalogue would read as a translation.
 */
const MYRIAD_LANGUAGES: ReadonlySet<LanguageCode> = new Set(['ja']);

const formats = new Map<LanguageCode, CompactFormats | null>();

/**
 * The platform's compact number formats for `language`, or null where the
 * platform has none: Hermes on iOS, for one, takes the option and writes every
 * digit, so a trillion must come out shortened for the formats to count.
 */
function compactFormats(language: LanguageCode): CompactFormats | null {
  let known = formats.get(language);
  if (known !== undefined) return known;
  known = null;
  try {
    const options = { notation: 'compact', maximumFractionDigits: 1 } as const;
    const short = new Intl.NumberFormat(language, options);
    const long = new Intl.NumberFormat(language, { ...options, compactDisplay: 'long' });
    const shortened = (format: Intl.NumberFormat) => format.formatToParts(1e12).some((part) => part.type === 'compact');
    if (shortened(short) && shortened(long)) known = { short, long };
  } catch {
    known = null;
  }
  formats.set(language, known);
  return known;
}

/**
 * A chat count in the interface's language: in English the app's own compact
 * count (1.2k, 3.9m); in the other languages as their readers write it, by the
 * platform's compact formatting (1,2 mil, 2,1 Mio., 210万), falling back to the
 * app's own where the platform has none. A component passes its own `t`, so it
 * speaks again when the language changes.
 */
export function chatCount(value: number, t: TFunction = translate, language: LanguageCode = currentLanguage()): ChatCountTexts {
  const native = language === SOURCE_LANGUAGE || !Number.isSafeInteger(value) ? null : compactFormats(language);
  const fixed = compactCount(value, language);
  if (!native) return { shown: fixed, spoken: spokenChatCount(fixed, t) };

  const shown = native.short.format(value);
  const shortened = native.short.formatToParts(value).some((part) => part.type === 'compact');
  if (!shortened) return { shown, spoken: t('explore:chatCount.plain', { count: value, number: shown }) };
  // Shortened: the catalogue's unit words say it, or the platform's own long form where those do not fit.
  if (MYRIAD_LANGUAGES.has(language)) {
    return { shown, spoken: t('explore:chatCount.plain', { count: value, number: native.long.format(value) }) };
  }
  return { shown, spoken: spokenChatCount(fixed, t) };
}
