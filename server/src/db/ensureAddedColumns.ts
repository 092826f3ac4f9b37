import type { Db } from './Db';

/**
 * Columns added to tables after data folders were already in use, with the
 * definition each is added by. A new database has them from its schema; an
 * older one gets them on start, its rows kept.
 */
const ADDED_COLUMNS: readonly { table: string; column: string; definition: string }[] = [
  // The time a character was deleted; set while other people's chats with it remain.
  { table: 'bots', column: 'deleted_at', definition: 'INTEGER' },
  // What a character card held that no other column takes, as JSON.
  { table: 'bots', column: 'card', definition: "TEXT NOT NULL DEFAULT '{}'" },
];

export function ensureAddedColumns(db: Db): void {
  for (const { table, column, definition } of ADDED_COLUMNS) {
    const columns = db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all();
    if (!columns.some((existing) => existing.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}
