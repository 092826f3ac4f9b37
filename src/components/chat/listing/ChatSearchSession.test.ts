/*
 * Tests the search session over HTTP against a loopback server and with real timers, then the
 * cutting of snippets from a table. Each session test sets `answer`, which turns a query and a
 * page into a reply, edits the text and waits with `settle` for the pause and the requests to end.
 * The checks read the session's state and the searches the server recorded.
 */
import type { ChatSearchHit } from '../../../service/records';
import { serveApiOnLoopback } from '../../../testing/serveApiOnLoopback';
import type { Reply } from '../../../testing/startLoopbackServer';
import { snippetRuns } from './ChatSearchResultCell';
import { ChatSearchSession, SEARCH_DEBOUNCE_MS, SEARCH_PAGE_SIZE } from './ChatSearchSession';

const hit = (n: number): ChatSearchHit => ({
  botId: 'b1',
  chatId: 'c1',
  messageId: `m${n}`,
  createdAt: n,
  name: 'Ada',
  photoUri: '',
  snippet: `hit ${n}`,
  matches: [[0, 3]],
});
/**
 * For example, hits(20, 3) replies with m20, m21 and m22.
 */
const hits = (from: number, count: number) => ({ body: JSON.stringify({ results: Array.from({ length: count }, (_, at) => hit(from + at)) }) });
const flush = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

describe('ChatSearchSession', () => {
  const server = serveApiOnLoopback();
  let answer: (q: string, page: string) => Reply | Promise<Reply>;
  // The first edit also sends a probe with an empty query, which is left out here.
  const searched = () =>
    server.requests
      .map((request) => new URL(request.url, 'http://x').searchParams)
      .filter((params) => params.get('q') !== '')
      .map((params) => [params.get('q'), params.get('page')]);

  beforeEach(() => {
    server.reset();
    answer = () => hits(0, 0);
    server.answer((request) => {
      const params = new URL(request.url, 'http://x').searchParams;
      return answer(params.get('q') ?? '', params.get('page') ?? '');
    });
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  const settle = async (session: ChatSearchSession) => {
    // Waits out the typing pause, then polls for about a second at most, so a stuck request ends
    // in a failed check and not in an endless loop.
    await flush(SEARCH_DEBOUNCE_MS + 20);
    for (let waited = 0; (session.isSearching || session.isLoadingMore) && waited < 100; waited++) await flush(10);
  };

  it('searches once typing pauses, for the text as it then is, and pages on at the end', async () => {
    const showError = jest.fn();
    const session = new ChatSearchSession(() => 'failed', { showError, setTimer: setTimeout, clearTimer: (t) => clearTimeout(t as number) });
    // A full first page of 20 promises more; the second holds 3, which makes 23 hits and ends the
    // paging.
    answer = (q, page) => (q === 'harbour' ? hits(page === '0' ? 0 : SEARCH_PAGE_SIZE, page === '0' ? SEARCH_PAGE_SIZE : 3) : hits(0, 0));
    // Each edit cancels the timer of the one before, and 'h' is too short to set one, so a single
    // search goes out.
    for (const text of ['h', 'ha', 'har', 'harbour']) session.edit(text);
    expect(session.isActive).toBe(true);
    expect(session.isSearching).toBe(true);
    await settle(session);
    expect(searched()).toEqual([['harbour', '0']]);
    expect(session.hits).toHaveLength(SEARCH_PAGE_SIZE);
    await session.loadMore();
    expect(session.hits.map((found) => found.messageId)).toEqual(Array.from({ length: 23 }, (_, at) => `m${at}`));
    expect(session.hasMore).toBe(false);
    await session.loadMore();
    expect(searched()).toEqual([
      ['harbour', '0'],
      ['harbour', '1'],
    ]);
    expect(showError).not.toHaveBeenCalled();
  });

  it('drops the answer for an earlier text and gives the listing back when the field is emptied', async () => {
    const session = new ChatSearchSession(() => 'failed');
    let release: () => void = () => undefined;
    // The reply to 'slow' is held back until release() is called, after the hits for 'fast' are
    // in.
    answer = (q) => (q === 'slow' ? new Promise((resolve) => (release = () => resolve(hits(100, 1)))) : hits(0, 2));
    session.edit('slow');
    // The slow request must have reached the server by now, or release() would still do nothing.
    await flush(SEARCH_DEBOUNCE_MS + 50);
    session.edit('fast');
    await settle(session);
    release();
    await flush(50);
    expect(session.hits.map((found) => found.messageId)).toEqual(['m0', 'm1']);
    session.edit('');
    expect([session.isActive, session.hits, session.query]).toEqual([false, [], '']);
  });

  it('turns itself off for a service without chat search (404), and toasts other failures', async () => {
    const showError = jest.fn();
    const session = new ChatSearchSession(() => 'failed', { showError, setTimer: setTimeout, clearTimer: (t) => clearTimeout(t as number) });
    // The probe gets this 500 as well but ignores it; the toast comes from the search.
    answer = () => ({ status: 500, body: '{}' });
    session.edit('words');
    await settle(session);
    expect(showError).toHaveBeenCalledWith('failed');
    expect(session.available).toBe(true);

    const other = new ChatSearchSession(() => 'failed', { showError, setTimer: setTimeout, clearTimer: (t) => clearTimeout(t as number) });
    answer = () => ({ status: 404, body: '{"error":"not_found","message":"Not found."}' });
    // One character is too short to search for, so the 404 can come from the probe alone.
    other.edit('w');
    await flush(50);
    expect([other.available, other.isActive, other.text]).toEqual([false, false, '']);
    // Still the one toast of the first session: turning off is silent.
    expect(showError).toHaveBeenCalledTimes(1);
  });
});

describe('snippetRuns', () => {
  it.each([
    ['a cat sat', [[2, 5]], [['a ', false], ['cat', true], [' sat', false]]],
    ['cat cat', [[0, 3], [4, 7]], [['cat', true], [' ', false], ['cat', true]]],
    ['abc', [], [['abc', false]]],
    ['abc', [[1, 10]], [['a', false], ['bc', true]]],
  ] as [string, [number, number][], [string, boolean][]][])('cuts %j at its matches', (snippet, matches, runs) => {
    expect(snippetRuns(snippet, matches).map((run) => [run.text, run.matched])).toEqual(runs);
  });
});
