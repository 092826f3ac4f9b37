// Pages back through a long chat in Chromium and prints what it costs the
// page: it exports the browser-test build for a free port, starts the local
// service on that port with the standard seed, signs a new person up on a
// phone-sized page, makes them a 5,000-message chat with the first character
// of Explore, opens it from there and turns the mouse wheel towards the older
// end until 10 older pages have arrived, each an answered load request with a
// `timestamp` in its body. Done twice, each in a fresh browser context and
// with a person of its own: with FlashList, then with React Native's FlatList
// ("?list=flatlist").
//
// Figures per run: the message cells mounted after page 1 and after page 10
// (they stay bounded when the list draws only the rows near the screen), the
// longest task on the renderer's main thread from the first wheel turn until
// page 10 was drawn (from a DevTools trace), split between the tasks that began
// shortly after a page's answer (putting it in front) and all others (mostly
// scrolling), the main thread's busy time summed, and the time per page, from
// the first wheel turn after the page before it until its answer arrived.
//
//   npm run bench:chat-paging

import type { Browser, Page } from 'playwright-core';

import { openApp } from '../e2e/support/browser';
import {
  requestsOf,
  scrollMessages,
  shownMessages,
  waitForChatRequests,
  type ChatRequest,
} from '../e2e/support/chat';
import { formatTable, meanAndMax } from './support/formatTable';
import { LONG_TASK_MS, traceMainThread, type MainThreadTasks } from './support/mainThread';
import { openLongChat } from './support/openLongChat';
import { LIST_VARIANTS, runBrowserBench, type ListVariant } from './support/runBrowserBench';

const CHAT_LENGTH = 5_000;
const PAGES = 10;
const VIEWPORT = { width: 390, height: 844 };
/** One wheel turn towards the older end, then a short wait so the list can draw and ask for the next page. */
const WHEEL_PX = -1_000;
const WHEEL_WAIT_MS = 50;
const PAGE_TIMEOUT_MS = 60_000;
/** After a page has arrived, time for its rows to be drawn before the cells are counted. */
const SETTLE_MS = 1_000;
/** Tasks that begin this soon after a page's answer count as putting that page in front. */
const PAGE_WORK_MS = 250;
/** The whole run, export included. */
const RUN_TIMEOUT_MS = 20 * 60_000;

interface RunResult {
  label: string;
  cellsOnOpening: number;
  cellsAfterFirst: number;
  cellsAfterLast: number;
  /** Per page, from its first wheel turn until its answer arrived. */
  pageMs: number[];
  wheelTurns: number[];
  /** Messages the 10 older pages brought. */
  messagesLoaded: number;
  /** Load requests after the chat's first one by the end, page 10 included (10 when none is asked twice). */
  olderLoads: number;
  tasks: MainThreadTasks;
  /** The text of the message at the top of the list's window at the end. */
  topShown: string;
  /** Message cells in the list's window at the end. */
  cellsInWindow: number;
}

/** The people's e-mail addresses and phone numbers, kept out of any message printed. */
const contacts: string[] = [];

function log(message: string): void {
  console.log(`bench:chat-paging: ${message}`);
}

/** The answered load requests for an older page, in order. */
const answeredPages = (requests: ChatRequest[]) =>
  requestsOf(requests, 'load').filter((request) => typeof request.body?.timestamp === 'number' && request.status !== undefined);

const pageLength = (request: ChatRequest | undefined) =>
  (request?.answer as { messages?: unknown[] } | undefined)?.messages?.length ?? 0;

const mountedCells = (page: Page) => page.locator('[data-testid="message-cell"]').count();

/** Turns the wheel towards the older end until older page `number` has arrived; answers the turns it took. */
async function pageBack(page: Page, requests: ChatRequest[], number: number, label: string): Promise<number> {
  const started = Date.now();
  let turns = 0;
  while (answeredPages(requests).length < number) {
    if (Date.now() - started > PAGE_TIMEOUT_MS) {
      const asked = requestsOf(requests, 'load').length - 1;
      throw new Error(`${label}: older page ${number} did not arrive within ${PAGE_TIMEOUT_MS / 1000} s (${asked} asked)`);
    }
    await scrollMessages(page, WHEEL_PX);
    turns += 1;
    await page.waitForTimeout(WHEEL_WAIT_MS);
  }
  const answered = answeredPages(requests)[number - 1];
  if (answered?.status !== 200) throw new Error(`${label}: older page ${number} answered ${answered?.status}`);
  return turns;
}

