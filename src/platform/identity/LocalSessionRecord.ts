import type { TokenCache } from '../tokenCacheTypes';
import type { IdentityUser } from './IdentityState';

/** The token cache key under which the session secret outlives the app run. */
export const SESSION_KEY = 'palavera.local-session';
/**
 * The session and user last opened with that secret, so that a start without
 * a network still knows who is signed in (and shows what was kept for them).
 */
export const SESSION_RECORD_KEY = 'palavera.local-session-record';

/** A user as the identity service answers it. */
export type ServiceUser = { id: string; username: string | null; imageUrl: string };
/** The service's answer for a session secret. */
export type SessionAnswer = { session: { id: string; userId: string }; user: ServiceUser };

/** The session and user last opened, as kept under `SESSION_RECORD_KEY`. */
export type LocalSessionRecord = { session: SessionAnswer['session']; user: ServiceUser };

export function parseSessionRecord(text: string | undefined): LocalSessionRecord | undefined {
  if (!text) return undefined;
  try {
    const record = JSON.parse(text) as Partial<LocalSessionRecord>;
    const { session, user } = record;
    if (typeof session?.id !== 'string' || typeof session.userId !== 'string' || typeof user?.id !== 'string') return undefined;
    return { session, user: { id: user.id, username: user.username ?? null, imageUrl: user.imageUrl ?? '' } };
  } catch {
    return undefined;
  }
}

/** Keeps the session and user just opened; a cache that refuses only costs the next offline start. */
export function keepSessionRecord(cache: TokenCache, { session, user }: SessionAnswer): void {
  const record: LocalSessionRecord = { session: { id: session.id, userId: session.userId }, user };
  cache.saveToken(SESSION_RECORD_KEY, JSON.stringify(record)).catch(() => {});
}

export const sameUser = (a: IdentityUser | undefined, b: ServiceUser) =>
  a !== undefined && a.id === b.id && a.username === b.username && a.imageUrl === b.imageUrl;
