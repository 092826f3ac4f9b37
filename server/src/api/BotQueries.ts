import type { Db } from '../db/Db';
import { BOT_COLUMNS, type BotDetailRow, type BotRow } from './records';

export const EXPLORE_PAGE_SIZE = 20;
export const EXPLORE_SORTS = ['TOP', 'TRENDING', 'NEW', 'TITLE'] as const;
export type ExploreSort = (typeof EXPLORE_SORTS)[number];

const ORDER: Record<ExploreSort, string> = {
  TOP: 'b.total DESC, b.id',
  TRENDING: 'b.trend DESC, b.id',
  NEW: 'b.created_at DESC, b.id',
  TITLE: 'b.title COLLATE NOCASE, b.id',
};

export interface ExploreQuery {
  nsfw: boolean;
  page: number;
  sort: ExploreSort;
  tag: number | null;
  /** Lower-case text to look for within title, name, description or creator; '' matches everything. */
  search: string;
}

type ExploreStatements = Record<'all' | 'indexed' | 'scanned', ReturnType<Db['prepare']>>;

/** Reads of the character catalogue, one prepared statement per shape of query. */
export class BotQueries {
  private readonly explore: Record<ExploreSort, ExploreStatements>;
  private readonly statements;

  constructor(db: Db) {
    const filters = `b.visibility = 'public'
          AND (b.nsfw = 0 OR @nsfw = 1)
          AND (@tag IS NULL OR EXISTS (SELECT 1 FROM bot_tags t WHERE t.bot_id = b.id AND t.tag_id = @tag))`;
    const from = 'FROM bots b LEFT JOIN users u ON u.id = b.creator_id';
    const page = `LIMIT ${EXPLORE_PAGE_SIZE} OFFSET @offset`;
    const explore = (sort: ExploreSort): ExploreStatements => ({
      all: db.prepare(`SELECT ${BOT_COLUMNS} ${from} WHERE ${filters} ORDER BY ${ORDER[sort]} ${page}`),
      // Three characters or more go through the trigram index; shorter texts are looked for row by row.
      indexed: db.prepare(`SELECT ${BOT_COLUMNS} ${from} JOIN bots_search s ON s.rowid = b.num
        WHERE bots_search MATCH @phrase AND ${filters} ORDER BY ${ORDER[sort]} ${page}`),
      scanned: db.prepare(`SELECT ${BOT_COLUMNS} ${from}
        WHERE instr(b.search_text, @search) > 0 AND ${filters} ORDER BY ${ORDER[sort]} ${page}`),
    });
    this.explore = { TOP: explore('TOP'), TRENDING: explore('TRENDING'), NEW: explore('NEW'), TITLE: explore('TITLE') };
    this.statements = {
      detail: db.prepare<[string], BotDetailRow>(`SELECT ${BOT_COLUMNS}, b.persona, b.scenario, b.example_dialogue, b.card, b.greeting
        FROM bots b LEFT JOIN users u ON u.id = b.creator_id WHERE b.id = ?`),
      tagsOf: db.prepare<[string], { id: number; name: string; nsfw: number }>(
        'SELECT t.id, t.name, t.nsfw FROM bot_tags bt JOIN tags t ON t.id = bt.tag_id WHERE bt.bot_id = ? ORDER BY bt.position',
      ),
      byCreator: db.prepare<[string], BotRow>(`SELECT ${BOT_COLUMNS} FROM bots b LEFT JOIN users u ON u.id = b.creator_id
        WHERE b.creator_id = ? AND b.deleted_at IS NULL ORDER BY b.created_at DESC, b.id`),
      publicByCreator: db.prepare<[string], BotRow>(`SELECT ${BOT_COLUMNS} FROM bots b LEFT JOIN users u ON u.id = b.creator_id
        WHERE b.creator_id = ? AND b.visibility = 'public' AND b.nsfw = 0 ORDER BY b.total DESC, b.id`),
      tags: db.prepare<[], { id: number; name: string; nsfw: number }>('SELECT id, name, nsfw FROM tags ORDER BY id'),
      hasChat: db.prepare<[string, string], { one: number }>('SELECT 1 AS one FROM chats WHERE user_id = ? AND bot_id = ? LIMIT 1'),
    };
  }

  explorePage(query: ExploreQuery): BotRow[] {
    const statements = this.explore[query.sort];
    const filters = { nsfw: query.nsfw ? 1 : 0, tag: query.tag, offset: query.page * EXPLORE_PAGE_SIZE };
    if (query.search === '') return statements.all.all(filters) as BotRow[];
    // The full-text query syntax ends a text at a NUL, so a text holding one is looked for row by row too.
    if ([...query.search].length < 3 || query.search.includes('\0')) {
      return statements.scanned.all({ ...filters, search: query.search }) as BotRow[];
    }
    // A quoted phrase matches the text as it is, whatever search syntax it holds.
    return statements.indexed.all({ ...filters, phrase: `"${query.search.replaceAll('"', '""')}"` }) as BotRow[];
  }

  /** A character the user may open: public and unlisted ones for anyone, private ones for their creator. */
  openable(id: string, userId: string): BotDetailRow | null {
    const row = this.statements.detail.get(id);
    if (!row || row.deleted_at !== null) return null;
    if (row.visibility === 'private' && row.creator_id !== userId) return null;
    return row;
  }

  /** A character the user may open, or a deleted one the user still has chats with (to read them). */
  ofChats(id: string, userId: string): BotDetailRow | null {
    const row = this.statements.detail.get(id);
    if (!row) return null;
    if (row.deleted_at === null) return this.openable(id, userId);
    return this.statements.hasChat.get(userId, id) ? row : null;
  }

  /** Whether the character is a deleted one, kept for the chats with it. */
  isDeleted(id: string): boolean {
    const row = this.statements.detail.get(id);
    return row !== undefined && row.deleted_at !== null;
  }

  /** The user's own character, not deleted. */
  ownOf(id: string, userId: string): BotDetailRow | null {
    const row = this.statements.detail.get(id);
    return row && row.deleted_at === null && row.creator_id === userId ? row : null;
  }

  tagsOf(botId: string) {
    return this.statements.tagsOf.all(botId);
  }

  ownedBy(userId: string): BotRow[] {
    return this.statements.byCreator.all(userId);
  }

  publicBy(userId: string): BotRow[] {
    return this.statements.publicByCreator.all(userId);
  }

  tags() {
    return this.statements.tags.all();
  }
}
