/*
 * Checks changing and deleting characters through the app's endpoint functions, with two accounts:
 * an author, who is the acting account by default, and a reader, who is switched in for single
 * actions. Most tests create their own character with a newly uploaded picture, then compare what
 * the endpoints answer before and after. Where an answer can't show what was kept, helpers look
 * straight into the service's database and picture folder. The deletion tests share one character,
 * deleted in their setup, and run in order: a late one removes the reader's chat that the earlier
 * ones read.
 */
import Database from 'better-sqlite3';
import sharp from 'sharp';

import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  createCharacter,
  deleteBot,
  deleteConversation,
  getAllChats,
  getBots,
  getCharacterInfo,
  getConversations,
  getCreatorInfo,
  getMyBots,
  getOrCreateChat,
  getTags,
  regenerateMessage,
  searchChats,
  sendMessage,
  updateBot,
  type NewCharacter,
} from '../../src/service/endpoints';
import { uploadImage } from '../../src/service/images';
import type { Tag } from '../../src/service/records';
import { runLocalService, type Account } from './runLocalService';

// Jest lifts this call above the imports, so the replacement module is loaded inside the factory,
// where no imported name is needed.
jest.mock('../../src/platform/imageUploadForm', () => jest.requireActual('../../src/testing/nodeImageUploadForm'));

const service = runLocalService();
const folder = mkdtempSync(join(tmpdir(), 'palavera-changes-'));
let author: Account;
let reader: Account;
/**
 * Filled in the setup hook, so code that runs while the tests are being declared can't read it
 * yet.
 */
let tags: Tag[];
let pictureCount = 0;

/**
 * Uploads a plain 96 by 96 PNG as whichever account is acting at that moment, which is how a test
 * gets a picture belonging to the reader. The counter keeps the file names apart.
 */
async function picture(colour = '#a64'): Promise<string> {
  const file = join(folder, `picture-${++pictureCount}.png`);
  writeFileSync(file, await sharp({ create: { width: 96, height: 96, channels: 3, background: colour } }).png().toBuffer());
  return (await uploadImage({ uri: pathToFileURL(file).href })).url;
}

/**
 * The defaults are built before the overrides replace them, so a picture is uploaded even when the
 * caller passes its own photoUri. The call must come after the setup hook has filled the tags.
 */
async function character(overrides: Partial<NewCharacter> = {}) {
  return createCharacter({
    title: 'Keeper of the Tide Clock',
    name: 'Ysolde',
    about: 'Winds the clock that tells the sea when to turn.',
    persona: 'Ysolde is a careful clockmaker who speaks in measured sentences.',
    scenario: 'The clock tower, at low tide.',
    greeting: '*looks up from the gears* You came at the turn, {{user}}.',
    photoUri: await picture(),
    nsfw: false,
    tags: [(tags.find((tag) => !tag.nsfw) as Tag).id],
    visibility: 'public',
    ...overrides,
  });
}

const explore = (search: string) => getBots({ nsfw: false, page: 0, sort: 'NEW', tag: '', search });
const imageId = (url: string) => url.split('/').at(-2) as string;

function pictureFilesNaming(id: string): string[] {
  // The entries are paths relative to the pictures folder, at any depth, so the id counts whether
  // it stands in a file name or in a folder name above it.
  return readdirSync(join(service.running.dataDir, 'pictures'), { recursive: true, encoding: 'utf8' }).filter((entry) => entry.includes(id));
}

function storedCharacter(id: string): Record<string, unknown> | undefined {
  // A separate read-only connection, opened beside the running service, so that a test can see the
  // row itself but can't change it. The result is undefined when the row is gone.
  const db = new Database(join(service.running.dataDir, 'palavera.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT * FROM bots WHERE id = ?').get(id) as Record<string, unknown> | undefined;
  } finally {
    db.close();
  }
}

/**
 * Always switches back to the author, not to the account that acted before. The acting account is
 * shared by all calls, so two of these must not overlap.
 */
async function as<T>(account: Account, action: () => Promise<T>): Promise<T> {
  service.actAs(account);
  try {
    // The await keeps the switch back from happening while the action is still running; returning
    // the bare promise would let its later requests go out as the author.
    return await action();
  } finally {
    service.actAs(author);
  }
}

beforeAll(async () => {
  author = await service.signUp();
  reader = await service.signUp();
  service.actAs(author);
  tags = (await getTags()).tags;
});
afterAll(() => service.actAs(null));

