import { randomUUID } from 'node:crypto';

import { getBots, getOrCreateChat } from '../../src/service/endpoints';
import type { Bot } from '../../src/service/records';
import { deltaText, postReply } from './readEventStream';
import { runLocalService } from './runLocalService';

// The built-in writer at a pace slow enough that a reply is still being written when the test acts.
const service = runLocalService({ PALAVERA_REPLY_PACE: '40' });

it('stops a built-in reply between words, storing the words streamed so far', async () => {
  const account = await service.signUp();
  service.actAs(account);
  const [bot] = (await getBots({ nsfw: false, page: 0, sort: 'TOP', tag: '', search: '' })).bots as [Bot];
  const chat = await getOrCreateChat(bot.id);
  const token = await service.tokenFor(account);
  const body = { botId: bot.id, chatId: chat.chatId };
  const answer = await postReply(service.origin, '/chats/send', token, { ...body, message: { content: 'Tell me everything about the castle.', messageId: randomUUID() } });
  await answer.waitFor('delta', 2);

  expect(await postReply(service.origin, '/chats/regenerate', token, body)).toMatchObject({ status: 409, body: { error: 'reply_in_progress' } });
  expect(await postReply(service.origin, '/chats/stop', token, body, null)).toMatchObject({ status: 200, body: { stopped: true } });

  const events = await answer.ended;
  const done = events.at(-1);
  expect(done?.event).toBe('done');
  expect(done?.data.messages[1].content).toBe(deltaText(events));
  expect(events.filter((event) => event.event === 'delta').length).toBeGreaterThanOrEqual(2);
  expect((await getOrCreateChat(bot.id, { chatId: chat.chatId })).messages.slice(-2)).toEqual(done?.data.messages);

  // The regeneration goes word by word at the same pace, and then to the end.
  const regenerated = await postReply(service.origin, '/chats/regenerate', token, body);
  const all = await regenerated.ended;
  expect(all.at(-1)).toEqual({ event: 'done', data: { message: { ...done?.data.messages[1], content: deltaText(all) } } });
});
