/*
 * Pins down what parseJson and declaresJson accept and refuse, with tables of cases run against
 * the real functions; no request or server is involved. Refused JSON is compared by status and
 * code rather than by message wording.
 */
import { ApiError } from './ApiError';
import { declaresJson, parseJson } from './readJson';

/**
 * Gives [status, code] for an ApiError, the error itself for anything else, and null when the JSON
 * is accepted, so an unexpected outcome shows in the failed comparison.
 */
const refusal = (json: string) => {
  try {
    parseJson(json);
  } catch (error) {
    return error instanceof ApiError ? [error.status, error.code] : error;
  }
  return null;
};

describe('parseJson', () => {
  it.each([
    ['a high surrogate alone', String.raw`{"content": "hi \ud83d"}`],
    ['a low surrogate alone', String.raw`{"content": "\ude00 there"}`],
    ['a pair the wrong way round', String.raw`{"content": "\ude00\ud83d"}`],
    ['a lone surrogate deep inside', String.raw`{"message": {"parts": ["ok", {"text": "\udbff"}]}}`],
    ['a lone surrogate in a key', String.raw`{"\ud800": 1}`],
    ['a NUL', String.raw`{"title": "Nul\u0000Title"}`],
    ['an escape character deep inside', String.raw`{"metadata": {"persona": "\u001b[31m"}}`],
    ['a vertical tab in a key', String.raw`{"a\u000bb": 1}`],
  ])('refuses %s with 400', (_, json) => {
    expect(refusal(json)).toEqual([400, 'invalid_text']);
  });

  it.each([
    ['an escaped pair', String.raw`{"content": "hi \ud83d\ude00"}`, 'hi 😀'],
    ['a pair written out', '{"content": "hi 😀"}', 'hi 😀'],
    ['text without surrogates', '{"content": "Grüße, ✓"}', 'Grüße, ✓'],
    ['tab, line feed and carriage return', String.raw`{"content": "a\tb\r\nc"}`, 'a\tb\r\nc'],
    ['DEL and C1 controls, which are not C0', String.raw`{"content": "a\u007fb\u0085c"}`, 'a\u007fb\u0085c'],
  ])('keeps %s as it is', (_, json, content) => {
    expect(parseJson(json)).toEqual({ content });
  });

  it('still refuses malformed JSON as such', () => {
    expect(refusal('{"content": ')).toEqual([400, 'invalid_json']);
  });
});

describe('declaresJson', () => {
  // A quoted charset counts like a bare one, and the type must match whole: application/jsonp
  // fails though it starts with application/json.
  it.each([
    ['application/json', true],
    ['Application/JSON', true],
    ['application/json; charset=utf-8', true],
    ['application/json;charset="UTF-8"', true],
    ['application/json; charset=iso-8859-1', false],
    ['text/plain;charset=UTF-8', false],
    ['application/x-www-form-urlencoded', false],
    ['multipart/form-data; boundary=xyz', false],
    ['application/jsonp', false],
    ['application/merge-patch+json', false],
    ['', false],
    [undefined, false],
  ])('%j is %s', (contentType, declared) => {
    expect(declaresJson(contentType)).toBe(declared);
  });
});
