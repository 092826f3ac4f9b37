import type { Context } from 'hono';

import { ApiError } from './ApiError';
import { asBody, type Body } from './validate';

/** The request's JSON object body; malformed or non-object JSON is a 400. */
export async function readJson(c: Context): Promise<Body> {
  const text = await c.req.text();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw ApiError.badRequest('The request body is not valid JSON.', 'invalid_json');
  }
  return asBody(value);
}
