// Reads a character card file (a PNG with the card in a text chunk, or the
// card's JSON itself) into the texts the wizard's draft takes.
import { toByteArray } from 'base64-js';
import { decode as decodeText } from 'png-chunk-text';
import extractChunks from 'png-chunks-extract';

import { FIELD_LIMITS } from '../draftRules';
import { EXAMPLE_DIALOGUE_LIMIT, MAX_CARD_BYTES } from './cardLimits';
import type { CardCharacter, CardData, CardExtras, CardProblem, CutField, ReadCard } from './cardTypes';


const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

class CardError extends Error {
  constructor(readonly problem: CardProblem) {
    super(problem);
  }
}

const isPng = (bytes: Uint8Array) => PNG_SIGNATURE.every((byte, index) => bytes[index] === byte);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

const utf8 = (bytes: Uint8Array): string => {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new CardError('badJson');
  }
};

/** The card's text from the PNG: the newer `ccv3` chunk when there is one, else `chara`. */
function pngCardText(bytes: Uint8Array): string {
  let chunks;
  try {
    chunks = extractChunks(bytes);
  } catch {
    throw new CardError('notCard');
  }
  const texts = new Map<string, string>();
  for (const chunk of chunks) {
    if (chunk.name !== 'tEXt') continue;
    try {
      const { keyword, text: value } = decodeText(chunk.data);
      texts.set(keyword.toLowerCase(), value);
    } catch {
      // A text chunk the library refuses is not the card's.
    }
  }
  const encoded = texts.get('ccv3') ?? texts.get('chara');
  if (encoded === undefined) throw new CardError('noCardChunk');
  const compact = encoded.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) throw new CardError('badBase64');
  let decoded: Uint8Array;
  try {
    decoded = toByteArray(compact.padEnd(Math.ceil(compact.length / 4) * 4, '='));
  } catch {
    throw new CardError('badBase64');
  }
  return utf8(decoded);
}

/** The card's `data`: a version 2 or 3 card's, or an old card's top level. */
function cardData(json: string): CardData {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json.replace(/^\uFEFF/, ''));
  } catch {
    throw new CardError('badJson');
  }
  if (!isRecord(parsed)) throw new CardError('badJson');
  if (isRecord(parsed.data)) return parsed.data;
  if ('name' in parsed || 'first_mes' in parsed) return parsed;
  throw new CardError('badJson');
}

function extrasOf(data: CardData): CardExtras {
  const extras: CardExtras = {};
  if (Array.isArray(data.alternate_greetings)) {
    const greetings = data.alternate_greetings.filter((greeting): greeting is string => typeof greeting === 'string');
    if (greetings.length > 0) extras.alternate_greetings = greetings;
  }
  for (const field of ['system_prompt', 'post_history_instructions', 'creator', 'character_version'] as const) {
    if (typeof data[field] === 'string' && data[field] !== '') extras[field] = data[field];
  }
  if (isRecord(data.extensions) && Object.keys(data.extensions).length > 0) extras.extensions = data.extensions;
  return extras;
}

/** The app's own texts in a card it wrote, under `extensions.palavera`. */
const ownTexts = (data: CardData): Record<string, unknown> =>
  isRecord(data.extensions) && isRecord(data.extensions.palavera) ? data.extensions.palavera : {};

/** The persona: the card's description, then its personality after an empty line. */
const personaOf = (data: CardData) => [text(data.description), text(data.personality)].filter(Boolean).join('\n\n');

/** Maps a card's `data` to the character's texts, each cut to the wizard's limit. */
export function characterFromCard(data: CardData): { character: CardCharacter; cut: CutField[] } {
  const name = text(data.name);
  if (!name) throw new CardError('noName');
  const cut: CutField[] = [];
  const fit = (value: string, field: CutField) => {
    const limit = field === 'exampleDialogue' ? EXAMPLE_DIALOGUE_LIMIT : FIELD_LIMITS[field];
    const characters = Array.from(value);
    if (characters.length <= limit) return value;
    cut.push(field);
    return characters.slice(0, limit).join('').trim();
  };
  const own = ownTexts(data);
  const tags = Array.isArray(data.tags) ? data.tags.filter((tag): tag is string => typeof tag === 'string' && tag.trim() !== '') : [];
  // In the order the wizard shows the fields, so the cut ones are named in that order.
  const character: CardCharacter = {
    name: fit(name, 'name'),
    persona: fit(personaOf(data), 'persona'),
    greeting: fit(text(data.first_mes), 'greeting'),
    scenario: fit(text(data.scenario), 'scenario'),
    exampleDialogue: fit(text(data.mes_example), 'exampleDialogue'),
    title: fit(text(own.title), 'title'),
    about: fit(text(data.creator_notes), 'about'),
    tags: tags.map((tag) => tag.trim()),
    extras: extrasOf(data),
  };
  return { character, cut };
}

/** Reads a card file's bytes; never throws, a bad file answers its problem. */
export function readCard(bytes: Uint8Array): ReadCard {
  try {
    if (bytes.length > MAX_CARD_BYTES) throw new CardError('tooLarge');
    const png = isPng(bytes);
    let json: string;
    if (png) json = pngCardText(bytes);
    else {
      const decoded = new TextDecoder('utf-8').decode(bytes).trim();
      if (!decoded.startsWith('{') && !decoded.startsWith('\uFEFF{')) throw new CardError('notCard');
      json = utf8(bytes);
    }
    const { character, cut } = characterFromCard(cardData(json));
    return { ok: true, character, cut, png };
  } catch (error) {
    if (error instanceof CardError) return { ok: false, problem: error.problem };
    throw error;
  }
}
