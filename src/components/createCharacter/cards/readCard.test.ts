/*
 * Checks reading a card from bytes, and that a written card reads back the same. Fixtures build
 * small PNG or JSON files in memory, readCard turns them into a result, and the tests compare its
 * texts, its list of cut fields or its problem. The later tests feed the output of cardOf, pngCard
 * and jsonCard into the reader or into the PNG chunk library.
 */
import { decode as decodeText } from 'png-chunk-text';
import extractChunks from 'png-chunks-extract';

import { base64Of, bytesOf, tinyPng, v2Card } from '../../../testing/cardFixtures';
import type { CardProblem } from './cardTypes';
import { MAX_CARD_BYTES } from './cardLimits';
import { readCard } from './readCard';
import { cardOf, jsonCard, pngCard } from './writeCard';

describe('readCard', () => {
  it('reads a version 2 PNG card into the draft texts, keeping what has no field', () => {
    // The expected persona is two card texts, description and personality, joined by an empty
    // line.
    const read = readCard(tinyPng([['chara', base64Of(v2Card())]]));
    expect(read).toEqual({
      ok: true,
      png: true,
      cut: [],
      character: {
        name: 'Ada',
        title: '',
        about: 'Sails the stars',
        persona: 'A brave captain.\n\nCurious, kind.',
        scenario: 'On a star ship.',
        greeting: 'Welcome aboard!',
        exampleDialogue: '<START>\n{{user}}: Hi\n{{char}}: Hello, sailor.',
        tags: ['Adventure', 'sci-fi'],
        extras: {
          alternate_greetings: ['Ahoy!', 'Back so soon?'],
          system_prompt: 'Stay in character.',
          creator: 'someone',
          character_version: '1.2',
          extensions: { depth_prompt: { depth: 4, prompt: 'Be brief.' } },
        },
      },
    });
  });

  // The card without spec has no data object, so its top level is read instead. In the two-chunk
  // case ccv3 wins although it comes second in the file, because the choice goes by keyword and
  // not by position.
  it.each([
    ['a JSON card', bytesOf(JSON.stringify(v2Card({ name: 'Jay' }))), 'Jay'],
    ['a JSON card with a byte order mark', bytesOf(`\uFEFF${JSON.stringify(v2Card({ name: 'Bom' }))}`), 'Bom'],
    ['an old card without spec', bytesOf(JSON.stringify({ name: 'Old', first_mes: 'Hi' })), 'Old'],
    ['the ccv3 chunk before chara', tinyPng([['chara', base64Of(v2Card({ name: 'Two' }))], ['ccv3', base64Of({ spec: 'chara_card_v3', data: { name: 'Three' } })]]), 'Three'],
    ['texts in any script', tinyPng([['chara', base64Of(v2Card({ name: 'アダ 🚀' }))]]), 'アダ 🚀'],
  ])('reads %s', (_case, bytes, name) => {
    const read = readCard(bytes);
    // A failed read makes this expression false, which matches no expected name, so the case fails
    // here.
    expect(read.ok && read.character.name).toBe(name);
  });

  // The problem depends on how far a file gets. The PNG cut to 30 bytes still has its 8-byte
  // signature, so it is taken for a PNG and fails at chunk extraction. The oversized array has no
  // signature either, yet answers tooLarge because the size is checked first.
  it.each<[string, Uint8Array, CardProblem]>([
    ['a text file', bytesOf('hello there'), 'notCard'],
    ['a GIF', Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0]), 'notCard'],
    ['a PNG cut short', tinyPng([['chara', base64Of(v2Card())]]).slice(0, 30), 'notCard'],
    ['a PNG without a card chunk', tinyPng([['Comment', 'just a picture']]), 'noCardChunk'],
    ['broken base64', tinyPng([['chara', 'not*base64!']]), 'badBase64'],
    ['base64 of no JSON', tinyPng([['chara', Buffer.from('{"name": ').toString('base64')]]), 'badJson'],
    ['a JSON file that is broken', bytesOf('{"spec": "chara_card_v2", "data": {'), 'badJson'],
    ['JSON that is no card', bytesOf('{"hello": "world"}'), 'badJson'],
    ['a card without a name', bytesOf(JSON.stringify(v2Card({ name: '  ' }))), 'noName'],
    ['a file over 10 MB', new Uint8Array(MAX_CARD_BYTES + 1), 'tooLarge'],
  ])('answers %s with its problem', (_case, bytes, problem) => {
    expect(readCard(bytes)).toEqual({ ok: false, problem });
  });

  it('takes what fits of texts past the limits and names the fields it cut', () => {
    const read = readCard(
      bytesOf(JSON.stringify(v2Card({ name: 'N'.repeat(25), first_mes: 'g'.repeat(501), creator_notes: '😀'.repeat(161), scenario: 'fits' }))),
    );
    if (!read.ok) throw new Error('expected a card');
    // The order is the one in which characterFromCard fits the fields, not the order of the card's
    // keys: greeting comes before about.
    expect(read.cut).toEqual(['name', 'greeting', 'about']);
    expect(read.character.name).toBe('N'.repeat(20));
    expect(read.character.greeting).toHaveLength(500);
    // Limits count code points. Each emoji takes two UTF-16 units, so 160 of them have a length of
    // 320, and a plain length check would not match.
    expect(Array.from(read.character.about)).toHaveLength(160);
    expect(read.character.scenario).toBe('fits');
  });
});

