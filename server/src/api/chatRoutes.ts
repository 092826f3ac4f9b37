import { Hono } from 'hono';

import { ApiError } from '../http/ApiError';
import { readJson } from '../http/readJson';
import { identifier, oneOf, optionalBoolean, optionalTime, requiredRecord, requiredText, requiredTime } from '../http/validate';
import { ReplyFailed } from '../replies/ReplyWriter';
import type { ApiVariables, ServiceContext } from '../ServiceContext';
import type { BotQueries } from './BotQueries';
import { ChatStore, type ChatRow } from './ChatStore';
// The app's own rule, so that a chat and the character's page fill the names alike.
import { fillNames } from '../../../src/service/fillNames';
import { botRecord, messageRecord, type BotDetailRow } from './records';

export const MESSAGE_LIMIT = 4000;
const HISTORY = 20;

export function chatRoutes(service: ServiceContext, bots: BotQueries) {
  const { db, faults, pictures, clock, replies, log } = service;
  const chats = new ChatStore(db);
  const app = new Hono<{ Variables: ApiVariables }>();

  const openBot = (botId: unknown, userId: string): BotDetailRow => {
    const bot = typeof botId === 'string' ? bots.openable(botId, userId) : null;
    if (!bot) throw ApiError.notFound('Character not found.');
    return bot;
  };
  const ownChat = (chatId: unknown, userId: string, botId?: string): ChatRow => {
    const chat = chats.chatOf(identifier('chatId', chatId), userId, botId);
    if (!chat) throw ApiError.notFound('Chat not found.');
    return chat;
  };
  const conversation = (chat: ChatRow, before?: number) => ({
    chatId: chat.id,
    messages: chats.page(chat.id, before).map(messageRecord),
  });
  const writeReply = async (parameters: Parameters<typeof replies.write>[0]) => {
    try {
      return await replies.write(parameters);
    } catch (error) {
      if (error instanceof ReplyFailed) {
        log.error('Reply failed', error);
        throw new ApiError(502, 'reply_failed', 'The character could not answer. Please try again.');
      }
      throw error;
    }
  };
  const historyOf = (chatId: string, before?: number) =>
    chats
      .page(chatId, before)
      .slice(-HISTORY)
      .map((message) => ({ role: message.role, content: message.content }));
  const character = (bot: BotDetailRow, userName: string) => ({
    name: bot.name,
    persona: fillNames(bot.persona, bot.name, userName),
    scenario: fillNames(bot.scenario, bot.name, userName),
    greeting: fillNames(bot.greeting, bot.name, userName),
  });

  app.post('/chats/:botId/load', faults.guard('getOrCreateChat'), async (c) => {
    const body = await readJson(c);
    const user = c.get('user');
    const bot = openBot(c.req.param('botId'), user.id);
    const reset = optionalBoolean(body, 'reset') ?? false;
    const before = optionalTime(body, 'timestamp');
    const greeting = () => fillNames(bot.greeting, bot.name, user.username);
    let chat: ChatRow;
    if (reset) {
      chat = chats.createChat(user.id, bot.id, greeting(), clock.now());
    } else if (body.chatId !== undefined && body.chatId !== null) {
      chat = ownChat(body.chatId, user.id, bot.id);
    } else {
      chat = chats.latestChat(user.id, bot.id) ?? chats.createChat(user.id, bot.id, greeting(), clock.now());
    }
    return c.json(conversation(chat, before));
  });

  app.post('/chats/send', faults.guard('sendMessage'), async (c) => {
    const body = await readJson(c);
    const user = c.get('user');
    const bot = openBot(body.botId, user.id);
    const chat = ownChat(body.chatId, user.id, bot.id);
    const message = requiredRecord(body, 'message');
    const content = requiredText(message, 'content', { max: MESSAGE_LIMIT, trim: true });
    const messageId = identifier('messageId', message.messageId);
    if (body.model !== undefined) oneOf('model', body.model, ['HAD'] as const);
    if (chats.message(chat.id, messageId)) throw ApiError.conflict('A message with this id already exists.');
    const reply = await writeReply({
      character: character(bot, user.username),
      userName: user.username,
      userMessage: content,
      history: historyOf(chat.id),
      variant: 0,
      seed: `${chat.id}:${messageId}`,
    });
    let stored;
    try {
      stored = chats.addExchange(chat, { id: messageId, content }, reply, clock.now());
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
        throw ApiError.conflict('A message with this id already exists.');
      }
      throw error;
    }
    if (!stored) throw ApiError.notFound('Chat not found.');
    return c.json({ messages: stored.map(messageRecord) });
  });

  app.post('/chats/regenerate', faults.guard('regenerateMessage'), async (c) => {
    const body = await readJson(c);
    const user = c.get('user');
    const bot = openBot(body.botId, user.id);
    const chat = ownChat(body.chatId, user.id, bot.id);
    const latest = chats.lastMessage(chat.id);
    if (!latest || latest.role !== 'bot') throw ApiError.conflict('The latest message of this chat is not a reply.');
    const history = historyOf(chat.id, latest.timestamp);
    const lastUser = [...history].reverse().find((message) => message.role === 'user');
    const content = await writeReply({
      character: character(bot, user.username),
      userName: user.username,
      userMessage: lastUser?.content ?? null,
      history: lastUser ? history.slice(0, history.lastIndexOf(lastUser)) : history,
      variant: latest.variant + 1,
      seed: `${chat.id}:${latest.id}`,
    });
    // The chat may have been deleted, or a send may have landed, while the reply was being written;
    // only the then-latest reply of a chat still there is replaced.
    if (!chats.chatOf(chat.id, user.id)) throw ApiError.notFound('Chat not found.');
    if (chats.lastMessage(chat.id)?.id !== latest.id) throw ApiError.conflict('The chat changed while the reply was written.');
    chats.replaceReply(chat.id, latest.id, content, latest.variant + 1);
    return c.json({ message: messageRecord({ ...latest, content }) });
  });

  app.post('/messages/:id/edit', faults.guard('editMessage'), async (c) => {
    const body = await readJson(c);
    const user = c.get('user');
    const chat = ownChat(body.chatId, user.id);
    requiredTime(body, 'timestamp');
    const content = requiredText(body, 'content', { max: MESSAGE_LIMIT, trim: true });
    const message = chats.message(chat.id, c.req.param('id'));
    if (!message) throw ApiError.notFound('Message not found.');
    chats.editMessage(chat.id, message.id, content);
    return c.json({ message: messageRecord({ ...message, content }) });
  });

  app.post('/chats/:botId/delete', faults.guard('deleteConversation'), async (c) => {
    const body = await readJson(c);
    const user = c.get('user');
    const botId = c.req.param('botId');
    if (body.chatId !== undefined && body.chatId !== null) {
      const chat = ownChat(body.chatId, user.id, botId);
      chats.deleteChat(chat.id);
      return c.json({ deleted: 1 });
    }
    return c.json({ deleted: chats.deleteChatsWith(user.id, botId) });
  });

  app.get('/chats/all', faults.guard('getAllChats'), (c) => {
    const user = c.get('user');
    const rows = chats
      .charactersChattedWith(user.id)
      .map((botId) => bots.openable(botId, user.id))
      .filter((row): row is BotDetailRow => row !== null);
    return c.json({ chats: rows.map((row) => botRecord(row, pictures)) });
  });

  app.get('/chats/:botId/all', faults.guard('getConversations'), (c) => {
    const user = c.get('user');
    const bot = openBot(c.req.param('botId'), user.id);
    return c.json(
      chats.chatsWith(user.id, bot.id).map((chat) => {
        const last = chats.lastMessage(chat.id);
        return {
          chatId: chat.id,
          createdAt: chat.created_at,
          updatedAt: chat.updated_at,
          messages: last ? [messageRecord(last)] : [],
        };
      }),
    );
  });

  return app;
}
