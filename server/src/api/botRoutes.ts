/*
 * Serves the character routes: browsing and searching, tags, details, reports, and creating,
 * changing and deleting one's own characters. Creating and changing share one path: the body is
 * checked by `readCharacterFields`, `stored` turns the result into SQL parameters, the row and its
 * tags are written in one transaction, and the answer is read back from the database. A change
 * first fills the gaps in its body from the stored row, so it passes the same checks as a
 * creation. The `bots` and `removal` objects made here are returned with the app, as `chatRoutes`
 * takes one of each.
 */
import crypto from 'node:crypto';
import { Hono } from 'hono';

import { ApiError } from '../http/ApiError';
import { readJson } from '../http/readJson';
import { asBody, oneOf, requiredText, identifier, type Body } from '../http/validate';
import type { ApiVariables, ServiceContext } from '../ServiceContext';
import { BotQueries, EXPLORE_SORTS, type ExploreSort } from './BotQueries';
import { readCharacterFields, type CharacterFields } from './characterFields';
import { CharacterRemoval, removeCharacterPictures } from './CharacterRemoval';
import { botDetailRecord, botRecord, tagRecord, type BotDetailRow } from './records';
import { searchText } from './searchText';

export const REPORT_REASONS = ['objection', 'nsfw', 'other'] as const;
const MAX_PAGE = 10_000;
const MAX_SEARCH = 200;

/**
 * Query values arrive as text, and absent ones get defaults: not mature, page 0, `TOP`, no tag, no
 * search. For example, `page=2&tag=7&search=Elf` gives page 2, tag 7 and search "elf".
 */
function readExploreQuery(query: Record<string, string>) {
  const nsfw = query.nsfw ?? 'false';
  if (nsfw !== 'true' && nsfw !== 'false') throw ApiError.badRequest('"nsfw" must be true or false.');
  const page = Number(query.page ?? '0');
  // The text itself is tested because `Number` is more lenient: it would read an empty string as 0
  // and "1e3" as 1000.
  if (!/^\d+$/.test(query.page ?? '0') || page > MAX_PAGE) {
    throw ApiError.badRequest(`"page" must be a whole number from 0 to ${MAX_PAGE}.`);
  }
  const sort: ExploreSort = query.sort ? oneOf('sort', query.sort, EXPLORE_SORTS) : 'TOP';
  const tagText = query.tag ?? '';
  // An empty tag means no filter, just like an absent one; both become null below.
  if (tagText !== '' && !/^\d{1,9}$/.test(tagText)) throw ApiError.badRequest('"tag" must be a tag id or empty.');
  const search = (query.search ?? '').trim();
  if (search.length > MAX_SEARCH) throw ApiError.badRequest(`"search" must be at most ${MAX_SEARCH} characters.`);
  return { nsfw: nsfw === 'true', page, sort, tag: tagText === '' ? null : Number(tagText), search: search.toLowerCase() };
}

