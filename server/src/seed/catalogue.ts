/**
 * The demo catalogue: tags, creators and characters composed from the word
 * lists in catalogueWords.ts. Everything is drawn from a seeded generator, so
 * the same options always give the same catalogue.
 *
 * Each kind of value (text, activity totals, creation times, recent activity,
 * placement in the list) has its own generator stream. The four orders the
 * catalogue can be browsed in therefore come from independent draws, and
 * adding a word to a list does not reshuffle the numbers.
 */
import {
  ARCHETYPES,
  MATURE_ARCHETYPES,
  TAG_WORDS,
  USERNAME_HEADS,
  USERNAME_TAILS,
  type Archetype,
} from './catalogueWords';
import { composeCharacter, TitleBook } from './composeCharacter';
import { Rng } from './Rng';

export interface SeedTag {
  id: number;
  name: string;
  nsfw: boolean;
}

export interface SeedCreator {
  id: string;
  username: string;
  pictureSeed: string;
  createdAt: number;
}

export interface SeedCharacter {
  id: string;
  creatorId: string | null;
  name: string;
  title: string;
  about: string;
  persona: string;
  scenario: string;
  greeting: string;
  exampleDialogue: string;
  nsfw: boolean;
  visibility: 'public' | 'unlisted' | 'private';
  tagIds: number[];
  total: number;
  createdAt: number;
  recentActivity: number[];
  pictureSeed: string;
}

export interface Catalogue {
  tags: SeedTag[];
  creators: SeedCreator[];
  characters: SeedCharacter[];
}

type Kind = 'public' | 'mature' | 'unlisted' | 'private';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const TWO_YEARS = 730 * DAY;
const RECENT_WINDOW = 14 * DAY;
const MAX_TOTAL = 2_000_000;
const MAX_RECENT = 40;
const CREATOR_COUNT = 40;

/** Shares of the list; everything else is an ordinary public, family-friendly character. */
const SHARE = { mature: 0.04, unlisted: 0.03, private: 0.02, noCreator: 0.03 } as const;

/**
 * Which index gets which kind. Each special kind is spread evenly over the
 * whole list, and the kinds are interleaved with one another.
 */
function layOut(rng: Rng, count: number): Kind[] {
  const kinds: Kind[] = new Array<Kind>(count).fill('public');
  const specials: { kind: Kind; key: number }[] = [];
  for (const kind of ['mature', 'unlisted', 'private'] as const) {
    const n = Math.round(count * SHARE[kind]);
    for (let j = 0; j < n; j++) specials.push({ kind, key: (j + 0.1 + 0.8 * rng.float()) / n });
  }
  specials.sort((a, b) => a.key - b.key);
  const stride = count / Math.max(1, specials.length);
  specials.forEach((special, k) => {
    let at = Math.min(count - 1, Math.floor((k + 0.2 + 0.6 * rng.float()) * stride));
    while (kinds[at] !== 'public') at = (at + 1) % count;
    kinds[at] = special.kind;
  });
  return kinds;
}

/**
 * Archetypes are dealt like cards: every archetype comes up once per round, in
 * a fresh order each round, so even a small catalogue covers them all evenly.
 */
function dealer<T>(rng: Rng, deck: readonly T[]): () => T {
  let hand: T[] = [];
  return () => {
    if (hand.length === 0) hand = rng.shuffle(deck);
    const card = hand.pop();
    if (card === undefined) throw new Error('empty deck');
    return card;
  };
}

/**
 * A long tail from 0 to about 2,000,000: a few exact zeros, a few single and
 * double digits, and otherwise log-uniform from 40 up. Keeping the tiny totals
 * rare matters because recent activity is capped by the total, and that cap
 * should not tie the trending order to the popular one.
 */
function drawTotal(rng: Rng): number {
  const roll = rng.float();
  if (roll < 0.02) return 0;
  if (roll < 0.08) return rng.int(1, 39);
  const low = Math.log(40);
  return Math.floor(Math.exp(low + rng.float() * (Math.log(MAX_TOTAL) - low)));
}

/**
 * Recent message times for the trending order: many characters are quiet,
 * the rest get a few to forty messages, bunched towards `now` by a
 * per-character "heat".
 */
function drawRecent(rng: Rng, now: number, createdAt: number, total: number): number[] {
  if (rng.chance(0.35)) return [];
  const count = Math.min(total, 1 + Math.floor((MAX_RECENT - 1) * rng.float() ** 2));
  const from = Math.max(now - RECENT_WINDOW, createdAt + 1);
  const span = now - from;
  const heat = 0.4 + 2.6 * rng.float();
  const times: number[] = [];
  for (let i = 0; i < count; i++) times.push(now - 1 - Math.floor((span - 2) * rng.float() ** heat));
  return times.sort((a, b) => a - b);
}

