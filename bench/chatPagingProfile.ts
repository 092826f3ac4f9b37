// Where the main thread's time goes while the chat's message list pages back:
// the same run as bench:chat-paging (5,000-message chat, wheel turns towards
// the older end until 10 older pages have arrived) with the app's list only,
// under the DevTools CPU profiler. Prints, per page, how far the list's top
// was from the viewport when the page was asked for and right after it was
// put in front, and the functions that took the most time on their own and
// with what they called (the bundle is minified: library methods keep their
// names, the app's own functions mostly do not).
//
//   node --import tsx bench/chatPagingProfile.ts

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { newPerson, signUp } from '../e2e/support/accounts';
import { openApp } from '../e2e/support/browser';
import {
  expectChatLoaded,
  openFirstCharacter,
  requestsOf,
  scrollMessages,
  trackChatRequests,
  type ChatRequest,
} from '../e2e/support/chat';
import { makeChat } from '../e2e/support/service';
import { runBrowserBench } from './support/runBrowserBench';

/**
 * This and the three constants below repeat the values in chatPagingBench.ts; change them in both
 * places, or the two runs no longer describe the same work.
 */
const CHAT_LENGTH = 5_000;
const PAGES = 10;
const WHEEL_PX = -1_000;
const WHEEL_WAIT_MS = 50;
const TOP_FUNCTIONS = 25;

/**
 * A node is one function on one call path, so a function reached by two paths has two nodes.
 * `children` holds ids, not nodes, and line and column numbers count from 0.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
  children?: number[];
}
/**
 * Times are in microseconds. `samples[i]` is the id of the node running at sample i, and
 * `timeDeltas[i]` is the time since the sample before it, or since `startTime` for the first.
 */
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * Names the profiler gives to entries that are not JavaScript functions. Samples on them count as
 * gaps between stretches of work.
 */
const IDLE = new Set(['(idle)', '(program)', '(root)']);
/** Busy samples closer than this belong to one stretch of work (one task, roughly). */
const STRETCH_GAP_MS = 1;
const STRETCHES = 3;

const log = (message: string) => console.log(`bench:chat-paging-profile: ${message}`);

/** The list's scroll offset, content height and viewport height. */
const geometry = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector('[data-testid="message-list"]');
    // The element with the test id need not be the one that scrolls, so it is tried first and then
    // its descendants in document order. The 10 px margin passes over elements that overflow only
    // slightly.
    const scroller = [list, ...(list ? Array.from(list.querySelectorAll('*')) : [])].find(
      (element) => element instanceof HTMLElement && element.scrollHeight > element.clientHeight + 10 && getComputedStyle(element).overflowY !== 'visible',
    ) as HTMLElement | undefined;
    return scroller ? { top: scroller.scrollTop, height: scroller.scrollHeight, view: scroller.clientHeight } : undefined;
  });

/**
 * The timestamp marks a request for an older page, which leaves out the load that opens the chat.
 * A request without a status is still waiting for its answer.
 */
const answeredPages = (requests: ChatRequest[]) =>
  requestsOf(requests, 'load').filter((request) => typeof request.body?.timestamp === 'number' && request.status !== undefined);

/**
 * Turns the samples into self time per node, adds that up the call tree, and separately groups
 * busy samples into stretches. Everything is converted to milliseconds on the way and printed, not
 * returned.
 */
