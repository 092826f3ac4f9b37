// A long reply streamed into a chat in Chromium, and what drawing it costs:
// it exports the browser-test build for a free port and starts the local
// service on it with a stand-in reply server (an OpenAI-compatible
// chat-completions server on loopback, started here, `--reply-url`) that
// streams every reply as 400 words at 50 words a second (one word each 20 ms),
// with an *action* in italics every 25 words. The service passes the
// server's deltas on as they arrive. A new person on a phone-sized page gets a
// 200-message chat with the first character of Explore, opens it and sends
// one message; the reply grows until it is complete.
//
// Done four times, each in a fresh context with a person of its own:
// - counting: React's commits are watched through the developer-tools hook
//   (installed before the app loads; React calls it on every commit), and
//   each commit's rendered components are found as the tools do: a fiber
//   that is new since the last commit and performed work. Counted while the
//   reply grows: commits that redrew the growing cell, per second and per
//   frame (frames counted by an animation-frame loop), redraws of any other
//   message cell and of the composer from the send to the end; then, in a
//   run of its own, the same redraws only while the reply grows.
// - timing: no hook; a DevTools trace gives the longest main-thread task from
//   the send until the reply is complete, and the time from each delta's
//   arrival in the page (the stream reader's read resolving with it) to its
//   text in the growing bubble's DOM and to the end of the frame that shows
//   it (a message posted at the change is delivered after that frame).
// - growth: no hook; a trace from the first text on screen until three
//   quarters of the reply have come, for the longest task of the growth alone
//   (the send's press and the complete reply's new cells are apart from it).
//
//   npm run bench:chat-streaming

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, Page } from 'playwright-core';

import { openApp } from '../e2e/support/browser';
import { composer, trackChatRequests, waitForChatRequests } from '../e2e/support/chat';
import { button } from '../e2e/support/screen';
import { formatTable, meanAndMax } from './support/formatTable';
import { traceMainThread, type MainThreadTasks } from './support/mainThread';
import { openLongChat } from './support/openLongChat';
import { runBrowserBench } from './support/runBrowserBench';

const CHAT_LENGTH = 200;
const REPLY_WORDS = 400;
const WORD_PACE_MS = 20;
const VIEWPORT = { width: 390, height: 844 };
const RUN_TIMEOUT_MS = 10 * 60_000;
/** One frame of a 60 Hz screen. */
const FRAME_MS = 1000 / 60;

const log = (message: string) => console.log(`bench:chat-streaming: ${message}`);
const contacts: string[] = [];

/** The reply's words: sentences of plain words with an italic action now and then. */
function replyWords(): string[] {
  const plain = 'the old lighthouse keeps its lamp burning through every storm that rolls in from the grey northern sea'.split(' ');
  return Array.from({ length: REPLY_WORDS }, (_, at) => {
    if (at % 25 === 0) return '*smiles';
    if (at % 25 === 1) return 'softly*';
    return plain[at % plain.length]!;
  });
}

/** A chat-completions server that streams every reply word by word at the pace. */
async function startReplyServer(): Promise<{ origin: string; server: Server }> {
  const words = replyWords();
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
      const chunk = (choice: object) => `data: ${JSON.stringify({ id: 'bench', object: 'chat.completion.chunk', choices: [{ index: 0, ...choice }] })}\n\n`;
      let at = 0;
      const timer = setInterval(() => {
        if (at < words.length) {
          res.write(chunk({ delta: { content: `${at === 0 ? '' : ' '}${words[at]}` }, finish_reason: null }));
          at += 1;
          return;
        }
        clearInterval(timer);
        res.end(`${chunk({ delta: {}, finish_reason: 'stop' })}data: [DONE]\n\n`);
      }, WORD_PACE_MS);
      res.on('close', () => clearInterval(timer));
    });
  });
  server.unref();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/**
 * The developer-tools hook, as a script for the page before the app loads.
 * While `__streamBench.counting` is set, each commit adds what it redrew.
 * (Text, not a function: the runner's compiler would name helpers the page lacks.)
 */
