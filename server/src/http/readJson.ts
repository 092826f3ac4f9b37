import type { Context } from 'hono';

import { ApiError } from './ApiError';
import { asBody, type Body } from './validate';

/**
 * A UTF-16 surrogate that is not half of a pair. Such text cannot be stored
 * as UTF-8: the database would keep a replacement character instead.
 */
const LONE_SURROGATE = /\p{Cs}/u;

/** The text of `json` parsed; any text or key in it holding a lone surrogate is a 400. */
export function parseJson(json: string): unknown {
  let lone = false;
  let value: unknown;
  try {
    value = JSON.parse(json, (key, item: unknown) => {
      if (LONE_SURROGATE.test(key) || (typeof item === 'string' && LONE_SURROGATE.test(item))) lone = true;
      return item;
    });
  } catch {
    throw ApiError.badRequest('The request body is not valid JSON.', 'invalid_json');
  }
  if (lone) throw ApiError.badRequest('The request holds text that is not valid Unicode (a lone surrogate).', 'invalid_text');
  return value;
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The bytes of a body as text. Bytes that are not UTF-8 (a stray byte, an
 * encoded surrogate) are a 400 rather than replacement characters, for the
 * same reason as lone surrogates: the text stored would not be the text sent.
 */
export function decodeUtf8(bytes: ArrayBuffer | Uint8Array): string {
  try {
    return UTF8.decode(bytes);
  } catch {
    throw ApiError.badRequest('The request holds bytes that are not valid UTF-8 text.', 'invalid_text');
  }
}

/** The request's JSON body, of any kind; malformed JSON or text that is not valid Unicode is a 400. */
export async function readJsonValue(c: Context): Promise<unknown> {
  return parseJson(decodeUtf8(await c.req.arrayBuffer()));
}

/** The request's JSON object body; malformed or non-object JSON, or text that is not valid Unicode, is a 400. */
export async function readJson(c: Context): Promise<Body> {
  return asBody(await readJsonValue(c));
}
