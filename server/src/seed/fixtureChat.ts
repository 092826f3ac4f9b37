import crypto from 'node:crypto';

import type { Db } from '../db/Db';

/** Time between two messages of a made chat. */
export const FIXTURE_MESSAGE_GAP_MS = 60_000;

export interface FixtureChatOptions {
  userId: string;
  botId: string;
  /** How many messages, 1 or more. */
  messages: number;
  /** The service clock's now; the last message is one gap before it. */
  now: number;
  /** A chat id of its own; a new random one when left out. */
  chatId?: string;
}

export interface FixtureChat {
  chatId: string;
  createdAt: number;
  updatedAt: number;
}

/**
 * Writes a new chat of `userId` with `botId` holding `messages` messages, in
 * one transaction: bot and user take turns, starting with the character,
 * one gap apart, the last one a gap before `now`. Each text is
 * "Message <n> of <messages>", n counting from 1 at the oldest, so a reader
 * can tell order and gaps at a glance. The chat's activity time is after that
 * of every other chat of the pair, so it is the one a plain load opens.
 */
export function fixtureChat(db: Db, { userId, botId, messages, now, chatId = crypto.randomUUID() }: FixtureChatOptions): FixtureChat {
  const latestActivity = db.prepare<[string, string], { last: number | null }>(
    'SELECT MAX(updated_at) AS last FROM chats WHERE user_id = ? AND bot_id = ?',
  );
  const insertChat = db.prepare('INSERT INTO chats (id, user_id, bot_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
  const insertMessage = db.prepare(
    'INSERT INTO messages (chat_id, id, role, content, timestamp, variant) VALUES (?, ?, ?, ?, ?, 0)',
  );
  const start = now - messages * FIXTURE_MESSAGE_GAP_MS;

  return db.transaction((): FixtureChat => {
    const last = latestActivity.get(userId, botId)?.last ?? null;
    const updatedAt = last === null ? now : Math.max(now, last + 1);
    insertChat.run(chatId, userId, botId, start, updatedAt);
    for (let index = 0; index < messages; index++) {
      const role = index % 2 === 0 ? 'bot' : 'user';
      insertMessage.run(chatId, crypto.randomUUID(), role, `Message ${index + 1} of ${messages}`, start + index * FIXTURE_MESSAGE_GAP_MS);
    }
    return { chatId, createdAt: start, updatedAt };
  })();
}
