/*
 * Runs the app's endpoint functions against a service started for these tests and checks its
 * catalogue: listing, sorting, filtering, searching, tags, detail and creator pages, and pictures.
 * One account signs up first, and the endpoint calls act as it from then on. Tests that need a
 * whole listing use one helper that walks the pages, then compare the joined result with rules
 * worked out on this side. The NUL search test also calls the service directly, and the character
 * it creates stays in the catalogue for the tests after it.
 */
import sharp from 'sharp';

import { getBots, getCharacterInfo, getCreatorInfo, getTags, type ExploreQuery } from '../../src/service/endpoints';
import { PalaveraApiError } from '../../src/service/PalaveraApiError';
import type { Bot } from '../../src/service/records';
import { runLocalService, type Account } from './runLocalService';

const service = runLocalService();

const query = (overrides: Partial<ExploreQuery> = {}): ExploreQuery => ({
  nsfw: false,
  page: 0,
  sort: 'TOP',
  tag: '',
  search: '',
  ...overrides,
});

/** Every page of a query, in order, until the first short page. */
async function allPages(overrides: Partial<ExploreQuery>): Promise<{ pages: Bot[][]; bots: Bot[] }> {
  const pages: Bot[][] = [];
  // The bound ends the walk even if no short page ever comes. The last page collected would then
  // be full, and the paging test's check on it would fail.
  for (let page = 0; page < 100; page++) {
    const { bots } = await getBots(query({ ...overrides, page }));
    pages.push(bots);
    // With exactly 40 matches, pages 0 and 1 are full and page 2 comes back empty, so an empty
    // page also ends the walk.
    if (bots.length < 20) break;
  }
  return { pages, bots: pages.flat() };
}

/**
 * Folds A to Z alone: 'É' stays 'É', where a plain toLowerCase would make it 'é' and could expect
 * a different title order.
 */
const ascii = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());

let account: Account;
beforeAll(async () => {
  account = await service.signUp();
  service.actAs(account);
});