function summarise(profile: Profile) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let at = 0; at < samples.length; at++) {
    const id = samples[at]!;
    // A sample is charged with the time until the next one; the last has no next and takes its own
    // delta. With deltas of 100, 200 and 250 µs the three samples get 0.2, 0.25 and 0.25 ms.
    self.set(id, (self.get(id) ?? 0) + (deltas[at + 1] ?? deltas[at] ?? 0) / 1000);
  }
  // Totals: a node's self time plus its children's.
  const total = new Map<number, number>();
  const totalOf = (id: number): number => {
    // Remembered totals keep the loop below from walking a subtree again for each of its
    // ancestors.
    const known = total.get(id);
    if (known !== undefined) return known;
    const node = byId.get(id)!;
    const sum = (self.get(id) ?? 0) + (node.children ?? []).reduce((acc, child) => acc + totalOf(child), 0);
    total.set(id, sum);
    return sum;
  };
  for (const node of profile.nodes) totalOf(node.id);
  const name = (node: ProfileNode) => {
    const file = node.callFrame.url.split('/').at(-1) ?? '';
    // Adding 1 gives the positions editors show. The column matters because a minified bundle puts
    // many functions on one line.
    return `${node.callFrame.functionName || '(anonymous)'} ${file}:${node.callFrame.lineNumber + 1}:${node.callFrame.columnNumber + 1}`;
  };
  // Merges the nodes that share a name and position. For totals, a function that calls itself is
  // added at each level: 2 ms of its own around an inner call of 3 ms gives 5 + 3 = 8 ms.
  const sumBy = (values: Map<number, number>, recursive: boolean) => {
    const named = new Map<string, number>();
    for (const node of profile.nodes) {
      const key = name(node);
      if (recursive && (node.callFrame.functionName === '(root)' || node.callFrame.functionName === '(program)' || node.callFrame.functionName === '(idle)')) continue;
      named.set(key, (named.get(key) ?? 0) + (values.get(node.id) ?? 0));
    }
    return [...named.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP_FUNCTIONS);
  };
  // The longest stretches of work: consecutive busy samples, with the calls they spent their time in.
  const parent = new Map<number, number>();
  // Nodes link only downwards, so the links are reversed here to let `stackOf` climb from a
  // sampled node to the root.
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const stackOf = (id: number) => {
    const names: string[] = [];
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const node = byId.get(at)!;
      if (!IDLE.has(node.callFrame.functionName)) names.push(name(node));
    }
    return names.reverse();
  };
  type Stretch = { start: number; end: number; ids: number[] };
  const stretches: Stretch[] = [];
  let time = profile.startTime / 1000;
  let current: Stretch | undefined;
  for (let at = 0; at < samples.length; at++) {
    // The clock must advance before idle samples are skipped, or idle time would vanish and
    // separate tasks would run together.
    time += (deltas[at] ?? 0) / 1000;
    const node = byId.get(samples[at]!)!;
    if (IDLE.has(node.callFrame.functionName)) continue;
    // The gap is measured from the last busy sample. Busy samples at 10.0 and 10.8 ms share a
    // stretch, even with an idle one between them; the next at 12.0 ms starts another.
    if (current && time - current.end <= STRETCH_GAP_MS) {
      current.end = time;
      current.ids.push(node.id);
    } else {
      current = { start: time, end: time, ids: [node.id] };
      stretches.push(current);
    }
  }
  stretches.sort((a, b) => b.end - b.start - (a.end - a.start));
  for (const stretch of stretches.slice(0, STRETCHES)) {
    const perCall = new Map<string, number>();
    const selfIn = new Map<string, number>();
    for (const id of stretch.ids) {
      // The set counts a recursive function once per sample, so no share can exceed 100%.
      for (const frame of new Set(stackOf(id))) perCall.set(frame, (perCall.get(frame) ?? 0) + 1);
      const own = name(byId.get(id)!);
      selfIn.set(own, (selfIn.get(own) ?? 0) + 1);
    }
    // A share of samples, not of measured time: 30 of 120 samples prints as 25%.
    const share = (count: number) => `${((100 * count) / stretch.ids.length).toFixed(0).padStart(3)}%`;
    console.log(`\nA stretch of ${(stretch.end - stretch.start).toFixed(1)} ms of work (${stretch.ids.length} samples); calls it spent the most in:`);
    for (const [frame, count] of [...perCall.entries()].sort((a, b) => b[1] - a[1]).slice(0, 18)) console.log(`  ${share(count)}  ${frame}`);
    console.log('  its own time, top functions:');
    for (const [frame, count] of [...selfIn.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10)) console.log(`  ${share(count)}  ${frame}`);
  }

  console.log('\nSelf time (ms), top functions:');
  for (const [key, ms] of sumBy(self, false)) console.log(`  ${ms.toFixed(1).padStart(8)}  ${key}`);
  console.log('\nTotal time (ms, with callees; recursion counted more than once), top functions:');
  for (const [key, ms] of sumBy(total, true)) console.log(`  ${ms.toFixed(1).padStart(8)}  ${key}`);
}

runBrowserBench({ name: 'bench:chat-paging-profile', timeoutMs: 20 * 60_000 }, async (_origin, browser) => {
  const app = await openApp(browser, { viewport: { width: 390, height: 844 } });
  try {
    const { page } = app;
    const person = newPerson('chatprofile');
    await signUp(page, person);
    await makeChat(person.username, CHAT_LENGTH);
    // Tracking has to start before the chat is opened, so that its first load request is recorded
    // too.
    const requests = trackChatRequests(page);
    await openFirstCharacter(page);
    await expectChatLoaded(page);
    await page.waitForTimeout(1000);

    const cdp: CDPSession = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    // In microseconds, so a sample every 0.2 ms, and it must be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    for (let number = 1; number <= PAGES; number++) {
      let turns = 0;
      const before = await geometry(page);
      // The count runs over all pages so far, so a page that arrived during the previous wait
      // takes 0 turns.
      while (answeredPages(requests).length < number) {
        await scrollMessages(page, WHEEL_PX);
        turns += 1;
        await page.waitForTimeout(WHEEL_WAIT_MS);
        if (turns > 200) throw new Error(`page ${number} did not come`);
      }
      // Counts unanswered requests as well, so a figure above the page number means the list has
      // already asked further ahead.
      const asked = requestsOf(requests, 'load').filter((request) => typeof request.body?.timestamp === 'number').length;
      await page.waitForTimeout(300);
      const after = await geometry(page);
      log(
        `page ${number}: ${turns} turns; before the turns top ${before?.top.toFixed(0)} of ${before?.height.toFixed(0)} (view ${before?.view}); ` +
          `300 ms after it came top ${after?.top.toFixed(0)} of ${after?.height.toFixed(0)}; pages asked ${asked}`,
      );
    }
    // Stopped before the bundle is fetched, which keeps that work out of the profile.
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    await cdp.detach();
    summarise(profile);
    // The minified bundle the positions above point into, to look them up.
    const bundle = await page.evaluate(async () => {
      const script = Array.from(document.scripts).find((element) => element.src.includes('/_expo/static/js/web/'));
      return script ? (await fetch(script.src)).text() : '';
    });
    // The name is fixed, so each run overwrites the bundle kept by the one before.
    const kept = path.join(os.tmpdir(), 'palavera-chat-paging-profile-bundle.js');
    fs.writeFileSync(kept, bundle);
    log(`the bundle profiled is kept at ${kept}`);
  } finally {
    await app.close();
  }
});
