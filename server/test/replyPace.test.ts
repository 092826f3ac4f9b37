/*
 * Slows the built-in writer down so that a test can act while a reply is half written, then checks
 * what stopping it stores and how the chat reports it. Each test waits for the first `delta`
 * before it acts, and for `ended` before it reads the final state.
 */
import { randomUUID } from 'node:crypto';

import { getOrCreateChat } from '../../src/service/endpoints';
import { deltaText, postReply } from './readEventStream';
import { runLocalService, signUpWithTopCharacter } from './runLocalService';

// The built-in writer at a pace slow enough that a reply is still being written when the test acts.
const service = runLocalService({ PALAVERA_REPLY_PACE: '400' });

it('streams a built-in reply word by word and stops it between words, storing the words streamed so far', async () => {
  const { account, bot } = await signUpWithTopCharacter(service);
  const chat = await getOrCreateChat(bot.id);
  const token = await service.tokenFor(account);
  const body = { botId: bot.id, chatId: chat.chatId };
  const answer = await postReply(service.origin, '/chats/send', token, { ...body, message: { content: 'Tell me everything about the castle.', messageId: randomUUID() } });
  await answer.waitFor('delta');

  // `postReply` asks for an event stream here, yet the refusal comes as a JSON body with its own
  // status, because no stream has been started for it.
  expect(await postReply(service.origin, '/chats/regenerate', token, body)).toMatchObject({ status: 409, body: { error: 'reply_in_progress' } });
  expect(await postReply(service.origin, '/chats/stop', token, body, null)).toMatchObject({ status: 200, body: { stopped: true } });

  const events = await answer.ended;
  const sent = events.at(-1);
  expect(sent?.event).toBe('done');
  // What is stored is exactly what the client saw: the deltas joined together, with no word
  // written after the stop.
  expect(sent?.data.messages[1].content).toBe(deltaText(events));
  expect((await getOrCreateChat(bot.id, { chatId: chat.chatId })).messages.slice(-2)).toEqual(sent?.data.messages);

  // A regeneration is stopped the same way; its words so far become the reply's new text.
  const regenerated = await postReply(service.origin, '/chats/regenerate', token, body);
  // Without a first word there would be no text so far to put in the reply's place.
  await regenerated.waitFor('delta');
  expect((await postReply(service.origin, '/chats/stop', token, body, null)).status).toBe(200);
  const all = await regenerated.ended;
  // Only the content changes; the reply keeps its id, role and timestamp.
  expect(all.at(-1)).toEqual({ event: 'done', data: { message: { ...sent?.data.messages[1], content: deltaText(all) } } });
  expect((await getOrCreateChat(bot.id, { chatId: chat.chatId })).messages.at(-1)).toEqual(all.at(-1)?.data.message);
});

it('names the replies being written in the newest page of the chat, and no longer once they are stored', async () => {
  const { account, bot } = await signUpWithTopCharacter(service);
  const chat = await getOrCreateChat(bot.id);
  const token = await service.tokenFor(account);
  const body = { botId: bot.id, chatId: chat.chatId };
  const messageId = randomUUID();
  const answer = await postReply(service.origin, '/chats/send', token, { ...body, message: { content: ' Hello? ', messageId } });
  await answer.waitFor('delta');
  // `start` comes before any delta, so it is already in the list once a delta has arrived.
  const start = answer.events[0];

  // The rest of the page equals the chat as first read: while the reply is being written, even the
  // user's message shows only in `repliesInProgress`, not among the stored messages.
  const newest = await getOrCreateChat(bot.id, { chatId: chat.chatId });
  expect(newest).toEqual({ ...chat, repliesInProgress: [{ kind: 'send', ...start?.data }] });
  expect(start?.data.message).toMatchObject({ messageId, content: 'Hello?', role: 'user' });
  // An older page says nothing of it.
  expect(await getOrCreateChat(bot.id, { chatId: chat.chatId, timestamp: Date.now() + 60_000 })).toEqual(chat);

  await postReply(service.origin, '/chats/stop', token, body, null);
  await answer.ended;
  // The field is left out altogether when nothing is being written; it is not an empty list.
  expect((await getOrCreateChat(bot.id, { chatId: chat.chatId })).repliesInProgress).toBeUndefined();
});