describe('explore', () => {
  it('pages through every public, non-mature character in pages of 20 without overlap', async () => {
    const { pages, bots } = await allPages({});
    // The walk continues after any page of 20 or more, so this check is what catches a page that
    // is too long.
    expect(pages.slice(0, -1).every((page) => page.length === 20)).toBe(true);
    expect((pages.at(-1) ?? []).length).toBeLessThan(20);
    expect(new Set(bots.map((bot) => bot.id)).size).toBe(bots.length);
    expect(bots.length).toBeGreaterThanOrEqual(190);
    expect(bots.every((bot) => bot.nsfw === false)).toBe(true);
    const first = bots[0] as Bot;
    expect(first).toEqual(
      expect.objectContaining({
        id: expect.any(String),
        name: expect.any(String),
        title: expect.any(String),
        about: expect.any(String),
        photoUri: expect.stringMatching(/^http:\/\/localhost:\d+\/images\/[^/]+\/$/),
        total: expect.any(Number),
        createdAt: expect.any(Number),
      }),
    );
  });

  // Each comparator gives a negative number when its first argument belongs earlier. TRENDING has
  // none here, so only the next test covers it.
  it.each([
    ['TOP', (a: Bot, b: Bot) => b.total - a.total],
    ['NEW', (a: Bot, b: Bot) => (b.createdAt ?? 0) - (a.createdAt ?? 0)],
    ['TITLE', (a: Bot, b: Bot) => (ascii(a.title) < ascii(b.title) ? -1 : ascii(a.title) > ascii(b.title) ? 1 : 0)],
  ] as const)('sorts %s across pages', async (sort, compare) => {
    const { bots } = await allPages({ sort });
    for (let i = 1; i < bots.length; i++) {
      // Comparing neighbours is enough to prove the whole order, and 0 lets ties stand in either
      // order. The pair at indexes 19 and 20 crosses the first page boundary.
      expect(compare(bots[i - 1] as Bot, bots[i] as Bot)).toBeLessThanOrEqual(0);
    }
  });

  it('gives each sort its own order, trending included', async () => {
    // Each first page becomes one string of ids, so two sorts that answer the same order collapse
    // into one entry of the set.
    const orders = await Promise.all(
      (['TOP', 'TRENDING', 'NEW', 'TITLE'] as const).map(async (sort) =>
        (await getBots(query({ sort }))).bots.map((bot) => bot.id).join(','),
      ),
    );
    expect(new Set(orders).size).toBe(4);
  });

  it('adds the mature characters only when asked for them', async () => {
    const plain = (await allPages({})).bots;
    const all = (await allPages({ nsfw: true })).bots;
    const mature = all.filter((bot) => bot.nsfw);
    // Without this check, a service that ignored the flag would still pass the sum below, with
    // zero mature characters on both sides.
    expect(mature.length).toBeGreaterThan(0);
    expect(all.length).toBe(plain.length + mature.length);
  });

  it('filters by tag, and a mature tag finds nothing without the maturity flag', async () => {
    const { tags } = await getTags();
    const plainTag = tags.find((tag) => !tag.nsfw);
    const matureTag = tags.find((tag) => tag.nsfw);
    if (!plainTag || !matureTag) throw new Error('the seed has both kinds of tag');
    const tagged = (await allPages({ tag: String(plainTag.id) })).bots;
    expect(tagged.length).toBeGreaterThan(0);
    // The tags are read from the detail answer, for at most five matches. A detail without tags
    // counts as a failure, since the optional call then gives undefined.
    const details = await Promise.all(tagged.slice(0, 5).map((bot) => getCharacterInfo(bot.id)));
    expect(details.every((bot) => bot.tags?.some((tag) => tag.id === plainTag.id))).toBe(true);
    // The same tag is asked for with the flag on next, which shows that the empty answer comes
    // from the flag and not from a tag nobody uses.
    expect((await getBots(query({ tag: String(matureTag.id) }))).bots).toEqual([]);
    expect((await getBots(query({ tag: String(matureTag.id), nsfw: true }))).bots.length).toBeGreaterThan(0);
  });

  it('searches title, name, description and creator without regard to case', async () => {
    const { bots } = await getBots(query());
    // Creator is optional on a listed character, and the last search case needs one.
    const sample = bots.find((bot) => bot.creator) as Bot;
    // The letter case is changed on purpose, and the description is cut from index 3 to 14, so a
    // search that matched only the start of a text would miss it.
    const cases = [
      sample.title.slice(0, 6).toUpperCase(),
      sample.name.toLowerCase(),
      sample.about.slice(3, 15),
      (sample.creator as string).toUpperCase(),
    ];
    for (const search of cases) {
      const found = (await allPages({ search })).bots;
      const needle = search.toLowerCase();
      expect(found.map((bot) => bot.id)).toContain(sample.id);
      // Finding the sample shows that the search reaches the field; this shows that it returns
      // nothing without the text in at least one of the four fields.
      expect(
        found.every((bot) =>
          [bot.title, bot.name, bot.about, bot.creator ?? ''].some((text) => text.toLowerCase().includes(needle)),
        ),
      ).toBe(true);
    }
    expect((await getBots(query({ search: 'no character is called this' }))).bots).toEqual([]);
    // In an SQL LIKE pattern a bare percent sign matches any text, so an unescaped search would
    // return the whole catalogue here.
    expect((await getBots(query({ search: '%' }))).bots).toEqual([]);
  });

  it('searches for a text holding a NUL as typed, while no stored text may hold one', async () => {
    const token = await service.tokenFor(account);
    const form = new FormData();
    const png = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#345' } }).png().toBuffer();
    form.append('image', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'face.png');
    // No content type is set by hand: fetch writes the multipart header itself, with the boundary
    // that separates the form's parts.
    const upload = await fetch(`${service.origin}/api/images/upload`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
    const { url } = (await upload.json()) as { url: string };
    const tag = (await getTags()).tags.find((entry) => !entry.nsfw);
    const character = (title: string) => ({
      title,
      name: 'Ottoline',
      about: 'Keeps the moths.',
      metadata: { persona: 'Quiet.', scenario: '', exampleDialog: '' },
      greeting: 'Hush.',
      photoUri: url,
      nsfw: false,
      tags: [Number(tag?.id)],
      visibility: 'public',
    });
    // This body differs from the accepted one below only in the NUL, so the refusal can be put
    // down to that character.
    const refused = await service.call('POST', '/api/bots/create', { token, body: character('Moth\0light keeper') });
    expect([refused.status, refused.body.error]).toEqual([400, 'invalid_text']);
    // The title is what several of the searches would hit if the NUL were dropped: 'moth\0light'
    // would become 'mothlight', and 'h\0l' would become 'hl', which also occurs in it.
    const created = await service.call('POST', '/api/bots/create', { token, body: character('Mothlight keeper') });
    expect(created.status).toBe(200);

    // The NUL is a character of the search like any other: never dropped, never a wildcard.
    for (const [search, found] of [
      ['mothlight', [created.body.id]],
      ['moth\0light', []],
      ['h\0l', []],
      ['\0light', []],
      ['dragon\0', []],
      ['\0', []],
    ] as const) {
      // URLSearchParams sends the NUL as %00, so it reaches the service as part of the search
      // text.
      const answer = await service.call('GET', `/api/bots/explore?${new URLSearchParams({ search })}`, { token });
      // The search text sits in both arrays so that a failure shows which case broke.
      expect([search, answer.status, answer.body.bots.map((bot: Bot) => bot.id)]).toEqual([search, 200, found]);
    }
    expect(service.running.output()).not.toMatch(/(GET|POST) \S+ failed/);
  });
});

describe('character and creator pages', () => {
  it('answers tags in id order and a character with its detail fields', async () => {
    const { tags } = await getTags();
    expect(tags.length).toBeGreaterThanOrEqual(12);
    // The ids are compared as numbers because the default sort compares text and would put 10
    // before 2.
    expect(tags.map((tag) => tag.id)).toEqual([...tags.map((tag) => tag.id)].sort((a, b) => Number(a) - Number(b)));
    const [bot] = (await getBots(query())).bots;
    const detail = await getCharacterInfo((bot as Bot).id);
    expect(detail).toEqual(
      expect.objectContaining({
        id: (bot as Bot).id,
        greeting: expect.any(String),
        metadata: { persona: expect.any(String), scenario: expect.any(String), exampleDialogue: expect.any(String), card: {} },
        tags: expect.arrayContaining([expect.objectContaining({ id: expect.any(Number), name: expect.any(String) })]),
      }),
    );
    expect(detail.visibility).toBeUndefined();
  });

  it("answers a creator's picture and public characters, and 404 for an unknown name", async () => {
    const { bots } = await getBots(query());
    const creator = bots.find((bot) => bot.creator)?.creator as string;
    const profile = await getCreatorInfo(creator);
    expect(profile.user.imageUrl).toMatch(/\/images\/[^/]+\/$/);
    expect(profile.bots.length).toBeGreaterThan(0);
    expect(profile.bots.every((bot) => bot.creator === creator && !bot.nsfw)).toBe(true);
    const totals = profile.bots.map((bot) => bot.total);
    // The copy matters: sort works in place, so sorting totals itself would compare the array with
    // itself and pass for any order.
    expect(totals).toEqual([...totals].sort((a, b) => b - a));
    await expect(getCreatorInfo('nobody-by-this-name')).rejects.toMatchObject({ status: 404 });
    await expect(getCharacterInfo('no-such-character')).rejects.toBeInstanceOf(PalaveraApiError);
  });
});

describe('pictures', () => {
  it('serves a seeded picture at the sizes the app asks for, once or repeated', async () => {
        const [bot] = (await getBots(query())).bots;
    const suffix = (n: number) => `-/scale_crop/${n}x${n}/smart/-/format/auto/-/quality/smart/`;
    // The second address carries two resize suffixes, 600 and then 150, and the last one must
    // decide the size.
    for (const [address, size] of [
      [(bot as Bot).photoUri + suffix(200), 200],
      [(bot as Bot).photoUri + suffix(600) + suffix(150), 150],
    ] as const) {
      const answer = await fetch(address, { headers: { accept: 'image/webp,image/*' } });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/webp');
      // The size is read from the decoded bytes, so a picture sent at the wrong size fails even
      // with the right headers.
      const meta = await sharp(Buffer.from(await answer.arrayBuffer())).metadata();
      expect([meta.width, meta.height]).toEqual([size, size]);
    }
    expect((await fetch(`${service.origin}/images/gen-character-nothing/`)).status).toBe(404);
  });
});