const COMMIT_COUNTER = `(() => {
  const bench = { counting: false, frame: 0, growingCommits: 0, growingFrames: {}, otherCells: 0, otherCellIds: {}, composer: 0, commits: 0 };
  globalThis.__streamBench = bench;
  const PERFORMED_WORK = 1;
  let seen = new WeakSet();
  globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const next = new WeakSet();
      const stack = [root.current];
      let growing = false;
      while (stack.length > 0) {
        const fiber = stack.pop();
        next.add(fiber);
        const rendered = !seen.has(fiber) && (fiber.alternate === null || (fiber.flags & PERFORMED_WORK) !== 0);
        const props = fiber.memoizedProps;
        if (rendered && bench.counting && props && typeof fiber.type === 'function') {
          if (props.message && props.positionOf && props.bot) {
            if (props.growing || props.message.messageId === '' || props.message.messageId === undefined) growing = true;
            else if (!props.loading) { bench.otherCells += 1; bench.otherCellIds[props.message.messageId] = (bench.otherCellIds[props.message.messageId] || 0) + 1; }
          } else if (props.onSendMessage && props.onEditConfirm) bench.composer += 1;
        }
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
      seen = next;
      if (bench.counting) {
        bench.commits += 1;
        if (growing) {
          bench.growingCommits += 1;
          bench.growingFrames[bench.frame] = (bench.growingFrames[bench.frame] || 0) + 1;
        }
      }
    },
  };
  const tick = () => { bench.frame += 1; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})()`;

/**
 * For the timing run: notes when each chunk of a reply stream reaches the
 * page's script (a stream reader's read resolving), how much reply text had
 * come by then, and when the growing bubble's text reached that length in
 * the DOM, and the next frame after.
 */
const ARRIVAL_TIMER = `(() => {
  const bench = { arrivals: [], shown: [], replyText: '' };
  globalThis.__streamTiming = bench;
  const decoder = new TextDecoder();
  const read = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function () {
    return read.call(this).then((result) => {
      if (result.value instanceof Uint8Array) {
        const text = decoder.decode(result.value, { stream: true });
        for (const match of text.matchAll(/event: delta\\ndata: (.*)\\n/g)) {
          bench.replyText += JSON.parse(match[1]).text;
          bench.arrivals.push({ at: performance.now(), length: bench.replyText.trim().length });
        }
      }
      return result;
    });
  };
  const observer = new MutationObserver(() => {
    const node = document.querySelector('[data-growing="true"] [data-message-text]');
    if (!node) return;
    const length = node.textContent.length;
    const last = bench.shown[bench.shown.length - 1];
    if (last && last.length === length) return;
    const entry = { at: performance.now(), length, painted: 0 };
    bench.shown.push(entry);
    // A message posted now is delivered once the frame that shows the change has been rendered.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { entry.painted = performance.now(); channel.port1.close(); };
    channel.port2.postMessage(null);
  });
  // The script runs before the page has a document element to watch.
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.documentElement, { subtree: true, childList: true, characterData: true }));
})()`;

interface Counts {
  growingCommits: number;
  frames: number;
  seconds: number;
  mostCommitsInOneFrame: number;
  otherCells: number;
  composer: number;
}

interface Timing {
  tasks: MainThreadTasks;
  firstToDomMs: number;
  firstToFrameMs: number;
  /** Each delta's arrival to its text in the DOM. */
  toDomMs: number[];
  seconds: number;
}

/** Signs a new person up, gives them the long chat and opens it. */
function openStreamChat(page: Page) {
  return openLongChat(page, 'streambench', CHAT_LENGTH, contacts);
}

async function sendAndAwait(page: Page, requests: ReturnType<typeof trackChatRequests>) {
  await composer(page).fill('Tell me a long story.');
  const started = performance.now();
  await button(page, 'Send').click();
  await waitForChatRequests(requests, 'send', 1, 60_000);
  await button(page, 'Send').waitFor({ state: 'visible', timeout: 10_000 });
  return (performance.now() - started) / 1000;
}

