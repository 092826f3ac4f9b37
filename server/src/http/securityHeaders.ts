import type { MiddlewareHandler } from 'hono';

import { SERVICE_WORKER_PATH } from '../web/webBuildRoutes';

/**
 * The policy the web build runs under. React Native Web writes its styles
 * into style elements and attributes (hence inline styles); pictures come
 * from the service and, once picked on the device, from data: and blob:
 * addresses, which the app also reads back to upload them; fonts are the
 * build's own; the app talks to its own origin and to the service's public address, which is the same unless the page was
 * opened under another name. No script runs but the build's own files. The
 * build's service worker and manifest are its own files too.
 */
export function appPolicy(serviceOrigin: string): string {
  const service = serviceOrigin ? ` ${serviceOrigin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${service}`,
    "font-src 'self' data:",
    `connect-src 'self' data: blob:${service}`,
    "media-src 'self' data: blob:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Answers that are not pages (JSON, pictures, scripts) load nothing and show in no frame. */
export const RESOURCE_POLICY = "default-src 'none'; frame-ancestors 'none'";

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/**
 * Security headers on every answer: the content security policy (the app's
 * for HTML pages and for the service worker, whose own fetches run under the
 * policy its script arrives with; a closed one for the rest), no type
 * sniffing, no framing and no referrer.
 */
export function securityHeaders(publicURL: () => string): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const html = (c.res.headers.get('content-type') ?? '').startsWith('text/html');
    const worker = c.req.path === SERVICE_WORKER_PATH && c.res.status < 400;
    c.res.headers.set('content-security-policy', html || worker ? appPolicy(originOf(publicURL())) : RESOURCE_POLICY);
    c.res.headers.set('x-content-type-options', 'nosniff');
    c.res.headers.set('x-frame-options', 'DENY');
    c.res.headers.set('referrer-policy', 'no-referrer');
  };
}
