// Small card files for tests, built with the same chunk libraries the app uses.
import { deflateSync } from 'node:zlib';

import { encode as encodeText } from 'png-chunk-text';
import encodeChunks from 'png-chunks-encode';

/** A one-pixel PNG, with the text chunks given before its end. */
export function tinyPng(texts: [keyword: string, text: string][] = []): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, 1);
  view.setUint32(4, 1);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const pixels = deflateSync(Uint8Array.from([0, 200, 80, 40]));
  return encodeChunks([
    { name: 'IHDR', data: header },
    { name: 'IDAT', data: new Uint8Array(pixels) },
    ...texts.map(([keyword, text]) => encodeText(keyword, text)),
    { name: 'IEND', data: new Uint8Array(0) },
  ]);
}

export const base64Of = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64');

export const bytesOf = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

/** A version 2 card's JSON with the fields given over a filled one. */
export function v2Card(data: Record<string, unknown> = {}) {
  return {
    spec: 'chara_card_v2',
    spec_version: '2.0',
    data: {
      name: 'Ada',
      description: 'A brave captain.',
      personality: 'Curious, kind.',
      scenario: 'On a star ship.',
      first_mes: 'Welcome aboard!',
      mes_example: '<START>\n{{user}}: Hi\n{{char}}: Hello, sailor.',
      creator_notes: 'Sails the stars',
      system_prompt: 'Stay in character.',
      post_history_instructions: '',
      alternate_greetings: ['Ahoy!', 'Back so soon?'],
      tags: ['Adventure', 'sci-fi'],
      creator: 'someone',
      character_version: '1.2',
      extensions: { depth_prompt: { depth: 4, prompt: 'Be brief.' } },
      ...data,
    },
  };
}
