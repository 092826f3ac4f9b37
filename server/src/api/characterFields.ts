/*
 * Turns a request body into the checked values that the character routes store. Each failed check
 * throws, so a returned `CharacterFields` has passed them all, and nothing is written along the
 * way. Tags are looked up through a function the caller passes in, which keeps database access out
 * of this code.
 */
import { ApiError } from '../http/ApiError';
import { oneOf, optionalText, requiredBoolean, requiredRecord, requiredText, type Body } from '../http/validate';
import type { PictureService } from '../pictures/PictureService';

/**
 * The keys are also the field names in the request, since `text` uses one key for both the lookup
 * and the limit. Renaming one changes what clients must send.
 */
export const CHARACTER_LIMITS = { name: 20, title: 40, about: 160, persona: 1500, greeting: 500, scenario: 200, exampleDialog: 2000 };
/** The longest `metadata.card` taken, in characters of its JSON. */
export const MAX_CARD_CHARACTERS = 20_000;
export const MAX_TAGS = 5;
export const VISIBILITIES = ['public', 'unlisted', 'private'] as const;

export interface CharacterFields {
  title: string;
  name: string;
  about: string;
  persona: string;
  scenario: string;
  exampleDialogue: string;
  /** `metadata.card` as JSON: what a character card held that no other field takes. */
  card: string;
  greeting: string;
  nsfw: boolean;
  visibility: (typeof VISIBILITIES)[number];
  pictureId: string;
  /**
   * One to `MAX_TAGS` existing tags without duplicates, in the order given, which the routes store
   * as each tag's position.
   */
  tagIds: number[];
}

/**
 * Reads and checks a character as `/bots/create` takes it (texts trimmed),
 * the way both creating and changing one do: `photoUri` must be one of the
 * user's own uploads, tags must exist and suit the character's maturity.
 */
export function readCharacterFields(
  body: Body,
  userId: string,
  pictures: PictureService,
  findTag: (id: number) => { nsfw: number } | undefined,
): CharacterFields {
  const text = (key: keyof typeof CHARACTER_LIMITS, from = body) => requiredText(from, key, { max: CHARACTER_LIMITS[key], trim: true });
  const metadata = requiredRecord(body, 'metadata');
  const fields = {
    title: text('title'),
    name: text('name'),
    about: text('about'),
    persona: text('persona', metadata),
    scenario: optionalText(metadata, 'scenario', { min: 0, max: CHARACTER_LIMITS.scenario, trim: true }) ?? '',
    exampleDialogue: optionalText(metadata, 'exampleDialog', { min: 0, max: CHARACTER_LIMITS.exampleDialog, trim: true }) ?? '',
    card: readCard(metadata.card),
    greeting: text('greeting'),
  };
  // Optional and only checked; it is not part of the result.
  if (body.format !== undefined) oneOf('format', body.format, ['PYG'] as const);
  const nsfw = requiredBoolean(body, 'nsfw');
  const visibility = oneOf('visibility', body.visibility, VISIBILITIES);
  // A value that is not text, an unknown address and another user's upload all get the same error,
  // so the answer does not tell them apart.
  const photo = typeof body.photoUri === 'string' ? pictures.issuedUpload(body.photoUri) : null;
  if (!photo || photo.ownerId !== userId) {
    throw ApiError.badRequest('"photoUri" must be the address of a picture you uploaded.', 'invalid_field');
  }
  // Needs `nsfw` read first, because it decides which tags are allowed.
  const tagIds = readTagIds(body.tags, nsfw, findTag);
  return { ...fields, nsfw, visibility, pictureId: photo.id, tagIds };
}

/**
 * A missing card becomes "{}", so the stored text can be parsed again when the character is
 * changed. The limit applies to the JSON, quotes and braces included: {"a":"b"} counts as 9
 * characters.
 */
function readCard(value: unknown): string {
  if (value === undefined || value === null) return '{}';
  if (typeof value !== 'object' || Array.isArray(value)) throw ApiError.badRequest('"metadata.card" must be a record.', 'invalid_field');
  const json = JSON.stringify(value);
  if (json.length > MAX_CARD_CHARACTERS) {
    throw ApiError.badRequest(`"metadata.card" must be at most ${MAX_CARD_CHARACTERS} characters as JSON.`, 'invalid_field');
  }
  return json;
}

/**
 * Stops at the first bad entry. With tag 7 mature and `nsfw` false, [3, 7] fails at 7, and [3, 3]
 * fails at the second 3.
 */
function readTagIds(value: unknown, nsfw: boolean, find: (id: number) => { nsfw: number } | undefined): number[] {
  if (!Array.isArray(value) || value.length < 1 || value.length > MAX_TAGS) {
    throw ApiError.badRequest(`"tags" must list 1 to ${MAX_TAGS} tag ids.`, 'invalid_field');
  }
  const ids: number[] = [];
  for (const id of value) {
    // Rejects "3", 3.5 and NaN before the lookup, so `find` only receives whole numbers.
    if (typeof id !== 'number' || !Number.isInteger(id)) throw ApiError.badRequest('"tags" must hold tag ids.', 'invalid_field');
    const tag = find(id);
    if (!tag) throw ApiError.badRequest(`Tag ${id} does not exist.`, 'invalid_field');
    if (tag.nsfw === 1 && !nsfw) throw ApiError.badRequest(`Tag ${id} is for mature characters only.`, 'invalid_field');
    if (ids.includes(id)) throw ApiError.badRequest(`Tag ${id} is listed twice.`, 'invalid_field');
    ids.push(id);
  }
  return ids;
}