/** Signs a new person up on a fresh page at `variant.path`, opens their long chat and pages back. */
async function runOnce(browser: Browser, origin: string, variant: ListVariant): Promise<RunResult> {
  const app = await openApp(browser, { path: variant.path, viewport: VIEWPORT });
  try {
    const { page } = app;
    const requests = await openLongChat(page, 'chatbench', CHAT_LENGTH, contacts);
    const [first] = await waitForChatRequests(requests, 'load', 1);
    const cellsOnOpening = await mountedCells(page);
    log(`${variant.label}: chat open with ${pageLength(first)} messages; paging back ${PAGES} pages`);

    const trace = await traceMainThread(page, origin, { answers: '/load', withinMs: PAGE_WORK_MS });
    const pageMs: number[] = [];
    const wheelTurns: number[] = [];
    let cellsAfterFirst = 0;
    for (let number = 1; number <= PAGES; number++) {
      const started = performance.now();
      wheelTurns.push(await pageBack(page, requests, number, variant.label));
      pageMs.push(performance.now() - started);
      if (number === 1) {
        await page.waitForTimeout(SETTLE_MS);
        cellsAfterFirst = await mountedCells(page);
      }
    }
    await page.waitForTimeout(SETTLE_MS);
    const tasks = await trace.stop();
    const cellsAfterLast = await mountedCells(page);
    const inWindow = await shownMessages(page);
    const topShown = inWindow[0]?.text ?? 'nothing';
    log(`${variant.label}: page ${PAGES} arrived`);

    const pages = answeredPages(requests).slice(0, PAGES);
    return {
      label: variant.label,
      cellsOnOpening,
      cellsAfterFirst,
      cellsAfterLast,
      pageMs,
      wheelTurns,
      messagesLoaded: pages.reduce((sum, request) => sum + pageLength(request), 0),
      olderLoads: requestsOf(requests, 'load').length - 1,
      tasks,
      topShown,
      cellsInWindow: inWindow.length,
    };
  } finally {
    await app.close();
  }
}

function printTable(results: readonly RunResult[]): void {
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  console.log(
    formatTable(
      `Chat paging, ${VIEWPORT.width}×${VIEWPORT.height} page, ${CHAT_LENGTH.toLocaleString('en-US')}-message chat: ` +
        `wheel turns of ${-WHEEL_PX} px towards the older end ${WHEEL_WAIT_MS} ms apart until ${PAGES} older pages arrived`,
      results,
      [
        ['message cells mounted on opening', (r) => String(r.cellsOnOpening)],
        ['message cells mounted after page 1', (r) => String(r.cellsAfterFirst)],
        [`message cells mounted after page ${PAGES}`, (r) => String(r.cellsAfterLast)],
        ['message cells in the window at the end', (r) => String(r.cellsInWindow)],
        ['longest main-thread task', (r) => `${ms(r.tasks.longestMs)}${r.tasks.truncated ? ' (trace buffer full)' : ''}`],
        [`longest task within ${PAGE_WORK_MS} ms of a page's answer`, (r) => (r.tasks.split ? ms(r.tasks.split.afterAnswerMs) : '-')],
        [
          'the same, per page answer in the order they came',
          (r) => (r.tasks.split ? r.tasks.split.perAnswerMs.map((value) => value.toFixed(0)).join(' ') : '-'),
        ],
        ['longest task at other times (scrolling)', (r) => (r.tasks.split ? ms(r.tasks.split.otherMs) : '-')],
        [`tasks over ${LONG_TASK_MS} ms`, (r) => (r.tasks.longTasks === 0 ? 'none' : String(r.tasks.longTasks))],
        ['the three longest tasks', (r) => r.tasks.longest.map((task) => ms(task.ms)).join(', ')],
        ['main-thread busy time, all tasks summed', (r) => ms(r.tasks.busyMs)],
        ['time per page', (r) => `${meanAndMax(r.pageMs.map(Math.round), 0)} ms`],
        ['time for all pages', (r) => ms(r.pageMs.reduce((sum, value) => sum + value, 0))],
        ['wheel turns per page', (r) => meanAndMax(r.wheelTurns)],
        ['older pages asked by the end', (r) => String(r.olderLoads)],
        ['messages the pages brought', (r) => r.messagesLoaded.toLocaleString('en-US')],
        ['top of the window at the end', (r) => r.topShown],
      ],
    ),
  );
}

runBrowserBench(
  {
    name: 'bench:chat-paging',
    timeoutMs: RUN_TIMEOUT_MS,
    redact: (message) => contacts.reduce((text, contact) => text.replaceAll(contact, "the bench person's contact"), message),
  },
  async (origin, browser) => {
    const results: RunResult[] = [];
    for (const variant of LIST_VARIANTS) results.push(await runOnce(browser, origin, variant));
    printTable(results);
    for (const result of results) {
      console.log(`\n${result.label}: what the longest tasks did (nested work counted once per level)`);
      for (const task of result.tasks.longest) console.log(`  ${task.ms.toFixed(1)} ms: ${task.cause}`);
    }
  },
);
