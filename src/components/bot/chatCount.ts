import type { TFunction } from 'i18next';

import { currentLanguage } from '../../locale/currentLanguage';
import { t as translate } from '../../locale/i18n';
import { SOURCE_LANGUAGE, type LanguageCode } from '../../locale/languages';
import { compactCount } from './compactCount';
import { spokenChatCount } from './spokenChatCount';

/** A chat count as shown, and as a screen reader says it. */
export type ChatCountTexts = { shown: string; spoken: string };

type CompactFormats = { short: Intl.NumberFormat; long: Intl.NumberFormat };

/** The catalogue's unit words by the power of ten a shortened count stands for. */
const UNIT_BY_EXPONENT: Readonly<Record<number, string>> = { 3: 'k', 6: 'm', 9: 'b', 12: 't', 15: 'p', 18: 'e' };

/** The parts of a formatted number that write the number itself, not its unit. */
const NUMBER_PARTS: ReadonlySet<string> = new Set(['minusSign', 'integer', 'group', 'decimal', 'fraction']);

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
    // The platform's own rounding too: 387万 rather than 386.8万, 12 mil rather than 12,3 mil.
    const short = new Intl.NumberFormat(language, { notation: 'compact' });
    const long = new Intl.NumberFormat(language, { notation: 'compact', compactDisplay: 'long' });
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
  if (!native) {
    const fixed = compactCount(value, language);
    return { shown: fixed, spoken: spokenChatCount(fixed, t) };
  }

  const parts = native.short.formatToParts(value);
  const shown = parts.map((part) => part.value).join('');
  const number = parts
    .filter((part) => NUMBER_PARTS.has(part.type))
    .map((part) => part.value)
    .join('');
  if (!parts.some((part) => part.type === 'compact')) return { shown, spoken: t('explore:chatCount.plain', { count: value, number }) };

  // Shortened: said with the catalogue's words for thousands, millions and on
  // ("2,1 millones de chats"), or in the platform's own long form for units
  // the catalogue has no words for (万, 億).
  const digits = Number(
    parts
      .filter((part) => part.type === 'minusSign' || part.type === 'integer' || part.type === 'decimal' || part.type === 'fraction')
      .map((part) => (part.type === 'decimal' ? '.' : part.value))
      .join(''),
  );
  const unit = digits ? UNIT_BY_EXPONENT[Math.round(Math.log10(Math.abs(value / digits)))] : undefined;
  if (unit) return { shown, spoken: t(`explore:chatCount.${unit}`, { count: digits, number }) };
  return { shown, spoken: t('explore:chatCount.plain', { count: value, number: native.long.format(value) }) };
}
