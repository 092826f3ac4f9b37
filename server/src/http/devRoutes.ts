import { Hono } from 'hono';

import { normalEmail, normalPhone } from '../identity/identifiers';
import type { ServiceContext } from '../ServiceContext';
import { ApiError } from './ApiError';
import { readJson } from './readJson';

/**
 * Development and test helpers, mounted at /dev only outside production:
 * the outbox of sent codes, planned faults, the clock and a reset.
 */
export function devRoutes(service: ServiceContext) {
  const app = new Hono();

  app.get('/outbox', (c) => {
    const to = c.req.query('to');
    const target = to === undefined ? undefined : (normalEmail(to) ?? normalPhone(to) ?? to);
    return c.json({ messages: service.outbox.list(target) });
  });

  app.delete('/outbox', (c) => {
    service.outbox.clear();
    return c.json({ messages: [] });
  });

  app.get('/faults', (c) => c.json({ faults: service.faults.list(), operations: [...service.faults.operations] }));

  app.post('/faults', async (c) => {
    const input = await c.req.json().catch(() => {
      throw ApiError.badRequest('The request body is not valid JSON.');
    });
    const planned = service.faults.plan(Array.isArray(input) ? input : [input]);
    return c.json({ faults: planned });
  });

  app.delete('/faults', (c) => {
    service.faults.clear();
    return c.json({ faults: [] });
  });

  app.post('/clock', async (c) => {
    const body = await readJson(c);
    const advanceMs = body.advanceMs;
    if (typeof advanceMs !== 'number' || !Number.isFinite(advanceMs) || advanceMs < 0) {
      throw ApiError.badRequest('"advanceMs" must be a number of milliseconds, 0 or more.');
    }
    service.clock.advance(advanceMs);
    return c.json({ now: service.clock.now() });
  });

  app.post('/reset', async (c) => {
    service.faults.clear();
    service.outbox.clear();
    service.clock.reset();
    await service.reseed();
    return c.json({ reset: true });
  });

  return app;
}
