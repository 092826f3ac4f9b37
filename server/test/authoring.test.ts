/*
 * Drives the app's own endpoint functions against a running local service to check picture
 * uploads, character creation, reports and account deletion. One author signs up before the tests,
 * and `draft` turns an uploaded picture's address into a character that passes, so a test changes
 * just the fields it is about. The session in use is shared state: a test that acts as somebody
 * else hands it back to the author. Order matters too, since the search in the creation test
 * expects exactly one match.
 */
import sharp from 'sharp';

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  createCharacter,
  deleteUser,
  getBots,
  getCharacterInfo,
  getMyBots,
  getOrCreateChat,
  getTags,
  reportBot,
  type NewCharacter,
} from '../../src/service/endpoints';
import { uploadImage } from '../../src/service/images';
import type { Tag } from '../../src/service/records';
import { runLocalService, type Account } from './runLocalService';

// Swaps the app's upload form for the Node one, which has to cope with the `file:` addresses that
// `pictureFile` returns.
jest.mock('../../src/platform/imageUploadForm', () => jest.requireActual('../../src/testing/nodeImageUploadForm'));

const service = runLocalService();
const folder = mkdtempSync(join(tmpdir(), 'palavera-authoring-'));
let author: Account;
let tags: Tag[];

/**
 * Draws a plain 320 × 200 picture, so a 124 × 124 answer can only come from the service's own
 * scaling and cropping.
 */
async function pictureFile(name: string, format: 'jpeg' | 'png' | 'webp' | 'gif'): Promise<string> {
  const bytes = await sharp({ create: { width: 320, height: 200, channels: 3, background: '#6a4' } })
    .toFormat(format)
    .toBuffer();
  const file = join(folder, name);
  writeFileSync(file, bytes);
  return pathToFileURL(file).href;
}

/**
 * Needs `tags` to be loaded, because it picks the first tag that is not mature to go with `nsfw:
 * false`. The overrides are spread last and replace whole fields.
 */
function draft(photoUri: string, overrides: Partial<NewCharacter> = {}): NewCharacter {
  return {
    title: 'Captain of the Night Ferry',
    name: 'Odile',
    about: 'Ferries lost travellers across a river of stars.',
    persona: 'Odile is a calm ferry captain who has crossed the star river ten thousand times.',
    scenario: 'You step aboard as the bell rings.',
    greeting: '*rings the bell* All aboard, {{user}}!',
    photoUri,
    nsfw: false,
    tags: [(tags.find((tag) => !tag.nsfw) as Tag).id],
    visibility: 'public',
    ...overrides,
  };
}

// The tags are fetched through the session, so the account has to exist and be in use first.
beforeAll(async () => {
  author = await service.signUp();
  service.actAs(author);
  tags = (await getTags()).tags;
});

