/*
 * Checks what parseJson does with text in a body: lone surrogates and malformed JSON are refused
 * under different codes, while proper pairs and other text come through unchanged.
 */
import { ApiError } from './ApiError';
import { parseJson } from './readJson';

/**
 * Gives null when nothing is thrown, so a body accepted by mistake fails the comparison; an error
 * of another type is returned whole and shows in the failure.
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
  // String.raw keeps the backslashes, so the escapes are decoded by JSON.parse and not by
  // TypeScript.
  it.each([
    ['a high surrogate alone', String.raw`{"content": "hi \ud83d"}`],
    ['a low surrogate alone', String.raw`{"content": "\ude00 there"}`],
    ['a pair the wrong way round', String.raw`{"content": "\ude00\ud83d"}`],
    ['a lone surrogate deep inside', String.raw`{"message": {"parts": ["ok", {"text": "\udbff"}]}}`],
    ['a lone surrogate in a key', String.raw`{"\ud800": 1}`],
  ])('refuses %s with 400', (_, json) => {
    expect(refusal(json)).toEqual([400, 'invalid_text']);
  });

  it.each([
    ['an escaped pair', String.raw`{"content": "hi \ud83d\ude00"}`, 'hi 😀'],
    ['a pair written out', '{"content": "hi 😀"}', 'hi 😀'],
    ['text without surrogates', '{"content": "Grüße, ✓"}', 'Grüße, ✓'],
  ])('keeps %s as it is', (_, json, content) => {
    expect(parseJson(json)).toEqual({ content });
  });

  it('still refuses malformed JSON as such', () => {
    expect(refusal('{"content": ')).toEqual([400, 'invalid_json']);
  });
});
