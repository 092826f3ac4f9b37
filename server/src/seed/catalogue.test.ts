/*
 * Tests the generated catalogue as a whole: limits and links that must hold for each character,
 * and proportions and orderings that must hold for the list. Three catalogues are built once when
 * the module loads, two small ones with different seeds and one of 10,000, and the parametrised
 * block runs the same checks on all three. The later tests use the small ones, because their
 * absolute counts would mean little at the large size. Many checks collect the offending entries
 * and compare them with an empty list, so a failure shows what broke.
 */
import { buildCatalogue, type Catalogue, type SeedCharacter } from './catalogue';

/**
 * A fixed clock, passed to the builder and used again in the checks, so ages and time windows do
 * not depend on when the tests run.
 */
const NOW = Date.UTC(2026, 0, 15, 12);
const DAY = 86_400_000;

/**
 * Shared by the tests below, so no test may change them; orders() copies the list before each sort
 * for this reason.
 */
const standard = buildCatalogue({ seed: 1, now: NOW, characters: 230 });
const other = buildCatalogue({ seed: 2, now: NOW, characters: 230 });
const large = buildCatalogue({ seed: 7, now: NOW, characters: 10_000 });

const cases: [string, Catalogue][] = [
  ['seed 1, 230', standard],
  ['seed 2, 230', other],
  ['seed 7, 10000', large],
];

/**
 * Longest allowed length of each text, the limit itself included.
 */
const LIMITS: [keyof SeedCharacter, number][] = [
  ['name', 20],
  ['title', 40],
  ['about', 160],
  ['persona', 1500],
  ['scenario', 200],
  ['greeting', 500],
  ['exampleDialogue', 1000],
];

/** Spearman's rank correlation of two orders of the same ids. */
function rankCorrelation(a: string[], b: string[]): number {
  // Both lists must hold the same ids without repeats, and at least two of them, or the formula
  // divides by zero. Equal orders give 1. For three ids in reverse the squared differences are 4,
  // 0 and 4, so the result is 1 - 48 / 24 = -1.
  const position = new Map(b.map((id, i) => [id, i]));
  const n = a.length;
  const sumSquares = a.reduce((sum, id, i) => sum + (i - (position.get(id) ?? 0)) ** 2, 0);
  return 1 - (6 * sumSquares) / (n * (n * n - 1));
}

function orders(characters: SeedCharacter[]) {
  const ids = (list: SeedCharacter[]) => list.map((c) => c.id);
  // Each activity counts for less as it ages: 1 at this moment, about 0.37 after three days and
  // 0.14 after six. A character without recent activity scores 0, and ties keep their catalogue
  // order because the sort is stable.
  const trendScore = (c: SeedCharacter) => c.recentActivity.reduce((sum, at) => sum + Math.exp(-(NOW - at) / (3 * DAY)), 0);
  return {
    popular: ids([...characters].sort((x, y) => y.total - x.total)),
    newest: ids([...characters].sort((x, y) => y.createdAt - x.createdAt)),
    alphabetical: ids([...characters].sort((x, y) => x.title.localeCompare(y.title))),
    trending: ids([...characters].sort((x, y) => trendScore(y) - trendScore(x))),
  };
}

