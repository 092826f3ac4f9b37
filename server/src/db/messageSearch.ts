import type { Db } from './Db';
import { trigramIndex } from './trigramIndex';

/**
 * The texts of chat messages that chat search looks into: every text a message
 * has had as one of its alternatives (a regeneration keeps the text it
 * replaces), the current one edited in place. Kept in step with `messages` by
 * triggers, and indexed by trigrams of the text.
 */
const MESSAGE_SEARCH = `
CREATE TABLE message_texts (
  num INTEGER PRIMARY KEY,
  chat_id TEXT NOT NULL,
  message_id TEXT NOT NULL,
  variant INTEGER NOT NULL,
  content TEXT NOT NULL,
  UNIQUE (chat_id, message_id, variant)
);

${trigramIndex('message_search', 'message_texts', 'content')}
CREATE TRIGGER message_texts_insert AFTER INSERT ON messages BEGIN
  INSERT INTO message_texts (chat_id, message_id, variant, content) VALUES (new.chat_id, new.id, new.variant, new.content);
END;
-- An edit rewrites the current alternative; a regeneration (a new variant) adds one beside the earlier ones.
CREATE TRIGGER message_texts_update AFTER UPDATE OF content, variant ON messages BEGIN
  INSERT INTO message_texts (chat_id, message_id, variant, content) VALUES (new.chat_id, new.id, new.variant, new.content)
    ON CONFLICT (chat_id, message_id, variant) DO UPDATE SET content = excluded.content;
END;
CREATE TRIGGER message_texts_delete AFTER DELETE ON messages BEGIN
  DELETE FROM message_texts WHERE chat_id = old.chat_id AND message_id = old.id;
END;
`;

/**
 * Adds chat search to a database that does not have it yet (a new one, or one
 * made before chat search), indexing the messages already there. Answers
 * how many message texts it indexed, or null when the index was there already.
 */
export function ensureMessageSearch(db: Db): number | null {
  const present = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'message_texts'").get();
  if (present) return null;
  return db.transaction(() => {
    db.exec(MESSAGE_SEARCH);
    const { changes } = db
      .prepare('INSERT INTO message_texts (chat_id, message_id, variant, content) SELECT chat_id, id, variant, content FROM messages')
      .run();
    return changes;
  })();
}
