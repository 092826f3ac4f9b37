/*
 * Plays the model server by hand, piece by piece, and checks how the service passes on, stores,
 * stops or gives up a streamed reply. A test prepares a completion with `upstream.expect`, starts
 * a request with `call`, then feeds deltas, errors or an end through the completion while it
 * watches the client's events. A streaming `call` can be awaited straight away, but one that wants
 * JSON resolves only when the reply is over, so it has to stay pending while the completion is
 * fed.
 */
import { randomUUID } from 'node:crypto';

import { deleteConversation, getCharacterInfo, getOrCreateChat } from '../../src/service/endpoints';
import type { Bot } from '../../src/service/records';
import { startFakeCompletionServer } from './fakeCompletionServer';
import { deltaText, postReply, type ReplyAnswer } from './readEventStream';
import { runLocalService, signUpWithTopCharacter, type Account } from './runLocalService';

// A streaming chat-completions server on loopback, answered piece by piece by each test.
let upstream: Awaited<ReturnType<typeof startFakeCompletionServer>>;
beforeAll(async () => {
  upstream = await startFakeCompletionServer();
});
afterAll(() => upstream.close());

/**
 * A function, because `upstream` gets its value only in `beforeAll`, after this line has run.
 */
const service = runLocalService(() => ({
  PALAVERA_REPLY_URL: `${upstream.origin}/v1`,
  PALAVERA_REPLY_MODEL: 'story-model',
}));

let bot: Bot;
let account: Account;
beforeAll(async () => {
  ({ account, bot } = await signUpWithTopCharacter(service));
});

const token = () => service.tokenFor(account);
const newChat = () => getOrCreateChat(bot.id, { reset: true });
const storedMessages = async (chatId: string) => (await getOrCreateChat(bot.id, { chatId })).messages;
/**
 * A send gets a new message id on each call, so repeated calls are separate messages; the other
 * two routes need only the bot and the chat.
 */
const call = async (route: 'send' | 'regenerate' | 'stop', chatId: string, accept: string | null = 'text/event-stream'): Promise<ReplyAnswer> =>
  postReply(
    service.origin,
    `/chats/${route}`,
    await token(),
    route === 'send' ? { botId: bot.id, chatId, message: { content: 'Tell me a story.', messageId: randomUUID() } } : { botId: bot.id, chatId },
    accept,
  );
/** A chat whose latest reply came from the model server (so it can be regenerated). */
const chatWithReply = async () => {
  // The completion is prepared before the request goes out, and the request is not awaited until
  // `finish`: its JSON answer comes only after the whole text, so awaiting it earlier would block
  // the helper for good.
  const chat = await newChat();
  const completion = upstream.expect();
  const answer = call('send', chat.chatId, null);
  await completion.delta('*nods* Once.');
  await completion.finish();
  expect((await answer).status).toBe(200);
  return { chatId: chat.chatId, messages: await storedMessages(chat.chatId) };
};

