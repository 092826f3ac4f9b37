// Writes a character as a card: the version 2 JSON, and a PNG card made of
// the character's picture with that JSON in its text chunks.
import { fromByteArray } from 'base64-js';
import { decode as decodeText, encode as encodeText } from 'png-chunk-text';
import encodeChunks from 'png-chunks-encode';
import extractChunks from 'png-chunks-extract';

import type { CardCharacter, CardData, CardV2 } from './cardTypes';

/** The character's card in the version 2 form; the app's own texts ride in `extensions.palavera`. */
export function cardOf(character: CardCharacter): CardV2 {
  const { extras } = character;
  const data: CardData = {
    name: character.name,
    description: character.persona,
    personality: '',
    scenario: character.scenario,
    first_mes: character.greeting,
    mes_example: character.exampleDialogue,
    creator_notes: character.about,
    system_prompt: extras.system_prompt ?? '',
    post_history_instructions: extras.post_history_instructions ?? '',
    alternate_greetings: extras.alternate_greetings ?? [],
    tags: character.tags,
    creator: extras.creator ?? '',
    character_version: extras.character_version ?? '',
    extensions: { ...extras.extensions, palavera: { title: character.title } },
  };
  return { spec: 'chara_card_v2', spec_version: '2.0', data };
}

const base64Json = (value: unknown) => fromByteArray(new TextEncoder().encode(JSON.stringify(value)));

const CARD_KEYWORDS = new Set(['chara', 'ccv3']);

/**
 * The picture's PNG with the card in a `chara` chunk (version 2) and a
 * `ccv3` chunk (the same data in the version 3 form), in place of any card
 * chunks it had; the picture itself is left as it is.
 */
export function pngCard(picture: Uint8Array, card: CardV2): Uint8Array {
  const chunks = extractChunks(picture).filter((chunk) => {
    if (chunk.name !== 'tEXt') return true;
    try {
      return !CARD_KEYWORDS.has(decodeText(chunk.data).keyword.toLowerCase());
    } catch {
      return true;
    }
  });
  const v3 = { spec: 'chara_card_v3', spec_version: '3.0', data: { ...card.data, group_only_greetings: [] } };
  const end = chunks.findIndex((chunk) => chunk.name === 'IEND');
  chunks.splice(end === -1 ? chunks.length : end, 0, encodeText('chara', base64Json(card)), encodeText('ccv3', base64Json(v3)));
  return encodeChunks(chunks);
}

/** The card as the text of a `.json` file. */
export const jsonCard = (card: CardV2): string => `${JSON.stringify(card, null, 2)}\n`;
