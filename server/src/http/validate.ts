/*
 * Checks values from requests and returns them with a narrower type, or throws a bad-request
 * ApiError. asBody turns parsed JSON into a record, from which most readers then take one field by
 * its key; oneOf and identifier take the value itself. In the optional readers null means the same
 * as a missing field.
 */
import { ApiError } from './ApiError';

/**
 * Small readers for request bodies and queries. Each one names the field it
 * refused, so a client sees exactly what was wrong.
 */
export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  // typeof gives 'object' for null and for arrays as well, so both are ruled out separately.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw ApiError.badRequest('The request body must be a JSON object.', 'invalid_body');
  }
  return value as Body;
}

/**
 * Lengths are those of String.length, in UTF-16 units, so one 😀 counts as 2. Without a min the
 * text needs at least 1.
 */
interface TextRules {
  min?: number;
  max: number;
  trim?: boolean;
}

export function requiredText(body: Body, key: string, rules: TextRules): string {
  const value = body[key];
  if (typeof value !== 'string') throw ApiError.badRequest(`"${key}" must be a text.`, 'invalid_field');
  return checkText(key, value, rules);
}

export function optionalText(body: Body, key: string, rules: TextRules): string | undefined {
  if (body[key] === undefined || body[key] === null) return undefined;
  return requiredText(body, key, rules);
}

function checkText(key: string, value: string, { min = 1, max, trim = false }: TextRules): string {
  // max applies to the text as sent and min to what is left after trimming. With max 5 and trim
  // on, five letters and a space are 6 and refused, although trimming would leave 5.
  if (value.length > max) throw ApiError.badRequest(`"${key}" must be at most ${max} characters.`, 'invalid_field');
  const checked = trim ? value.trim() : value;
  if (checked.length < min) {
    throw ApiError.badRequest(min === 1 ? `"${key}" must not be empty.` : `"${key}" is too short.`, 'invalid_field');
  }
  return checked;
}

export function requiredBoolean(body: Body, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw ApiError.badRequest(`"${key}" must be true or false.`, 'invalid_field');
  return value;
}

export function optionalBoolean(body: Body, key: string): boolean | undefined {
  if (body[key] === undefined || body[key] === null) return undefined;
  return requiredBoolean(body, key);
}

export function optionalTime(body: Body, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  // Zero and fractions pass; negative numbers, Infinity and numbers sent as text do not.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw ApiError.badRequest(`"${key}" must be a time in milliseconds.`, 'invalid_field');
  }
  return value;
}

export function requiredTime(body: Body, key: string): number {
  const value = optionalTime(body, key);
  // Compared with undefined and not tested for truth, because 0 is a valid time.
  if (value === undefined) throw ApiError.badRequest(`"${key}" must be a time in milliseconds.`, 'invalid_field');
  return value;
}

export function requiredRecord(body: Body, key: string): Body {
  const value = body[key];
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw ApiError.badRequest(`"${key}" must be a record.`, 'invalid_field');
  }
  return value as Body;
}

export function oneOf<T extends string>(key: string, value: unknown, allowed: readonly T[]): T {
  // The list is widened to strings because includes on a T[] would not accept a plain string.
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw ApiError.badRequest(`"${key}" must be one of ${allowed.join(', ')}.`, 'invalid_field');
  }
  return value as T;
}

/** Identifiers in paths and bodies: short, printable, no separators. */
export function identifier(key: string, value: unknown): string {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]{1,100}$/.test(value)) {
    throw ApiError.badRequest(`"${key}" is not a valid identifier.`, 'invalid_field');
  }
  return value;
}
