/*
 * Checks the events of a streamed reply, the choice between stream and JSON, refusals, and message
 * times, using the built-in writer without pauses. Requests go through `postReply` for the raw
 * answer, while the endpoint functions read back what was stored. A regeneration needs a finished
 * reply in the chat, so the tests read the send to its end first or start from the opening message
 * of a new chat.
 */
import { randomUUID } from 'node:crypto';

import { getCharacterInfo, getOrCreateChat } from '../../src/service/endpoints';
import type { Bot } from '../../src/service/records';
import { deltaText, postReply } from './readEventStream';
import { runLocalService, signUpWithTopCharacter, type Account } from './runLocalService';

// The built-in writer, streaming without a pause between words (the test mode default).
const service = runLocalService();
let bot: Bot;
let account: Account;

beforeAll(async () => {
  ({ account, bot } = await signUpWithTopCharacter(service));
});

const token = () => service.tokenFor(account);
const newChat = () => getOrCreateChat(bot.id, { reset: true });
/**
 * The default id is made anew on each call, so two calls without an id are two different messages
 * and not a repeat.
 */
const sendBody = (chatId: string, content = 'Hello there, tell me about the old map!', messageId: string = randomUUID()) => ({
  botId: bot.id,
  chatId,
  message: { content, messageId },
});

describe('a send that asks for an event stream', () => {
  it('streams start, the reply word by word and done with the JSON answer, and stores it', async () => {
    const chat = await newChat();
    const totalBefore = (await getCharacterInfo(bot.id)).total;
    const messageId = randomUUID();
    // The content is padded to show that the text is trimmed before it is announced in `start` and
    // stored.
    const answer = await postReply(service.origin, '/chats/send', await token(), sendBody(chat.chatId, '  Hello there, tell me about the old map!  ', messageId));
    expect(answer.status).toBe(200);
    expect(answer.contentType).toMatch(/^text\/event-stream/);
    const events = await answer.ended;

    const kinds = events.map((event) => event.event);
    expect(kinds[0]).toBe('start');
    expect(kinds[kinds.length - 1]).toBe('done');
    expect(kinds.slice(1, -1).every((kind) => kind === 'delta')).toBe(true);
    // More than four events means at least three deltas between `start` and `done`, so the reply
    // cannot have come in one piece.
    expect(kinds.length).toBeGreaterThan(4);

    const start = events[0]?.data;
    expect(start).toEqual({
      message: { messageId, role: 'user', content: 'Hello there, tell me about the old map!', timestamp: expect.any(Number) },
    });
    // `done` repeats the user message exactly as `start` announced it, and its reply is the sum of
    // the deltas, so a client can swap its streamed text for the final record without a visible
    // change.
    const done = events[events.length - 1]?.data;
    expect(done).toEqual({
      messages: [start.message, { messageId: expect.any(String), role: 'bot', content: deltaText(events), timestamp: expect.any(Number) }],
    });
    // Strictly later, not equal, so that sorting by time cannot put the reply before its question.
    expect(done.messages[1].timestamp).toBeGreaterThan(done.messages[0].timestamp);
    // Each delta is new text: a word with the space before it.
    expect(events.slice(2, -1).every((event) => /^\s+\S+$/.test(event.data.text))).toBe(true);

    const stored = await getOrCreateChat(bot.id, { chatId: chat.chatId });
    expect(stored.messages).toEqual([...chat.messages, ...done.messages]);
    // The total rises by one for the whole exchange, although two messages are stored.
    expect((await getCharacterInfo(bot.id)).total).toBe(totalBefore + 1);
  });

  it('streams a regeneration: start names the reply, done carries its new text, which is stored in its place', async () => {
    const chat = await newChat();
    const sent = await postReply(service.origin, '/chats/send', await token(), sendBody(chat.chatId));
    // Waiting for `done` matters twice: it carries the reply's id and timestamp, and a
    // regeneration while the send is still being written would be refused with 409.
    const [, reply] = (await sent.waitFor('done')).data.messages;
    const answer = await postReply(service.origin, '/chats/regenerate', await token(), { botId: bot.id, chatId: chat.chatId });
    const events = await answer.ended;
    // A regeneration's `start` carries only the id of the reply being replaced, as there is no new
    // user message to announce.
    expect(events[0]).toEqual({ event: 'start', data: { messageId: reply.messageId } });
    const done = events[events.length - 1];
    expect(done).toEqual({ event: 'done', data: { message: { ...reply, content: deltaText(events) } } });
    // The new text must differ from the old one, otherwise the checks on replacement would also
    // pass if nothing had been replaced.
    expect(done?.data.message.content).not.toBe(reply.content);
    expect((await getOrCreateChat(bot.id, { chatId: chat.chatId })).messages.at(-1)).toEqual(done?.data.message);
  });
});

describe('the JSON answer', () => {
  // Each row gives the case name, the Accept header and the kind of answer expected. A null header
  // makes `postReply` leave Accept out; q=0 marks a type as not acceptable, so naming the event
  // stream that way still leads to JSON.
  it.each([
    ['no Accept header', null, 'json'],
    ['application/json', 'application/json', 'json'],
    ['an event stream refused with q=0', 'text/event-stream;q=0, application/json', 'json'],
    ['an event stream among other types', 'application/json;q=0.9, text/event-stream', 'stream'],
  ] as const)('is what a request with %s gets', async (_case, accept, expected) => {
    const chat = await newChat();
    // The order matters: the regeneration works on the reply that the send has just stored in the
    // same chat.
    for (const route of ['/chats/send', '/chats/regenerate']) {
      const body = route === '/chats/send' ? sendBody(chat.chatId) : { botId: bot.id, chatId: chat.chatId };
      const answer = await postReply(service.origin, route, await token(), body, accept);
      expect(answer.status).toBe(200);
      if (expected === 'stream') {
        // Reads the stream to its end before the next round, since a regeneration is refused while
        // a reply is still being written.
        expect((await answer.ended).at(-1)?.event).toBe('done');
      } else {
        expect(answer.contentType).toMatch(/^application\/json/);
        expect(answer.body).toEqual(route === '/chats/send' ? { messages: [expect.any(Object), expect.any(Object)] } : { message: expect.any(Object) });
      }
    }
  });
});

