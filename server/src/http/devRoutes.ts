/*
 * Serves test helpers that read and alter the running service directly. Routes that take JSON or a
 * user name check it first, then call a shared service object (outbox, faults, clock, identity) or
 * use statements prepared once on the service's database. Planned faults take effect elsewhere,
 * when a guarded route takes its share. Refusals are thrown as ApiError for createApp's error
 * handler to answer; createApp also puts devGuard and the JSON body limit in front.
 */
import { Hono } from 'hono';

import type { ChatRow } from '../api/ChatStore';
import { messageRecord, type MessageRow } from '../api/records';
import { normalEmail, normalPhone } from '../identity/identifiers';
import { fixtureChat } from '../seed/fixtureChat';
import type { ServiceContext } from '../ServiceContext';
import { ApiError } from './ApiError';
import { readJson, readJsonValue } from './readJson';
import { identifier } from './validate';

const MAX_FIXTURE_MESSAGES = 20_000;

/**
 * Development and test helpers, mounted at /dev only outside production:
 * the outbox of sent codes, planned faults, the clock, a reset, and chats
 * made and read directly for tests and benchmarks.
 */
export function devRoutes(service: ServiceContext) {
  const app = new Hono();
  const { db } = service;
  const statements = {
    userByName: db.prepare<[string], { id: string }>('SELECT id FROM users WHERE username = ?'),
    bot: db.prepare<[string], { id: string }>('SELECT id FROM bots WHERE id = ?'),
    // The first character of the explore page's TOP order, as shown without mature characters.
    topBot: db.prepare<[], { id: string }>(
      "SELECT id FROM bots WHERE visibility = 'public' AND nsfw = 0 ORDER BY total DESC, id LIMIT 1",
    ),
    chatsOf: db.prepare<[string], ChatRow>(
      'SELECT * FROM chats WHERE user_id = ? ORDER BY updated_at DESC, created_at DESC, id',
    ),
    messagesOf: db.prepare<[string], MessageRow>(
      'SELECT id, role, content, timestamp FROM messages WHERE chat_id = ? ORDER BY timestamp',
    ),
  };

  // Checks the shape only; whether the user exists is left to userIdOf. The lookup there ignores
  // ASCII case, as the username column is NOCASE: "Ann" finds "ann".
  const usernameOf = (value: unknown): string => {
    if (typeof value !== 'string' || value.length === 0 || value.length > 100) {
      throw ApiError.badRequest('"username" must be a user name.', 'invalid_field');
    }
    return value;
  };
  const userIdOf = (username: string): string => {
    const user = statements.userByName.get(username);
    if (!user) throw ApiError.notFound('User not found.');
    return user.id;
  };
  // Without an id the topBot query chooses; a given id is looked up with no visibility filter, so
  // unlisted and private characters are found too.
  const characterIdOf = (botId: string | undefined): string => {
    const bot = botId === undefined ? statements.topBot.get() : statements.bot.get(botId);
    if (!bot) throw ApiError.notFound('Character not found.');
    return bot.id;
  };

  app.get('/outbox', (c) => {
    const to = c.req.query('to');
    // Tries the value as an email, then as a phone number, and keeps it as sent when neither
    // normaliser accepts it.
    const target = to === undefined ? undefined : (normalEmail(to) ?? normalPhone(to) ?? to);
    return c.json({ messages: service.outbox.list(target) });
  });

  app.delete('/outbox', (c) => {
    service.outbox.clear();
    return c.json({ messages: [] });
  });

  app.get('/faults', (c) => c.json({ faults: service.faults.list(), operations: [...service.faults.operations] }));

  app.post('/faults', async (c) => {
    const input = await readJsonValue(c);
    // A single fault is wrapped in a list, so {"operation": "getBots"} plans one 500 answer for
    // the next call.
    const planned = service.faults.plan(Array.isArray(input) ? input : [input]);
    return c.json({ faults: planned });
  });

  app.delete('/faults', (c) => {
    service.faults.clear();
    return c.json({ faults: [] });
  });

  app.post('/clock', async (c) => {
    const body = await readJson(c);
    const advanceMs = body.advanceMs;
    // JSON such as 1e999 parses to Infinity, which isFinite refuses; a negative step is refused
    // too, so this route cannot turn the clock back.
    if (typeof advanceMs !== 'number' || !Number.isFinite(advanceMs) || advanceMs < 0) {
      throw ApiError.badRequest('"advanceMs" must be a number of milliseconds, 0 or more.');
    }
    // Answered once what the move made due (removing unused pictures) is done.
    await service.clock.advance(advanceMs);
    return c.json({ now: service.clock.now() });
  });

  app.post('/reset', async (c) => {
    service.faults.clear();
    service.outbox.clear();
    service.clock.reset();
    service.identity.forgetAttempts();
    // Awaited, so the answer goes out only when reseeding has finished, and a failure there
    // becomes an error answer.
    await service.reseed();
    return c.json({ reset: true });
  });

  app.post('/chats', async (c) => {
    const body = await readJson(c);
    const messages = body.messages;
    if (typeof messages !== 'number' || !Number.isInteger(messages) || messages < 1 || messages > MAX_FIXTURE_MESSAGES) {
      throw ApiError.badRequest(`"messages" must be a whole number from 1 to ${MAX_FIXTURE_MESSAGES}.`, 'invalid_field');
    }
    const username = usernameOf(body.username);
    const requestedBot = body.botId === undefined || body.botId === null ? undefined : identifier('botId', body.botId);
    // The fields are all checked before the lookups, so a malformed request is a 400 even when the
    // user is unknown.
    const userId = userIdOf(username);
    const botId = characterIdOf(requestedBot);
    const { chatId } = fixtureChat(db, { userId, botId, messages, now: service.clock.now() });
    return c.json({ chatId, botId, messages });
  });

  app.get('/chats', (c) => {
    const userId = userIdOf(usernameOf(c.req.query('username')));
    // One message query per chat, oldest message first; the chats come latest updated first, with
    // created_at and id settling ties.
    const chats = statements.chatsOf.all(userId).map((chat) => ({
      chatId: chat.id,
      botId: chat.bot_id,
      createdAt: chat.created_at,
      updatedAt: chat.updated_at,
      messages: statements.messagesOf.all(chat.id).map(messageRecord),
    }));
    return c.json({ chats });
  });

  return app;
}
