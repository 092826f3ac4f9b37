// Pages through the Explore catalogue in Chromium and prints what it costs the
// page: it exports the browser-test build for a free port, starts the local
// service on that port with the large catalogue (10,000 characters), signs in
// as the seeded bench account on a phone-sized page and scrolls the list with
// the mouse wheel until page 50 has arrived, i.e. 50 pages after the first
// one the tab loads by itself. Done twice, each in a fresh browser context:
// with FlashList, then with React Native's FlatList ("?list=flatlist").
//
// Figures per run: the page requests sent (each page should go out once),
// the paging time from the first wheel turn until page 50 has arrived, the
// longest task on the renderer's main thread meanwhile (from a DevTools
// trace), and the character cells mounted at the end, which stay bounded
// when the list recycles its rows.
//
//   npm run bench:explore
import type { Browser } from 'playwright-core';

import { signIn } from '../e2e/support/accounts';
import { openApp } from '../e2e/support/browser';
import { cells, mountedTitles, scrollList, trackExploreRequests, type ExploreRequest } from '../e2e/support/explore';
import { LONG_TASK_MS, traceMainThread, type MainThreadTasks } from './support/mainThread';
import { LIST_VARIANTS, runBrowserBench, type ListVariant } from './support/runBrowserBench';

/** The account the large seed creates for benchmarks. */
const ACCOUNT = 'bench@palavera.local';
const LAST_PAGE = 50;
const VIEWPORT = { width: 390, height: 844 };
/** One wheel turn, then a short wait so the list can draw and ask for the next page. */
const WHEEL_PX = 600;
const WHEEL_WAIT_MS = 50;
/** No new request and no new answer for this long means paging has stalled. */
const STALL_MS = 30_000;
const PAGING_TIMEOUT_MS = 240_000;
/** After page 50 has arrived, time for its rows to be drawn before counting. */
const SETTLE_MS = 1_000;
/** The whole run, export and seeding included. */
const RUN_TIMEOUT_MS = 20 * 60_000;

interface RunResult {
  label: string;
  /** Pages in the order they were asked for, until page 50 arrived. */
  pagesAsked: number[];
  /** Pages asked for while the last rows were drawn, after page 50 had arrived. */
  pagesAskedAfter: number[];
  charactersLoaded: number;
  pagingMs: number;
  tasks: MainThreadTasks;
  mountedCells: number;
  cellsOnScreen: number;
}

function log(message: string): void {
  console.log(`bench:explore: ${message}`);
}

const hasArrived = (requests: readonly ExploreRequest[], page: number) =>
  requests.some((request) => request.page === page && request.bots !== undefined);

