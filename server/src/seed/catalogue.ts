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
import { capitalise, withArticle } from '../englishPhrases';
import { hashText, mulberry32 } from '../seededRandom';
import {
  ARCHETYPES,
  DIALOGUE_FOLLOW_UPS,
  DIALOGUE_OPENERS,
  DISLIKES,
  FIRST_NAMES,
  FLAWS,
  GENERIC_ACTIONS,
  GOALS,
  GREETING_FOLLOW_UPS,
  LIKES,
  MATURE_ARCHETYPES,
  MATURE_TRAITS,
  RELATIONS,
  SPEECH,
  SURNAMES,
  TAG_WORDS,
  TITLE_ADJECTIVES,
  TRAITS,
  USERNAME_HEADS,
  USERNAME_TAILS,
  type Archetype,
  type PronounKey,
} from './catalogueWords';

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

const LIMITS = {
  name: 20,
  title: 40,
  about: 160,
  persona: 1500,
  scenario: 200,
  greeting: 500,
  exampleDialogue: 1000,
} as const;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const TWO_YEARS = 730 * DAY;
const RECENT_WINDOW = 14 * DAY;
const MAX_TOTAL = 2_000_000;
const MAX_RECENT = 40;
const CREATOR_COUNT = 40;

/** Shares of the list; everything else is an ordinary public, family-friendly character. */
const SHARE = { mature: 0.04, unlisted: 0.03, private: 0.02, noCreator: 0.03, noScenario: 0.1 } as const;

// ---------------------------------------------------------------------------
// Seeded randomness

class Rng {
  private readonly next: () => number;

  constructor(seed: number, label: string) {
    this.next = mulberry32(Math.imul(seed | 0, 0x9e3779b1) ^ hashText(label));
  }

  float(): number {
    return this.next();
  }

  /** Integer in [min, max], both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(list: readonly T[]): T {
    const item = list[Math.floor(this.next() * list.length)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  }

  /** `count` different items, in random order. */
  pickSome<T>(list: readonly T[], count: number): T[] {
    return this.shuffle(list).slice(0, count);
  }

  shuffle<T>(list: readonly T[]): T[] {
    const out = list.slice();
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1));
      const a = out[i] as T;
      out[i] = out[j] as T;
      out[j] = a;
    }
    return out;
  }

  hex(length: number): string {
    let out = '';
    while (out.length < length) out += Math.floor(this.next() * 0x10000).toString(16).padStart(4, '0');
    return out.slice(0, length);
  }
}

// ---------------------------------------------------------------------------
// Text helpers

const PRONOUNS: Record<PronounKey, Record<string, string>> = {
  she: { they: 'she', them: 'her', their: 'her', is: 'is', has: 'has', s: 's' },
  he: { they: 'he', them: 'him', their: 'his', is: 'is', has: 'has', s: 's' },
  they: { they: 'they', them: 'them', their: 'their', is: 'are', has: 'have', s: '' },
};

function titleCase(text: string): string {
  return text
    .split(' ')
    .map((word) => (word === 'of' || word === 'the' ? word : capitalise(word)))
    .join(' ');
}

/**
 * Fills {key} placeholders; a capitalised key ({They}) gives a capitalised
 * value. {{user}} and {{char}} are left for the chat screens.
 */
function fill(template: string, values: Record<string, string>): string {
  return template.replace(/(?<!\{)\{([A-Za-z0-9]+)\}(?!\})/g, (_match, key: string) => {
    const lower = key.charAt(0).toLowerCase() + key.slice(1);
    const value = values[lower];
    if (value === undefined) throw new Error(`unknown placeholder {${key}}`);
    return key === lower ? value : capitalise(value);
  });
}

/** The name of a place written with its preposition: "in the Ashen Vale" gives "the Ashen Vale". */
function placeName(place: string): string {
  return place.slice(place.indexOf(' ') + 1);
}

// ---------------------------------------------------------------------------
// Characters

type Kind = 'public' | 'mature' | 'unlisted' | 'private';

type Composed = Pick<SeedCharacter, 'name' | 'title' | 'about' | 'persona' | 'scenario' | 'greeting' | 'exampleDialogue'> & {
  archetype: Archetype;
};

interface Person {
  first: string;
  full: string;
  pronoun: PronounKey;
}

function composePerson(rng: Rng, archetype: Archetype): Person {
  const pronoun = rng.pick<PronounKey>(['she', 'she', 'he', 'he', 'they']);
  if (archetype.names) {
    const first = rng.pick(archetype.names);
    return { first, full: first, pronoun };
  }
  const first = rng.pick(FIRST_NAMES[pronoun]);
  const full = rng.chance(0.55) ? `${first} ${rng.pick(SURNAMES)}` : first;
  return { first, full: full.length <= LIMITS.name ? full : first, pronoun };
}

function composeTitle(rng: Rng, person: Person, role: string, place: string): string {
  const Role = titleCase(role);
  const adjective = rng.pick(TITLE_ADJECTIVES);
  const where = placeName(place);
  // "Knight of the Ashen Vale" reads well; "Knight of a cave above Thornwick" does not.
  const named = /^(the )?[A-Z]/.test(where);
  const forms: [number, () => string][] = [
    [22, () => `${person.first} the ${Role}`],
    [named ? 14 : 0, () => `${Role} of ${where}`],
    [8, () => `The ${adjective} ${Role}`],
    [16, () => `${adjective} ${Role}`],
    [named ? 10 : 0, () => `${person.first} of ${where}`],
    [10, () => `${person.full}, ${Role}`],
    [4, () => `Your ${adjective} ${Role}`],
    [8, () => `${adjective} ${person.first}`],
    [6, () => `${person.first}, the ${adjective} ${Role}`],
  ];
  let roll = rng.float() * forms.reduce((sum, [weight]) => sum + weight, 0);
  for (const [weight, form] of forms) {
    if (roll < weight) return form();
    roll -= weight;
  }
  return `${person.first} the ${Role}`;
}