describe('writing a card and reading it again', () => {
  const character = {
    name: 'Ada',
    title: 'Captain',
    about: 'Sails the stars',
    persona: 'A brave captain.\n\nCurious, kind.',
    scenario: 'On a star ship.',
    greeting: 'Welcome aboard, ¿listo? 🚀',
    exampleDialogue: '{{char}}: Hello.',
    tags: ['Adventure'],
    extras: { alternate_greetings: ['Ahoy!'], system_prompt: 'Stay in character.', extensions: { depth_prompt: { depth: 4 } } },
  };

  // The picture already holds a card named Stale, which pngCard drops before adding its own
  // chunks. The writers are functions, so an error while writing fails its own case.
  it.each([
    ['a PNG card', () => pngCard(tinyPng([['chara', base64Of(v2Card({ name: 'Stale' }))]]), cardOf(character)), true],
    ['a JSON card', () => bytesOf(jsonCard(cardOf(character))), false],
  ])('gives back the same character from %s', (_case, write, png) => {
    const read = readCard(write());
    if (!read.ok) throw new Error(read.problem);
    expect(read.png).toBe(png);
    expect(read.cut).toEqual([]);
    // cardOf stores the title under extensions.palavera, and the reader keeps extensions whole, so
    // that entry comes back in extras as well as in title.
    expect(read.character).toEqual({
      ...character,
      extras: { ...character.extras, extensions: { depth_prompt: { depth: 4 }, palavera: { title: 'Captain' } } },
    });
  });

  it('writes a version 2 chara chunk that readers of that version alone understand', () => {
    const png = pngCard(tinyPng(), cardOf(character));
    const texts = extractChunks(png)
      .filter((chunk) => chunk.name === 'tEXt')
      .map((chunk) => decodeText(chunk.data));
    // Both chunks go in together, chara first, so the next step can take the version 2 card from
    // index 0.
    expect(texts.map((entry) => entry.keyword)).toEqual(['chara', 'ccv3']);
    const v2 = JSON.parse(Buffer.from(texts[0]?.text ?? '', 'base64').toString('utf8'));
    // The greeting has characters outside ASCII, so this also shows that the JSON was encoded as
    // UTF-8 before base64.
    expect(v2).toMatchObject({ spec: 'chara_card_v2', spec_version: '2.0', data: { name: 'Ada', first_mes: character.greeting } });
  });
});
