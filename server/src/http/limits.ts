import { bodyLimit } from 'hono/body-limit';

import { ApiError } from './ApiError';

export const JSON_BODY_LIMIT = 256 * 1024;

/** Refuses a body above `maxSize` bytes with 413 before it is read whole. */
export function limitBody(maxSize: number) {
  return bodyLimit({
    maxSize,
    onError: () => {
      throw new ApiError(413, 'body_too_large', `The request body must be at most ${maxSize} bytes.`);
    },
  });
}
