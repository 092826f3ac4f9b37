/*
 * Wires the service's route groups into one Hono app, where the order of registration decides what
 * a request meets. The timing log and security headers come first, then CORS and a body limit for
 * /api and /identity, and under /api requireUser before the routes. Unmatched paths there end in a
 * JSON 404, and other paths go on to the web build if one is set. Handlers and guards can report
 * failure by throwing, and the error handler at the end turns each kind into its JSON answer.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';

import { botRoutes } from '../api/botRoutes';
import { chatRoutes } from '../api/chatRoutes';
import { imageRoutes } from '../api/imageRoutes';
import { requireUser } from '../api/requireUser';
import { userRoutes } from '../api/userRoutes';
import { identityRoutes } from '../identity/identityRoutes';
import { IdentityError, identityErrors } from '../identity/IdentityError';
import { pictureRoutes } from '../pictures/pictureRoutes';
import type { ApiVariables, ServiceContext } from '../ServiceContext';
import { hasDevRoutes } from '../settings';
import { webBuildRoutes } from '../web/webBuildRoutes';
import { ApiError } from './ApiError';
import { devGuard } from './devGuard';
import { devRoutes } from './devRoutes';
import { JSON_BODY_LIMIT, limitBody } from './limits';
import { securityHeaders } from './securityHeaders';

/**
 * The HTTP face of the service: the API under /api, the identity half under
 * /identity, pictures under /images, helpers under /dev (not in production)
 * and, when configured, the app's web build at "/" with its page for every
 * other path. Every answer carries the security headers.
 */
export function createApp(service: ServiceContext) {
  const { settings, log } = service;
  const app = new Hono();

  // Logs after next() returns, when the status is settled; Hono has by then turned a thrown error
  // into its answer, so failures are logged too. The path carries no query string.
  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    if (c.req.path.startsWith('/api/') || c.req.path.startsWith('/identity/')) {
      log.info(`${c.req.method} ${c.req.path} ${c.res.status} ${(performance.now() - started).toFixed(1)}ms`);
    }
  });

  app.use('*', securityHeaders(service.publicURL));

  const corsRules = cors({
    origin: settings.corsOrigin,
    allowHeaders: ['authorization', 'content-type', 'accept', 'cache-control'],
    allowMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  });
  // Registered ahead of requireUser, because a browser's preflight OPTIONS carries no credentials
  // and cors answers it without calling next.
  app.use('/api/*', corsRules);
  app.use('/identity/*', corsRules);

  // Uploads set their own, larger limit.
  const apiBodyLimit = limitBody(JSON_BODY_LIMIT);
  const identityBodyLimit = limitBody(JSON_BODY_LIMIT, identityErrors.bodyTooLarge);
  app.use('/api/*', async (c, next) => (c.req.path === '/api/images/upload' ? next() : apiBodyLimit(c, next)));
  app.use('/identity/*', async (c, next) => (c.req.path === '/identity/me/picture' ? next() : identityBodyLimit(c, next)));

  const api = new Hono<{ Variables: ApiVariables }>();
  api.use('*', requireUser(service.identity));
  const bots = botRoutes(service);
  api.route('/', bots.app);
  // Chats and users get the same bots and removal objects that botRoutes made, rather than
  // building their own.
  api.route('/', chatRoutes(service, bots.bots, bots.removal));
  api.route('/', userRoutes(service, bots.bots, bots.removal));
  api.route('/', imageRoutes(service));
  app.route('/api', api);

  app.route('/identity', identityRoutes(service));
  app.route('/', pictureRoutes(service.pictures, settings.clientLimits.trustProxy));
  if (hasDevRoutes(settings)) {
    app.use('/dev/*', devGuard(), apiBodyLimit);
    app.route('/dev', devRoutes(service));
  }

  // These stand after the real routes and before the web build, whose page would otherwise answer
  // an unknown API path.
  app.all('/api/*', (c) => c.json({ error: 'not_found', message: 'No such API route.' }, 404));
  app.all('/identity/*', (c) => c.json({ errors: [{ code: 'resource_not_found', message: 'Not found', longMessage: 'No such identity route.' }] }, 404));
  if (settings.webRoot) app.route('/', webBuildRoutes(settings.webRoot));

  app.notFound((c) => c.json({ error: 'not_found', message: 'Not found.' }, 404));
  app.onError((error, c) => {
    if (error instanceof ApiError) return c.json({ error: error.code, message: error.message }, error.status);
    if (error instanceof IdentityError) {
      if (error.retryAfterSeconds !== undefined) c.header('retry-after', String(error.retryAfterSeconds));
      return c.json({ errors: error.errors }, error.status);
    }
    if (error instanceof HTTPException) {
      return c.json({ error: 'http_error', message: error.message || 'The request could not be handled.' }, error.status);
    }
    // Only errors of no known kind get here: the details go to the log and the client sees a fixed
    // message.
    log.error(`${c.req.method} ${c.req.path} failed`, error);
    return c.json({ error: 'internal', message: 'Something went wrong on the service.' }, 500);
  });

  return app;
}
