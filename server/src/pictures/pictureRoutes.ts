import { Hono } from 'hono';

import { clientAddress } from '../identity/clientAddress';
import { pictureRefusal } from './pictureRefusal';
import type { PictureService } from './PictureService';

/**
 * Picture delivery, outside the API and without a token, as from an image
 * network: `/images/<id>/` followed by any size operations. New variants are
 * counted per client, as the identity limits count clients.
 */
export function pictureRoutes(pictures: PictureService, trustProxy: boolean) {
  const app = new Hono();
  app.get('/images/:id/*', async (c) => {
    const id = c.req.param('id');
    const prefix = `/images/${id}/`;
    const operations = c.req.path.startsWith(prefix) ? c.req.path.slice(prefix.length) : '';
    let picture: Awaited<ReturnType<PictureService['deliver']>>;
    try {
      picture = await pictures.deliver(id, operations, c.req.header('accept'), clientAddress(c, trustProxy));
    } catch (error) {
      const refusal = pictureRefusal(error);
      if (!refusal) throw error;
      c.header('retry-after', String(refusal.retryAfterSeconds));
      c.header('cache-control', 'no-store');
      return c.json({ error: refusal.error, message: refusal.message }, refusal.status);
    }
    if (!picture) return c.json({ error: 'not_found', message: 'Picture not found.' }, 404);
    return c.body(new Uint8Array(picture.body), 200, {
      'content-type': picture.contentType,
      'cache-control': 'public, max-age=31536000, immutable',
      vary: 'accept',
      'x-content-type-options': 'nosniff',
    });
  });
  return app;
}