async function countingRun(browser: Browser): Promise<Counts> {
  const app = await openApp(browser, { viewport: VIEWPORT });
  try {
    const { page } = app;
    await page.addInitScript(COMMIT_COUNTER);
    await page.reload();
    const requests = await openStreamChat(page);
    await page.evaluate('globalThis.__streamBench.counting = true; globalThis.__streamBench.startFrame = globalThis.__streamBench.frame');
    // Counting stops with the last growing commit: what the complete reply
    // brings (its cell, the controls, the composer's Send) is not the stream's.
    const seconds = await sendAndAwait(page, requests);
    const bench = (await page.evaluate('globalThis.__streamBench')) as {
      growingCommits: number;
      growingFrames: Record<string, number>;
      otherCells: number;
      otherCellIds: Record<string, number>;
      composer: number;
      frame: number;
      startFrame: number;
    };
    const growingFrames = Object.keys(bench.growingFrames).map(Number);
    const firstFrame = Math.min(...growingFrames);
    const lastFrame = Math.max(...growingFrames);
    log(`counting: ${bench.growingCommits} growing commits over ${lastFrame - firstFrame + 1} frames`);
    return {
      growingCommits: bench.growingCommits,
      frames: lastFrame - firstFrame + 1,
      seconds,
      mostCommitsInOneFrame: Math.max(...Object.values(bench.growingFrames)),
      otherCells: bench.otherCells,
      composer: bench.composer,
    };
  } finally {
    await app.close();
  }
}

/** Counts redraws of other cells and the composer only while the reply grows: before the send, during, and after are told apart. */
async function countsWhileGrowing(browser: Browser): Promise<{ otherCells: number; composer: number }> {
  const app = await openApp(browser, { viewport: VIEWPORT });
  try {
    const { page } = app;
    await page.addInitScript(COMMIT_COUNTER);
    await page.reload();
    const requests = await openStreamChat(page);
    await composer(page).fill('Tell me a long story.');
    await button(page, 'Send').click();
    // From the first text on screen to the last word before the end.
    await page.waitForSelector('[data-growing="true"] [data-message-text]', { timeout: 30_000 });
    await page.evaluate('globalThis.__streamBench.counting = true');
    await page.waitForTimeout(((REPLY_WORDS * WORD_PACE_MS) * 3) / 4);
    const counted = (await page.evaluate('({ otherCells: globalThis.__streamBench.otherCells, composer: globalThis.__streamBench.composer })')) as {
      otherCells: number;
      composer: number;
    };
    await waitForChatRequests(requests, 'send', 1, 60_000);
    return counted;
  } finally {
    await app.close();
  }
}

/** The longest main-thread tasks from the first text on screen until three quarters of the reply have come: its growth alone. */
async function growthTrace(browser: Browser, origin: string): Promise<MainThreadTasks> {
  const app = await openApp(browser, { viewport: VIEWPORT });
  try {
    const { page } = app;
    const requests = await openStreamChat(page);
    await composer(page).fill('Tell me a long story.');
    await button(page, 'Send').click();
    await page.waitForSelector('[data-growing="true"] [data-message-text]', { timeout: 30_000 });
    const trace = await traceMainThread(page, origin);
    await page.waitForTimeout((REPLY_WORDS * WORD_PACE_MS * 3) / 4);
    const tasks = await trace.stop();
    await waitForChatRequests(requests, 'send', 1, 60_000);
    return tasks;
  } finally {
    await app.close();
  }
}

async function timingRun(browser: Browser, origin: string): Promise<Timing> {
  const app = await openApp(browser, { viewport: VIEWPORT });
  try {
    const { page } = app;
    await page.addInitScript(ARRIVAL_TIMER);
    await page.reload();
    const requests = await openStreamChat(page);
    const trace = await traceMainThread(page, origin);
    const seconds = await sendAndAwait(page, requests);
    const tasks = await trace.stop();
    const timing = (await page.evaluate('globalThis.__streamTiming')) as {
      arrivals: { at: number; length: number }[];
      shown: { at: number; length: number; painted: number }[];
    };
    const shownBy = (length: number) => timing.shown.find((entry) => entry.length >= length);
    const toDomMs = timing.arrivals.flatMap((arrival) => {
      const shown = shownBy(arrival.length);
      return shown ? [shown.at - arrival.at] : [];
    });
    const first = timing.arrivals[0];
    const firstShown = first ? shownBy(first.length) : undefined;
    if (!first || !firstShown) throw new Error('the first delta was not seen arriving or shown');
    log(`timing: ${timing.arrivals.length} deltas arrived, ${timing.shown.length} texts drawn`);
    return {
      tasks,
      firstToDomMs: firstShown.at - first.at,
      firstToFrameMs: firstShown.painted - first.at,
      toDomMs,
      seconds,
    };
  } finally {
    await app.close();
  }
}

