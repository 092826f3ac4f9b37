import { currentLanguage } from '../../locale/currentLanguage';

const UNITS = ['', 'k', 'm', 'b', 't', 'p', 'e'] as const;

const marks = new Map<string, string>();

/**
 * The decimal mark of `locale` (the interface's language when not given), as
 * Intl.NumberFormat writes it.
 */
export function decimalMark(locale: string = currentLanguage()): string {
  let mark = marks.get(locale);
  if (mark === undefined) {
    const parts = new Intl.NumberFormat(locale).formatToParts(1.5);
    mark = parts.find((part) => part.type === 'decimal')?.value ?? '.';
    marks.set(locale, mark);
  }
  return mark;
}

/**
 * A count shortened to at most one decimal and a unit letter: 998, 1k, 1.2k,
 * 100k, 1.5m. Anything that is not a number, or whose magnitude is beyond
 * exact whole numbers (2^53 − 1), is written out in full instead.
 */
export function compactCount(value: unknown, locale?: string): string {
  if (typeof value !== 'number' || Number.isNaN(value)) return String(value);
  if (!Number.isFinite(value)) return String(value);
  // Doubles this large are always whole, so BigInt spells out every digit.
  if (Math.abs(value) > Number.MAX_SAFE_INTEGER) return BigInt(value).toString();

  const mark = decimalMark(locale);
  const magnitude = Math.abs(value);
  let unit = 0;
  while (unit + 1 < UNITS.length && magnitude >= 1000 ** (unit + 1)) unit += 1;

  // In tenths of the unit, halves upwards. Dividing a whole count by a power of
  // ten lands exactly on a half where one exists, which multiplying the
  // divided value by ten would not.
  let tenths = unit === 0 ? Math.round(magnitude * 10) : Math.round(magnitude / 10 ** (3 * unit - 1));
  if (tenths >= 10_000 && unit + 1 < UNITS.length) {
    unit += 1;
    tenths = Math.round(tenths / 1000);
  }

  const whole = Math.floor(tenths / 10);
  const tenth = tenths % 10;
  const sign = value < 0 ? '-' : '';
  return `${sign}${whole}${tenth === 0 ? '' : `${mark}${tenth}`}${UNITS[unit]}`;
}

const SPOKEN_UNITS: Record<string, string> = {
  k: 'thousand',
  m: 'million',
  b: 'billion',
  t: 'trillion',
  p: 'quadrillion',
  e: 'quintillion',
};

/**
 * A compact count as a screen reader should say it, with its noun: "3.9m"
 * and "chat" read as "3.9 million chats", "1" as "1 chat".
 */
export function spokenCount(compact: string, noun: string): string {
  const unit = compact.at(-1) ?? '';
  const spokenUnit = SPOKEN_UNITS[unit];
  const number = spokenUnit ? `${compact.slice(0, -1)} ${spokenUnit}` : compact;
  return `${number} ${compact === '1' ? noun : `${noun}s`}`;
}