describe('upload and create', () => {
  it.each(['jpeg', 'png', 'webp', 'gif'] as const)('uploads a %s picture and answers its address', async (format) => {
    const { url } = await uploadImage({ uri: await pictureFile(`photo-${format}.${format}`, format) });
    expect(url).toMatch(new RegExp(`^${service.origin.replace('127.0.0.1', 'localhost')}/images/[0-9a-f-]{36}/$`));
    // The address ends in a slash, which is why picture operations can be appended to it directly.
    const served = await fetch(`${url}-/scale_crop/124x124/smart/`);
    const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    expect([meta.width, meta.height]).toEqual([124, 124]);
  });

  it.each(['gif', 'webp'] as const)('keeps every frame of a small animated %s', async (format) => {
    const file = join(folder, `moving.${format}`);
    // Three different colours leave no identical neighbouring frames for an encoder to merge, so
    // `pages` must still be 3 after the upload.
    const frames = await Promise.all(
      ['#c33', '#3c3', '#33c'].map((colour) => sharp({ create: { width: 200, height: 200, channels: 3, background: colour } }).png().toBuffer()),
    );
    writeFileSync(file, await sharp(frames, { join: { animated: true } }).toFormat(format).toBuffer());
    const { url } = await uploadImage({ uri: pathToFileURL(file).href });
    const stored = await sharp(Buffer.from(await (await fetch(url)).arrayBuffer())).metadata();
    expect([stored.format, stored.width, stored.pages]).toEqual([format, 200, 3]);
  });

  it('creates a character that opens, lists for its creator and greets by name', async () => {
    const { url } = await uploadImage({ uri: await pictureFile('mine.jpg', 'jpeg') });
    const created = await createCharacter(draft(url));
    expect(created).toEqual(
      expect.objectContaining({ id: expect.any(String), photoUri: url, title: 'Captain of the Night Ferry', visibility: 'public' }),
    );
    expect(created.creator).toBe(author.username);
    const detail = await getCharacterInfo(created.id);
    expect(detail.metadata).toEqual({ persona: expect.stringContaining('ferry captain'), scenario: 'You step aboard as the bell rings.', exampleDialogue: '', card: {} });
    expect((await getMyBots()).bots[0]).toEqual(expect.objectContaining({ id: created.id, visibility: 'public', createdAt: expect.any(Number) }));
    // The greeting was sent with `{{user}}` in it; the first message must show the name of whoever
    // opens the chat, here the creator.
    expect((await getOrCreateChat(created.id)).messages[0]?.content).toBe(`*rings the bell* All aboard, ${author.username}!`);
    // The search is in lower case and matches words inside the title. The exact list holds because
    // no earlier test here creates a character.
    const found = await getBots({ nsfw: false, page: 0, sort: 'NEW', tag: '', search: 'night ferry' });
    expect(found.bots.map((bot) => bot.id)).toEqual([created.id]);
  });

  // Rows are functions because the table is built before `beforeAll` has filled `tags`. Lengths
  // sit one above the limit: a name of 21 characters fails, while the limits test further down has
  // 20 accepted.
  it.each<[string, (photoUri: string) => Partial<NewCharacter>]>([
    ['an empty title', () => ({ title: '   ' })],
    ['a name over 20 characters', () => ({ name: 'N'.repeat(21) })],
    ['a description over 160 characters', () => ({ about: 'a'.repeat(161) })],
    ['a persona over 1500 characters', () => ({ persona: 'p'.repeat(1501) })],
    ['a greeting over 500 characters', () => ({ greeting: 'g'.repeat(501) })],
    ['a scenario over 200 characters', () => ({ scenario: 's'.repeat(201) })],
    ['no tags', () => ({ tags: [] })],
    ['six tags', () => ({ tags: [1, 2, 3, 5, 6, 7] })],
    ['a tag that does not exist', () => ({ tags: [9999] })],
    ['a tag listed twice', () => ({ tags: [1, 1] })],
    ['a tag id as text', () => ({ tags: ['1'] })],
    ['a mature tag on a character that is not mature', () => ({ tags: [(tags.find((tag) => tag.nsfw) as Tag).id] })],
    ['an unknown visibility', () => ({ visibility: 'friends' as NewCharacter['visibility'] })],
    ['a picture from elsewhere', () => ({ photoUri: 'https://pictures.example/abc/' })],
    ['no picture', () => ({ photoUri: '' })],
    ['a seeded picture', () => ({ photoUri: `${service.origin.replace('127.0.0.1', 'localhost')}/images/gen-character-x/` })],
  ])('refuses %s with 400', async (_case, change) => {
    // A real upload comes first, so the rest of the draft is valid and the 400 is owed to the
    // changed field.
    const { url } = await uploadImage({ uri: await pictureFile('refused.png', 'png') });
    await expect(createCharacter(draft(url, change(url)))).rejects.toMatchObject({
      status: 400,
      data: { error: expect.any(String), message: expect.any(String) },
    });
  });

  it("refuses another user's uploaded picture", async () => {
    const { url } = await uploadImage({ uri: await pictureFile('theirs.png', 'png') });
    service.actAs(await service.signUp());
    try {
      await expect(createCharacter(draft(url))).rejects.toMatchObject({ status: 400 });
    } finally {
      // Runs even when the expectation fails; otherwise the later tests would act as the stranger.
      service.actAs(author);
    }
  });

  it('accepts the limits themselves, and a mature tag on a mature character', async () => {
    const { url } = await uploadImage({ uri: await pictureFile('limits.png', 'png') });
    const mature = tags.find((tag) => tag.nsfw) as Tag;
    const created = await createCharacter(
      draft(url, { name: 'N'.repeat(20), title: 'T'.repeat(40), about: 'a'.repeat(160), nsfw: true, tags: [mature.id], scenario: '' }),
    );
    expect((await getCharacterInfo(created.id)).tags).toEqual([mature]);
  });
});

describe('report and account deletion', () => {
  it.each(['objection', 'nsfw', 'other'] as const)('takes a report for %s', async (reason) => {
    const [bot] = (await getBots({ nsfw: false, page: 0, sort: 'TOP', tag: '', search: '' })).bots;
    await expect(reportBot(bot?.id as string, reason, '  Not what it says.  ')).resolves.toEqual({ reportId: expect.any(String) });
  });

  it('removes the account with its characters and chats', async () => {
    const leaving = await service.signUp();
    service.actAs(leaving);
    const { url } = await uploadImage({ uri: await pictureFile('leaving.png', 'png') });
    const created = await createCharacter(draft(url));
    await getOrCreateChat(created.id);
    await deleteUser();
    // Asked as the author, so the 404 speaks of the missing character and not of a session whose
    // account is gone.
    service.actAs(author);
    await expect(getCharacterInfo(created.id)).rejects.toMatchObject({ status: 404 });
    expect((await fetch(url)).status).toBe(404);
    // The secret was issued before the deletion and must no longer buy a session token.
    const token = await service.call('POST', '/identity/session/tokens', { token: leaving.sessionSecret });
    expect(token.status).toBe(401);
  });
});