const ROMAN = ['II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X'];

/**
 * Titles are unique: a few fresh compositions are tried first, and only then
 * a numbering suffix (" II", " III", … " #12").
 */
class TitleBook {
  private readonly used = new Set<string>();
  private readonly repeats = new Map<string, number>();

  claim(propose: () => string): string {
    let last = '';
    for (let attempt = 0; attempt < 16; attempt++) {
      const title = propose();
      if (title.length > LIMITS.title) continue;
      last = title;
      if (!this.used.has(title)) return this.keep(title);
    }
    if (last === '') last = propose().slice(0, LIMITS.title - 6).trim();
    for (;;) {
      const n = (this.repeats.get(last) ?? 0) + 1;
      this.repeats.set(last, n);
      const suffix = ROMAN[n - 1] ?? `#${n + 1}`;
      const title = `${last.slice(0, LIMITS.title - suffix.length - 1).trim()} ${suffix}`;
      if (!this.used.has(title)) return this.keep(title);
    }
  }

  private keep(title: string): string {
    this.used.add(title);
    return title;
  }
}

/** Picks the first candidate within the limit, or the last (shortest) one. */
function firstFitting(candidates: string[], limit: number): string {
  for (const text of candidates) if (text.length <= limit) return text;
  const last = candidates[candidates.length - 1] ?? '';
  return last.length <= limit ? last : `${last.slice(0, limit - 1).trimEnd()}…`;
}

function composeCharacter(rng: Rng, archetype: Archetype, nsfw: boolean, titles: TitleBook): Composed {
  const person = composePerson(rng, archetype);
  const role = rng.pick(archetype.roles);
  const place = rng.pick(archetype.places);
  const traitPool = nsfw ? [...MATURE_TRAITS, ...MATURE_TRAITS, ...TRAITS] : TRAITS;
  const traits = new Set<string>();
  while (traits.size < 3) traits.add(rng.pick(traitPool));
  const [trait1 = 'curious', trait2 = 'kind', trait3 = 'bold'] = [...traits];
  const [like1 = 'strong tea', like2 = 'old maps'] = rng.pickSome(LIKES, 2);
  const dislike = rng.pick(DISLIKES);
  const values: Record<string, string> = {
    ...PRONOUNS[person.pronoun],
    name: person.first,
    placeName: placeName(place),
    like: like1,
    like2,
    dislike,
  };
  const say = (template: string) => fill(template, values);
  const hook = say(rng.pick(archetype.hooks));

  const title = titles.claim(() => composeTitle(rng, person, role, place));

  const about = firstFitting(
    rng.shuffle([
      `${capitalise(withArticle(`${trait1} ${role}`))} who ${hook}.`,
      `${person.full}, ${withArticle(`${trait1} ${role}`)} who ${hook}.`,
      `${capitalise(withArticle(role))} ${place} who ${hook}.`,
    ]).concat(`${capitalise(withArticle(`${trait1} ${role}`))} ${place}.`),
    LIMITS.about,
  );

  const sentences = [
    `${person.full} is ${withArticle(`${trait1} ${role}`)} ${place}.`,
    say(`{They} {is} ${trait2} and ${trait3}, though {their} ${rng.pick(FLAWS)} gets in the way more often than {they} would like to admit.`),
    say(rng.pick(archetype.backstories)),
  ];
  const extras = rng.shuffle([
    `${person.first} loves ${like1} and ${like2}, and has little patience for ${dislike}.`,
    `${person.first} speaks ${rng.pick(SPEECH)}.`,
    say(`Deep down, {name} ${rng.pick(GOALS)}.`),
    `Most days ${person.first} can be found ${rng.pick(archetype.days)}.`,
  ]);
  sentences.push(...extras.slice(0, rng.int(2, 4)));
  sentences.push(`${person.first} sees {{user}} as ${rng.pick(RELATIONS)}.`);
  const persona = firstFitting([sentences.join(' '), sentences.slice(0, 4).join(' ')], LIMITS.persona);

  const scenario = rng.chance(SHARE.noScenario)
    ? ''
    : firstFitting([say(rng.pick(archetype.scenes)), say(archetype.scenes[0] ?? '')], LIMITS.scenario);

  const actions = [...archetype.actions, ...GENERIC_ACTIONS];
  let line = say(rng.pick(archetype.greetings));
  if (!line.startsWith('*') && rng.chance(0.7)) line = `*${say(rng.pick(actions))}* ${line}`;
  const greeting = firstFitting(
    [rng.chance(0.4) ? `${line} ${rng.pick(GREETING_FOLLOW_UPS)}` : line, line],
    LIMITS.greeting,
  );

  const followUp = rng.pick(DIALOGUE_FOLLOW_UPS);
  const answer = rng.chance(0.5)
    ? `I'm ${person.first}. Most days you'll find me ${rng.pick(archetype.days)}.`
    : `Me? I'm ${person.first}, ${withArticle(role)}. Mostly I spend my time ${rng.pick(archetype.days)}.`;
  const exampleDialogue = firstFitting(
    [
      [
        `{{user}}: ${rng.pick(DIALOGUE_OPENERS)}`,
        `{{char}}: *${say(rng.pick(actions))}* ${answer}`,
        `{{user}}: ${followUp.ask}`,
        `{{char}}: ${say(followUp.answer)}`,
      ].join('\n'),
    ],
    LIMITS.exampleDialogue,
  );

  return { name: person.full, title, about, persona, scenario, greeting, exampleDialogue, archetype };
}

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