async function waitForArrival(requests: readonly ExploreRequest[], page: number, timeoutMs: number): Promise<void> {
  const started = Date.now();
  while (!hasArrived(requests, page)) {
    if (Date.now() - started > timeoutMs) throw new Error(`page ${page} did not arrive within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Signs in on a fresh page at `variant.path`, then scrolls until page 50 has arrived. */
async function runOnce(browser: Browser, origin: string, variant: ListVariant): Promise<RunResult> {
  const app = await openApp(browser, { path: variant.path, viewport: VIEWPORT });
  try {
    const { page } = app;
    const requests = trackExploreRequests(page);
    await signIn(page, ACCOUNT);
    await waitForArrival(requests, 0, 30_000);
    await cells(page).first().waitFor({ state: 'visible', timeout: 15_000 });
    log(`${variant.label}: signed in, page 0 shown; scrolling until page ${LAST_PAGE} has arrived`);

    const trace = await traceMainThread(page, origin);
    const started = performance.now();
    let lastProgressAt = started;
    let progress = '';
    let reported = 0;
    while (!hasArrived(requests, LAST_PAGE)) {
      const now = performance.now();
      const answered = requests.filter((request) => request.bots !== undefined).length;
      const state = `${requests.length}/${answered}`;
      if (state !== progress) {
        progress = state;
        lastProgressAt = now;
      } else if (now - lastProgressAt > STALL_MS) {
        const last = requests.at(-1);
        throw new Error(
          `${variant.label}: paging stalled: nothing new for ${STALL_MS / 1000} s; last page asked ${last?.page ?? 'none'}` +
            ` (${last?.bots === undefined ? 'not answered' : 'answered'}), ${requests.length} request(s) in all`,
        );
      }
      if (now - started > PAGING_TIMEOUT_MS) {
        throw new Error(`${variant.label}: page ${LAST_PAGE} not reached within ${PAGING_TIMEOUT_MS / 1000} s (${requests.length} request(s))`);
      }
      const highest = Math.max(...requests.map((request) => request.page));
      if (highest >= reported + 10) {
        reported = highest - (highest % 10);
        log(`${variant.label}: page ${highest} asked after ${((now - started) / 1000).toFixed(1)} s`);
      }
      await scrollList(page, WHEEL_PX);
      await page.waitForTimeout(WHEEL_WAIT_MS);
    }
    const pagingMs = performance.now() - started;
    const askedBefore = requests.length;

    await page.waitForTimeout(SETTLE_MS);
    const tasks = await trace.stop();
    const mountedCells = (await mountedTitles(page, { all: true })).length;
    const cellsOnScreen = (await mountedTitles(page)).length;

    return {
      label: variant.label,
      pagesAsked: requests.slice(0, askedBefore).map((request) => request.page),
      pagesAskedAfter: requests.slice(askedBefore).map((request) => request.page),
      charactersLoaded: requests.reduce((sum, request) => sum + (request.bots?.length ?? 0), 0),
      pagingMs,
      tasks,
      mountedCells,
      cellsOnScreen,
    };
  } finally {
    await app.close();
  }
}

/** "each once", or the pages asked more than once and those never asked. */
function onceVerdict(pages: readonly number[]): string {
  const counts = new Map<number, number>();
  for (const page of pages) counts.set(page, (counts.get(page) ?? 0) + 1);
  const duplicates = [...counts].filter(([, count]) => count > 1).map(([page, count]) => `${page}×${count}`);
  const missing: number[] = [];
  for (let page = 0; page <= LAST_PAGE; page++) if (!counts.has(page)) missing.push(page);
  const problems = [
    duplicates.length > 0 ? `twice or more: ${duplicates.join(' ')}` : '',
    missing.length > 0 ? `never: ${missing.join(' ')}` : '',
  ].filter(Boolean);
  return problems.length === 0 ? 'yes, each once' : `no (${problems.join('; ')})`;
}

function pageRange(pages: readonly number[]): string {
  if (pages.length === 0) return 'none';
  return `${Math.min(...pages)}..${Math.max(...pages)}`;
}

function printTable(results: readonly RunResult[]): void {
  const rows: [string, (result: RunResult) => string][] = [
    ['page requests until page 50 arrived', (r) => `${r.pagesAsked.length} (pages ${pageRange(r.pagesAsked)})`],
    ['each page asked exactly once', (r) => onceVerdict(r.pagesAsked)],
    ['requests in the 1 s after (pages)', (r) => (r.pagesAskedAfter.length === 0 ? 'none' : r.pagesAskedAfter.join(' '))],
    ['characters loaded', (r) => r.charactersLoaded.toLocaleString('en-US')],
    ['paging time, pages 1..50', (r) => `${(r.pagingMs / 1000).toFixed(1)} s`],
    ['longest main-thread task', (r) => `${r.tasks.longestMs.toFixed(0)} ms${r.tasks.truncated ? ' (trace buffer full)' : ''}`],
    [`tasks over ${LONG_TASK_MS} ms`, (r) => (r.tasks.longTasks === 0 ? `none` : String(r.tasks.longTasks))],
    [`time past ${LONG_TASK_MS} ms in them`, (r) => `${r.tasks.blockingMs.toFixed(0)} ms`],
    ['main-thread tasks traced', (r) => r.tasks.taskCount.toLocaleString('en-US')],
    ['bot cells mounted at the end', (r) => String(r.mountedCells)],
    ['bot cells on screen at the end', (r) => String(r.cellsOnScreen)],
    ['mounted / on screen', (r) => (r.cellsOnScreen > 0 ? `${(r.mountedCells / r.cellsOnScreen).toFixed(1)} screens` : 'n/a')],
  ];
  const firstWidth = Math.max(...rows.map(([name]) => name.length)) + 2;
  const cellsText = rows.map(([, value]) => results.map(value));
  const widths = results.map((result, column) =>
    Math.max(result.label.length, ...cellsText.map((row) => (row[column] ?? '').length)) + 2,
  );
  const line = (first: string, values: readonly string[]) =>
    first.padEnd(firstWidth) + values.map((value, column) => value.padEnd(widths[column] ?? 0)).join('').trimEnd();
  console.log('');
  console.log(
    `Explore paging, ${VIEWPORT.width}×${VIEWPORT.height} page, large catalogue: wheel turns of ${WHEEL_PX} px ` +
      `${WHEEL_WAIT_MS} ms apart until page ${LAST_PAGE} arrived (pages 0..${LAST_PAGE}: page 0 on opening the tab, then 50 more)`,
  );
  console.log(line('', results.map((result) => result.label)));
  console.log(line('', results.map((_, column) => '-'.repeat((widths[column] ?? 2) - 2))));
  rows.forEach(([name], index) => console.log(line(name, cellsText[index] ?? [])));
}

runBrowserBench(
  {
    name: 'bench:explore',
    timeoutMs: RUN_TIMEOUT_MS,
    serviceArgs: ['--seed', 'large'],
    // Seeding the large catalogue comes before listening.
    listenTimeoutMs: 300_000,
    // Helpers' messages may name the account; the address stays out of the output.
    redact: (message) => message.replaceAll(ACCOUNT, 'the bench account'),
  },
  async (origin, browser) => {
    const results: RunResult[] = [];
    for (const variant of LIST_VARIANTS) {
      const result = await runOnce(browser, origin, variant);
      log(`${variant.label}: page ${LAST_PAGE} arrived after ${(result.pagingMs / 1000).toFixed(1)} s`);
      results.push(result);
    }
    printTable(results);
  },
);
