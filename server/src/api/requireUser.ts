/*
 * Lets an API request through only when its Authorization header carries a token that Identity
 * resolves to a user; otherwise a 401 is thrown before any handler runs.
 */
import type { MiddlewareHandler } from 'hono';

import { ApiError } from '../http/ApiError';
import type { Identity } from '../identity/Identity';
import type { ApiVariables } from '../ServiceContext';

export function bearerToken(header: string | undefined): string | null {
  // The scheme matches in any letter case and the token holds no spaces: "bearer abc" gives "abc",
  // "Bearer a b" gives null.
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match ? (match[1] as string) : null;
}

/** Every API call needs a live session token; the user it speaks for becomes `c.get('user')`. */
export function requireUser(identity: Identity): MiddlewareHandler<{ Variables: ApiVariables }> {
  return async (c, next) => {
    const token = bearerToken(c.req.header('authorization'));
    if (!token) throw ApiError.unauthorized();
    const user = await identity.userForToken(token);
    if (!user) throw ApiError.unauthorized('The session token is invalid or has expired.');
    c.set('user', user);
    await next();
  };
}