describe('a reply server that streams', () => {
  it('is asked with stream: true and its deltas are passed on as they come, trimmed as the reply is stored', async () => {
    const chat = await newChat();
    const completion = upstream.expect();
    const answer = await call('send', chat.chatId);
    const sent = await completion.arrived;
    expect(sent).toMatchObject({ model: 'story-model', stream: true });

    await completion.delta('\n  *bows*');
    // The line break and spaces before the first word are dropped, so the client never shows white
    // space that the stored reply lacks.
    expect((await answer.waitFor('delta')).data).toEqual({ text: '*bows*' });
    await completion.delta(' Welcome');
    await completion.delta(' aboard. ');
    // The second delta keeps its leading space, because it now stands between two words.
    expect((await answer.waitFor('delta', 2)).data).toEqual({ text: ' Welcome' });
    // White space at the end of the text so far is held back until more text follows. The space
    // after "aboard." and this one are therefore never sent, and the three deltas add up to the
    // trimmed reply.
    await completion.delta(' ');
    await completion.finish();
    const events = await answer.ended;
    expect(events.map((event) => event.event)).toEqual(['start', 'delta', 'delta', 'delta', 'done']);
    expect(events[3]?.data).toEqual({ text: ' aboard.' });
    expect(events[4]?.data.messages[1].content).toBe('*bows* Welcome aboard.');
    expect((await storedMessages(chat.chatId)).at(-1)?.content).toBe('*bows* Welcome aboard.');
  });

  it('answers a JSON request with the whole text once the stream is complete', async () => {
    const chat = await newChat();
    const completion = upstream.expect();
    // Not awaited here: the JSON answer cannot come before `finish` below.
    const answer = call('send', chat.chatId, null);
    await completion.delta('*waves*');
    await completion.delta(' Hello.');
    await completion.finish();
    expect((await answer).body.messages[1].content).toBe('*waves* Hello.');
  });

  it('passes on a server that answers one JSON completion anyway as a single delta', async () => {
    const chat = await newChat();
    const completion = upstream.expect();
    const answer = await call('send', chat.chatId);
    await completion.answer(200, 'application/json', JSON.stringify({ choices: [{ message: { role: 'assistant', content: ' *shrugs* Fine. ' } }] }));
    const events = await answer.ended;
    // `start` and `done` have no `text` field, hence undefined; the one delta carries the
    // completion already trimmed.
    expect(events.map((event) => [event.event, event.data.text])).toEqual([['start', undefined], ['delta', '*shrugs* Fine.'], ['done', undefined]]);
  });

  // The cases cover failures before and after the first delta, since text already passed on must
  // not lead to a stored reply. In the arrows with a comma, the earlier steps are awaited in turn
  // and the last call is what the test waits for.
  it.each([
    ['fails before its first delta', async (c: ReturnType<typeof upstream.expect>) => c.answer(500, 'application/json', '{"error":"overloaded"}')],
    ['streams an error before its first delta', async (c: ReturnType<typeof upstream.expect>) => c.answer(200, 'text/event-stream', 'data: {"error":{"message":"overloaded"}}\n\n')],
    ['breaks off after its first delta', async (c: ReturnType<typeof upstream.expect>) => (await c.delta('*starts*'), c.breakOff())],
    ['streams an error after its first delta', async (c: ReturnType<typeof upstream.expect>) => (await c.delta('*starts*'), await c.raw('data: {"error":{"message":"overloaded"}}\n\n'), c.finish())],
    ['streams nothing but white space', async (c: ReturnType<typeof upstream.expect>) => (await c.delta('  '), c.finish())],
  ])('ends the stream with an error event and stores nothing when the server %s', async (_case, misbehave) => {
    const chat = await newChat();
    const totalBefore = (await getCharacterInfo(bot.id)).total;
    const completion = upstream.expect();
    const answer = await call('send', chat.chatId);
    await misbehave(completion);
    const events = await answer.ended;
    expect(events[0]?.event).toBe('start');
    // The stream has already begun with `start`, so the failure can no longer be told by a status
    // code and comes as the last event instead. It is the same for each case, whatever the server
    // did.
    expect(events.at(-1)).toEqual({ event: 'error', data: { error: 'reply_failed', message: 'The character could not answer. Please try again.' } });
    // The user's message is not stored either, even when a delta had already reached the client.
    expect(await storedMessages(chat.chatId)).toEqual(chat.messages);
    expect((await getCharacterInfo(bot.id)).total).toBe(totalBefore);
  });
});

describe('a client that goes away mid-stream', () => {
  it.each(['send', 'regenerate'] as const)('does not end the reply: a %s is written to the end and stored', async (route) => {
    const chat = route === 'send' ? await newChat() : await chatWithReply();
    const before = await storedMessages(chat.chatId);
    const completion = upstream.expect();
    const answer = await call(route, chat.chatId);
    await completion.delta('*looks up*');
    await answer.waitFor('delta');
    // Aborts the client's request only. `ended` still resolves, because the reading loop catches
    // the error the abort causes.
    answer.disconnect();
    await answer.ended;
    // Gives the service the moment it takes to see the connection close before the reply goes on.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await completion.delta(' You left before I finished,');
    await completion.delta(' but here it is.');
    await completion.finish();

    const whole = '*looks up* You left before I finished, but here it is.';
    let stored = await storedMessages(chat.chatId);
    // No stream is left to tell when the reply is stored, so the chat is read again every 20 ms,
    // at most 100 times, which makes about two seconds of waiting.
    for (let tries = 0; tries < 100 && stored.at(-1)?.content !== whole; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      stored = await storedMessages(chat.chatId);
    }
    expect(stored.at(-1)?.content).toBe(whole);
    // A send adds the user's message and the reply, while a regeneration replaces a reply and
    // leaves the count as it was.
    expect(stored).toHaveLength(route === 'send' ? before.length + 2 : before.length);
    // A 404 here shows that the finished reply is no longer listed as being written, although its
    // client had left.
    const stop = await call('stop', chat.chatId, null);
    expect(stop.status).toBe(404);
  });
});