describe('refusals before the stream starts', () => {
  // The columns are the case name, the fault to plan, the changes to the message, and the expected
  // status and body. An empty fault object means that nothing is planned.
  it.each<[string, () => object, { content?: string; messageId?: string }, number, object]>([
    ['an empty message', () => ({}), { content: '   ' }, 400, { error: 'invalid_field' }],
    ['a message id already used', () => ({}), { messageId: 'twice' }, 409, { error: 'conflict' }],
    ['a planned failure', () => ({ operation: 'sendMessage', status: 503, body: { error: 'busy', message: 'Busy.' } }), {}, 503, { error: 'busy', message: 'Busy.' }],
    ['a planned failure after a delay', () => ({ operation: 'sendMessage', delayMs: 20, status: 500 }), {}, 500, { error: 'fault' }],
  ])('answer %s as JSON with its status, and store nothing', async (_case, fault, message, status, body) => {
    const chat = await newChat();
    // Uses up the id with the content "First". The later send has the content "Hi" under the same
    // id, which makes it a conflict; equal content would be a repeat and be answered with 200. A
    // null Accept header waits for the whole exchange, so it is part of `before`.
    if (message.messageId) await postReply(service.origin, '/chats/send', await token(), sendBody(chat.chatId, 'First', 'twice'), null);
    const before = (await getOrCreateChat(bot.id, { chatId: chat.chatId })).messages;
    const planned = fault();
    if ('operation' in planned) expect((await service.call('POST', '/dev/faults', { body: planned })).status).toBe(200);
    const answer = await postReply(service.origin, '/chats/send', await token(), {
      ...sendBody(chat.chatId),
      message: { content: message.content ?? 'Hi', messageId: message.messageId ?? randomUUID() },
    });
    expect(answer.status).toBe(status);
    // The request asked for an event stream, but a refusal known before the stream starts is still
    // JSON with a real status code.
    expect(answer.contentType).toMatch(/^application\/json/);
    expect(answer.body).toMatchObject(body);
    expect((await getOrCreateChat(bot.id, { chatId: chat.chatId })).messages).toEqual(before);
  });

  it('goes on normally after a planned delay without a status', async () => {
    const chat = await newChat();
    await service.call('POST', '/dev/faults', { body: { operation: 'regenerateMessage', delayMs: 30 } });
    const answer = await postReply(service.origin, '/chats/regenerate', await token(), { botId: bot.id, chatId: chat.chatId });
    expect((await answer.ended).map((event) => event.event)).toEqual(expect.arrayContaining(['start', 'delta', 'done']));
    // The fault was used up by the one request it delayed, so none is left over to disturb a later
    // test.
    expect((await service.call('GET', '/dev/faults')).body.faults).toEqual([]);
  });

  it('answers a stop 404 when nothing is being written in the chat or the chat is not the caller\'s', async () => {
    const chat = await newChat();
    const stop = await postReply(service.origin, '/chats/stop', await token(), { botId: bot.id, chatId: chat.chatId }, null);
    expect(stop).toMatchObject({ status: 404, body: { error: 'not_found', message: 'No reply is being written in this chat.' } });
    // Another account naming the same chat is told that the chat is not found, not that nothing is
    // being written, so the answer does not reveal that the chat exists.
    const other = await service.signUp();
    const foreign = await postReply(service.origin, '/chats/stop', await service.tokenFor(other), { botId: bot.id, chatId: chat.chatId }, null);
    expect(foreign).toMatchObject({ status: 404, body: { error: 'not_found', message: 'Chat not found.' } });
  });
});

describe('message times', () => {
  it('strictly increase across streamed and JSON sends made at once in one chat, each stored once', async () => {
    const chat = await newChat();
    // Even numbers ask for a stream and odd ones for JSON, so three of each run side by side in
    // one chat.
    const answers = await Promise.all(
      Array.from({ length: 6 }, async (_, i) => postReply(service.origin, '/chats/send', await token(), sendBody(chat.chatId, `message ${i}`), i % 2 ? null : 'text/event-stream')),
    );
    // The JSON answers have an `ended` that is already resolved; the streams resolve once they
    // close, after which the exchanges can be read.
    await Promise.all(answers.map((answer) => answer.ended));
    const messages = (await getOrCreateChat(bot.id, { chatId: chat.chatId })).messages;
    // One opening message plus six exchanges of two messages each: 1 + 6 * 2 = 13.
    expect(messages).toHaveLength(13);
    const times = messages.map((message) => message.timestamp);
    // Equal to its sorted copy means the times never go down, and the set size below rules out
    // equal ones; only together do they prove a strict increase.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(new Set(times).size).toBe(times.length);
    // The sends race each other, so the order in which they are stored is not fixed; sorting makes
    // the comparison depend only on each message being there once.
    expect(messages.filter((message) => message.role === 'user').map((message) => message.content).sort()).toEqual(
      Array.from({ length: 6 }, (_, i) => `message ${i}`),
    );
  });
});
