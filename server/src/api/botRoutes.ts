/*
 * Serves the routes for exploring, opening, reporting and creating characters. Request values are
 * checked here first and a refused one throws an `ApiError`, so the SQL statements, prepared once
 * when the routes are built, run on checked values. Creating a character does its checks before
 * opening the transaction that stores it. The `BotQueries` object is returned next to the app, so
 * that other routes can look up characters through the same rules.
 */
import crypto from 'node:crypto';
import { Hono } from 'hono';

import { ApiError } from '../http/ApiError';
import { readJson } from '../http/readJson';
import { oneOf, optionalText, requiredBoolean, requiredRecord, requiredText, identifier } from '../http/validate';
import type { ApiVariables, ServiceContext } from '../ServiceContext';
import { BotQueries, EXPLORE_SORTS, type ExploreSort } from './BotQueries';
import { botDetailRecord, botRecord, tagRecord } from './records';
import { searchText } from './searchText';

export const CHARACTER_LIMITS = { name: 20, title: 40, about: 160, persona: 1500, greeting: 500, scenario: 200, exampleDialog: 2000 };
export const MAX_TAGS = 5;
export const VISIBILITIES = ['public', 'unlisted', 'private'] as const;
export const REPORT_REASONS = ['objection', 'nsfw', 'other'] as const;
const MAX_PAGE = 10_000;
const MAX_SEARCH = 200;

/**
 * Turns the raw query strings into typed values, with a default for what is missing. For example
 * `?page=2&tag=7` gives nsfw false, page 2, sort `TOP`, tag 7 and an empty search.
 */
function readExploreQuery(query: Record<string, string>) {
  const nsfw = query.nsfw ?? 'false';
  if (nsfw !== 'true' && nsfw !== 'false') throw ApiError.badRequest('"nsfw" must be true or false.');
  const page = Number(query.page ?? '0');
  // The pattern looks at the text because `Number` alone is too lenient: it reads an empty string
  // as 0 and `1e3` as 1000, and both would pass the range check.
  if (!/^\d+$/.test(query.page ?? '0') || page > MAX_PAGE) {
    throw ApiError.badRequest(`"page" must be a whole number from 0 to ${MAX_PAGE}.`);
  }
  // An empty `sort` falls back to `TOP` like a missing one, whereas an empty `nsfw` is refused
  // above, since `??` replaces just a missing value.
  const sort: ExploreSort = query.sort ? oneOf('sort', query.sort, EXPLORE_SORTS) : 'TOP';
  const tagText = query.tag ?? '';
  // Nine digits at most keep the id well inside the range where a number is exact.
  if (tagText !== '' && !/^\d{1,9}$/.test(tagText)) throw ApiError.badRequest('"tag" must be a tag id or empty.');
  const search = (query.search ?? '').trim();
  if (search.length > MAX_SEARCH) throw ApiError.badRequest(`"search" must be at most ${MAX_SEARCH} characters.`);
  return { nsfw: nsfw === 'true', page, sort, tag: tagText === '' ? null : Number(tagText), search: search.toLowerCase() };
}

