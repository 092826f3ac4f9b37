/*
 * Switches streaming off by setting and checks that a send and a regeneration are then answered
 * with JSON, even though `postReply` asks for an event stream by default. Both run in one chat,
 * since the regeneration replaces the reply that the send stored.
 */
import { randomUUID } from 'node:crypto';

import { getOrCreateChat } from '../../src/service/endpoints';
import { postReply } from './readEventStream';
import { runLocalService, signUpWithTopCharacter } from './runLocalService';

// Streaming switched off, as for the app's JSON fallback, with a pace that would show if a stream were written.
const service = runLocalService({ PALAVERA_NO_STREAMING: '1', PALAVERA_REPLY_PACE: '500' });

it('answers JSON to sends and regenerations that ask for an event stream, at once', async () => {
  const { account, bot } = await signUpWithTopCharacter(service);
  const chat = await getOrCreateChat(bot.id);
  const token = await service.tokenFor(account);
  const sent = await postReply(service.origin, '/chats/send', token, { botId: bot.id, chatId: chat.chatId, message: { content: 'Hi!', messageId: randomUUID() } });
  expect(sent.contentType).toMatch(/^application\/json/);
  expect(sent.body).toEqual({ messages: [expect.objectContaining({ role: 'user', content: 'Hi!' }), expect.objectContaining({ role: 'bot' })] });
  const regenerated = await postReply(service.origin, '/chats/regenerate', token, { botId: bot.id, chatId: chat.chatId });
  expect(regenerated.contentType).toMatch(/^application\/json/);
  // The regenerated message keeps the id, role and timestamp of the reply from the send. Its text
  // may be any string; the next line checks that this same message is the one stored.
  expect(regenerated.body).toEqual({ message: { ...sent.body.messages[1], content: expect.any(String) } });
  expect((await getOrCreateChat(bot.id, { chatId: chat.chatId })).messages.at(-1)).toEqual(regenerated.body.message);
});
