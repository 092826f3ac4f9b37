/*
 * Sends a chat message, repeats it under the same message id, and checks what the second request
 * is answered and what the chat holds afterwards. The same content gets the first exchange again,
 * whether that is stored already or still being written; another content gets a 409. The tests
 * share one bot and account, but each resets the chat, so the messages it starts with plus one
 * exchange are what `stored` must return at the end.
 */
import { randomUUID } from 'node:crypto';

import { getOrCreateChat } from '../../src/service/endpoints';
import { postReply } from './readEventStream';
import { runLocalService, signUpWithTopCharacter, type Account } from './runLocalService';
import type { Bot } from '../../src/service/records';

// Slow enough that a first send is still being written when its repeat comes in.
const service = runLocalService({ PALAVERA_REPLY_PACE: '150' });
// A reply streamed at that pace takes a few seconds.
jest.setTimeout(30_000);
let bot: Bot;
let account: Account;

beforeAll(async () => {
  ({ account, bot } = await signUpWithTopCharacter(service));
});

const CONTENT = 'Did you keep the lantern lit?';
const token = () => service.tokenFor(account);
const send = async (chatId: string, messageId: string, accept: string | null, content = CONTENT) =>
  postReply(service.origin, '/chats/send', await token(), { botId: bot.id, chatId, message: { content, messageId } }, accept);
const stored = async (chatId: string) => (await getOrCreateChat(bot.id, { chatId })).messages;

describe('a send repeated with the same id, chat and content', () => {
  it.each([
    ['as JSON', 'application/json'],
    ['as a stream holding only its done event', 'text/event-stream'],
  ] as const)('is answered the stored exchange %s, and nothing is stored twice', async (how, accept) => {
    const chat = await getOrCreateChat(bot.id, { reset: true });
    const messageId = randomUUID();
    const first = await send(chat.chatId, messageId, 'application/json');
    expect(first.status).toBe(200);
    const exchange = first.body.messages;

    // The extra spaces do not make this another content: padded text still counts as a repeat of
    // the first send, not as a conflict.
    const repeat = await send(chat.chatId, messageId, accept, `  ${CONTENT} `);
    expect(repeat.status).toBe(200);
    if (how === 'as JSON') {
      expect(repeat.contentType).toMatch(/^application\/json/);
      expect(repeat.body).toEqual({ messages: exchange });
    } else {
      expect(repeat.contentType).toMatch(/^text\/event-stream/);
      // The whole list is compared, so a `start` or `delta` event in the repeat's stream would
      // fail here.
      expect(await repeat.ended).toEqual([{ event: 'done', data: { messages: exchange } }]);
    }
    // `chat` was read before the first send, so a second stored exchange would make the list two
    // messages too long.
    expect(await stored(chat.chatId)).toEqual([...chat.messages, ...exchange]);
  });

  it('waits for the first while it is still being written, and answers its outcome', async () => {
    const chat = await getOrCreateChat(bot.id, { reset: true });
    const messageId = randomUUID();
    const first = await send(chat.chatId, messageId, 'text/event-stream');
    // The first delta shows that the reply has begun but is not finished, which is the state the
    // two repeats have to meet.
    await first.waitFor('delta');

    const [json, stream] = await Promise.all([send(chat.chatId, messageId, 'application/json'), send(chat.chatId, messageId, 'text/event-stream')]);
    const firstDone = (await first.ended).at(-1);
    expect(firstDone?.event).toBe('done');
    expect(json).toMatchObject({ status: 200, body: firstDone?.data });
    expect(await stream.ended).toEqual([firstDone]);
    expect(await stored(chat.chatId)).toEqual([...chat.messages, ...firstDone?.data.messages]);
  });
});

describe('the same id with another content', () => {
  it.each([
    ['once the first is stored', false],
    ['while the first is being written', true],
  ])('is still a conflict %s, and leaves the first as it is', async (_when, inFlight) => {
    const chat = await getOrCreateChat(bot.id, { reset: true });
    const messageId = randomUUID();
    const first = await send(chat.chatId, messageId, inFlight ? 'text/event-stream' : 'application/json');
    // Only a stream can be caught half-way. The JSON send above resolves with its whole body, so
    // in that case the exchange is complete by now.
    if (inFlight) await first.waitFor('delta');

    const other = await send(chat.chatId, messageId, 'text/event-stream', 'Something else entirely.');
    expect(other).toMatchObject({ status: 409, body: { error: 'conflict' } });
    const exchange = inFlight ? (await first.ended).at(-1)?.data.messages : first.body.messages;
    expect(exchange[0]).toMatchObject({ messageId, content: CONTENT });
    expect(await stored(chat.chatId)).toEqual([...chat.messages, ...exchange]);
  });
});
