/*
 * Runs the service against a loopback model server and checks what it asks that server, what it
 * stores of the answers, and what it does when the server fails or the chat disappears meanwhile.
 * Each test sets the model's next answer with `model.answer` before the call that triggers the
 * request. The failure tests compare the chat with its state before the send, so a leftover user
 * message counts as an error as much as a leftover reply.
 */
import { randomUUID } from 'node:crypto';

import { deleteConversation, deleteUser, getCharacterInfo, getOrCreateChat, regenerateMessage, sendMessage } from '../../src/service/endpoints';
import type { Bot } from '../../src/service/records';
import { startLoopbackServer } from '../../src/testing/startLoopbackServer';
import { runLocalService, signUpWithTopCharacter, type Account } from './runLocalService';

// A chat-completions server on loopback stands in for a model server.
let model: Awaited<ReturnType<typeof startLoopbackServer>>;
beforeAll(async () => {
  model = await startLoopbackServer();
});
afterAll(() => model.close());

/**
 * The settings are passed as a function because `model` is still unset while this module loads;
 * its origin is known only after the first `beforeAll` has run.
 */
const service = runLocalService(() => ({
  PALAVERA_REPLY_URL: `${model.origin}/v1`,
  PALAVERA_REPLY_MODEL: 'story-model',
  PALAVERA_REPLY_KEY: 'model-key',
}));

let bot: Bot;
let account: Account;
beforeAll(async () => {
  ({ account, bot } = await signUpWithTopCharacter(service));
});

const completion = (content: string) => ({ body: JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }) });

describe('replies from a chat-completions server', () => {
  it('asks with the persona as system prompt and the chat as history, and stores the answer', async () => {
    const chat = await getOrCreateChat(bot.id);
    model.answer(completion('*bows* Welcome aboard.'));
    const { messages } = await sendMessage(bot.id, chat.chatId, { content: 'Hello!', messageId: randomUUID() });
    expect(messages[1]?.content).toBe('*bows* Welcome aboard.');

    const request = model.last();
    expect(request.url).toBe('/v1/chat/completions');
    expect(request.headers.authorization).toBe('Bearer model-key');
    const sent = JSON.parse(request.body.toString());
    expect(sent.model).toBe('story-model');
    expect(sent.messages[0]).toEqual({ role: 'system', content: expect.stringContaining(bot.name) });
    // An exact match on everything after the system prompt: the chat's opening message comes
    // first, then the new one, and nothing else is sent as history.
    expect(sent.messages.slice(1)).toEqual([
      { role: 'assistant', content: chat.messages[0]?.content },
      { role: 'user', content: 'Hello!' },
    ]);

    model.answer(completion('*smiles* Or rather, welcome home.'));
    expect((await regenerateMessage(bot.id, chat.chatId)).message.content).toBe('*smiles* Or rather, welcome home.');
  });

  // A 200 answer can fail too: a completion of two spaces holds no text once trimmed, and plain
  // text cannot be parsed as a completion.
  it.each([
    ['fails', { status: 500, body: '{"error":"overloaded"}' }],
    ['answers no text', completion('  ')],
    ['answers something that is not JSON', { body: 'upstream hiccup', contentType: 'text/plain' }],
  ])('answers 502 and stores nothing when the server %s', async (_case, answer) => {
    const chat = await getOrCreateChat(bot.id, { reset: true });
    model.answer(answer);
    await expect(sendMessage(bot.id, chat.chatId, { content: 'Anyone there?', messageId: randomUUID() })).rejects.toMatchObject({
      status: 502,
      data: { error: 'reply_failed', message: expect.any(String) },
    });
    // The user's message is not kept either, so the chat is exactly what it was before the send.
    expect((await getOrCreateChat(bot.id, { chatId: chat.chatId })).messages).toEqual(chat.messages);
  });
});

describe('a chat that goes while its reply is written', () => {
  /** Holds the model server's next answer until `release` is called; `reached` resolves once the request is in. */
  const holdNextAnswer = () => {
    // Both functions are placeholders until the promises below are made. A promise runs its
    // executor at once, so the real resolvers are in place before the model can be asked and
    // before `release` is returned.
    let release = () => undefined as void;
    let arrived = () => undefined as void;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    const held = new Promise<void>((resolve) => (release = resolve));
    model.answer(async () => {
      arrived();
      await held;
      return completion('*arrives too late* Hello?');
    });
    return { reached, release };
  };

  it.each([
    ['a send', 'the chat is deleted'],
    ['a send', 'the account is deleted'],
    ['a regeneration', 'the chat is deleted'],
  ] as const)('%s answers 404 and stores nothing when %s meanwhile', async (call, deletion) => {
    // Uses an account of its own, since one of the cases deletes it and the other tests still need
    // the shared one.
    const writer = await service.signUp();
    service.actAs(writer);
    const chat = await getOrCreateChat(bot.id, { reset: true });
    const totalBefore = (await getCharacterInfo(bot.id)).total;
    const { reached, release } = holdNextAnswer();
    // Turns the outcome into a plain value: null for success, the error for a failure. The call
    // may reject before the test awaits it, and without this handler that would be an unhandled
    // rejection.
    const pending = (call === 'a send' ? sendMessage(bot.id, chat.chatId, { content: 'Still there?', messageId: randomUUID() }) : regenerateMessage(bot.id, chat.chatId)).then(
      () => null,
      (error: unknown) => error,
    );
    // The deletion must fall between the model request and its answer, so it waits for the request
    // to be in and is itself awaited before `release`.
    await reached;
    if (deletion === 'the chat is deleted') await deleteConversation(bot.id, chat.chatId);
    else await deleteUser();
    release();
    expect(await pending).toMatchObject({ status: 404, data: { error: 'not_found', message: 'Chat not found.' } });

    const stored = await service.call('GET', `/dev/chats?username=${writer.username}`);
    if (deletion === 'the account is deleted') expect(stored.status).toBe(404);
    else expect(stored.body.chats).toEqual([]);
    // Goes back to the shared account, as the writer may no longer exist. The character's total
    // must not have counted the lost exchange.
    service.actAs(account);
    expect((await getCharacterInfo(bot.id)).total).toBe(totalBefore);
    expect(service.running.output()).not.toMatch(/(GET|POST) \S+ failed|FOREIGN KEY/);
  });
});
