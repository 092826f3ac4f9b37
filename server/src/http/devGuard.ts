import type { MiddlewareHandler } from 'hono';

import { ApiError } from './ApiError';

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The host name of a Host header ("localhost:8080" → "localhost", "[::1]:80" → "[::1]"), lower-cased. */
export function hostName(host: string): string {
  const name = host.trim().toLowerCase();
  if (name.startsWith('[')) return name.slice(0, name.indexOf(']') + 1);
  const colon = name.indexOf(':');
  return colon === -1 ? name : name.slice(0, colon);
}

/**
 * Whether a request may use the development helpers: it names this machine
 * by a loopback name (so no other site's name can be pointed at the service),
 * and when a browser says which page sent it, that page is the service's own.
 */
export function isLocalRequest(host: string | undefined, origin: string | undefined): boolean {
  if (!host || !LOOPBACK_NAMES.has(hostName(host))) return false;
  if (origin === undefined) return true;
  return origin.toLowerCase() === `http://${host.trim().toLowerCase()}`;
}

/** Refuses, with 403, a /dev request from another page or under another host name. */
export function devGuard(): MiddlewareHandler {
  return async (c, next) => {
    if (!isLocalRequest(c.req.header('host'), c.req.header('origin'))) {
      throw new ApiError(403, 'forbidden', 'The development helpers answer only pages of this service on this machine.');
    }
    await next();
  };
}
