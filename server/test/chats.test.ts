/*
 * Runs the chat endpoints against a local service: loading, resetting and paging chats, sending,
 * regenerating and editing messages, listing and deleting. One account and one list of characters,
 * fetched before the first test, serve the whole file. Tests keep apart by taking characters at
 * different indexes; index 7 is used by two of them, so nothing there may count on an empty chat.
 * Where an order by time is checked between separate requests, the service's clock is moved on in
 * between.
 */
import { randomUUID } from 'node:crypto';

import {
  deleteConversation,
  editMessage,
  getAllChats,
  getBots,
  getConversations,
  getOrCreateChat,
  regenerateMessage,
  sendMessage,
} from '../../src/service/endpoints';
import type { Bot, Conversation } from '../../src/service/records';
import { runLocalService, type Account } from './runLocalService';

const service = runLocalService();
let bots: Bot[];
let account: Account;

// The account has to be acting before the characters are fetched. The order of this one page
// decides which character each index means.
beforeAll(async () => {
  account = await service.signUp();
  service.actAs(account);
  bots = (await getBots({ nsfw: false, page: 0, sort: 'TOP', tag: '', search: '' })).bots;
});

/**
 * The cast hides a missing entry, so the page has to hold at least 11 characters for the highest
 * index used, 10.
 */
const botAt = (index: number) => bots[index] as Bot;
/**
 * Moves the service's clock on, so that what happens next is stored at a later time than what came before:
 * two requests a moment apart may otherwise fall in one millisecond, and an order by time would be left to chance.
 */
const later = async () => expect((await service.call('POST', '/dev/clock', { body: { advanceMs: 1_000 } })).status).toBe(200);
const send = (bot: Bot, chat: Conversation, content: string) =>
  sendMessage(bot.id, chat.chatId, { content, messageId: randomUUID() });

describe('loading a chat', () => {
  it('makes a chat with the greeting, then loads the same chat again', async () => {
    const bot = botAt(0);
    const first = await getOrCreateChat(bot.id);
    // A new chat holds exactly one message, the character's greeting.
    expect(first.messages).toEqual([
      { messageId: expect.any(String), role: 'bot', content: expect.any(String), timestamp: expect.any(Number) },
    ]);
    // The placeholders for the user and the character must be filled in before the greeting is
    // answered.
    expect(first.messages[0]?.content).not.toMatch(/\{\{(user|char)\}\}/);
    // Loading without a chat id opens the existing chat instead of making another.
    expect((await getOrCreateChat(bot.id)).chatId).toBe(first.chatId);
    expect((await getOrCreateChat(bot.id, { chatId: first.chatId })).messages).toEqual(first.messages);
  });

  it('restarts with reset, keeping the old chat among the saved ones', async () => {
    const bot = botAt(1);
    const old = await getOrCreateChat(bot.id);
    await send(bot, old, 'Hello there!');
    // Without this step both chats could carry the same time, and the order checked below would be
    // undecided.
    await later();
    const fresh = await getOrCreateChat(bot.id, { reset: true });
    expect(fresh.chatId).not.toBe(old.chatId);
    expect(fresh.messages).toHaveLength(1);
    // After a reset, a load without a chat id opens the new chat; the old one is reached by its id
    // or through the saved chats.
    expect((await getOrCreateChat(bot.id)).chatId).toBe(fresh.chatId);
    const saved = await getConversations(bot);
    expect(saved.map((chat) => chat.chatId)).toEqual([fresh.chatId, old.chatId]);
    // The old chat holds three messages, the greeting, "Hello there!" and the reply, but the
    // listing carries just the latest, which is the character's.
    expect(saved[1]?.messages).toHaveLength(1);
    expect(saved[1]?.messages[0]?.role).toBe('bot');
  });

  it('pages back through a long chat 100 messages at a time, oldest first, without gaps', async () => {
    const bot = botAt(2);
    const chat = await getOrCreateChat(bot.id);
    // The greeting and 60 exchanges: 121 messages.
    for (let i = 0; i < 60; i++) await send(bot, chat, `message ${i}`);
    const newest = await getOrCreateChat(bot.id, { chatId: chat.chatId });
    expect(newest.messages).toHaveLength(100);
    // The oldest time on the loaded page is the bound for the next one and is itself left out, so
    // 121 - 100 = 21 messages remain.
    const older = await getOrCreateChat(bot.id, { chatId: chat.chatId, timestamp: newest.messages[0]?.timestamp });
    expect(older.messages).toHaveLength(121 - 100);
    const all = [...older.messages, ...newest.messages];
    const times = all.map((message) => message.timestamp);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Paging goes by time alone, so all 121 times have to differ: a message sharing its time with
    // the first of a page would be skipped.
    expect(new Set(times).size).toBe(121);
    expect(all[0]?.messageId).toBe(chat.messages[0]?.messageId);
    // Nothing comes before the greeting, and the answer is an empty page rather than an error.
    const before = await getOrCreateChat(bot.id, { chatId: chat.chatId, timestamp: older.messages[0]?.timestamp });
    expect(before.messages).toEqual([]);
  });
});

