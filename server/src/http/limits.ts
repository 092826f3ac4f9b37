import { bodyLimit } from 'hono/body-limit';

import { ApiError } from './ApiError';

export const JSON_BODY_LIMIT = 256 * 1024;

/** Refuses a body above `maxSize` bytes with 413 before it is read whole; `refuse` makes the failure. */
export function limitBody(maxSize: number, refuse: (message: string) => Error = (message) => new ApiError(413, 'body_too_large', message)) {
  return bodyLimit({
    maxSize,
    onError: () => {
      throw refuse(`The request body must be at most ${maxSize} bytes.`);
    },
  });
}
