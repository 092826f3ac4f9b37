/*
 * Drives `ExploreStore` through real requests to a loopback server, so the query string, the
 * parsed answer and the store's state are checked together. A test sets a reply with
 * `server.answer`, calls the store, then reads the recorded requests and the store's fields. Where
 * the state during a load matters, the reply is a promise that the test releases itself. The
 * server is shared by the whole suite and reset before each test, while stores are built fresh
 * inside the tests.
 */
import type { Bot, Tag } from '../service/records';
import { serveApiOnLoopback } from '../testing/serveApiOnLoopback';
import type { RecordedRequest, Reply } from '../testing/startLoopbackServer';
import { ExploreStore, type FetchBotsMode } from './ExploreStore';

const bot = (id: string): Bot => ({ id, name: id, title: id, about: '', photoUri: '', total: 0 });
/**
 * The default of 20 equals `EXPLORE_PAGE_SIZE`, so such a page leaves `hasMore` true. The prefix
 * keeps pages apart: `pageOf('b')` holds ids b0 to b19.
 */
const pageOf = (prefix: string, count = 20) => Array.from({ length: count }, (_, i) => bot(`${prefix}${i}`));
const botsReply = (bots: Bot[]): Reply => ({ body: JSON.stringify({ bots }) });
const failure: Reply = { status: 500, body: '{"error":"down"}' };
const ids = (store: ExploreStore) => store.bots.map((b) => b.id);
const query = (request: RecordedRequest) => request.url.slice(request.url.indexOf('?') + 1);

