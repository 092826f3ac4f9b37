import type { Db } from '../db/Db';

export const CHAT_SEARCH_PAGE_SIZE = 20;
/** About how many characters of a message a hit shows around its first match. */
export const SNIPPET_LENGTH = 120;
/** How far before the first match a long message's snippet starts. */
const LEAD = 30;
const MIN_QUERY = 2;
const MAX_WORDS = 10;
const ELLIPSIS = '…';

export interface ChatSearchRow {
  chat_id: string;
  message_id: string;
  content: string;
  timestamp: number;
  bot_id: string;
  name: string;
  picture_id: string;
}

export interface Snippet {
  snippet: string;
  /** [start, end) offsets into `snippet`, in UTF-16 code units, in order and not overlapping. */
  matches: [number, number][];
}

/**
 * The words of a query as they are to be found: split at white space, each
 * looked for as written (case aside); empty when the query is too short.
 */
export function queryWords(query: string): string[] {
  const trimmed = query.trim();
  if ([...trimmed].length < MIN_QUERY) return [];
  return [...new Set(trimmed.split(/\s+/u).filter((word) => word !== ''))].slice(0, MAX_WORDS);
}

/** Words the trigram index can find: three characters or more, and no NUL, where the match syntax ends a text. */
function indexable(word: string): boolean {
  return [...word].length >= 3 && !word.includes('\0');
}

/** A full-text query holding each word as a quoted phrase, so no word is read as query syntax. */
function phraseQuery(words: string[]): string {
  return words.map((word) => `"${word.replaceAll('"', '""')}"`).join(' AND ');
}

/**
 * Searches the messages of one user's chats: every stored text of each
 * message (its alternatives too) must hold every word; newest message first.
 */
export class ChatSearch {
  constructor(private readonly db: Db) {
    // Case-insensitive containment for words the index cannot find (short ones, ones holding a NUL).
    db.function('palavera_contains', { deterministic: true }, (text: unknown, word: unknown) =>
      typeof text === 'string' && typeof word === 'string' && text.toLowerCase().includes(word.toLowerCase()) ? 1 : 0,
    );
  }

  search(userId: string, words: string[], page: number): ChatSearchRow[] {
    if (words.length === 0) return [];
    const indexed = words.filter(indexable);
    const scanned = words.filter((word) => !indexable(word));
    const params: Record<string, string | number> = { user: userId, offset: page * CHAT_SEARCH_PAGE_SIZE };
    const conditions = ['c.user_id = @user', "(b.visibility != 'private' OR b.creator_id = @user OR b.deleted_at IS NOT NULL)"];
    scanned.forEach((word, index) => {
      params[`w${index}`] = word;
      conditions.push(`palavera_contains(t.content, @w${index})`);
    });
    let from = `FROM chats c JOIN message_texts t ON t.chat_id = c.id`;
    if (indexed.length > 0) {
      params.phrase = phraseQuery(indexed);
      from = `FROM message_search s JOIN message_texts t ON t.num = s.rowid JOIN chats c ON c.id = t.chat_id`;
      conditions.unshift('message_search MATCH @phrase');
    }
    // One hit per message: the latest of its matching texts (the current one, when it matches).
    const sql = `SELECT t.chat_id, t.message_id, MAX(t.variant) AS variant, t.content, m.timestamp, c.bot_id, b.name, b.picture_id
      ${from}
      JOIN messages m ON m.chat_id = t.chat_id AND m.id = t.message_id
      JOIN bots b ON b.id = c.bot_id
      WHERE ${conditions.join(' AND ')}
      GROUP BY t.chat_id, t.message_id
      ORDER BY m.timestamp DESC, t.chat_id, t.message_id
      LIMIT ${CHAT_SEARCH_PAGE_SIZE} OFFSET @offset`;
    return this.db.prepare<Record<string, string | number>, ChatSearchRow>(sql).all(params);
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * About SNIPPET_LENGTH characters of `text` around its first match, white
 * space shown as single spaces, with "…" where text was left out, and where
 * the words stand in it.
 */
export function snippetOf(text: string, words: string[]): Snippet {
  // Words hold no white space, so they are found in the flattened text as in the text itself.
  const flat = text.trim().replace(/\s+/gu, ' ');
  const ranges: [number, number][] = [];
  if (words.length > 0) {
    const longestFirst = [...words].sort((a, b) => b.length - a.length).map(escapeRegExp);
    for (const match of flat.matchAll(new RegExp(longestFirst.join('|'), 'giu'))) {
      if (match[0] !== '') ranges.push([match.index, match.index + match[0].length]);
    }
  }
  let start = 0;
  let end = flat.length;
  if (flat.length > SNIPPET_LENGTH) {
    start = Math.max(0, (ranges[0]?.[0] ?? 0) - LEAD);
    // Start at a word where one begins shortly before the match.
    if (start > 0) {
      const space = flat.lastIndexOf(' ', start);
      if (space >= 0 && start - space < 15) start = space + 1;
    }
    end = Math.min(flat.length, start + SNIPPET_LENGTH);
    start = Math.max(0, Math.min(start, end - SNIPPET_LENGTH));
    if (start > 0 && isLowSurrogate(flat.charCodeAt(start))) start += 1;
    if (end < flat.length && isLowSurrogate(flat.charCodeAt(end))) end -= 1;
  }
  const prefix = start > 0 ? ELLIPSIS : '';
  const suffix = end < flat.length ? ELLIPSIS : '';
  const shift = prefix.length - start;
  const matches = ranges
    .filter(([from, to]) => to > start && from < end)
    .map(([from, to]): [number, number] => [Math.max(from, start) + shift, Math.min(to, end) + shift]);
  return { snippet: prefix + flat.slice(start, end) + suffix, matches };
}