function tagIdsFor(rng: Rng, archetype: Archetype, nsfw: boolean, byName: Map<string, SeedTag>): number[] {
  const own = archetype.tags.map((name) => {
    const tag = byName.get(name);
    if (!tag) throw new Error(`unknown tag ${name}`);
    return tag;
  });
  const mature = own.filter((tag) => tag.nsfw);
  const plain = rng.shuffle(own.filter((tag) => !tag.nsfw));
  const extras = rng.shuffle([...byName.values()].filter((tag) => !tag.nsfw && !own.includes(tag)));
  const wanted = rng.pick([1, 2, 2, 2, 3, 3, 3, 3, 4, 4, 5]);
  const chosen: SeedTag[] = nsfw ? [rng.pick(mature)] : [];
  for (const tag of [...plain, ...rng.shuffle(mature), ...extras]) {
    if (chosen.length >= wanted) break;
    if (!chosen.includes(tag)) chosen.push(tag);
  }
  return chosen.map((tag) => tag.id);
}

// ---------------------------------------------------------------------------
// Creators

function composeUsernames(rng: Rng, count: number): string[] {
  const names = new Set<string>();
  while (names.size < count) {
    const head = rng.pick(USERNAME_HEADS);
    const tail = rng.pick(USERNAME_TAILS);
    const roll = rng.float();
    const name =
      roll < 0.4 ? `${head}${tail}` : roll < 0.7 ? `${head}_${tail}` : roll < 0.9 ? `${head}${tail}${rng.int(1, 99)}` : `${head}_${rng.int(100, 999)}`;
    if (name.length <= 20) names.add(name);
  }
  return [...names];
}

// ---------------------------------------------------------------------------

export function buildCatalogue(options: { seed: number; now: number; characters: number }): Catalogue {
  const { seed, now } = options;
  const count = Math.max(0, Math.floor(options.characters));
  const text = new Rng(seed, 'text');
  const layout = new Rng(seed, 'layout');
  const totals = new Rng(seed, 'total');
  const births = new Rng(seed, 'createdAt');
  const recent = new Rng(seed, 'recent');
  const people = new Rng(seed, 'creators');

  const tags: SeedTag[] = TAG_WORDS.map((word, i) => ({ id: i + 1, name: word.name, nsfw: word.nsfw }));
  const tagByName = new Map(tags.map((tag) => [tag.name, tag]));

  // Who made what: a few prolific creators and a long tail of occasional ones.
  const usernames = composeUsernames(people, CREATOR_COUNT);
  const creatorIds = usernames.map((_name, i) => `u${String(i + 1).padStart(3, '0')}`);
  const weights = creatorIds.map((_id, i) => 1 / (i + 1) ** 0.9);
  const cumulative: number[] = [];
  weights.reduce((sum, w) => {
    cumulative.push(sum + w);
    return sum + w;
  }, 0);
  const weightSum = cumulative[cumulative.length - 1] ?? 1;
  const drawCreator = (): string => {
    const target = people.float() * weightSum;
    let lo = 0;
    let hi = cumulative.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((cumulative[mid] ?? 0) < target) lo = mid + 1;
      else hi = mid;
    }
    return creatorIds[lo] ?? '';
  };

  const kinds = layOut(layout, count);
  const owners: (string | null)[] = kinds.map(() => drawCreator());
  // A handful of ordinary public characters have no creator at all.
  const ordinary = [...kinds.keys()].filter((i) => kinds[i] === 'public');
  for (const index of layout.pickSome(ordinary, Math.round(count * SHARE.noCreator))) owners[index] = null;
  // Every creator has made at least one character, when there are enough.
  const owned = [...owners.keys()].filter((i) => owners[i] !== null);
  layout.pickSome(owned, Math.min(CREATOR_COUNT, owned.length)).forEach((index, i) => {
    owners[index] = creatorIds[i] ?? null;
  });

  const titles = new TitleBook();
  const nextArchetype = dealer(text, ARCHETYPES);
  const nextMatureArchetype = dealer(text, MATURE_ARCHETYPES);
  const firstMade = new Map<string, number>();

  const characters: SeedCharacter[] = kinds.map((kind, index) => {
    const nsfw = kind === 'mature';
    const composed = composeCharacter(text, nsfw ? nextMatureArchetype() : nextArchetype(), nsfw, titles);
    const total = drawTotal(totals);
    const createdAt = now - HOUR - Math.floor(births.float() * (TWO_YEARS - HOUR));
    const creatorId = owners[index] ?? null;
    if (creatorId !== null) firstMade.set(creatorId, Math.min(firstMade.get(creatorId) ?? Infinity, createdAt));
    const id = `c${String(index + 1).padStart(4, '0')}`;
    return {
      id,
      creatorId,
      name: composed.name,
      title: composed.title,
      about: composed.about,
      persona: composed.persona,
      scenario: composed.scenario,
      greeting: composed.greeting,
      exampleDialogue: composed.exampleDialogue,
      nsfw,
      visibility: kind === 'unlisted' || kind === 'private' ? kind : 'public',
      tagIds: tagIdsFor(text, composed.archetype, nsfw, tagByName),
      total,
      createdAt,
      recentActivity: drawRecent(recent, now, createdAt, total),
      pictureSeed: `${id}-${text.hex(8)}`,
    };
  });

  const creators: SeedCreator[] = creatorIds.map((id, i) => {
    const earliest = firstMade.get(id) ?? now - Math.floor(people.float() * TWO_YEARS);
    return {
      id,
      username: usernames[i] ?? id,
      pictureSeed: `${usernames[i] ?? id}-${people.hex(8)}`,
      createdAt: earliest - DAY - Math.floor(people.float() * 120 * DAY),
    };
  });

  return { tags, creators, characters };
}
