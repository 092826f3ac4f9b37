import { randomUUID } from 'node:crypto';

import { getBots, getOrCreateChat, regenerateMessage, sendMessage } from '../../src/service/endpoints';
import type { Bot } from '../../src/service/records';
import { startLoopbackServer } from '../../src/testing/startLoopbackServer';
import { runLocalService } from './runLocalService';

// A chat-completions server on loopback stands in for a model server.
let model: Awaited<ReturnType<typeof startLoopbackServer>>;
beforeAll(async () => {
  model = await startLoopbackServer();
});
afterAll(() => model.close());

const service = runLocalService(() => ({
  PALAVERA_REPLY_URL: `${model.origin}/v1`,
  PALAVERA_REPLY_MODEL: 'story-model',
  PALAVERA_REPLY_KEY: 'model-key',
}));

let bot: Bot;
beforeAll(async () => {
  service.actAs(await service.signUp());
  [bot] = (await getBots({ nsfw: false, page: 0, sort: 'TOP', tag: '', search: '' })).bots as [Bot];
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
    expect(sent.messages.slice(1)).toEqual([
      { role: 'assistant', content: chat.messages[0]?.content },
      { role: 'user', content: 'Hello!' },
    ]);

    model.answer(completion('*smiles* Or rather, welcome home.'));
    expect((await regenerateMessage(bot.id, chat.chatId)).message.content).toBe('*smiles* Or rather, welcome home.');
  });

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
    expect((await getOrCreateChat(bot.id, { chatId: chat.chatId })).messages).toEqual(chat.messages);
  });
});
