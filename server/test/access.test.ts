/*
 * Calls the app's own client functions against a local service to check who may reach what: no API
 * route without a live token, no chat of another user, and no hidden character where it should not
 * show. The first `beforeAll` gives Alice and Bob a chat each with the same character and keeps a
 * copy of Alice's messages, which later tests compare with a fresh load. `actAs` sets the account
 * that the following client calls use, so it has to come before them. The tests share this state
 * and depend on their order.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import sharp from 'sharp';

import {
  createCharacter,
  deleteConversation,
  editMessage,
  getBots,
  getCharacterInfo,
  getConversations,
  getCreatorInfo,
  getMyBots,
  getOrCreateChat,
  getTags,
  regenerateMessage,
  reportBot,
  sendMessage,
  type NewCharacter,
} from '../../src/service/endpoints';
import { uploadImage } from '../../src/service/images';
import { PalaveraApiError } from '../../src/service/PalaveraApiError';
import type { Bot, Message, Visibility } from '../../src/service/records';
import { runLocalService, type Account } from './runLocalService';

// Jest lifts this call above the imports, so the upload code already gets the Node form when it
// loads.
jest.mock('../../src/platform/imageUploadForm', () => jest.requireActual('../../src/testing/nodeImageUploadForm'));

const service = runLocalService();
const folder = mkdtempSync(path.join(tmpdir(), 'palavera-access-'));

let alice: Account;
let bob: Account;
let bot: Bot;
let aliceChat: string;
let aliceMessages: Message[];
let bobChat: string;

/**
 * A call that succeeds gives null here, which fails the first check, so an unexpected success
 * cannot pass as a refusal.
 */
async function expectNotFound(call: Promise<unknown>) {
  const error = await call.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(PalaveraApiError);
  expect(error).toMatchObject({ status: 404, data: { error: 'not_found', message: expect.any(String) } });
}

/**
 * Leaves Alice as the acting account; a test that goes on as Bob must call `actAs` again.
 */
async function aliceChatNow(): Promise<Message[]> {
  service.actAs(alice);
  return (await getOrCreateChat(bot.id, { chatId: aliceChat })).messages;
}

