import { pageSessionValue } from '../platform/pageSessionValue';

/** What the verification screen needs beyond its address: which attempt's code it takes. */
export type KeptVerification = { usePhone: boolean; isSignUp: boolean };

const kept = pageSessionValue('verification');

/**
 * Remembers the verification screen's attempt for the page's session (on the
 * web, a reload of `/verify` returns to it; on phones nothing is kept). The
 * code itself is never kept.
 */
export function keepVerification({ usePhone, isSignUp }: KeptVerification): void {
  kept.write(JSON.stringify({ usePhone, isSignUp }));
}

/** The attempt the verification screen showed before a reload, if any. */
export function keptVerification(): KeptVerification | undefined {
  const text = kept.read();
  if (!text) return undefined;
  try {
    const { usePhone, isSignUp } = JSON.parse(text) as Partial<Record<keyof KeptVerification, unknown>>;
    if (typeof usePhone === 'boolean' && typeof isSignUp === 'boolean') return { usePhone, isSignUp };
  } catch {
    // Not written by this app: nothing is kept.
  }
  return undefined;
}

/** Forgets the attempt: the sign-in or sign-up is complete. */
export function forgetVerification(): void {
  kept.clear();
}