describe('ExploreStore', () => {
  const server = serveApiOnLoopback();
  beforeEach(() => {
    server.reset();
    // The store logs a failure before passing it on; the spy keeps that out of the test output and
    // lets a test assert that it was logged.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  /** A store holding pages 0 and 1 ("a…" and "b…"), with page at 1. */
  async function storeWithTwoPages() {
    const store = new ExploreStore();
    server.answer(botsReply(pageOf('a')));
    await store.fetchBots('reset');
    server.answer(botsReply(pageOf('b')));
    await store.fetchBots('next');
    // Forgets the two setup requests, so a test that counts requests or waits for the first one
    // sees its own alone.
    server.reset();
    return store;
  }

  it('asks for the first page with the query fields in order and an empty tag', async () => {
    const store = new ExploreStore();
    expect(store.firstLoading).toBe(true);
    server.answer(botsReply(pageOf('a')));
    await store.fetchBots('reset');
    expect(server.last().url).toBe('/api/bots/explore?nsfw=false&page=0&sort=TOP&tag=&search=');
    expect(store.firstLoading).toBe(false);

    // One `server.answer` serves both loads of this test. The category goes out as its id, 7, and
    // the space in the search text as %20.
    store.editStore({ nsfw: true, sort: 'NEW', category: { id: 7, name: 'Fantasy', nsfw: false }, search: 'old tower' });
    await store.fetchBots('refresh');
    expect(query(server.last())).toBe('nsfw=true&page=0&sort=NEW&tag=7&search=old%20tower');
  });

  it.each<[FetchBotsMode, number, string[], boolean]>([
    ['reset', 0, ['c'], true],
    ['refresh', 0, ['c'], false],
    ['next', 2, ['a', 'b', 'c'], false],
  ])('"%s" asks for page %i and then holds pages %j; full-height spinner: %p', async (mode, page, pages, spinner) => {
    const store = await storeWithTwoPages();
    // `release` does nothing until the server runs the reply function and the real one is
    // assigned. That is why the test waits for the request before calling it; released too early,
    // the load would never finish.
    let release: () => void = () => {};
    server.answer(() => new Promise((resolve) => (release = () => resolve(botsReply(pageOf('c'))))));

    const loading = store.fetchBots(mode);
    // `fetchBots` sets both flags before its first await, so they can be read right after the
    // call, without waiting for the answer.
    expect([store.isFetching, store.firstLoading]).toEqual([true, spinner]);
    await waitForRequests(1);
    release();
    await loading;

    expect(query(server.last())).toContain(`&page=${page}&`);
    expect(store.page).toBe(page);
    expect(ids(store)).toEqual(pages.flatMap((prefix) => pageOf(prefix).map((b) => b.id)));
    expect([store.isFetching, store.firstLoading]).toEqual([false, false]);
  });

  it.each<FetchBotsMode>(['reset', 'refresh', 'next'])(
    'a failed "%s" passes the error on and keeps the list, page and hasMore',
    async (mode) => {
      const store = await storeWithTwoPages();
      server.answer(failure);
      await expect(store.fetchBots(mode)).rejects.toMatchObject({ status: 500 });
      // The store assigns list, page and `hasMore` only after a good answer. A failed "next" has
      // worked out page 2 by then, but `page` still says 1 and the 40 bots of the setup remain.
      expect([store.bots.length, store.page, store.hasMore]).toEqual([40, 1, true]);
      expect([store.isFetching, store.firstLoading]).toEqual([false, false]);
      expect(console.error).toHaveBeenCalled();
    },
  );

  it('a failed first "reset" clears the spinner and leaves the list empty, and the same page is asked again', async () => {
    const store = new ExploreStore();
    server.answer(failure);
    await expect(store.fetchBots('reset')).rejects.toMatchObject({ status: 500 });
    expect([store.firstLoading, store.bots.length, store.page]).toEqual([false, 0, 0]);

    // With `page` still at 1 after the failure, the second "next" asks for 1 + 1 = 2 again.
    // Building this store reset the server, so the failed "reset" above is not among the recorded
    // requests.
    const two = await storeWithTwoPages();
    server.answer(failure);
    await expect(two.fetchBots('next')).rejects.toBeDefined();
    server.answer(botsReply(pageOf('c')));
    await two.fetchBots('next');
    expect(server.requests.map((r) => /page=(\d+)/.exec(r.url)?.[1])).toEqual(['2', '2']);
  });

  it('drops, without a request, every call made while a page is in flight, and keeps a query change unfetched', async () => {
    const store = await storeWithTwoPages();
    let release: () => void = () => {};
    server.answer(() => new Promise((resolve) => (release = () => resolve(botsReply(pageOf('c'))))));
    const next = store.fetchBots('next');

    // The query was read when the request was made, so the request in flight still says TOP while
    // the store already holds NEW. The three calls below return at the `isFetching` check, before
    // "reset" could turn the spinner on.
    store.editStore({ sort: 'NEW' });
    await expect(Promise.all([store.fetchBots('reset'), store.fetchBots('refresh'), store.fetchBots('next')])).resolves.toBeDefined();
    expect(store.firstLoading).toBe(false);
    await waitForRequests(1);
    release();
    await next;

    expect(server.requests).toHaveLength(1);
    expect(query(server.last())).toContain('sort=TOP');
    // The 40 bots of the setup and the 20 of the released page make 60; nothing loads the NEW list
    // by itself.
    expect([store.sort, store.page, store.bots.length]).toEqual(['NEW', 2, 60]);
  });

  // The store compares with exactly 20, so an oversized page of 21 also counts as the last one.
  it.each([
    [0, false],
    [19, false],
    [20, true],
    [21, false],
  ])('a page of %i sets hasMore to %p', async (count, hasMore) => {
    const store = new ExploreStore();
    // Starts from the opposite value, so the assertion cannot pass merely because the load left
    // the field alone.
    store.hasMore = !hasMore;
    server.answer(botsReply(pageOf('a', count)));
    await store.fetchBots('reset');
    expect(store.hasMore).toBe(hasMore);
  });

  // Tags 1 and 3 are mature, 2 and 4 plain: the plain group 2, 4 comes first, then 1, 3, neither
  // group sorted anew. In the failed load the error leaves `fetchCategories` before it assigns
  // `tags`.
  it('holds the tags plain first, each group in the service order, and keeps them when a load fails', async () => {
    const tag = (id: number, nsfw: boolean): Tag => ({ id, name: `t${id}`, nsfw });
    const store = new ExploreStore();
    server.answer({ body: JSON.stringify({ tags: [tag(1, true), tag(2, false), tag(3, true), tag(4, false)] }) });
    await store.fetchCategories();
    expect(store.tags.map((t) => t.id)).toEqual([2, 4, 1, 3]);
    expect(server.last().url).toBe('/api/tags');

    server.answer(failure);
    await expect(store.fetchCategories()).rejects.toMatchObject({ status: 500 });
    expect(store.tags.map((t) => t.id)).toEqual([2, 4, 1, 3]);
  });

  async function waitForRequests(count: number) {
    // Polls every 5 ms and has no limit of its own; a request that never comes ends in the test
    // runner's timeout.
    while (server.requests.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
  }
});
