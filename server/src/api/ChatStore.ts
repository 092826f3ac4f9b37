import crypto from 'node:crypto';

import type { Db } from '../db/Db';
import type { MessageRow } from './records';

export const CHAT_PAGE_SIZE = 100;
/** Half-life of the chat activity behind the trending order. */
export const TREND_HALF_LIFE_MS = 3 * 24 * 60 * 60 * 1000;
export const TREND_EPOCH = Date.UTC(2026, 0, 1);
export const NO_TREND = -1e9;

/** log2(2^a + 2^b), without leaving the range of a double. */
export function addTrend(trend: number, at: number): number {
  const point = (at - TREND_EPOCH) / TREND_HALF_LIFE_MS;
  const high = Math.max(trend, point);
  const low = Math.min(trend, point);
  return high + Math.log2(1 + 2 ** (low - high));
}

export interface ChatRow {
  id: string;
  user_id: string;
  bot_id: string;
  created_at: number;
  updated_at: number;
}

export interface LatestMessageRow extends MessageRow {
  variant: number;
}

/**
 * Chats and their messages. Within a chat, message times strictly increase, so
 * "the messages before time t" is exact for paging.
 */
export class ChatStore {
  private readonly statements;

  constructor(private readonly db: Db) {
    this.statements = {
      chat: db.prepare<[string], ChatRow>('SELECT * FROM chats WHERE id = ?'),
      latestChat: db.prepare<[string, string], ChatRow>(
        'SELECT * FROM chats WHERE user_id = ? AND bot_id = ? ORDER BY updated_at DESC, created_at DESC LIMIT 1',
      ),
      chatsWith: db.prepare<[string, string], ChatRow>(
        'SELECT * FROM chats WHERE user_id = ? AND bot_id = ? ORDER BY updated_at DESC, created_at DESC',
      ),
      insertChat: db.prepare('INSERT INTO chats (id, user_id, bot_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)'),
      touchChat: db.prepare('UPDATE chats SET updated_at = ? WHERE id = ?'),
      deleteChat: db.prepare('DELETE FROM chats WHERE id = ?'),
      deleteChatsWith: db.prepare('DELETE FROM chats WHERE user_id = ? AND bot_id = ?'),
      insertMessage: db.prepare(
        'INSERT INTO messages (chat_id, id, role, content, timestamp, variant) VALUES (?, ?, ?, ?, ?, 0)',
      ),
      message: db.prepare<[string, string], LatestMessageRow>(
        'SELECT id, role, content, timestamp, variant FROM messages WHERE chat_id = ? AND id = ?',
      ),
      newest: db.prepare<[string, number], MessageRow>(
        'SELECT id, role, content, timestamp FROM messages WHERE chat_id = ? ORDER BY timestamp DESC LIMIT ?',
      ),
      before: db.prepare<[string, number, number], MessageRow>(
        'SELECT id, role, content, timestamp FROM messages WHERE chat_id = ? AND timestamp < ? ORDER BY timestamp DESC LIMIT ?',
      ),
      after: db.prepare<[string, number, number], MessageRow>(
        'SELECT id, role, content, timestamp FROM messages WHERE chat_id = ? AND timestamp > ? ORDER BY timestamp LIMIT ?',
      ),
      latest: db.prepare<[string], LatestMessageRow>(
        'SELECT id, role, content, timestamp, variant FROM messages WHERE chat_id = ? ORDER BY timestamp DESC LIMIT 1',
      ),
      setContent: db.prepare('UPDATE messages SET content = ?, variant = ? WHERE chat_id = ? AND id = ?'),
      editContent: db.prepare('UPDATE messages SET content = ? WHERE chat_id = ? AND id = ?'),
      countActivity: db.prepare('UPDATE bots SET total = total + 1, trend = ? WHERE id = ?'),
      trendOf: db.prepare<[string], { trend: number }>('SELECT trend FROM bots WHERE id = ?'),
      charactersChattedWith: db.prepare<[string], { bot_id: string; last: number }>(
        'SELECT bot_id, MAX(updated_at) AS last FROM chats WHERE user_id = ? GROUP BY bot_id ORDER BY last DESC',
      ),
    };
  }

