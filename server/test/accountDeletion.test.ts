/*
 * Deletes two accounts on a locally run service, one reached by e-mail and one by phone, and
 * checks what is left of them in the database tables, the raw database bytes, the picture folder
 * and the service's answers. One beforeAll builds the data, records where it can be found and then
 * deletes both accounts; the tests examine the result. They share the marks, ids and snapshots set
 * there and run in the order written, which matters because the last one signs up again under a
 * deleted name.
 */
import Database from 'better-sqlite3';
import sharp from 'sharp';

import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  createCharacter,
  deleteUser,
  getAllChats,
  getBots,
  getCharacterInfo,
  getMyBots,
  getTags,
  reportBot,
  sendMessage,
  type NewCharacter,
} from '../../src/service/endpoints';
import { uploadImage } from '../../src/service/images';
import type { Visibility } from '../../src/service/records';
import { runLocalService, type Account } from './runLocalService';

// Jest lifts this call above the imports, so the client code they load gets the Node upload form
// from the start.
jest.mock('../../src/platform/imageUploadForm', () => jest.requireActual('../../src/testing/nodeImageUploadForm'));

const service = runLocalService();
const folder = mkdtempSync(join(tmpdir(), 'palavera-deletion-'));

/**
 * The same file is overwritten on each call, so calls must not overlap; beforeAll awaits its
 * characters one by one.
 */
async function picture(): Promise<string> {
  const file = join(folder, 'portrait.png');
  writeFileSync(file, await sharp({ create: { width: 64, height: 64, channels: 3, background: '#48a' } }).png().toBuffer());
  const { url } = await uploadImage({ uri: pathToFileURL(file).href });
  return url;
}

/**
 * Created as the account last given to service.actAs, so that choice has to come first.
 */
async function character(visibility: Visibility): Promise<string> {
  const [tag] = (await getTags()).tags.filter((entry) => !entry.nsfw);
  const draft: NewCharacter = {
    title: `A ${visibility} keeper`,
    name: 'Mireille',
    about: 'Keeps the lighthouse at the edge of the map.',
    persona: 'Mireille is a patient lighthouse keeper.',
    scenario: '',
    greeting: '*trims the lamp* Evening.',
    photoUri: await picture(),
    nsfw: false,
    tags: tag ? [tag.id] : [],
    visibility,
  };
  return (await createCharacter(draft)).id;
}

/**
 * The status is left to the callers, which expect 422 while the address is unknown and 200 once it
 * has signed up again.
 */
async function signInAnswer(email: string) {
  return service.call('POST', '/identity/sign-ins', { body: { strategy: 'email_code', identifier: email } });
}

/** A finished sign-in, after one wrong code, so that the account has sign-ins and codes of both kinds on record. */
async function signInAgain(strategy: 'email_code' | 'phone_code', identifier: string) {
  const { body } = await service.call('POST', '/identity/sign-ins', { body: { strategy, identifier } });
  const attempt = `/identity/sign-ins/${body.signIn.id}/attempt-first-factor`;
  const code = await service.latestCode(identifier);
  // The second value is used only when the first happens to be the real code, so the next attempt
  // is sure to fail.
  const wrong = code === '000000' ? '000001' : '000000';
  // A wrong code must leave the sign-in open, as the same attempt path takes the right one next.
  expect((await service.call('POST', attempt, { body: { strategy, code: wrong } })).status).toBe(422);
  expect((await service.call('POST', attempt, { body: { strategy, code } })).status).toBe(200);
}

/** An account signed up with a phone number, which the shared helper does not do. */
async function phoneSignUp(username: string, phoneNumber: string): Promise<Account> {
  const created = await service.call('POST', '/identity/sign-ups', { body: { username, phoneNumber } });
  const id = created.body.signUp.id as string;
  await service.call('POST', `/identity/sign-ups/${id}/prepare-verification`, { body: { strategy: 'phone_code' } });
  const verified = await service.call('POST', `/identity/sign-ups/${id}/attempt-verification`, {
    body: { strategy: 'phone_code', code: await service.latestCode(phoneNumber) },
  });
  return {
    userId: verified.body.signUp.createdUserId,
    username,
    email: '',
    sessionId: verified.body.signUp.createdSessionId,
    sessionSecret: verified.body.sessionSecret,
  };
}