void startReplyServer().then(({ origin: replyOrigin }) =>
  runBrowserBench(
    {
      name: 'bench:chat-streaming',
      timeoutMs: RUN_TIMEOUT_MS,
      serviceArgs: ['--reply-url', replyOrigin, '--reply-model', 'bench-storyteller'],
      redact: (message) => contacts.reduce((text, contact) => text.replaceAll(contact, "the bench person's contact"), message),
    },
    async (origin, browser) => {
      const counts = await countingRun(browser);
      const whileGrowing = await countsWhileGrowing(browser);
      const timing = await timingRun(browser, origin);
      const growth = await growthTrace(browser, origin);
      const ms = (value: number) => `${value.toFixed(1)} ms`;
      const sorted = [...timing.toDomMs].sort((a, b) => a - b);
      const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
      console.log(
        formatTable(
          `Streamed reply, ${VIEWPORT.width}×${VIEWPORT.height} page, ${CHAT_LENGTH}-message chat: ${REPLY_WORDS} words at one each ${WORD_PACE_MS} ms (FlashList)`,
          [{ label: 'measured', counts, whileGrowing, timing, growth }],
          [
            ['send to complete reply (counting run)', (r) => `${r.counts.seconds.toFixed(1)} s`],
            ['commits of the growing cell', (r) => String(r.counts.growingCommits)],
            ['… per second', (r) => (r.counts.growingCommits / r.counts.seconds).toFixed(1)],
            ['… per frame while it grew (goal ≤ 1)', (r) => `${(r.counts.growingCommits / r.counts.frames).toFixed(2)} (${r.counts.frames} frames)`],
            ['… most in one frame', (r) => String(r.counts.mostCommitsInOneFrame)],
            ['redraws of other message cells, send to end (goal 0)', (r) => String(r.counts.otherCells)],
            ['redraws of the composer, send to end (Send↔Stop: 2)', (r) => String(r.counts.composer)],
            ['redraws of other cells while it grew (goal 0)', (r) => String(r.whileGrowing.otherCells)],
            ['redraws of the composer while it grew (goal 0)', (r) => String(r.whileGrowing.composer)],
            ['longest main-thread task while it grew (goal ≤ 16 ms)', (r) => ms(r.growth.longestMs)],
            ['… the three longest', (r) => r.growth.longest.map((task) => ms(task.ms)).join(', ')],
            ['longest main-thread task, send to end', (r) => ms(r.timing.tasks.longestMs)],
            ['… the three longest (the send, the complete reply)', (r) => r.timing.tasks.longest.map((task) => ms(task.ms)).join(', ')],
            ['first delta to its text in the DOM', (r) => ms(r.timing.firstToDomMs)],
            [`first delta to the end of the frame that shows it (goal ≤ ${FRAME_MS.toFixed(1)} ms)`, (r) => ms(r.timing.firstToFrameMs)],
            ['each delta to its text in the DOM, mean / max', (r) => `${meanAndMax(r.timing.toDomMs.map((value) => Math.round(value * 10) / 10), 1)} ms`],
            ['… 95th percentile', () => ms(p95)],
          ],
        ),
      );
      console.log('What the longest tasks did, send to end:');
      for (const task of timing.tasks.longest) console.log(`  ${task.ms.toFixed(1)} ms: ${task.cause}`);
      console.log('… and while the reply grew:');
      for (const task of growth.longest) console.log(`  ${task.ms.toFixed(1)} ms: ${task.cause}`);
    },
  ),
);
