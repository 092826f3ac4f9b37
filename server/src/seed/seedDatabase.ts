/*
 * Turns the generated catalogue into database rows. The catalogue is built in memory first, then
 * everything is written inside one transaction: tags and users, then each character with its tag
 * links, and for the large size a benchmark account with a long chat. Creator names are looked up
 * from the catalogue to make each character's search text.
 */
import { searchText } from '../api/searchText';
import { addTrend, NO_TREND } from '../api/ChatStore';
import type { Db } from '../db/Db';
import { generatedPictureId } from '../pictures/PictureService';
import type { SeedSize } from '../settings';
import { buildCatalogue } from './catalogue';
import { fixtureChat } from './fixtureChat';

/**
 * With this number unchanged, another `now` shifts the times but leaves texts, totals and owners
 * alone.
 */
export const SEED_NUMBER = 20261223;
export const DEMO_ACCOUNT = { id: 'user_demo', username: 'demo', email: 'demo@palavera.local' };
export const BENCH_ACCOUNT = { id: 'user_bench', username: 'bench', email: 'bench@palavera.local' };
export const BENCH_CHAT_ID = 'chat_bench';
export const BENCH_CHAT_MESSAGES = 5000;

/**
 * Sizes also set the mix: 230 characters make 9 mature, 7 unlisted and 5 private ones, leaving 209
 * ordinary.
 */
const SIZES: Record<SeedSize, number> = { standard: 230, large: 10_000 };

/**
 * Fills empty tables with the catalogue: tags, creators, characters, a demo
 * account and, for the large seed, an account with one long chat.
 */
export function seedDatabase(db: Db, size: SeedSize, now: number): { characters: number } {
  const catalogue = buildCatalogue({ seed: SEED_NUMBER, now, characters: SIZES[size] });
  const insertTag = db.prepare('INSERT INTO tags (id, name, nsfw) VALUES (?, ?, ?)');
  const insertUser = db.prepare(
    'INSERT INTO users (id, username, email, phone, picture_id, created_at) VALUES (?, ?, ?, NULL, NULL, ?)',
  );
  const insertBot = db.prepare(`INSERT INTO bots (id, creator_id, name, title, about, persona, scenario, example_dialogue,
      greeting, picture_id, nsfw, visibility, total, trend, created_at, search_text)
    VALUES (@id, @creatorId, @name, @title, @about, @persona, @scenario, @exampleDialogue, @greeting, @pictureId,
      @nsfw, @visibility, @total, @trend, @createdAt, @searchText)`);
  const insertBotTag = db.prepare('INSERT INTO bot_tags (bot_id, tag_id, position) VALUES (?, ?, ?)');

  const creatorNames = new Map(catalogue.creators.map((creator) => [creator.id, creator.username]));

  db.transaction(() => {
    // Tags and users go in before the characters and links that refer to their ids.
    for (const tag of catalogue.tags) insertTag.run(tag.id, tag.name, tag.nsfw ? 1 : 0);
    for (const creator of catalogue.creators) insertUser.run(creator.id, creator.username, null, creator.createdAt);
    insertUser.run(DEMO_ACCOUNT.id, DEMO_ACCOUNT.username, DEMO_ACCOUNT.email, now);
    for (const character of catalogue.characters) {
      insertBot.run({
        id: character.id,
        creatorId: character.creatorId,
        name: character.name,
        title: character.title,
        about: character.about,
        persona: character.persona,
        scenario: character.scenario,
        exampleDialogue: character.exampleDialogue,
        greeting: character.greeting,
        pictureId: generatedPictureId('character', character.id),
        nsfw: character.nsfw ? 1 : 0,
        visibility: character.visibility,
        total: character.total,
        trend: character.recentActivity.reduce(addTrend, NO_TREND),
        createdAt: character.createdAt,
        searchText: searchText(character, character.creatorId ? (creatorNames.get(character.creatorId) ?? null) : null),
      });
      // The position keeps the drawn order, in which a mature character's first tag is a mature
      // one.
      character.tagIds.forEach((tagId, position) => insertBotTag.run(character.id, tagId, position));
    }
    if (size === 'large') seedLongChat(db, catalogue.characters[0]?.id, now);
  })();
  return { characters: catalogue.characters.length };
}

function seedLongChat(db: Db, botId: string | undefined, now: number): void {
  // An empty catalogue has nobody to chat with, so no account is made either.
  if (!botId) return;
  db.prepare('INSERT INTO users (id, username, email, phone, picture_id, created_at) VALUES (?, ?, ?, NULL, NULL, ?)').run(
    BENCH_ACCOUNT.id,
    BENCH_ACCOUNT.username,
    BENCH_ACCOUNT.email,
    now,
  );
  // At one message a minute, 5000 messages reach back about three and a half days from `now`.
  fixtureChat(db, { chatId: BENCH_CHAT_ID, userId: BENCH_ACCOUNT.id, botId, messages: BENCH_CHAT_MESSAGES, now });
}