beforeAll(async () => {
  alice = await service.signUp('alice_access');
  bob = await service.signUp('bob_access');

  service.actAs(alice);
  [bot] = (await getBots({ nsfw: false, page: 0, sort: 'TOP', tag: '', search: '' })).bots as [Bot];
  aliceChat = (await getOrCreateChat(bot.id)).chatId;
  await sendMessage(bot.id, aliceChat, { content: 'Hello from Alice', messageId: 'alice-message-1' });
  // Loaded again after the send, so that later comparisons set two answers of the same call side
  // by side.
  aliceMessages = (await getOrCreateChat(bot.id, { chatId: aliceChat })).messages;

  service.actAs(bob);
  bobChat = (await getOrCreateChat(bot.id)).chatId;
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('every API route needs a live session token', () => {
  let endedToken: string;

  beforeAll(async () => {
    const leaver = await service.signUp('leaver_access');
    endedToken = await service.tokenFor(leaver);
    // Shows that the token worked before the session ended, so a later 401 comes from the sign-out
    // and not from a token that was never good.
    expect((await service.call('GET', '/api/tags', { token: endedToken })).status).toBe(200);
    expect((await service.call('POST', '/identity/session/end', { token: leaver.sessionSecret })).status).toBe(200);
  });

  // The table below is built before `beforeAll` has run, when `bot` and `aliceChat` are still
  // unset, so its rows hold placeholders that are filled in during the test.
  // `/api/chats/{bot}/load` gets the real id; an unknown key is left as its bare name.
  const fill = (text: string) =>
    text.replace(/\{(\w+)\}/g, (_, key: string) => ({ bot: bot.id, chat: aliceChat, message: 'alice-message-1' })[key] ?? key);

  it.each<[string, string, object | undefined]>([
    ['GET', '/api/bots/explore?nsfw=false&page=0&sort=TOP&tag=&search=', undefined],
    ['GET', '/api/tags', undefined],
    ['GET', '/api/bots/{bot}/info', undefined],
    ['GET', '/api/users/profile?username=alice_access', undefined],
    ['GET', '/api/users/bots', undefined],
    ['GET', '/api/chats/all', undefined],
    ['GET', '/api/chats/{bot}/all', undefined],
    ['POST', '/api/chats/{bot}/load', { chatId: '{chat}' }],
    ['POST', '/api/chats/send', { botId: '{bot}', chatId: '{chat}', message: { content: 'Intruding', messageId: 'intruder-1' }, model: 'HAD' }],
    ['POST', '/api/chats/regenerate', { botId: '{bot}', chatId: '{chat}' }],
    ['POST', '/api/messages/{message}/edit', { chatId: '{chat}', timestamp: 1, content: 'Changed' }],
    ['POST', '/api/chats/{bot}/delete', { chatId: '{chat}' }],
    ['POST', '/api/bots/report', { botId: '{bot}', reason: 'other', details: 'Just checking' }],
    ['POST', '/api/bots/create', {}],
    ['POST', '/api/images/upload', {}],
    ['POST', '/api/users/delete', {}],
  ])('%s %s answers 401 without a token, with a garbage one and with a signed-out one', async (method, route, body) => {
    const credentials = [null, 'not-a-token', 'eyJhbGciOiJFUzI1NiJ9.e30.AAAA', endedToken];
    for (const token of credentials) {
      // Filling the JSON text reaches nested values too. Its own braces stay, because a
      // placeholder needs word characters directly between the braces, and JSON puts a quote or a
      // closing brace there.
      const answer = await service.call(method, fill(route), { token, body: body && JSON.parse(fill(JSON.stringify(body))) });
      // The token stands on both sides so that a failure shows which credential got through.
      expect([token, answer.status]).toEqual([token, 401]);
      expect(answer.body).toEqual({ error: 'unauthorized', message: expect.any(String) });
    }
  });

  // Has to follow the table above, whose requests name Alice's real chat and message.
  it("left Alice's chat as it was", async () => {
    expect(await aliceChatNow()).toEqual(aliceMessages);
  });
});

describe("a user's chats are theirs alone", () => {
  // A function, because `aliceMessages` is still unset when this block is set up. The edits below
  // send the message's true timestamp, so a wrong one cannot be the reason they are refused.
  const userMessage = () => aliceMessages.find((message) => message.messageId === 'alice-message-1') as Message;

  it.each<[string, () => Promise<unknown>]>([
    ['load', () => getOrCreateChat(bot.id, { chatId: aliceChat })],
    ['send to', () => sendMessage(bot.id, aliceChat, { content: 'Bob was here', messageId: 'bob-message-1' })],
    ['regenerate the reply in', () => regenerateMessage(bot.id, aliceChat)],
    ['edit a message of', () => editMessage('alice-message-1', { chatId: aliceChat, timestamp: userMessage().timestamp, content: 'Edited by Bob' })],
    [
      'edit, through his own chat, a message of',
      () => editMessage('alice-message-1', { chatId: bobChat, timestamp: userMessage().timestamp, content: 'Edited by Bob' }),
    ],
    ['delete', () => deleteConversation(bot.id, aliceChat)],
  ])("Bob cannot %s Alice's chat, and it stays unchanged", async (_, act) => {
    service.actAs(bob);
    await expectNotFound(act());
    expect(await aliceChatNow()).toEqual(aliceMessages);
  });

  it("lists each user's conversations with a character apart", async () => {
    service.actAs(bob);
    const bobs = (await getConversations(bot)).map((conversation) => conversation.chatId);
    service.actAs(alice);
    const alices = (await getConversations(bot)).map((conversation) => conversation.chatId);
    expect(bobs).toEqual([bobChat]);
    expect(alices).toEqual([aliceChat]);
  });

  it("deleting all of Bob's chats with the character leaves Alice's", async () => {
    service.actAs(bob);
    // Without a chat id the call covers all the caller's chats with the character, and Bob has
    // one. `bobChat` is gone after this, so tests that need it must come earlier.
    expect(await deleteConversation(bot.id)).toEqual({ deleted: 1 });
    expect(await getConversations(bot)).toEqual([]);
    expect(await aliceChatNow()).toEqual(aliceMessages);
  });
});

describe('unlisted and private characters', () => {
  // A made-up word, so that a search for it finds the characters created here.
  const WORD = 'Quorvellish';
  const made = {} as Record<Visibility, Bot>;

  beforeAll(async () => {
    const file = path.join(folder, 'portrait.jpg');
    writeFileSync(file, await sharp({ create: { width: 32, height: 32, channels: 3, background: '#884422' } }).jpeg().toBuffer());
    service.actAs(alice);
    const { url } = await uploadImage({ uri: pathToFileURL(file).href });
    const tag = (await getTags()).tags.find((candidate) => !candidate.nsfw);
    for (const visibility of ['public', 'unlisted', 'private'] as const) {
      const character: NewCharacter = {
        title: `${WORD} the ${visibility} one`,
        name: `${WORD} ${visibility.slice(0, 3)}`,
        about: `A ${visibility} character for access checks.`,
        persona: 'Calm and precise.',
        scenario: '',
        greeting: 'Hello, {{user}}.',
        photoUri: url,
        nsfw: false,
        tags: [tag?.id ?? 1],
        visibility,
      };
      made[visibility] = await createCharacter(character);
      expect(made[visibility]).toMatchObject({ title: character.title, visibility, photoUri: url, creator: 'alice_access' });
    }
  });

  it('a private character opens for its creator and is 404 for anyone else', async () => {
    const { id } = made.private;
    service.actAs(alice);
    expect(await getCharacterInfo(id)).toMatchObject({ id, visibility: 'private' });
    // Opening a character for the first time gives a chat holding just its greeting, with
    // `{{user}}` replaced by the name of whoever opens it.
    expect((await getOrCreateChat(id)).messages).toEqual([expect.objectContaining({ role: 'bot', content: 'Hello, alice_access.' })]);
    expect((await getMyBots()).bots.map((mine) => [mine.id, mine.visibility])).toEqual(
      expect.arrayContaining([
        [made.public.id, 'public'],
        [made.unlisted.id, 'unlisted'],
        [id, 'private'],
      ]),
    );

    service.actAs(bob);
    await expectNotFound(getCharacterInfo(id));
    await expectNotFound(getOrCreateChat(id));
    await expectNotFound(getConversations({ id }));
    await expectNotFound(reportBot(id, 'other', 'Seen by someone else'));
  });

  it('an unlisted character opens by id for anyone', async () => {
    service.actAs(bob);
    const info = await getCharacterInfo(made.unlisted.id);
    expect(info).toMatchObject({ id: made.unlisted.id, title: made.unlisted.title, creator: 'alice_access' });
    // The creator sees the visibility in the test above; another user gets the character without
    // that field.
    expect(info.visibility).toBeUndefined();
    expect((await getOrCreateChat(made.unlisted.id)).messages).toEqual([expect.objectContaining({ content: 'Hello, bob_access.' })]);
  });

  it('neither lists in explore, for any sort, search or maturity, nor on the creator profile', async () => {
    const hidden = [made.unlisted.id, made.private.id];
    // Alice is included because even the creator must not find her hidden characters in explore.
    // The loops make 2 × 4 × 5 × 2 = 80 calls.
    for (const viewer of [alice, bob]) {
      service.actAs(viewer);
      for (const sort of ['TOP', 'TRENDING', 'NEW', 'TITLE'] as const) {
        for (const search of ['', WORD, WORD.toUpperCase(), 'alice_access', 'the unlisted one']) {
          for (const nsfw of [false, true]) {
            const ids = (await getBots({ nsfw, page: 0, sort, tag: '', search })).bots.map((listed) => listed.id);
            for (const id of hidden) expect(ids).not.toContain(id);
            // A control, since an empty list would pass the check above. Only the first page is
            // read, so with no search text the public character is expected just under NEW, where
            // a fresh one comes early; under other sorts it may fall on a later page.
            if (search === WORD || search === 'alice_access' || (search === '' && sort === 'NEW')) {
              expect(ids).toContain(made.public.id);
            }
          }
        }
      }
    }
    // Bob was the last viewer in the loop, so this reads Alice's profile as another user.
    expect((await getCreatorInfo('alice_access')).bots.map((listed) => listed.id)).toEqual([made.public.id]);
  });
});
