import type { TokenCache } from '../tokenCacheTypes';
import type { IdentitySession, IdentityUser } from './IdentityState';

/** The token cache key of the session last opened through the hosted kit. */
export const CLERK_SESSION_RECORD_KEY = 'palavera.clerk-session-record';
/** Where the kit keeps its client token (its own name for it), dropped by a sign-out made while it could not load. */
export const CLERK_CLIENT_TOKEN_KEY = '__clerk_client_jwt';

/**
 * The session and user last opened through the hosted kit, so that a start
 * the kit cannot finish (its servers out of reach) still knows who is signed
 * in and shows what was kept for them.
 */
export type KeptClerkSession = { session: Omit<IdentitySession, 'lastActiveToken'>; user: IdentityUser };

/** Raised for a token while the kit could not load: the request it was for could not have reached anything either. */
export class IdentityUnreachableError extends TypeError {
  override readonly name = 'IdentityUnreachableError';
  constructor() {
    super('The identity service cannot be reached');
  }
}

export function parseKeptClerkSession(text: string | undefined): KeptClerkSession | undefined {
  if (!text) return undefined;
  try {
    const { session, user } = JSON.parse(text) as Partial<KeptClerkSession>;
    if (typeof session?.id !== 'string' || typeof session.userId !== 'string' || typeof user?.id !== 'string') return undefined;
    if (user.id !== session.userId) return undefined;
    return {
      session: { id: session.id, userId: session.userId },
      user: { id: user.id, username: typeof user.username === 'string' ? user.username : null, imageUrl: user.imageUrl ?? '' },
    };
  } catch {
    return undefined;
  }
}

/** The record as text, for comparing and keeping. */
export const keptClerkSessionText = (session: IdentitySession, user: IdentityUser): string =>
  JSON.stringify({ session: { id: session.id, userId: session.userId }, user: { id: user.id, username: user.username, imageUrl: user.imageUrl } });

export async function readKeptClerkSession(cache: TokenCache): Promise<KeptClerkSession | undefined> {
  return parseKeptClerkSession(await cache.getToken(CLERK_SESSION_RECORD_KEY).catch(() => undefined));
}
