/*
 * Takes a picture upload from a multipart form, hands its bytes to the picture service under the
 * caller's user id and answers the stored picture's URL. Failures from reading or saving go three
 * ways: a refusal is answered with a retry time, a rejected picture becomes an ApiError, and
 * anything else is rethrown.
 */
import { Hono } from 'hono';

import { ApiError } from '../http/ApiError';
import { limitBody } from '../http/limits';
import { MAX_PICTURE_BYTES } from '../pictures/PictureService';
import { PictureRejected } from '../pictures/detectImageType';
import { pictureRefusal } from '../pictures/pictureRefusal';
import type { ApiVariables, ServiceContext } from '../ServiceContext';

/** Room for the multipart framing around the largest picture. */
const UPLOAD_BODY_LIMIT = MAX_PICTURE_BYTES + 64 * 1024;

export function imageRoutes(service: ServiceContext) {
  const { faults, pictures } = service;
  const app = new Hono<{ Variables: ApiVariables }>();

  app.post('/images/upload', faults.guard('uploadImage'), limitBody(UPLOAD_BODY_LIMIT), async (c) => {
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      throw ApiError.badRequest('The request body must be a multipart form.', 'invalid_form');
    }
    const image = form.image;
    // A missing field is undefined and a plain text field is a string, so both end here.
    if (!(image instanceof File)) throw ApiError.badRequest('The form must hold a picture file named "image".', 'invalid_form');
    try {
      const id = await pictures.saveUpload(Buffer.from(await image.arrayBuffer()), c.get('user').id);
      return c.json({ url: pictures.url(id) });
    } catch (error) {
      // Checked first, since a refusal is answered directly to carry its retry-after header.
      const refusal = pictureRefusal(error);
      if (refusal) {
        c.header('retry-after', String(refusal.retryAfterSeconds));
        return c.json({ error: refusal.error, message: refusal.message }, refusal.status);
      }
      if (error instanceof PictureRejected) {
        // Reached by pictures over the size limit whose request still fits the body limit, which
        // has extra room for framing.
        const status = error.reason === 'too_large' ? 413 : 415;
        throw new ApiError(status, 'invalid_picture', 'The file must be a JPEG, PNG, WebP or GIF picture of at most 10 MB.');
      }
      throw error;
    }
  });

  return app;
}
