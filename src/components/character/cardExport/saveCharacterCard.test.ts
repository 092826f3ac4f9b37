/*
 * Saves a character served by a loopback server and catches what reaches the two mocked file
 * savers, so no file is written. The main test is a round trip: the caught PNG bytes or JSON text
 * go back through `readCard` and `draftFromCard` and must give the fields the character started
 * with. The server's answer reads `bot` at each request, so a test can replace it just before
 * saving.
 */
import { saveBinaryFile } from '../../../platform/saveBinaryFile';
import { saveTextFile } from '../../../platform/saveTextFile';
import type { Bot, Tag } from '../../../service/records';
import { tinyPng } from '../../../testing/cardFixtures';
import { serveApiOnLoopback } from '../../../testing/serveApiOnLoopback';
import { draftFromCard } from '../../createCharacter/cards/draftFromCard';
import { readCard } from '../../createCharacter/cards/readCard';
import { cardFileName, saveCharacterCard } from './saveCharacterCard';

jest.mock('../../../platform/saveBinaryFile', () => ({ saveBinaryFile: jest.fn(async () => undefined) }));
jest.mock('../../../platform/saveTextFile', () => ({ saveTextFile: jest.fn(async () => undefined) }));

const savedBytes = saveBinaryFile as jest.MockedFunction<typeof saveBinaryFile>;
const savedText = saveTextFile as jest.MockedFunction<typeof saveTextFile>;
const adventure: Tag = { id: 4, name: 'Adventure', nsfw: false };
const PICTURE = tinyPng([['Comment', 'made by hand']]);

describe('saveCharacterCard', () => {
  const server = serveApiOnLoopback();
  let bot: Bot;

  beforeEach(() => {
    server.reset();
    // `mockClear` empties the list of calls but keeps the resolving implementation, so
    // `mock.calls[0]` is the current test's own save.
    savedBytes.mockClear();
    savedText.mockClear();
    bot = {
      id: 'ada-1',
      name: 'Ada: the "Brave"',
      title: 'Captain of the Stars',
      about: 'Sails the stars',
      photoUri: `${server.origin}/images/ada/`,
      total: 3,
      editable: true,
      greeting: 'Welcome aboard, ¿listo? 🚀',
      metadata: {
        persona: 'A brave captain.\n\nCurious, kind.',
        scenario: 'On a star ship.',
        exampleDialogue: '{{char}}: Hello.',
        card: { alternate_greetings: ['Ahoy!'], system_prompt: 'Stay in character.', extensions: { depth_prompt: { depth: 4 } } },
      },
      tags: [adventure],
    };
    // The picture is found only with `-/format/png/` added to `photoUri`; asking for the plain
    // address gets the 404.
    server.answer((request) => {
      if (request.url.startsWith('/api/bots/ada-1/info')) return { body: JSON.stringify(bot) };
      if (request.url === '/images/ada/-/format/png/') return { contentType: 'image/png', body: PICTURE };
      return { status: 404, body: '{}' };
    });
  });

  it.each([
    ['a PNG card of its picture', 'png' as const],
    ['a JSON card', 'json' as const],
  ])('saves %s that imports again as the same character, field for field', async (_case, kind) => {
    await saveCharacterCard('ada-1', kind);
    // The JSON card is handed over as text, while `readCard` takes bytes, so it is encoded first.
    const bytes = kind === 'png' ? savedBytes.mock.calls[0]?.[0].bytes : new TextEncoder().encode(savedText.mock.calls[0]?.[0].text);
    const name = kind === 'png' ? savedBytes.mock.calls[0]?.[0].name : savedText.mock.calls[0]?.[0].name;
    // In `Ada: the "Brave"` the colon and the quotes become spaces, runs of spaces shrink to one
    // and the last is trimmed, which leaves `Ada the Brave`.
    expect(name).toBe(`Ada the Brave.${kind}`);
    const read = readCard(bytes ?? new Uint8Array());
    if (!read.ok) throw new Error(read.problem);
    expect(read.png).toBe(kind === 'png');
    expect(read.cut).toEqual([]);
    const draft = draftFromCard(read.character, [adventure]);
    // The title comes back twice: as the draft's own field and as an entry added under
    // `extensions`, beside the `depth_prompt` that was already there.
    expect(draft).toEqual({
      name: bot.name,
      title: bot.title,
      about: bot.about,
      persona: bot.metadata?.persona,
      scenario: bot.metadata?.scenario,
      greeting: bot.greeting,
      exampleDialogue: bot.metadata?.exampleDialogue,
      card: { ...bot.metadata?.card, extensions: { depth_prompt: { depth: 4 }, palavera: { title: bot.title } } },
      nsfw: false,
      selectedTags: [adventure],
    });
  });

  it('keeps the picture as it is in the PNG card', async () => {
    await saveCharacterCard('ada-1', 'png');
    const bytes = savedBytes.mock.calls[0]?.[0].bytes ?? new Uint8Array();
    // The picture's own chunks stay, the card's follow before its end.
    expect(Buffer.from(bytes).includes(Buffer.from('made by hand'))).toBe(true);
    expect(savedBytes.mock.calls[0]?.[0]).toMatchObject({ mimeType: 'image/png', title: 'Save as card' });
  });

  it('passes a failure to read the picture on and saves nothing', async () => {
    // The info request still succeeds; only the picture's address now ends in the 404, so the
    // rejection comes from the download.
    bot = { ...bot, photoUri: `${server.origin}/images/gone/` };
    await expect(saveCharacterCard('ada-1', 'png')).rejects.toThrow('could not be read');
    expect(savedBytes).not.toHaveBeenCalled();
  });

  // Each separator in `a/b\c` becomes a space. `***` becomes a single space, is trimmed to nothing
  // and falls back to `character`.
  it.each([
    ['Ada', 'Ada.png'],
    ['a/b\\c', 'a b c.png'],
    ['***', 'character.png'],
  ])('names the card of %p %p', (name, file) => {
    expect(cardFileName(name, 'png')).toBe(file);
  });
});
