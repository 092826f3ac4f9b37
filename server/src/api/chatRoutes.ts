import { Hono, type Context } from 'hono';
import { streamSSE } from 'hono/streaming';

import { ApiError } from '../http/ApiError';
import { readJson } from '../http/readJson';
import { identifier, oneOf, optionalBoolean, optionalTime, requiredRecord, requiredText, requiredTime } from '../http/validate';
import type { ReplyContext } from '../replies/builtinWriter';
import { ReplyText } from '../replies/ReplyText';
import { ReplyFailed } from '../replies/ReplyWriter';
import type { ApiVariables, ServiceContext } from '../ServiceContext';
import type { BotQueries } from './BotQueries';
import type { CharacterRemoval } from './CharacterRemoval';
import { ChatSearch, queryWords, snippetOf } from './ChatSearch';
import { ChatStore, type ChatRow } from './ChatStore';
// The app's own rule, so that a chat and the character's page fill the names alike.
import { fillNames } from '../../../src/service/fillNames';
import { RepliesInProgress, type ReplyInProgress } from './RepliesInProgress';
import { botRecord, messageRecord, type BotDetailRow } from './records';

export const MESSAGE_LIMIT = 4000;
const MAX_SEARCH_PAGE = 10_000;
const MAX_SEARCH_QUERY = 200;
/**
 * The number of messages at most that a reply's context carries as history.
 */
const HISTORY = 20;

/**
 * A failure travels as a value, not as a rejection, so that several waiters can share one outcome:
 * the first request, a repeat of it and `/chats/stop`.
 */
type ReplyOutcome = { body: unknown } | { failure: ApiError };

const REPLY_FAILED = new ApiError(502, 'reply_failed', 'The character could not answer. Please try again.');
const REPLY_STOPPED = new ApiError(502, 'reply_stopped', 'The reply was stopped before any of it was written.');
const CHARACTER_DELETED = new ApiError(410, 'character_deleted', 'This character was deleted.');