describe('changing a character', () => {
  it('changes every field the creation takes, trimmed, and answers the character as its page reads it', async () => {
    const created = await character();
    // Both tags are non-mature because the character is, and a mature tag on it would be refused.
    const [first, second] = tags.filter((tag) => !tag.nsfw) as [Tag, Tag];
    const photoUri = await picture('#46a');
    // The texts are padded to show the trimming. The scenario is a single space, which trims to an
    // empty text and is accepted, while a blank title is refused.
    const changed = await updateBot(created.id, {
      title: '  Keeper of the Moon Clock ',
      name: ' Ysolda ',
      about: ' Winds the clock of the moon. ',
      persona: ' Ysolda is a patient clockmaker. ',
      scenario: ' ',
      greeting: ' *sets down a gear* Right on time. ',
      photoUri,
      tags: [second.id, first.id],
      visibility: 'unlisted',
    });
    expect(changed).toEqual(await getCharacterInfo(created.id));
    // The tags come back in the order given, second before first, not in id order.
    expect(changed).toMatchObject({
      id: created.id,
      title: 'Keeper of the Moon Clock',
      name: 'Ysolda',
      about: 'Winds the clock of the moon.',
      greeting: '*sets down a gear* Right on time.',
      photoUri,
      visibility: 'unlisted',
      creator: author.username,
      metadata: { persona: 'Ysolda is a patient clockmaker.', scenario: '', exampleDialogue: '' },
      tags: [second, first],
    });
    // Unlisted: it opens by id but lists nowhere.
    expect((await explore('moon clock')).bots).toEqual([]);
    expect((await getMyBots()).bots.find((bot) => bot.id === created.id)).toMatchObject({ title: 'Keeper of the Moon Clock', visibility: 'unlisted' });
  });

  it('keeps the fields it is not given, and finds the character by its new title', async () => {
    const created = await character({ title: 'Archivist of Salt' });
    // Its creator is told it may change it, wherever it lists; nobody else is.
    expect(created.editable).toBe(true);
    expect((await explore('archivist of salt')).bots).toEqual([expect.objectContaining({ id: created.id, editable: true })]);
    expect((await getMyBots()).bots.find((bot) => bot.id === created.id)?.editable).toBe(true);
    const seen = await as(reader, async () => [await getCharacterInfo(created.id), ...(await explore('archivist of salt')).bots]);
    // The test is for the key itself, so an editable of false sent to the reader would fail too.
    expect(seen.map((bot) => [bot.id, 'editable' in bot, 'visibility' in bot])).toEqual([
      [created.id, false, false],
      [created.id, false, false],
    ]);
    const changed = await updateBot(created.id, { title: 'Archivist of Brine' });
    expect(changed).toMatchObject({ title: 'Archivist of Brine', name: 'Ysolde', photoUri: created.photoUri, greeting: created.greeting, tags: created.tags });
    expect(changed.metadata).toEqual(created.metadata);
    // Searching for both titles shows that the searchable text follows the change: the new title
    // finds the character and the old one no longer does.
    expect((await explore('archivist of brine')).bots.map((bot) => bot.id)).toEqual([created.id]);
    expect((await explore('archivist of salt')).bots).toEqual([]);
    await updateBot(created.id, { visibility: 'private' });
    expect((await explore('archivist of brine')).bots).toEqual([]);
    // The author still owns the private character, so the lookup has to run as the reader to be
    // refused.
    await expect(as(reader, () => getCharacterInfo(created.id))).rejects.toMatchObject({ status: 404 });
  });

  // Each change is a function because the table is built before the setup hook fills the tags and
  // accounts. The limits are passed by a little: 21 letters for 20, 1,501 for 1,500, and a card
  // whose 20,000 letters come to 20,020 characters as JSON with the key and punctuation around
  // them.
  it.each<[string, () => Promise<Partial<NewCharacter>>]>([
    ['an empty title', async () => ({ title: '   ' })],
    ['a name over 20 characters', async () => ({ name: 'N'.repeat(21) })],
    ['a persona over 1,500 characters', async () => ({ persona: 'p'.repeat(1501) })],
    ['no tags', async () => ({ tags: [] })],
    ['a mature tag on a character that is not mature', async () => ({ tags: [(tags.find((tag) => tag.nsfw) as Tag).id] })],
    ['an unknown visibility', async () => ({ visibility: 'friends' as NewCharacter['visibility'] })],
    ['a picture from elsewhere', async () => ({ photoUri: 'https://pictures.example/abc/' })],
    ["another user's picture", async () => ({ photoUri: await as(reader, () => picture()) })],
    ['a card record over 20,000 characters', async () => ({ card: { system_prompt: 's'.repeat(20_000) } })],
    ['a card that is no record', async () => ({ card: ['Ahoy!'] as unknown as Record<string, unknown> })],
  ])('refuses %s with 400 and changes nothing', async (_case, change) => {
    const created = await character();
    // The change is built before the update is sent, so the case that uploads a picture as the
    // reader is back to the author by then.
    await expect(updateBot(created.id, await change())).rejects.toMatchObject({
      status: 400,
      data: { error: 'invalid_field', message: expect.any(String) },
    });
    expect(await getCharacterInfo(created.id)).toEqual(created);
  });

  it("keeps the example dialogue and a card's other fields with the character, a change of other fields leaving them", async () => {
    const card = { alternate_greetings: ['Ahoy!'], extensions: { depth_prompt: { depth: 4, prompt: 'Be brief.' } } };
    const created = await character({ exampleDialogue: ' {{char}}: The tide waits. ', card });
    expect(created.metadata).toMatchObject({ exampleDialogue: '{{char}}: The tide waits.', card });
    const changed = await updateBot(created.id, { title: 'Keeper of Another Clock', persona: 'Still careful.' });
    // An exact comparison of the whole metadata, so a field lost by the partial change, or an
    // extra one, fails.
    expect(changed.metadata).toEqual({ persona: 'Still careful.', scenario: created.metadata?.scenario, exampleDialogue: '{{char}}: The tide waits.', card });
    // A card that is given replaces the stored one whole: the earlier greetings and extensions are
    // gone, not merged in.
    expect((await updateBot(created.id, { card: { creator: 'someone' } })).metadata?.card).toEqual({ creator: 'someone' });
  });

  it("answers 404 to anyone but the owner, as for a character that does not exist, and changes nothing", async () => {
    const created = await character();
    await expect(as(reader, () => updateBot(created.id, { title: 'Taken over' }))).rejects.toMatchObject({ status: 404, data: { error: 'not_found' } });
    await expect(as(reader, () => deleteBot(created.id))).rejects.toMatchObject({ status: 404, data: { error: 'not_found' } });
    await expect(updateBot('no-such-character', { title: 'Nobody' })).rejects.toMatchObject({ status: 404 });
    // A character from the top of the general listing serves as one that the author doesn't own.
    const [seeded] = (await getBots({ nsfw: false, page: 0, sort: 'TOP', tag: '', search: '' })).bots;
    await expect(updateBot(seeded?.id as string, { title: 'Mine now' })).rejects.toMatchObject({ status: 404 });
    expect(await getCharacterInfo(created.id)).toEqual(created);
  });
});