/** The tables, found by reading sqlite_master, with a row holding any of `marks` in any column (case aside). */
function tablesHolding(marks: string[]): string[] {
  // Opened read-only beside the running service; a wrong path throws instead of creating an empty
  // database that would hold no marks.
  const db = new Database(join(service.running.dataDir, 'palavera.sqlite'), { readonly: true, fileMustExist: true });
  const lowered = marks.map((mark) => mark.toLowerCase());
  const found = new Set<string>();
  try {
    const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all();
    // Guards the empty results expected later: a search over no tables would also find nothing.
    expect(tables.length).toBeGreaterThan(10);
    for (const { name } of tables) {
      for (const row of db.prepare(`SELECT * FROM "${name.replaceAll('"', '""')}"`).raw().iterate() as Iterable<unknown[]>) {
        // Latin-1 turns each byte of a blob into one character, so plain ASCII marks inside binary
        // columns are found too.
        const texts = row.map((value) => (Buffer.isBuffer(value) ? value.toString('latin1') : String(value)).toLowerCase());
        if (texts.some((text) => lowered.some((mark) => text.includes(mark)))) found.add(name);
      }
    }
  } finally {
    db.close();
  }
  return [...found].sort();
}

/** Paths under the picture folder, originals and variants, that name any of `marks`. */
function pictureFilesNaming(marks: string[]): string[] {
  const root = join(service.running.dataDir, 'pictures');
  // Paths come back relative to the picture folder, and folders are listed along with files.
  const all = readdirSync(root, { recursive: true, encoding: 'utf8' });
  return all.filter((entry) => marks.some((mark) => entry.includes(mark))).sort();
}

/** The database's files, as a copy of the data folder would hold them, read as bytes. */
function databaseBytes(): string {
  // Recent writes may still sit in the write-ahead log rather than the main file; the log can be
  // absent, hence the existence check.
  return ['', '-wal']
    .map((suffix) => join(service.running.dataDir, `palavera.sqlite${suffix}`))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file).toString('latin1'))
    .join('');
}

/**
 * Takes the next-to-last path segment: a URL ending in "/abc/" splits into "abc" and an empty last
 * piece, giving "abc".
 */
const imageId = (url: string) => url.split('/').at(-2) as string;