describe('sending, regenerating and editing', () => {
  it('stores the message under the client id and answers it with the reply', async () => {
    const bot = botAt(3);
    const chat = await getOrCreateChat(bot.id);
    const messageId = randomUUID();
    const { messages } = await sendMessage(bot.id, chat.chatId, { content: 'How are you today?', messageId });
    // The user's message comes first, under the id the client chose; the reply gets an id from the
    // service and contains an *action*.
    expect(messages).toEqual([
      { messageId, role: 'user', content: 'How are you today?', timestamp: expect.any(Number) },
      { messageId: expect.any(String), role: 'bot', content: expect.stringMatching(/\*[^*]+\*/), timestamp: expect.any(Number) },
    ]);
    expect((await getOrCreateChat(bot.id)).messages.slice(-2)).toEqual(messages);
    // An id already used is refused even with another text, so a repeated send cannot overwrite or
    // double a message.
    await expect(sendMessage(bot.id, chat.chatId, { content: 'again', messageId })).rejects.toMatchObject({ status: 409 });
  });

  it('regenerates the latest reply in place with a new text each time', async () => {
    const bot = botAt(4);
    const chat = await getOrCreateChat(bot.id);
    const [, reply] = (await send(bot, chat, 'Tell me a story.')).messages;
    // Collects the texts in a set: the first reply and three regenerated ones make 4 only if none
    // repeats another.
    const texts = new Set([reply?.content]);
    for (let i = 0; i < 3; i++) {
      const { message } = await regenerateMessage(bot.id, chat.chatId);
      expect(message.messageId).toBe(reply?.messageId);
      texts.add(message.content);
    }
    expect(texts.size).toBe(4);
    // The regenerated text replaces what the chat shows under the same id; no further message is
    // added after it.
    const stored = (await getOrCreateChat(bot.id)).messages.at(-1);
    expect(stored?.messageId).toBe(reply?.messageId);
    expect(texts).toContain(stored?.content);
  });

  it('edits a reply and an earlier message of the user', async () => {
    const bot = botAt(5);
    const chat = await getOrCreateChat(bot.id);
    // A second exchange follows, so this message is no longer among the latest two when it is
    // edited.
    const [mine] = (await send(bot, chat, 'first')).messages;
    const [, reply] = (await send(bot, chat, 'second')).messages;
    for (const message of [mine, reply]) {
      if (!message) throw new Error('the send answered two messages');
      await editMessage(message.messageId, { chatId: chat.chatId, timestamp: message.timestamp, content: `edited ${message.role}` });
    }
    const stored = (await getOrCreateChat(bot.id)).messages;
    expect(stored.find((message) => message.messageId === mine?.messageId)?.content).toBe('edited user');
    // Editing changes the content alone; id, role and timestamp stay as they were.
    expect(stored.at(-1)).toEqual({ ...reply, content: 'edited bot' });
  });

  it('stores exactly the text it acknowledges: pairs kept, a lone surrogate or bytes that are not UTF-8 refused with nothing stored', async () => {
    const bot = botAt(7);
    const chat = await getOrCreateChat(bot.id);
    // The escape at the end spells the same emoji as a surrogate pair, so both ways of writing it
    // have to come back unchanged.
    const paired = 'Hi 😀, 𝔘𝔫𝔦𝔠𝔬𝔡𝔢 \ud83d\ude00';
    const [mine] = (await send(bot, chat, paired)).messages;
    expect(mine?.content).toBe(paired);
    await editMessage(mine?.messageId as string, { chatId: chat.chatId, timestamp: mine?.timestamp as number, content: `${paired}!` });
    expect((await getOrCreateChat(bot.id)).messages.at(-2)?.content).toBe(`${paired}!`);

    // Taken after the valid edit, to show at the end that none of the refused requests changed the
    // chat.
    const before = (await getOrCreateChat(bot.id)).messages;
    // A high half alone, a low half alone, and both halves in the wrong order, none of which forms
    // a character.
    for (const content of ['half \ud83d', '\ude00 half', 'swapped \ude00\ud83d']) {
      await expect(send(bot, chat, content)).rejects.toMatchObject({ status: 400, data: { error: 'invalid_text' } });
      await expect(
        editMessage(mine?.messageId as string, { chatId: chat.chatId, timestamp: mine?.timestamp as number, content }),
      ).rejects.toMatchObject({ status: 400 });
    }
    // Bytes that are not UTF-8 (an encoded surrogate, a stray byte) are refused the same way, not stored as replacement characters.
    const [head, tail] = JSON.stringify({ botId: bot.id, chatId: chat.chatId, message: { content: 'x@@y', messageId: randomUUID() } }).split('@@');
    // JSON.stringify would write a lone surrogate as an escape, so the raw bytes are put in by
    // hand where "@@" split the finished JSON. The request is otherwise valid, with a new message
    // id, so the text is the one thing to refuse.
    const raw = await fetch(`${service.origin}/api/chats/send`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await service.tokenFor(account)}`, 'content-type': 'application/json' },
      body: Buffer.concat([Buffer.from(head as string), Buffer.from([0xed, 0xa0, 0x80, 0xff]), Buffer.from(tail as string)]),
    });
    expect([raw.status, await raw.json()]).toEqual([400, { error: 'invalid_text', message: expect.any(String) }]);
    expect((await getOrCreateChat(bot.id)).messages).toEqual(before);
  });

  it('stores both of two sends made at once, each exactly once', async () => {
    const bot = botAt(6);
    const chat = await getOrCreateChat(bot.id);
    await Promise.all([send(bot, chat, 'one'), send(bot, chat, 'two')]);
    const contents = (await getOrCreateChat(bot.id)).messages.map((message) => message.content);
    // The greeting and two exchanges of two messages each make 5; a lost or doubled send would
    // change the number.
    expect(contents).toHaveLength(5);
    // Which of the two is stored first is left open, so the texts are sorted before they are
    // compared.
    expect(contents.filter((content) => content === 'one' || content === 'two').sort()).toEqual(['one', 'two']);
  });
});

describe('listings and deletion', () => {
  it('lists the characters chatted with, the most recent first', async () => {
    const [a, b] = [botAt(7), botAt(8)];
    await send(a, await getOrCreateChat(a.id), 'hi a');
    // Puts the second character's messages clearly later, so that it has to be listed first.
    await later();
    await send(b, await getOrCreateChat(b.id), 'hi b');
    const ids = (await getAllChats()).chats.map((bot) => bot.id);
    expect(ids.indexOf(b.id)).toBeLessThan(ids.indexOf(a.id));
    // indexOf gives -1 for a character that is not listed, so this makes sure the first one is
    // there at all.
    expect(ids.indexOf(a.id)).toBeGreaterThanOrEqual(0);
  });

  it("lists one character's chats with their latest message first in each", async () => {
    const bot = botAt(9);
    const chat = await getOrCreateChat(bot.id);
    const [, reply] = (await send(bot, chat, 'latest?')).messages;
    const [listed] = await getConversations(bot);
    expect(listed?.chatId).toBe(chat.chatId);
    // This listing puts the newest message first, whereas loading a chat answers the oldest first.
    expect(listed?.messages[0]).toEqual(reply);
  });

  it('deletes one chat, then all chats with a character', async () => {
    const bot = botAt(10);
    const first = await getOrCreateChat(bot.id);
    const second = await getOrCreateChat(bot.id, { reset: true });
    // A third chat, so that two remain once the first is deleted.
    await getOrCreateChat(bot.id, { reset: true });
    await deleteConversation(bot.id, first.chatId);
    const left = (await getConversations(bot)).map((chat) => chat.chatId);
    expect(left).toHaveLength(2);
    expect(left).toContain(second.chatId);
    // Loading a deleted chat by its id answers 404; it is not made anew.
    await expect(getOrCreateChat(bot.id, { chatId: first.chatId })).rejects.toMatchObject({ status: 404 });
    // Without a chat id, every chat with the character is deleted, and the character leaves the
    // list of those chatted with.
    await deleteConversation(bot.id);
    expect(await getConversations(bot)).toEqual([]);
    expect((await getAllChats()).chats.map((entry) => entry.id)).not.toContain(bot.id);
  });
});
