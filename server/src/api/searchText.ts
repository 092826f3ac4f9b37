import type { Db } from '../db/Db';

/** The lower-case text that catalogue searches look into: title, name, description and creator. */
export function searchText(fields: { title: string; name: string; about: string }, creator: string | null): string {
  return [fields.title, fields.name, fields.about, creator ?? ''].join('\n').toLowerCase();
}

/** After a creator renames themselves, their characters are found under the new name. */
export function refreshCreatorSearch(db: Db, userId: string): void {
  const creator = db.prepare<[string], { username: string }>('SELECT username FROM users WHERE id = ?').get(userId);
  const bots = db
    .prepare<[string], { id: string; title: string; name: string; about: string }>(
      'SELECT id, title, name, about FROM bots WHERE creator_id = ?',
    )
    .all(userId);
  const update = db.prepare('UPDATE bots SET search_text = ? WHERE id = ?');
  db.transaction(() => {
    for (const bot of bots) update.run(searchText(bot, creator?.username ?? null), bot.id);
  })();
}