describe('deleting a character', () => {
  let deletedId: string;
  let photoUri: string;
  let readerChatId: string;
  let variantsBefore: string[];

  beforeAll(async () => {
    const created = await character({ title: 'Lamplighter of Vell', name: 'Corentin' });
    deletedId = created.id;
    photoUri = created.photoUri;
    // Asking for a resized picture makes the service keep a variant beside the original, which
    // gives the deletion more than one file to remove.
    expect((await fetch(`${photoUri}-/scale_crop/64x64/smart/`)).status).toBe(200);
    // Must be read before the deletion, as the later check needs to know that there were files to
    // lose.
    variantsBefore = pictureFilesNaming(imageId(photoUri));
    // The author gets a chat too, so its absence from the author's chat list later means
    // something.
    await getOrCreateChat(deletedId);
    // This chat belongs to someone other than the owner, and it is what keeps a reduced record of
    // the character after the deletion.
    readerChatId = await as(reader, async () => {
      const chat = await getOrCreateChat(deletedId);
      await sendMessage(deletedId, chat.chatId, { content: 'Light the lamp for me?', messageId: 'reader-1' });
      return chat.chatId;
    });
    await expect(deleteBot(deletedId)).resolves.toEqual({ deleted: true });
  });

  it('leaves Explore, search, the creator page, the owner’s list and /info at once', async () => {
    expect((await explore('lamplighter of vell')).bots).toEqual([]);
    expect((await getCreatorInfo(author.username)).bots.map((bot) => bot.id)).not.toContain(deletedId);
    expect((await getMyBots()).bots.map((bot) => bot.id)).not.toContain(deletedId);
    expect((await getAllChats()).chats.map((bot) => bot.id)).not.toContain(deletedId);
    await expect(getCharacterInfo(deletedId)).rejects.toMatchObject({ status: 404 });
    await expect(as(reader, () => getCharacterInfo(deletedId))).rejects.toMatchObject({ status: 404 });
    // A second deletion is answered like an unknown id, even though a row for the character still
    // exists at this point.
    await expect(deleteBot(deletedId)).rejects.toMatchObject({ status: 404 });
  });

  it("keeps other people's chats readable, with the name kept and the texts and picture gone", async () => {
    await as(reader, async () => {
      const listed = (await getAllChats()).chats.find((bot) => bot.id === deletedId);
      expect(listed).toEqual(expect.objectContaining({ id: deletedId, name: 'Corentin', title: '', about: '', photoUri: '', deleted: true }));
      expect(listed).not.toHaveProperty('creator');
      const loaded = await getOrCreateChat(deletedId);
      expect(loaded.chatId).toBe(readerChatId);
      // The three messages are the greeting, the reader's message and the reply to it, as they
      // stood before the deletion.
      expect(loaded.messages.map((message) => message.role)).toEqual(['bot', 'user', 'bot']);
      expect(loaded.messages[1]?.content).toBe('Light the lamp for me?');
      // Opening by character alone and opening by chat id must lead to the same messages.
      expect((await getOrCreateChat(deletedId, { chatId: readerChatId })).messages).toEqual(loaded.messages);
      expect((await getConversations({ id: deletedId })).map((entry) => entry.chatId)).toEqual([readerChatId]);
      expect((await searchChats('lamp for me', 0)).results).toEqual([
        expect.objectContaining({ botId: deletedId, chatId: readerChatId, name: 'Corentin', photoUri: '' }),
      ]);
    });
  });

  // The attempts are functions because the ids they use are set only in the setup hook.
  it.each<[string, () => Promise<unknown>]>([
    ['a send', () => sendMessage(deletedId, readerChatId, { content: 'Still there?', messageId: 'reader-2' })],
    ['a regeneration', () => regenerateMessage(deletedId, readerChatId)],
    ['a new chat', () => getOrCreateChat(deletedId, { reset: true })],
  ])('answers %s there with 410 character_deleted and stores nothing', async (_case, attempt) => {
    await as(reader, async () => {
      const before = await getOrCreateChat(deletedId);
      await expect(attempt()).rejects.toMatchObject({
        status: 410,
        data: { error: 'character_deleted', message: 'This character was deleted.' },
      });
      // The loaded chat must equal the earlier one, so a user message stored before the refusal
      // would show up here.
      expect(await getOrCreateChat(deletedId)).toEqual(before);
      // Still one conversation, so the refused reset didn't leave an empty new one behind.
      expect(await getConversations({ id: deletedId })).toHaveLength(1);
    });
  });

  it('removes its picture with every variant, and keeps no text of it', async () => {
    // Guards the next check: an empty list after the deletion proves nothing unless files were
    // found before it.
    expect(variantsBefore.length).toBeGreaterThanOrEqual(2);
    expect(pictureFilesNaming(imageId(photoUri))).toEqual([]);
    expect((await fetch(photoUri)).status).toBe(404);
    // The name is the one text kept, because the reader's chat still shows it. The rest is
    // blanked, the searchable text included, and the link to the creator is cut.
    expect(storedCharacter(deletedId)).toMatchObject({
      name: 'Corentin',
      creator_id: null,
      title: '',
      about: '',
      persona: '',
      scenario: '',
      greeting: '',
      picture_id: '',
      search_text: '',
    });
  });

  it('goes for good with the last chat with it, and at once when nobody else had one', async () => {
    // Has to come after the tests that read this chat, since removing it also removes the last
    // trace of the character.
    await as(reader, () => deleteConversation(deletedId));
    expect(storedCharacter(deletedId)).toBeUndefined();
    const lonely = await character();
    // The owner's own chat doesn't hold the row back; only a chat of somebody else does.
    await getOrCreateChat(lonely.id);
    await deleteBot(lonely.id);
    expect(storedCharacter(lonely.id)).toBeUndefined();
  });

  it("keeps another of the owner's characters that shares the picture", async () => {
    const first = await character();
    // Both characters point to one uploaded picture, so deleting the first must leave the file in
    // place while the second uses it.
    const second = await character({ photoUri: first.photoUri });
    await deleteBot(first.id);
    expect((await fetch(second.photoUri)).status).toBe(200);
    expect((await getCharacterInfo(second.id)).photoUri).toBe(first.photoUri);
  });
});
