import type { Context } from 'hono';

import { ApiError } from './ApiError';
import { asBody, type Body } from './validate';

/**
 * Characters no stored text may hold: a UTF-16 surrogate that is not half of
 * a pair (it cannot be stored as UTF-8: the database would keep a replacement
 * character instead), and the C0 control characters but tab, line feed and
 * carriage return (never typed as text; a NUL ends a text in many a program
 * that later reads it).
 */
const LONE_SURROGATE = /\p{Cs}/u;
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/;

function refusal(text: string): ApiError | undefined {
  if (LONE_SURROGATE.test(text)) return ApiError.badRequest('The request holds text that is not valid Unicode (a lone surrogate).', 'invalid_text');
  if (CONTROL.test(text)) {
    return ApiError.badRequest('The request holds a control character (such as a NUL) that text may not hold; only tab, line feed and carriage return are taken.', 'invalid_text');
  }
  return undefined;
}

/** The text of `json` parsed; any text or key in it holding a lone surrogate or a control character is a 400. */
export function parseJson(json: string): unknown {
  let refused: ApiError | undefined;
  let value: unknown;
  try {
    value = JSON.parse(json, (key, item: unknown) => {
      refused ??= refusal(key) ?? (typeof item === 'string' ? refusal(item) : undefined);
      return item;
    });
  } catch {
    throw ApiError.badRequest('The request body is not valid JSON.', 'invalid_json');
  }
  if (refused) throw refused;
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

/** `application/json`, case aside, with no parameter or only a UTF-8 charset. */
export function declaresJson(contentType: string | undefined): boolean {
  const [type = '', ...parameters] = (contentType ?? '').split(';').map((part) => part.trim().toLowerCase());
  if (type !== 'application/json') return false;
  return parameters.every((parameter) => {
    const [name, value = ''] = parameter.split('=').map((part) => part.trim());
    return name !== 'charset' || value.replace(/^"(.*)"$/, '$1') === 'utf-8';
  });
}

/** A body that is not declared as JSON is a 415, read or not: a form or a text is never taken for JSON. */
export function requireJsonType(c: Context): void {
  if (!declaresJson(c.req.header('content-type'))) {
    throw new ApiError(415, 'unsupported_media_type', 'The request body must be JSON, sent with "Content-Type: application/json".');
  }
}

/** The request's JSON body, of any kind; a body not declared as JSON is a 415, malformed JSON or text that is not valid Unicode a 400. */
export async function readJsonValue(c: Context): Promise<unknown> {
  requireJsonType(c);
  return parseJson(decodeUtf8(await c.req.arrayBuffer()));
}

/** The request's JSON object body; as `readJsonValue`, and JSON that is not an object is a 400 too. */
export async function readJson(c: Context): Promise<Body> {
  return asBody(await readJsonValue(c));
}
