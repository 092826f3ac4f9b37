import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { makeOwnerFolder, OWNER_FILE_MODE } from '../ownerOnly';
import { ensureAddedColumns } from './ensureAddedColumns';
import type { Db } from './Db';
import { ensureMessageSearch } from './messageSearch';
import { ensurePictureIndexes } from './pictureIndexes';
import { SCHEMA, SCHEMA_VERSION } from './schema';

export const DATABASE_FILE = 'palavera.sqlite';

/**
 * Opens the database in the data folder, creating the tables on first use.
 * Reports whether the tables were just made, so the caller knows to seed, and
 * how many stored message texts chat search indexed when this database did not
 * have its index yet (null when it had).
 */
export function openDatabase(dataDir: string): { db: Db; created: boolean; indexedMessages: number | null } {
  makeOwnerFolder(dataDir);
  const file = path.join(dataDir, DATABASE_FILE);
  // Made owner-only before SQLite sees it; SQLite gives its -wal and -shm files the database file's mode.
  fs.closeSync(fs.openSync(file, 'a', OWNER_FILE_MODE));
  fs.chmodSync(file, OWNER_FILE_MODE);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  // Deleted rows are overwritten with zeros rather than left in free pages: a deleted account leaves nothing in the file.
  db.pragma('secure_delete = ON');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === SCHEMA_VERSION) {
    ensurePictureIndexes(db);
    ensureAddedColumns(db);
    return { db, created: false, indexedMessages: ensureMessageSearch(db) };
  }
  if (version !== 0) {
    db.close();
    removeDatabaseFiles(dataDir);
    return openDatabase(dataDir);
  }
  db.exec('BEGIN');
  db.exec(SCHEMA);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  db.exec('COMMIT');
  ensureMessageSearch(db);
  ensurePictureIndexes(db);
  return { db, created: true, indexedMessages: null };
}

export function removeDatabaseFiles(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) {
    fs.rmSync(path.join(dataDir, DATABASE_FILE + suffix), { force: true });
  }
}