  /** The chat when it is still there and `userId`'s (and, when given, with `botId`). */
  chatOf(chatId: string, userId: string, botId?: string): ChatRow | null {
    const chat = this.statements.chat.get(chatId);
    if (!chat || chat.user_id !== userId || (botId !== undefined && chat.bot_id !== botId)) return null;
    return chat;
  }

  latestChat(userId: string, botId: string): ChatRow | null {
    return this.statements.latestChat.get(userId, botId) ?? null;
  }

  chatsWith(userId: string, botId: string): ChatRow[] {
    return this.statements.chatsWith.all(userId, botId);
  }

  /** Bot ids the user has chats with, the most recently active first. */
  charactersChattedWith(userId: string): string[] {
    return this.statements.charactersChattedWith.all(userId).map((row) => row.bot_id);
  }

  createChat(userId: string, botId: string, greeting: string, now: number): ChatRow {
    const id = crypto.randomUUID();
    this.db.transaction(() => {
      this.statements.insertChat.run(id, userId, botId, now, now);
      this.statements.insertMessage.run(id, crypto.randomUUID(), 'bot', greeting, now);
    })();
    return this.statements.chat.get(id) as ChatRow;
  }

  /** Up to a page of messages, oldest first: the newest ones, or those just before `before`. */
  page(chatId: string, before?: number): MessageRow[] {
    const rows =
      before === undefined
        ? this.statements.newest.all(chatId, CHAT_PAGE_SIZE)
        : this.statements.before.all(chatId, before, CHAT_PAGE_SIZE);
    return rows.reverse();
  }

  /** Up to a page of the messages just after `after`, oldest first. */
  pageAfter(chatId: string, after: number): MessageRow[] {
    return this.statements.after.all(chatId, after, CHAT_PAGE_SIZE);
  }

  lastMessage(chatId: string): LatestMessageRow | null {
    return this.statements.latest.get(chatId) ?? null;
  }

  message(chatId: string, messageId: string): LatestMessageRow | null {
    return this.statements.message.get(chatId, messageId) ?? null;
  }

  /** The message stored just after time `timestamp`, if any. */
  messageAfter(chatId: string, timestamp: number): MessageRow | null {
    return this.statements.after.get(chatId, timestamp, 1) ?? null;
  }

  /** The time a user's message sent now would take: after every message of the chat. */
  nextTime(chatId: string, now: number): number {
    return Math.max(now, (this.statements.latest.get(chatId)?.timestamp ?? 0) + 1);
  }

  /**
   * Stores the user's message and the reply together, after every other message
   * of the chat: the user's message at `user.timestamp` (the time it was sent)
   * unless something stored meanwhile is later, the reply at `now` or just after
   * it; null, with nothing stored, when the chat is gone by now (deleted with
   * its character or its account while the reply was being written).
   */
  addExchange(chat: ChatRow, user: { id: string; content: string; timestamp: number }, reply: string, now: number): [MessageRow, MessageRow] | null {
    return this.db.transaction((): [MessageRow, MessageRow] | null => {
      if (!this.statements.chat.get(chat.id)) return null;
      const last = this.statements.latest.get(chat.id);
      const userTime = Math.max(user.timestamp, (last?.timestamp ?? 0) + 1);
      const replyRow: MessageRow = { id: crypto.randomUUID(), role: 'bot', content: reply, timestamp: Math.max(now, userTime + 1) };
      this.statements.insertMessage.run(chat.id, user.id, 'user', user.content, userTime);
      this.statements.insertMessage.run(chat.id, replyRow.id, 'bot', reply, replyRow.timestamp);
      this.statements.touchChat.run(replyRow.timestamp, chat.id);
      const trend = this.statements.trendOf.get(chat.bot_id)?.trend ?? NO_TREND;
      this.statements.countActivity.run(addTrend(trend, userTime), chat.bot_id);
      return [{ id: user.id, role: 'user', content: user.content, timestamp: userTime }, replyRow];
    })();
  }

  replaceReply(chatId: string, messageId: string, content: string, variant: number): void {
    this.statements.setContent.run(content, variant, chatId, messageId);
  }

  editMessage(chatId: string, messageId: string, content: string): void {
    this.statements.editContent.run(content, chatId, messageId);
  }

  deleteChat(chatId: string): void {
    this.statements.deleteChat.run(chatId);
  }

  deleteChatsWith(userId: string, botId: string): number {
    return this.statements.deleteChatsWith.run(userId, botId).changes;
  }
}