describe('stopping a reply', () => {
  it.each([
    ['a streamed send', 'send', 'text/event-stream'],
    ['a streamed regeneration', 'regenerate', 'text/event-stream'],
    ['a send that waits for JSON', 'send', null],
  ] as const)('stores the text so far for %s and ends it with done carrying it', async (_case, route, accept) => {
    const chat = route === 'send' ? await newChat() : await chatWithReply();
    const completion = upstream.expect();
    // Kept pending, since the JSON case is answered only after the stop further down.
    const pending = call(route, chat.chatId, accept);
    await completion.delta('*clears throat*');
    await completion.delta(' It was a dark night');
    // A stream shows when both deltas have come through to the client. A JSON request gives no
    // such sign, so there only the arrival of the model request is awaited.
    if (accept) await (await pending).waitFor('delta', 2);
    else await completion.arrived;

    const stop = await call('stop', chat.chatId, null);
    expect(stop).toMatchObject({ status: 200, body: { stopped: true } });
    // The completion is never finished in this test, so the reply can end only through the stop,
    // which also has to let go of the request to the model server.
    await completion.abandoned;

    const answer = await pending;
    // Puts the JSON body into the shape of a `done` event, so that both forms of answer go through
    // the same checks.
    const result = accept ? (await answer.ended).at(-1) : { event: 'done', data: answer.body };
    const stored = await storedMessages(chat.chatId);
    const partial = '*clears throat* It was a dark night';
    if (route === 'send') {
      expect(result).toEqual({ event: 'done', data: { messages: [expect.objectContaining({ role: 'user' }), expect.objectContaining({ role: 'bot', content: partial })] } });
      expect(stored.slice(-2)).toEqual(result?.data.messages);
      expect(stored).toHaveLength(chat.messages.length + 2);
    } else {
      // The stopped text takes the place of the old reply's content; its other fields and the
      // messages before it stay as they were.
      const replaced = chat.messages.at(-1);
      expect(result).toEqual({ event: 'done', data: { message: { ...replaced, content: partial } } });
      expect(stored).toEqual([...chat.messages.slice(0, -1), { ...replaced, content: partial }]);
    }
    if (accept) expect(deltaText(await answer.ended)).toBe(partial);
    // The first stop ended the reply, so a second one finds nothing being written.
    expect((await call('stop', chat.chatId, null)).status).toBe(404);
  });

  it.each(['send', 'regenerate'] as const)('stores nothing for a %s stopped before its first word, which ends as a failure', async (route) => {
    const chat = route === 'send' ? await newChat() : await chatWithReply();
    const before = await storedMessages(chat.chatId);
    const completion = upstream.expect();
    const answer = await call(route, chat.chatId);
    // The service has asked the model server, but no delta has been given yet, so there is no text
    // that could be kept.
    await completion.arrived;
    expect((await call('stop', chat.chatId, null)).body).toEqual({ stopped: true });
    // The stop itself succeeds; it is the reply that fails, since an empty one cannot be stored.
    // The user's message is dropped with it.
    expect((await answer.ended).at(-1)).toEqual({
      event: 'error',
      data: { error: 'reply_stopped', message: 'The reply was stopped before any of it was written.' },
    });
    expect(await storedMessages(chat.chatId)).toEqual(before);
  });
});

describe('while a reply is being written', () => {
  it.each(['send', 'regenerate'] as const)('a regeneration during a %s answers 409, and a send goes on as before', async (route) => {
    const chat = route === 'send' ? await newChat() : await chatWithReply();
    const completion = upstream.expect();
    const answer = await call(route, chat.chatId);
    await completion.arrived;
    // Both forms get the same JSON refusal with a status, as it is decided before any stream
    // starts.
    for (const accept of ['text/event-stream', null]) {
      expect(await call('regenerate', chat.chatId, accept)).toMatchObject({
        status: 409,
        body: { error: 'reply_in_progress', message: 'A reply is still being written in this chat.' },
      });
    }
    // Sends may overlap where regenerations may not. This second reply is finished while the first
    // still waits for its text, so the two end in the opposite order to their start.
    const second = upstream.expect();
    const sent = await call('send', chat.chatId);
    await second.delta('*answers the second*');
    await second.finish();
    expect((await sent.ended).at(-1)?.event).toBe('done');

    await completion.delta('*answers the first*');
    await completion.finish();
    // In the regeneration case, the second send has meanwhile added an exchange after the reply
    // being rewritten, which is what makes it out of date. A first send only adds messages of its
    // own, so it still ends with `done`.
    const last = (await answer.ended).at(-1);
    // A regeneration whose reply is no longer the latest stores nothing.
    if (route === 'send') expect(last?.event).toBe('done');
    else expect(last).toEqual({ event: 'error', data: { error: 'conflict', message: 'The chat changed while the reply was written.' } });
    // No completion is prepared for this request, so its exact status is left open; what counts is
    // that the chat is no longer held as busy.
    expect((await call('regenerate', chat.chatId, null)).status).not.toBe(409);
  });

  it('a chat deleted meanwhile ends the stream with a 404 error event and nothing stored', async () => {
    const chat = await newChat();
    const completion = upstream.expect();
    const answer = await call('send', chat.chatId);
    await completion.delta('*speaks to an empty room*');
    // Once a delta has arrived the answer is already running with status 200, so the missing chat
    // can be reported only as an event inside the stream.
    await answer.waitFor('delta');
    await deleteConversation(bot.id, chat.chatId);
    await completion.finish();
    expect((await answer.ended).at(-1)).toEqual({ event: 'error', data: { error: 'not_found', message: 'Chat not found.' } });
    // Looks at the account's whole list of chats, to make sure that finishing the reply did not
    // bring the deleted chat back.
    expect((await service.call('GET', `/dev/chats?username=${account.username}`)).body.chats.map((c: { chatId: string }) => c.chatId)).not.toContain(chat.chatId);
  });
});