export function botRoutes(service: ServiceContext) {
  const { db, faults, pictures, clock } = service;
  const bots = new BotQueries(db);
  const tagById = db.prepare<[number], { id: number; nsfw: number }>('SELECT id, nsfw FROM tags WHERE id = ?');
  // The starting trend equals `NO_TREND` in ChatStore. It is so low that the first exchange
  // replaces it outright: with a point of 10, `addTrend` computes 10 + log2(1 + 0) = 10.
  const insertBot = db.prepare(`INSERT INTO bots (id, creator_id, name, title, about, persona, scenario, example_dialogue,
      card, greeting, picture_id, nsfw, visibility, total, trend, created_at, search_text)
    VALUES (@id, @creatorId, @name, @title, @about, @persona, @scenario, @exampleDialogue, @card, @greeting, @pictureId,
      @nsfw, @visibility, 0, -1e9, @now, @searchText)`);
  const insertBotTag = db.prepare('INSERT INTO bot_tags (bot_id, tag_id, position) VALUES (?, ?, ?)');
  const insertReport = db.prepare(
    'INSERT INTO reports (id, user_id, bot_id, reason, details, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  const app = new Hono<{ Variables: ApiVariables }>();

  app.get('/bots/explore', faults.guard('getBots'), (c) => {
    const rows = bots.explorePage(readExploreQuery(c.req.query()));
    return c.json({ bots: rows.map((row) => botRecord(row, pictures, c.get('user').id)) });
  });

  app.get('/tags', faults.guard('getTags'), (c) => c.json({ tags: bots.tags().map(tagRecord) }));

  app.get('/bots/:id/info', faults.guard('getCharacterInfo'), (c) => {
    const user = c.get('user');
    const row = bots.openable(c.req.param('id'), user.id);
    if (!row) throw ApiError.notFound('Character not found.');
    return c.json(botDetailRecord(row, bots.tagsOf(row.id), pictures, user.id));
  });

  app.post('/bots/report', faults.guard('reportBot'), async (c) => {
    const body = await readJson(c);
    const user = c.get('user');
    const botId = identifier('botId', body.botId);
    const reason = oneOf('reason', body.reason, REPORT_REASONS);
    const details = requiredText(body, 'details', { max: 100, trim: true });
    // Checked before the insert, so a report is stored only about a character that `openable`
    // finds for this user.
    if (!bots.openable(botId, user.id)) throw ApiError.notFound('Character not found.');
    const id = crypto.randomUUID();
    insertReport.run(id, user.id, botId, reason, details, clock.now());
    return c.json({ reportId: id });
  });

  // Leaves `creator_id`, `created_at`, `total` and `trend` alone, so an edit does not reset the
  // activity counted so far. A new character column has to be added here, in `insertBot` and in
  // `stored`.
  const updateBot = db.prepare(`UPDATE bots SET name = @name, title = @title, about = @about, persona = @persona,
      scenario = @scenario, example_dialogue = @exampleDialogue, card = @card, greeting = @greeting, picture_id = @pictureId, nsfw = @nsfw,
      visibility = @visibility, search_text = @searchText WHERE id = @id`);
  const deleteBotTags = db.prepare('DELETE FROM bot_tags WHERE bot_id = ?');
  const removal = new CharacterRemoval(db);
  const readFields = (body: Body, userId: string) => readCharacterFields(body, userId, pictures, (id) => tagById.get(id));
  // Parameters shared by `insertBot` and `updateBot`. The search text is derived again on each
  // write, so it follows the new fields and the username given.
  const stored = (fields: CharacterFields, id: string, username: string) => ({
    id,
    name: fields.name,
    title: fields.title,
    about: fields.about,
    persona: fields.persona,
    scenario: fields.scenario,
    exampleDialogue: fields.exampleDialogue,
    card: fields.card,
    greeting: fields.greeting,
    pictureId: fields.pictureId,
    nsfw: fields.nsfw ? 1 : 0,
    visibility: fields.visibility,
    searchText: searchText(fields, username),
  });
  // Called right after a write, so a missing row is an internal failure, not the client's mistake;
  // hence a plain Error instead of an ApiError.
  const answerOwn = (id: string, userId: string) => {
    const row = bots.ownOf(id, userId);
    if (!row) throw new Error('The character could not be read back.');
    return botDetailRecord(row, bots.tagsOf(id), pictures, userId);
  };
  const ownCharacter = (id: string, userId: string): BotDetailRow => {
    const row = bots.ownOf(id, userId);
    // Someone else's character answers as one that does not exist.
    if (!row) throw ApiError.notFound('Character not found.');
    return row;
  };

  app.post('/bots/create', faults.guard('createCharacter'), async (c) => {
    const body = await readJson(c);
    const user = c.get('user');
    const fields = readFields(body, user.id);
    const id = crypto.randomUUID();
    // One transaction, so a failing tag insert also undoes the character. The index in `tagIds` is
    // stored to keep the order the user chose.
    db.transaction(() => {
      insertBot.run({ ...stored(fields, id, user.username), creatorId: user.id, now: clock.now() });
      fields.tagIds.forEach((tagId, position) => insertBotTag.run(id, tagId, position));
    })();
    return c.json(answerOwn(id, user.id));
  });

  app.post('/bots/:id/update', faults.guard('updateBot'), async (c) => {
    const body = await readJson(c);
    const user = c.get('user');
    // Nothing is awaited from this read to the transaction below. An await in between would let
    // another request change the row, and the merge would then write old values back over it.
    const current = ownCharacter(c.req.param('id'), user.id);
    // The fields given change; the others keep their values. The whole is checked as a creation is.
    const merged: Body = {
      title: current.title,
      name: current.name,
      about: current.about,
      greeting: current.greeting,
      photoUri: pictures.url(current.picture_id),
      nsfw: current.nsfw === 1,
      visibility: current.visibility,
      tags: bots.tagsOf(current.id).map((tag) => tag.id),
      ...body,
      metadata:
        body.metadata === undefined
          ? currentMetadata(current)
          : isRecord(body.metadata)
            ? { ...currentMetadata(current), ...asBody(body.metadata) }
            : body.metadata,
    };
    // Values that were not sent are checked again too. Sending only `nsfw: false` fails when a
    // stored tag is for mature characters. Metadata merges one level deep: sending just a scenario
    // keeps the persona, but a card sent replaces the whole stored card.
    const fields = readFields(merged, user.id);
    db.transaction(() => {
      updateBot.run(stored(fields, current.id, user.username));
      // Tags are replaced as a whole, which handles removed and reordered ones alike; if an insert
      // fails, the transaction restores the old list.
      deleteBotTags.run(current.id);
      fields.tagIds.forEach((tagId, position) => insertBotTag.run(current.id, tagId, position));
    })();
    return c.json(answerOwn(current.id, user.id));
  });

  app.post('/bots/:id/delete', faults.guard('deleteBot'), async (c) => {
    // None of the body's fields are used, but a body that `readJson` rejects stops the request
    // before anything is removed.
    await readJson(c);
    const user = c.get('user');
    const current = ownCharacter(c.req.param('id'), user.id);
    const unused = removal.remove(current.id, user.id, clock.now());
    // The search index is rewritten without the character's entry.
    db.prepare("INSERT INTO bots_search (bots_search) VALUES ('optimize')").run();
    // Runs after the database removal, which tells which pictures to pass on; the answer waits for
    // it.
    await removeCharacterPictures(service, unused);
    return c.json({ deleted: true });
  });

  return { app, bots, removal };
}

/**
 * Gives the stored columns the names and shapes of a request's `metadata`. The card is parsed
 * because `readCard` expects an object and turns it into JSON again.
 */
function currentMetadata(row: BotDetailRow): Body {
  return { persona: row.persona, scenario: row.scenario, exampleDialog: row.example_dialogue, card: JSON.parse(row.card) as unknown };
}

/**
 * `typeof` says "object" for null and arrays as well. An array let through would be spread into
 * the metadata under keys such as "0".
 */
function isRecord(value: unknown): value is Body {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