describe('buildCatalogue', () => {
  it('gives the same catalogue for the same options and a different one for another seed', () => {
    expect(buildCatalogue({ seed: 1, now: NOW, characters: 230 })).toEqual(standard);
    expect(other.characters.map((c) => c.title)).not.toEqual(standard.characters.map((c) => c.title));
  });

  describe.each(cases)('%s', (_label, { characters, creators, tags }) => {
    it('keeps every text within its length limit, and ids and titles unique', () => {
      for (const [field, limit] of LIMITS) {
        // Gathers the ids and compares them together with the field name, so a failure tells which
        // text is too long and for whom.
        const tooLong = characters.filter((c) => String(c[field]).length > limit).map((c) => c.id);
        expect({ field, tooLong }).toEqual({ field, tooLong: [] });
      }
      expect(characters.filter((c) => c.name === '' || c.title === '' || c.greeting === '')).toEqual([]);
      expect(new Set(characters.map((c) => c.id)).size).toBe(characters.length);
      expect(new Set(characters.map((c) => c.title)).size).toBe(characters.length);
    });

    it('tags every character with 1 to 5 known tags, mature ones exactly on mature characters', () => {
      const mature = new Set(tags.filter((t) => t.nsfw).map((t) => t.id));
      const known = new Set(tags.map((t) => t.id));
      // The last condition works both ways: a mature tag on an ordinary character is wrong, and so
      // is a mature character without such a tag. The set comparison finds a tag listed twice.
      const wrong = characters.filter(
        (c) =>
          c.tagIds.length < 1 ||
          c.tagIds.length > 5 ||
          new Set(c.tagIds).size !== c.tagIds.length ||
          !c.tagIds.every((id) => known.has(id)) ||
          c.tagIds.some((id) => mature.has(id)) !== c.nsfw,
      );
      expect(wrong).toEqual([]);
    });

    it('keeps numbers and times in range, and every creator older than their characters', () => {
      const creatorById = new Map(creators.map((u) => [u.id, u]));
      const wrong = characters.filter((c) => {
        // Null means the character has no creator, which is allowed. Undefined means its creatorId
        // matches no creator in the list, which counts as wrong below.
        const creator = c.creatorId === null ? null : creatorById.get(c.creatorId);
        return (
          !Number.isInteger(c.total) ||
          c.total < 0 ||
          c.total > 2_000_000 ||
          c.createdAt >= NOW ||
          c.createdAt < NOW - 731 * DAY ||
          c.recentActivity.length > Math.min(40, c.total) ||
          c.recentActivity.some((at) => at <= Math.max(NOW - 14 * DAY, c.createdAt) || at > NOW) ||
          creator === undefined ||
          (creator !== null && creator.createdAt >= c.createdAt)
        );
      });
      expect(wrong).toEqual([]);
    });

    it('mixes mature, unlisted, private and creatorless characters in the proportions of the standard seed', () => {
      const n = characters.length;
      const share = (test: (c: SeedCharacter) => boolean) => characters.filter(test).length / n;
      expect(share((c) => c.visibility === 'public' && !c.nsfw)).toBeGreaterThan(0.88);
      // Counts from a list of 230 written as shares, so they scale with the catalogue. 8 of 230
      // asks for at least 348 mature characters among 10,000.
      expect(share((c) => c.nsfw)).toBeGreaterThanOrEqual(8 / 230);
      expect(share((c) => c.visibility === 'unlisted')).toBeGreaterThanOrEqual(6 / 230);
      expect(share((c) => c.visibility === 'private')).toBeGreaterThanOrEqual(4 / 230);
      // Mature characters are public without exception, so these kinds do not overlap with
      // unlisted or private ones.
      expect(characters.filter((c) => c.nsfw).every((c) => c.visibility === 'public')).toBe(true);
      expect(share((c) => c.creatorId === null)).toBeGreaterThan(0.01);
      expect(share((c) => c.creatorId === null)).toBeLessThan(0.06);
      expect(share((c) => c.scenario === '')).toBeGreaterThan(0.04);
      expect(share((c) => c.scenario === '')).toBeLessThan(0.18);
    });

    it('spreads each special kind over the whole list rather than grouping it', () => {
      const kinds: ((c: SeedCharacter) => boolean)[] = [(c) => c.nsfw, (c) => c.visibility === 'unlisted', (c) => c.visibility === 'private'];
      for (const isKind of kinds) {
        // Positions of the matching characters in list order, which the checks below rely on.
        const at = characters.flatMap((c, i) => (isKind(c) ? [i] : []));
        const first = at[0] ?? -1;
        // If no character is of this kind, the -1 fails the check on the last position, so an
        // empty kind cannot pass unnoticed.
        const last = at[at.length - 1] ?? -1;
        // For 230 characters the first must come at index 76 or earlier and the last at 154 or
        // later.
        expect(first).toBeLessThan(characters.length / 3);
        expect(last).toBeGreaterThan((characters.length * 2) / 3);
        // Counts neighbours that follow directly on one another, so a run of three counts as two.
        // With 8 positions the limit is 0.8, which allows none.
        const adjacent = at.filter((index, k) => k > 0 && index - (at[k - 1] ?? 0) === 1).length;
        expect(adjacent).toBeLessThanOrEqual(at.length / 10);
      }
    });

    it('gives four clearly unrelated orders for popular, newest, alphabetical and trending', () => {
      const { popular, newest, alphabetical, trending } = orders(characters);
      const all = [popular, newest, alphabetical, trending];
      for (let i = 0; i < all.length; i++) {
        // Starts after i, so each pair of orders is compared once and no order is compared with
        // itself.
        for (let j = i + 1; j < all.length; j++) {
          const a = all[i] ?? [];
          const b = all[j] ?? [];
          expect(a.slice(0, 10)).not.toEqual(b.slice(0, 10));
          // The absolute value also rules out an order that is nearly the reverse of another. The
          // top ten are compared separately, because a low overall correlation could still hide
          // the same first page.
          expect(Math.abs(rankCorrelation(a, b))).toBeLessThan(0.25);
        }
      }
    });
  });

  it('spreads activity totals over a long tail', () => {
    for (const { characters } of [standard, other]) {
      const totals = characters.map((c) => c.total);
      // At least one character with no activity at all, so that the zero case is present in the
      // data.
      expect(totals.filter((t) => t === 0).length).toBeGreaterThanOrEqual(1);
      expect(totals.filter((t) => t > 0 && t < 1000).length).toBeGreaterThan(20);
      expect(totals.filter((t) => t >= 10_000 && t < 100_000).length).toBeGreaterThan(10);
      expect(totals.filter((t) => t >= 1_000_000).length).toBeGreaterThanOrEqual(2);
      const quiet = characters.filter((c) => c.recentActivity.length === 0).length;
      expect(quiet).toBeGreaterThan(20);
      // Bounds the quiet characters on both sides: more than 20 without recent activity, and more
      // than 50 with some.
      expect(quiet).toBeLessThan(characters.length - 50);
    }
  });

  it('defines distinct tags with three interleaved mature ones', () => {
    const { tags } = standard;
    expect(tags.length).toBeGreaterThanOrEqual(14);
    // Ids must run 1, 2, 3 and so on in list order, without gaps.
    expect(tags.map((t) => t.id)).toEqual(tags.map((_t, i) => i + 1));
    expect(new Set(tags.map((t) => t.name.toLowerCase())).size).toBe(tags.length);
    const matureIds = tags.filter((t) => t.nsfw).map((t) => t.id);
    expect(matureIds).toHaveLength(3);
    // The first mature tag must lie in the first half of the ids, so the three cannot all sit at
    // the end of the list.
    expect(matureIds[0]).toBeLessThan(tags.length / 2);
  });

  it('has about forty creators with valid, distinct usernames, each with a character', () => {
    const { creators, characters } = standard;
    expect(creators.length).toBeGreaterThanOrEqual(35);
    expect(creators.length).toBeLessThanOrEqual(45);
    expect(new Set(creators.map((u) => u.username)).size).toBe(creators.length);
    // One lower-case letter, then 2 to 19 letters, digits or underscores, so 3 to 20 characters in
    // all.
    for (const u of creators) expect(u.username).toMatch(/^[a-z][a-z0-9_]{2,19}$/);
    // The set also holds null from characters without a creator. That does not matter here, as
    // only the ids of real creators are looked up in it.
    const owners = new Set(characters.map((c) => c.creatorId));
    expect(creators.every((u) => owners.has(u.id))).toBe(true);
  });

  it('reads varied: titles start with many letters, and "dragon" turns up in several cases', () => {
    const { characters } = standard;
    const initials = new Map<string, number>();
    for (const c of characters) initials.set(c.title.charAt(0), (initials.get(c.title.charAt(0)) ?? 0) + 1);
    expect(initials.size).toBeGreaterThanOrEqual(15);
    // No single first letter may begin a fifth of the titles or more, which would make an
    // alphabetical list look uniform.
    expect(Math.max(...initials.values())).toBeLessThan(characters.length * 0.2);
    expect(new Set(characters.map((c) => c.about)).size).toBeGreaterThan(characters.length * 0.9);
    expect(new Set(characters.map((c) => c.persona)).size).toBe(characters.length);

    const dragonText = characters.map((c) => `${c.name} ${c.title} ${c.about}`).join(' ');
    // If nothing matches, match returns null and the set is empty, so the expectations below fail
    // instead of the test throwing. The set keeps the exact spelling, so "dragon" and "Dragon" are
    // separate entries.
    const spellings = new Set(dragonText.match(/dragon/gi));
    expect(spellings.has('dragon')).toBe(true);
    expect(spellings.has('Dragon')).toBe(true);
    expect(characters.filter((c) => /dragon/i.test(`${c.name} ${c.title} ${c.about}`)).length).toBeGreaterThanOrEqual(5);
  });

  it('writes greetings in the character voice with actions and the {{user}} placeholder in some', () => {
    const { characters } = standard;
    const share = (test: (c: SeedCharacter) => boolean) => characters.filter(test).length / characters.length;
    expect(share((c) => /\*[^*]+\*/.test(c.greeting))).toBeGreaterThan(0.5);
    expect(share((c) => c.greeting.includes('{{user}}'))).toBeGreaterThan(0.15);
    for (const c of characters) {
      // A dot does not match a line break, so the user's line must have text and the character's
      // line must follow directly. The end is left open, so more lines may come after.
      expect(c.exampleDialogue).toMatch(/^\{\{user\}\}: .+\n\{\{char\}\}: .+/);
      const texts = [c.name, c.title, c.about, c.persona, c.scenario, c.greeting, c.exampleDialogue];
      // Once the two known placeholders are removed no brace may remain, which catches a template
      // slot that was never filled in.
      expect(texts.join(' ').replace(/\{\{(user|char)\}\}/g, '')).not.toMatch(/[{}]/);
    }
  });
});
