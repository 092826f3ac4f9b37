/*
 * Checks, on an in-memory database, that ensureAddedColumns puts back columns missing from the
 * bots table and can run again on its own result.
 */
import Database from 'better-sqlite3';

import { ensureAddedColumns } from './ensureAddedColumns';
import { SCHEMA } from './schema';

describe('ensureAddedColumns', () => {
  it('gives a database made before the later columns those columns, and changes nothing the second time', () => {
    const db = new Database(':memory:');
    db.exec(SCHEMA);
    const columnsOf = () => db.prepare<[], { name: string }>('PRAGMA table_info(bots)').all().map(({ name }) => name);
    // The characters' table as an older data folder has it.
    db.exec('ALTER TABLE bots DROP COLUMN card; ALTER TABLE bots DROP COLUMN deleted_at;');
    expect(columnsOf()).not.toEqual(expect.arrayContaining(['card']));

    ensureAddedColumns(db);
    // SQLite fails on adding a column that exists, so this second call passes only because present
    // columns are skipped.
    ensureAddedColumns(db);
    expect(columnsOf()).toEqual(expect.arrayContaining(['card', 'deleted_at']));
    db.close();
  });
});
