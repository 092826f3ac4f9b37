import type { TFunction } from 'i18next';

import { t as translate } from '../../locale/i18n';

const UNIT_KEYS = new Set(['k', 'm', 'b', 't', 'p', 'e']);

/** The number a compact count's digits stand for before its unit, whatever its decimal mark. */
const digitsValue = (digits: string) => Number(digits.replace(/[^\d-]/g, '.'));

/**
 * A compact chat count (see compactCount) as a screen reader should say it,
 * in the chosen language: "3.9m" reads as "3.9 million chats", "1" as
 * "1 chat". The unit's words and the noun's plural follow the number. A
 * component passes its own `t`, so it speaks again when the language changes.
 */
export function spokenChatCount(compact: string, t: TFunction = translate): string {
  const unit = compact.at(-1) ?? '';
  if (UNIT_KEYS.has(unit)) {
    const number = compact.slice(0, -1);
    return t(`explore:chatCount.${unit}`, { count: digitsValue(number), number });
  }
  return t('explore:chatCount.plain', { count: compact === '1' ? 1 : digitsValue(compact), number: compact });
}