describe('account deletion', () => {
  let leaving: Account;
  let leavingByPhone: Account;
  let other: Account;
  let botIds: string[];
  let pictureIds: string[];
  let marks: string[];
  /** The characters other people have chats with, kept as deleted characters for those chats. */
  let keptIds: string[];
  let tablesBefore: string[];
  let filesBefore: string[];

  beforeAll(async () => {
    leaving = await service.signUp();
    other = await service.signUp();
    // The process id fills the last seven digits: 4321 becomes +15550004321, and a longer id keeps
    // only its final seven.
    leavingByPhone = await phoneSignUp(`phoner${process.pid}`, `+1555${String(process.pid).padStart(7, '0').slice(-7)}`);
    // Read back from the service so that the sign-in and the marks use the number in the form it
    // reports.
    const phone = (await service.call('GET', '/identity/me', { token: await service.tokenFor(leavingByPhone) })).body.user.phoneNumber as string;
    await signInAgain('email_code', leaving.email);
    await signInAgain('phone_code', phone);
    service.actAs(leaving);
    botIds = [await character('public'), await character('unlisted'), await character('private')];
    const [seeded] = (await getBots({ nsfw: false, page: 0, sort: 'TOP', tag: '', search: '' })).bots;
    await reportBot(seeded?.id as string, 'other', 'Reads oddly');
    await reportBot(botIds[0] as string, 'objection', 'My own, reported');
    const uploads = await Promise.all(botIds.map(async (id) => imageId((await getCharacterInfo(id)).photoUri)));
    // Pictures are rendered and cached on request: the generated ones of the user and of a character, and an upload's variant.
    const generatedIds = [`gen-creator-${leaving.userId}`, `gen-character-${botIds[0]}`, `gen-creator-${leavingByPhone.userId}`];
    pictureIds = [...uploads, ...generatedIds];
    // Four pictures are requested, three generated and one uploaded, which is where the later
    // minimum of four variants comes from.
    for (const id of [...generatedIds, uploads[0]]) {
      expect((await fetch(`${service.origin}/images/${id}/-/scale_crop/64x64/smart/`)).status).toBe(200);
    }
    // The public and unlisted characters, the two that the other user gets chats with below; the
    // private one has none.
    keptIds = botIds.slice(0, 2);
    marks = [leaving.userId, leaving.email, leaving.username, leavingByPhone.userId, leavingByPhone.username, phone, ...botIds, ...pictureIds];

    // Chats with the leaving user's characters: their own, and another user's.
    const made = [
      await service.call('POST', '/dev/chats', { body: { username: leaving.username, botId: botIds[0], messages: 4 } }),
      await service.call('POST', '/dev/chats', { body: { username: other.username, botId: botIds[0], messages: 4 } }),
      await service.call('POST', '/dev/chats', { body: { username: other.username, botId: botIds[1], messages: 2 } }),
    ];
    expect(made.map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect((await getMyBots()).bots).toHaveLength(3);
    // Both snapshots must be taken after all the data exists and before the first deletion, or the
    // empty results afterwards would prove nothing.
    tablesBefore = tablesHolding(marks);
    filesBefore = pictureFilesNaming(pictureIds);
    await deleteUser();
    // deleteUser acted for the e-mail account chosen by actAs; this one is deleted by a direct
    // request with its own token.
    const byPhone = await service.call('POST', '/api/users/delete', { token: await service.tokenFor(leavingByPhone), body: {} });
    expect(byPhone.status).toBe(200);
  });

  it('leaves no row in any table that names the accounts or holds their characters and pictures', () => {
    // The same search found them before.
    expect(tablesBefore).toEqual(
      expect.arrayContaining(['bots', 'chats', 'pictures', 'reports', 'sessions', 'sign_ins', 'sign_ups', 'users', 'verifications']),
    );
    expect(tablesHolding(marks.filter((mark) => !keptIds.includes(mark)))).toEqual([]);
    // The characters kept for other people's chats are there only as such, by id.
    expect(tablesHolding(keptIds)).toEqual(['bots', 'chats']);
  });

  // Deleted rows can linger in free pages or the log, where the SELECTs of tablesHolding cannot
  // see them. Unlike that search, this one is case-sensitive.
  it('leaves nothing of them in the bytes of the database files', () => {
    const bytes = databaseBytes();
    expect(marks.filter((mark) => !keptIds.includes(mark) && bytes.includes(mark))).toEqual([]);
  });

  it('removes their pictures, uploaded and generated, with every cached variant', () => {
    expect(filesBefore.filter((entry) => entry.startsWith('variants')).length).toBeGreaterThanOrEqual(4);
    // Three uploads and three generated pictures make six ids, with exactly one path under the
    // originals for each.
    expect(filesBefore.filter((entry) => entry.startsWith('originals')).length).toBe(pictureIds.length);
    // The kept ids are not filtered out here: characters that survive for other people's chats
    // lose their pictures as well.
    expect(pictureFilesNaming(marks)).toEqual([]);
  });
  afterAll(() => service.actAs(null));

  it("removes the account's characters of every visibility", async () => {
    service.actAs(other);
    // This includes the two kept characters, which live on in chats but no longer have a page of
    // their own.
    for (const id of botIds) await expect(getCharacterInfo(id)).rejects.toMatchObject({ status: 404 });
  });

  it("keeps other people's chats with those characters, as with deleted characters, and removes the account's own chats", async () => {
    service.actAs(other);
    const listed = (await getAllChats()).chats.filter((entry) => botIds.includes(entry.id));
    expect(listed.map((entry) => entry.id).sort()).toEqual([...keptIds].sort());
    for (const entry of listed) {
      expect(entry).toEqual(expect.objectContaining({ name: 'Mireille', title: '', about: '', photoUri: '', deleted: true }));
      expect(entry).not.toHaveProperty('creator');
    }
    const stored = await service.call('GET', `/dev/chats?username=${other.username}`);
    const kept = stored.body.chats.filter((chat: { botId: string }) => botIds.includes(chat.botId));
    // The other user's chats keep all their messages, four with the public character and two with
    // the unlisted one.
    expect(kept.map((chat: { messages: unknown[] }) => chat.messages.length).sort()).toEqual([2, 4]);
    await expect(sendMessage(kept[0].botId, kept[0].chatId, { content: 'Hello?', messageId: 'after-1' })).rejects.toMatchObject({
      status: 410,
      data: { error: 'character_deleted' },
    });
    expect((await service.call('GET', `/dev/chats?username=${leaving.username}`)).status).toBe(404);
  });

  it('ends its sessions at once', async () => {
    expect((await service.call('POST', '/identity/session/tokens', { token: leaving.sessionSecret })).status).toBe(401);
    expect((await service.call('GET', '/identity/session', { token: leaving.sessionSecret })).status).toBe(401);
  });

  it('no longer knows its e-mail address at sign-in', async () => {
    const answer = await signInAnswer(leaving.email);
    expect(answer.status).toBe(422);
    expect(answer.body.errors[0]).toMatchObject({ code: 'form_identifier_not_found', longMessage: "Couldn't find your account." });
  });

  // Has to stay last: it brings the deleted name and address back, which the searches and the 404
  // and 422 checks above expect to be gone.
  it('lets the same user name and e-mail address sign up again, as a new account', async () => {
    const again = await service.signUp(leaving.username);
    expect(again.email).toBe(leaving.email);
    expect(again.userId).not.toBe(leaving.userId);
    service.actAs(again);
    expect((await getMyBots()).bots).toEqual([]);
    expect((await signInAnswer(leaving.email)).status).toBe(200);
  });
});