/** Whether an Accept header asks for an event stream (and does not refuse it with q=0). */
export function acceptsEventStream(accept: string | undefined): boolean {
  if (!accept) return false;
  return accept.split(',').some((range) => {
    const [type, ...parameters] = range.split(';').map((part) => part.trim().toLowerCase());
    if (type !== 'text/event-stream') return false;
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    // `text/event-stream;q=0` gives 0 and is refused. A value that is no number gives NaN, which
    // is not above 0 either.
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export function chatRoutes(service: ServiceContext, bots: BotQueries, removal: CharacterRemoval) {
  const { db, faults, pictures, clock, replies, log, settings } = service;
  const chats = new ChatStore(db);
  const inProgress = new RepliesInProgress();
  const search = new ChatSearch(db);
  const app = new Hono<{ Variables: ApiVariables }>();

  /** The character of a chat: one the user may open, or a deleted one the user still has chats with. */
  const openBot = (botId: unknown, userId: string): BotDetailRow => {
    const bot = typeof botId === 'string' ? bots.ofChats(botId, userId) : null;
    if (!bot) throw ApiError.notFound('Character not found.');
    return bot;
  };
  /** Nothing new is written with a deleted character: no new chat, no reply. */
  const refuseDeleted = (bot: BotDetailRow) => {
    if (bot.deleted_at !== null) throw CHARACTER_DELETED;
  };
  const stillThere = (botId: string) => {
    if (bots.isDeleted(botId)) throw CHARACTER_DELETED;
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
    const after = optionalTime(body, 'after');
    if (before !== undefined && after !== undefined) {
      throw ApiError.badRequest('"timestamp" and "after" cannot be given together.', 'invalid_field');
    }
    const greeting = () => fillNames(bot.greeting, bot.name, user.username);
    let chat: ChatRow;
    if (reset) {
      refuseDeleted(bot);
      chat = chats.createChat(user.id, bot.id, greeting(), clock.now());
    } else if (body.chatId !== undefined && body.chatId !== null) {
      chat = ownChat(body.chatId, user.id, bot.id);
    } else {
      chat = chats.latestChat(user.id, bot.id) ?? chats.createChat(user.id, bot.id, greeting(), clock.now());
    }
    const answer: { chatId: string; messages: unknown[]; repliesInProgress?: unknown[] } =
      after === undefined ? conversation(chat, before) : { chatId: chat.id, messages: chats.pageAfter(chat.id, after).map(messageRecord) };
    // The newest page says which replies are still being written, so that a client that lost their
    // streams (a reload, an app started afresh) shows them coming and asks again once they are stored.
    const writing = before === undefined && after === undefined ? inProgress.inChat(chat.id) : [];
    if (writing.length > 0) answer.repliesInProgress = writing.map((reply) => ({ kind: reply.kind, ...(reply.start as object) }));
    return c.json(answer);
  });

  /**
   * Writes a reply and stores it through `store`, on its own: the client going
   * away changes nothing, and `/chats/stop` ends it early with the text so far.
   * Answers the body to send, or the failure to answer; nothing is stored for a failure.
   */
  const writeAndStore = (
    chatId: string,
    kind: ReplyInProgress['kind'],
    start: unknown,
    context: ReplyContext,
    pace: number | null,
    onDelta: (text: string) => void,
    store: (text: string) => unknown,
  ): Promise<ReplyOutcome> => {
    const reply = inProgress.begin(chatId, kind, start);
    const { signal } = reply.controller;
    const text = new ReplyText();
    const outcome = (async (): Promise<ReplyOutcome> => {
      try {
        try {
          await replies.write(context, {
            pace,
            signal,
            onDelta: (piece) => {
              if (signal.aborted) return;
              const passed = text.push(piece);
              if (passed) onDelta(passed);
            },
          });
        } catch (error) {
          if (!signal.aborted) {
            if (!(error instanceof ReplyFailed)) throw error;
            log.error('Reply failed', error);
            return { failure: REPLY_FAILED };
          }
        }
        if (text.text === '') {
          if (signal.aborted) return { failure: REPLY_STOPPED };
          log.error('Reply failed', new ReplyFailed('The reply had no text.'));
          return { failure: REPLY_FAILED };
        }
        return { body: store(text.text) };
      } catch (error) {
        if (error instanceof ApiError) return { failure: error };
        log.error(`A ${kind === 'send' ? 'send' : 'regeneration'} failed`, error);
        return { failure: new ApiError(500, 'internal', 'Something went wrong on the service.') };
      } finally {
        inProgress.end(reply);
      }
    })();
    reply.settled = outcome;
    return outcome;
  };

  /**
   * Answers a reply as JSON, or, when the request asks for it and streaming is
   * on, as an event stream: `start`, `delta` events, then `done` with the JSON
   * body or `error` with the failure.
   */
  const answerReply = (
    c: Context<{ Variables: ApiVariables }>,
    start: unknown,
    write: (pace: number | null, onDelta: (text: string) => void) => Promise<ReplyOutcome>,
  ) => {
    if (!settings.streaming || !acceptsEventStream(c.req.header('accept'))) {
      return write(null, () => undefined).then((outcome) => {
        if ('failure' in outcome) throw outcome.failure;
        return c.json(outcome.body as object);
      });
    }
    return streamSSE(c, async (stream) => {
      let sent = Promise.resolve();
      // Events go out in order; a client that went away only makes these writes no-ops.
      const send = (event: string, data: unknown) => {
        sent = sent.then(() => stream.writeSSE({ event, data: JSON.stringify(data) }));
      };
      send('start', start);
      const outcome = await write(c.get('replyPace') ?? settings.replyPace, (text) => send('delta', { text }));
      if ('failure' in outcome) send('error', { error: outcome.failure.code, message: outcome.failure.message });
      else send('done', outcome.body);
      await sent;
    });
  };

  /**
   * A send whose message this chat already has, or is storing right now: a
   * client that lost the answer to the first sending sends it again. With the
   * same content it is answered the stored exchange (once the first is stored,
   * if it is still being written); with another content, or over a message
   * that is not a user's, it is a conflict. Undefined for a message not seen yet.
   */
  const repeatedSend = (chat: ChatRow, messageId: string, content: string): Promise<ReplyOutcome> | undefined => {
    const conflict = () => ApiError.conflict('A message with this id already exists.');
    const stored = chats.message(chat.id, messageId);
    if (stored) {
      const reply = stored.role === 'user' && stored.content === content ? chats.messageAfter(chat.id, stored.timestamp) : null;
      if (!reply || reply.role !== 'bot') throw conflict();
      return Promise.resolve({ body: { messages: [messageRecord(stored), messageRecord(reply)] } });
    }
    const writing = inProgress
      .inChat(chat.id)
      .find((reply) => reply.kind === 'send' && (reply.start as { message: { messageId: string } }).message.messageId === messageId);
    if (!writing) return undefined;
    if ((writing.start as { message: { content: string } }).message.content !== content) throw conflict();
    return writing.settled as Promise<ReplyOutcome>;
  };

  /** Answers a repeated send with the first one's outcome: JSON, or a stream of only its last event. */
  const answerRepeat = (c: Context<{ Variables: ApiVariables }>, outcome: Promise<ReplyOutcome>) => {
    if (!settings.streaming || !acceptsEventStream(c.req.header('accept'))) {
      return outcome.then((settled) => {
        if ('failure' in settled) throw settled.failure;
        return c.json(settled.body as object);
      });
    }
    return streamSSE(c, async (stream) => {
      const settled = await outcome;
      if ('failure' in settled) {
        await stream.writeSSE({ event: 'error', data: JSON.stringify({ error: settled.failure.code, message: settled.failure.message }) });
      } else {
        await stream.writeSSE({ event: 'done', data: JSON.stringify(settled.body) });
      }
    });
  };

  app.post('/chats/send', faults.guard('sendMessage'), async (c) => {
    const body = await readJson(c);
    const user = c.get('user');
    const bot = openBot(body.botId, user.id);
    const chat = ownChat(body.chatId, user.id, bot.id);
    const message = requiredRecord(body, 'message');
    const content = requiredText(message, 'content', { max: MESSAGE_LIMIT, trim: true });
    const messageId = identifier('messageId', message.messageId);
    if (body.model !== undefined) oneOf('model', body.model, ['HAD'] as const);
    const repeat = repeatedSend(chat, messageId, content);
    if (repeat) return answerRepeat(c, repeat);
    refuseDeleted(bot);
    const userMessage = { id: messageId, role: 'user' as const, content, timestamp: chats.nextTime(chat.id, clock.now()) };
    const context: ReplyContext = {
      character: character(bot, user.username),
      userName: user.username,
      userMessage: content,
      history: historyOf(chat.id),
      variant: 0,
      seed: `${chat.id}:${messageId}`,
    };
    const start = { message: messageRecord(userMessage) };
    return answerReply(c, start, (pace, onDelta) =>
      writeAndStore(chat.id, 'send', start, context, pace, onDelta, (reply) => {
        // The character may have been deleted while the reply was being written.
        stillThere(bot.id);
        let stored;
        try {
          stored = chats.addExchange(chat, userMessage, reply, clock.now());
        } catch (error) {
          if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
            // A repeat that came in before the first was under way, and lost the race to store.
            const first = chats.message(chat.id, messageId);
            const firstReply = first?.role === 'user' && first.content === content ? chats.messageAfter(chat.id, first.timestamp) : null;
            if (first && firstReply?.role === 'bot') return { messages: [messageRecord(first), messageRecord(firstReply)] };
            throw ApiError.conflict('A message with this id already exists.');
          }
          throw error;
        }
        if (!stored) throw ApiError.notFound('Chat not found.');
        return { messages: stored.map(messageRecord) };
      }),
    );
  });

  app.post('/chats/regenerate', faults.guard('regenerateMessage'), async (c) => {
    const body = await readJson(c);
    const user = c.get('user');
    const bot = openBot(body.botId, user.id);
    const chat = ownChat(body.chatId, user.id, bot.id);
    refuseDeleted(bot);
    if (inProgress.inChat(chat.id).length > 0) {
      throw new ApiError(409, 'reply_in_progress', 'A reply is still being written in this chat.');
    }
    const latest = chats.lastMessage(chat.id);
    if (!latest || latest.role !== 'bot') throw ApiError.conflict('The latest message of this chat is not a reply.');
    const history = historyOf(chat.id, latest.timestamp);
    const lastUser = [...history].reverse().find((message) => message.role === 'user');
    const context: ReplyContext = {
      character: character(bot, user.username),
      userName: user.username,
      userMessage: lastUser?.content ?? null,
      history: lastUser ? history.slice(0, history.lastIndexOf(lastUser)) : history,
      variant: latest.variant + 1,
      seed: `${chat.id}:${latest.id}`,
    };
    const start = { messageId: latest.id };
    return answerReply(c, start, (pace, onDelta) =>
      writeAndStore(chat.id, 'regenerate', start, context, pace, onDelta, (content) => {
        // The chat may have been deleted, or a send may have landed, while the reply was being written;
        // only the then-latest reply of a chat still there is replaced.
        if (!chats.chatOf(chat.id, user.id)) throw ApiError.notFound('Chat not found.');
        stillThere(bot.id);
        if (chats.lastMessage(chat.id)?.id !== latest.id) throw ApiError.conflict('The chat changed while the reply was written.');
        chats.replaceReply(chat.id, latest.id, content, latest.variant + 1);
        return { message: messageRecord({ ...latest, content }) };
      }),
    );
  });

  app.post('/chats/stop', faults.guard('stopReply'), async (c) => {
    const body = await readJson(c);
    const user = c.get('user');
    const bot = openBot(body.botId, user.id);
    const chat = ownChat(body.chatId, user.id, bot.id);
    const writing = inProgress.inChat(chat.id);
    if (writing.length === 0) throw ApiError.notFound('No reply is being written in this chat.');
    for (const reply of writing) reply.controller.abort();
    // Answered once what was written is stored, so a load right after shows it.
    await Promise.all(writing.map((reply) => reply.settled));
    return c.json({ stopped: true });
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
      // A deleted character goes for good with the last chat with it.
      removal.purgeUnused();
      return c.json({ deleted: 1 });
    }
    const deleted = chats.deleteChatsWith(user.id, botId);
    removal.purgeUnused();
    return c.json({ deleted });
  });

  app.get('/chats/all', faults.guard('getAllChats'), (c) => {
    const user = c.get('user');
    const rows = chats
      .charactersChattedWith(user.id)
      .map((botId) => bots.ofChats(botId, user.id))
      .filter((row): row is BotDetailRow => row !== null);
    return c.json({ chats: rows.map((row) => botRecord(row, pictures, user.id)) });
  });

  app.get('/chats/search', faults.guard('searchChats'), (c) => {
    const user = c.get('user');
    const q = c.req.query('q') ?? '';
    const pageText = c.req.query('page') ?? '0';
    if (!/^\d+$/.test(pageText) || Number(pageText) > MAX_SEARCH_PAGE) {
      throw ApiError.badRequest(`"page" must be a whole number from 0 to ${MAX_SEARCH_PAGE}.`);
    }
    if (q.length > MAX_SEARCH_QUERY) throw ApiError.badRequest(`"q" must be at most ${MAX_SEARCH_QUERY} characters.`);
    const words = queryWords(q);
    const rows = search.search(user.id, words, Number(pageText));
    return c.json({
      results: rows.map((row) => ({
        botId: row.bot_id,
        chatId: row.chat_id,
        messageId: row.message_id,
        createdAt: row.timestamp,
        name: row.name,
        photoUri: row.picture_id === '' ? '' : pictures.url(row.picture_id),
        ...snippetOf(row.content, words),
      })),
    });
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
