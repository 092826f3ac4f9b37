import type { Db } from './Db';

/**
 * Gives a database made before characters could be deleted the column that
 * marks a deleted one. A new database has it from its schema.
 */
export function ensureCharacterDeletion(db: Db): void {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(bots)').all();
  if (!columns.some((column) => column.name === 'deleted_at')) db.exec('ALTER TABLE bots ADD COLUMN deleted_at INTEGER');
}
