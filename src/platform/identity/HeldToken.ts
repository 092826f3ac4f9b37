/** A session token with the time it was asked for and how long it lives, on this device's clock. */
export type HeldToken = { raw: string; since: number; lifeMs: number };

/** A token with less life left than this is replaced before it is handed out. */
const TOKEN_MARGIN_MS = 10_000;

/** exp − iat of a JWT, in milliseconds; 0 when the token cannot be read, so it is never reused. */
function tokenLifeMs(token: string): number {
  try {
    const payload = token.split('.')[1] ?? '';
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const claims = JSON.parse(atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4))) as { iat?: unknown; exp?: unknown };
    const { iat, exp } = claims;
    return typeof iat === 'number' && typeof exp === 'number' && exp > iat ? (exp - iat) * 1000 : 0;
  } catch {
    return 0;
  }
}

/** A token answered for a request made at `since`. */
export function heldToken(raw: string, since: number): HeldToken {
  return { raw, since, lifeMs: tokenLifeMs(raw) };
}

/** Whether a held token may still be handed out at `now`. */
export function isFresh(held: HeldToken, now: number): boolean {
  const age = now - held.since;
  return age >= 0 && age < held.lifeMs - TOKEN_MARGIN_MS;
}
