/*
 * Supplies the SQL that builds an empty database, and the number that tells whether a file already
 * has it. openDatabase compares the number with SQLite's user_version: 0 means the script runs and
 * the number is stored in the same transaction, an equal number skips the script, and anything
 * else deletes the files and starts again. An edit to the SQL is therefore run for an existing
 * database only when the number changes, at the cost of its data. The search table and its
 * triggers come from trigramIndex, spliced in after the bots table they watch.
 */
import { trigramIndex } from './trigramIndex';

/** Bumped whenever the tables change; an older data folder is rebuilt and reseeded. */
export const SCHEMA_VERSION = 1;

export const SCHEMA = `
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT UNIQUE COLLATE NOCASE,
  phone TEXT UNIQUE,
  picture_id TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE pictures (
  id TEXT PRIMARY KEY,
  owner_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  source TEXT NOT NULL CHECK (source IN ('upload', 'generated')),
  type TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE tags (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  nsfw INTEGER NOT NULL CHECK (nsfw IN (0, 1))
);

CREATE TABLE bots (
  num INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  creator_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  title TEXT NOT NULL,
  about TEXT NOT NULL,
  persona TEXT NOT NULL,
  scenario TEXT NOT NULL,
  example_dialogue TEXT NOT NULL,
  -- What a character card held that no other column takes (alternate greetings, extensions…), as JSON.
  card TEXT NOT NULL DEFAULT '{}',
  greeting TEXT NOT NULL,
  picture_id TEXT NOT NULL,
  nsfw INTEGER NOT NULL CHECK (nsfw IN (0, 1)),
  visibility TEXT NOT NULL CHECK (visibility IN ('public', 'unlisted', 'private')),
  total INTEGER NOT NULL DEFAULT 0,
  trend REAL NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  search_text TEXT NOT NULL,
  -- Set when the character was deleted while other people still had chats with it (see characterDeletion.ts).
  deleted_at INTEGER
);
CREATE INDEX bots_by_total ON bots (total DESC, id) WHERE visibility = 'public';
CREATE INDEX bots_by_trend ON bots (trend DESC, id) WHERE visibility = 'public';
CREATE INDEX bots_by_created ON bots (created_at DESC, id) WHERE visibility = 'public';
CREATE INDEX bots_by_title ON bots (title COLLATE NOCASE, id) WHERE visibility = 'public';
CREATE INDEX bots_by_creator ON bots (creator_id, created_at DESC);

-- Substring search over title, name, description and creator: trigrams of search_text.
${trigramIndex('bots_search', 'bots', 'search_text')}
CREATE TABLE bot_tags (
  bot_id TEXT NOT NULL REFERENCES bots(id) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES tags(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (bot_id, tag_id)
) WITHOUT ROWID;
CREATE INDEX bot_tags_by_tag ON bot_tags (tag_id, bot_id);

CREATE TABLE chats (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bot_id TEXT NOT NULL REFERENCES bots(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX chats_by_user_bot ON chats (user_id, bot_id, updated_at DESC);
CREATE INDEX chats_by_user ON chats (user_id, updated_at DESC);
CREATE INDEX chats_by_bot ON chats (bot_id);

CREATE TABLE messages (
  chat_id TEXT NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
  id TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('user', 'bot')),
  content TEXT NOT NULL,
  timestamp INTEGER NOT NULL,
  variant INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (chat_id, id)
);
CREATE UNIQUE INDEX messages_by_time ON messages (chat_id, timestamp);

CREATE TABLE reports (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bot_id TEXT NOT NULL REFERENCES bots(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  details TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE sign_ups (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL,
  email TEXT,
  phone TEXT,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE sign_ins (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  strategy TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE verifications (
  attempt_id TEXT PRIMARY KEY,
  strategy TEXT NOT NULL,
  target TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  verified_at INTEGER
);

CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  secret_hash TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL CHECK (status IN ('active', 'ended')),
  created_at INTEGER NOT NULL,
  last_active_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_user ON sessions (user_id);
`;
