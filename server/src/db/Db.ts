import type Database from 'better-sqlite3';

/** The service's database connection, as every query module takes it. */
export type Db = Database.Database;