export function botRoutes(service: ServiceContext) {
  const { db, faults, pictures, clock } = service;
  const bots = new BotQueries(db);
  const tagById = db.prepare<[number], { id: number; nsfw: number }>('SELECT id, nsfw FROM tags WHERE id = ?');
  const insertBot = db.prepare(`INSERT INTO bots (id, creator_id, name, title, about, persona, scenario, example_dialogue,
      greeting, picture_id, nsfw, visibility, total, trend, created_at, search_text)
    VALUES (@id, @creatorId, @name, @title, @about, @persona, @scenario, @exampleDialogue, @greeting, @pictureId,
      @nsfw, @visibility, 0, -1e9, @now, @searchText)`);
  const insertBotTag = db.prepare('INSERT INTO bot_tags (bot_id, tag_id, position) VALUES (?, ?, ?)');
  const insertReport = db.prepare(
    'INSERT INTO reports (id, user_id, bot_id, reason, details, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  const app = new Hono<{ Variables: ApiVariables }>();

  app.get('/bots/explore', faults.guard('getBots'), (c) => {
    const rows = bots.explorePage(readExploreQuery(c.req.query()));
    return c.json({ bots: rows.map((row) => botRecord(row, pictures)) });
  });

  app.get('/tags', faults.guard('getTags'), (c) => c.json({ tags: bots.tags().map(tagRecord) }));

  app.get('/bots/:id/info', faults.guard('getCharacterInfo'), (c) => {
    const user = c.get('user');
    const row = bots.openable(c.req.param('id'), user.id);
    if (!row) throw ApiError.notFound('Character not found.');
    return c.json(botDetailRecord(row, bots.tagsOf(row.id), pictures, row.creator_id === user.id));
  });

  app.post('/bots/report', faults.guard('reportBot'), async (c) => {
    const body = await readJson(c);
    const user = c.get('user');
    const botId = identifier('botId', body.botId);
    const reason = oneOf('reason', body.reason, REPORT_REASONS);
    const details = requiredText(body, 'details', { max: 100, trim: true });
    if (!bots.openable(botId, user.id)) throw ApiError.notFound('Character not found.');
    const id = crypto.randomUUID();
    insertReport.run(id, user.id, botId, reason, details, clock.now());
    return c.json({ reportId: id });
  });

  app.post('/bots/create', faults.guard('createCharacter'), async (c) => {
    const body = await readJson(c);
    const user = c.get('user');
    // The key picks both the request field and its limit, so the two cannot drift apart; `from`
    // redirects the lookup to `metadata`.
    const text = (key: keyof typeof CHARACTER_LIMITS, from = body) => requiredText(from, key, { max: CHARACTER_LIMITS[key], trim: true });
    const metadata = requiredRecord(body, 'metadata');
    const draft = {
      title: text('title'),
      name: text('name'),
      about: text('about'),
      persona: text('persona', metadata),
      scenario: optionalText(metadata, 'scenario', { min: 0, max: CHARACTER_LIMITS.scenario, trim: true }) ?? '',
      exampleDialogue: optionalText(metadata, 'exampleDialog', { min: 0, max: CHARACTER_LIMITS.exampleDialog, trim: true }) ?? '',
      greeting: text('greeting'),
    };
    if (body.format !== undefined) oneOf('format', body.format, ['PYG'] as const);
    const nsfw = requiredBoolean(body, 'nsfw');
    const visibility = oneOf('visibility', body.visibility, VISIBILITIES);
    const photo = typeof body.photoUri === 'string' ? pictures.issuedUpload(body.photoUri) : null;
    // Text that is no issued address and a picture of another user get the same answer.
    if (!photo || photo.ownerId !== user.id) {
      throw ApiError.badRequest('"photoUri" must be the address of a picture you uploaded.', 'invalid_field');
    }
    const tagIds = readTagIds(body.tags, nsfw, (id) => tagById.get(id));
    const id = crypto.randomUUID();
    // The character and its tags are stored together: if a tag insert throws, the character's row
    // is rolled back too.
    db.transaction(() => {
      insertBot.run({
        id,
        creatorId: user.id,
        ...draft,
        pictureId: photo.id,
        nsfw: nsfw ? 1 : 0,
        visibility,
        now: clock.now(),
        searchText: searchText(draft, user.username),
      });
      // The index keeps the order of the request: tags [12, 5] store 12 at position 0 and 5 at
      // position 1.
      tagIds.forEach((tagId, position) => insertBotTag.run(id, tagId, position));
    })();
    // Read back through the queries of the info route, so that both answers have the same form.
    const row = bots.openable(id, user.id);
    if (!row) throw new Error('The new character could not be read back.');
    return c.json(botDetailRecord(row, bots.tagsOf(id), pictures, true));
  });

  return { app, bots };
}

/**
 * Checks the tags of a new character and returns their ids in the order given. The first bad entry
 * throws, so a list is taken whole or not at all.
 */
function readTagIds(value: unknown, nsfw: boolean, find: (id: number) => { nsfw: number } | undefined): number[] {
  if (!Array.isArray(value) || value.length < 1 || value.length > MAX_TAGS) {
    throw ApiError.badRequest(`"tags" must list 1 to ${MAX_TAGS} tag ids.`, 'invalid_field');
  }
  const ids: number[] = [];
  for (const id of value) {
    if (typeof id !== 'number' || !Number.isInteger(id)) throw ApiError.badRequest('"tags" must hold tag ids.', 'invalid_field');
    const tag = find(id);
    if (!tag) throw ApiError.badRequest(`Tag ${id} does not exist.`, 'invalid_field');
    // The rule runs one way: a mature character may carry ordinary tags, but not the reverse.
    if (tag.nsfw === 1 && !nsfw) throw ApiError.badRequest(`Tag ${id} is for mature characters only.`, 'invalid_field');
    if (ids.includes(id)) throw ApiError.badRequest(`Tag ${id} is listed twice.`, 'invalid_field');
    ids.push(id);
  }
  return ids;
}
