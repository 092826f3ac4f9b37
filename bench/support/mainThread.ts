// Main-thread tasks of a page, from a Chromium trace taken over the DevTools
// protocol: the same "RunTask" events the Performance panel draws as tasks.
import type { CDPSession, Page } from 'playwright-core';

/** A task over this long is a "long task" in the browser's own terms. */
export const LONG_TASK_MS = 50;

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

export interface MainThreadTasks {
  /** Tasks the renderer's main thread ran while the trace was on. */
  taskCount: number;
  /** The tasks' time summed. */
  busyMs: number;
  longestMs: number;
  /** Tasks over LONG_TASK_MS. */
  longTasks: number;
  /** The time past LONG_TASK_MS summed over the long tasks. */
  blockingMs: number;
  /** The trace buffer filled up, so later tasks are missing. */
  truncated: boolean;
  /** The longest few tasks, longest first, each with what started it. */
  longest: { ms: number; cause: string }[];
  /**
   * With `answers` given: the longest task that began within `withinMs` after
   * an answer to such a request came in, the same per answer in the order
   * they came, and the longest of all the others.
   */
  split?: { afterAnswerMs: number; otherMs: number; answers: number; perAnswerMs: number[] };
}

export interface TraceOptions {
  /** Requests whose address holds this text… */
  answers: string;
  /** …and the time after each answer whose tasks count as that answer's work. */
  withinMs: number;
}

/** How many of the longest tasks `longest` describes. */
const LONGEST_DESCRIBED = 3;

interface TraceEvent {
  name?: string;
  cat?: string;
  ph?: string;
  pid?: number;
  tid?: number;
  ts?: number;
  dur?: number;
  args?: {
    name?: string;
    data?: {
      frames?: { frame?: string; url?: string; processId?: number; parent?: string }[];
      type?: string;
      requestId?: string;
      url?: string;
    };
  };
}

export interface MainThreadTrace {
  /** Ends the trace and sums up the page's main-thread tasks. */
  stop(): Promise<MainThreadTasks>;
}

/** Starts tracing the browser; `stop` reads the tasks of the renderer that draws `page` (at `origin`). */
export async function traceMainThread(page: Page, origin: string, options?: TraceOptions): Promise<MainThreadTrace> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  let fullness = 0;
  cdp.on('Tracing.dataCollected', ({ value }) => {
    for (const event of value) events.push(event as TraceEvent);
  });
  cdp.on('Tracing.bufferUsage', ({ percentFull }) => {
    fullness = Math.max(fullness, percentFull ?? 0);
  });
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    bufferUsageReportingInterval: 500,
    traceConfig: {
      recordMode: 'recordUntilFull',
      includedCategories: CATEGORIES,
      traceBufferSizeInKb: 400_000,
    },
  });

  return {
    async stop() {
      await cdp.send('Tracing.end');
      await complete;
      await cdp.detach();
      return summarise(events, origin, fullness >= 0.99, options);
    },
  };
}

function rendererMainThreads(events: readonly TraceEvent[], origin: string): Set<string> {
  const pagePids = new Set<number>();
  for (const event of events) {
    if (event.name !== 'TracingStartedInBrowser') continue;
    for (const frame of event.args?.data?.frames ?? []) {
      if (!frame.parent && frame.url?.startsWith(origin) && frame.processId) pagePids.add(frame.processId);
    }
  }
  const threads = new Set<string>();
  for (const event of events) {
    if (event.ph !== 'M' || event.name !== 'thread_name' || event.args?.name !== 'CrRendererMain') continue;
    if (pagePids.size === 0 || (event.pid !== undefined && pagePids.has(event.pid))) threads.add(`${event.pid}:${event.tid}`);
  }
  return threads;
}

/** When the answers to the requests whose address holds `text` finished arriving, in trace time (µs). */
function answerTimes(events: readonly TraceEvent[], text: string): number[] {
  const wanted = new Set<string>();
  for (const event of events) {
    const { requestId, url } = event.args?.data ?? {};
    if (event.name === 'ResourceSendRequest' && requestId && url?.includes(text)) wanted.add(requestId);
  }
  return events
    .filter((event) => event.name === 'ResourceFinish' && wanted.has(event.args?.data?.requestId ?? ''))
    .map((event) => event.ts ?? 0);
}

function summarise(events: readonly TraceEvent[], origin: string, truncated: boolean, options?: TraceOptions): MainThreadTasks {
  const threads = rendererMainThreads(events, origin);
  if (threads.size === 0) throw new Error('the trace names no renderer main thread');
  const onPageThread = events.filter((event) => event.ph === 'X' && threads.has(`${event.pid}:${event.tid}`));
  const tasks = onPageThread.filter((event) => event.name === 'RunTask');
  const durations = tasks.map((event) => (event.dur ?? 0) / 1000);
  if (durations.length === 0) throw new Error('the trace holds no main-thread task');
  const long = durations.filter((ms) => ms > LONG_TASK_MS);
  return {
    taskCount: durations.length,
    busyMs: durations.reduce((sum, ms) => sum + ms, 0),
    longestMs: durations.reduce((longest, ms) => Math.max(longest, ms), 0),
    longTasks: long.length,
    blockingMs: long.reduce((sum, ms) => sum + ms - LONG_TASK_MS, 0),
    truncated,
    longest: [...tasks]
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, LONGEST_DESCRIBED)
      .map((task) => ({ ms: (task.dur ?? 0) / 1000, cause: causeOf(task, onPageThread) })),
    split: options && splitByAnswers(tasks, answerTimes(events, options.answers), options.withinMs),
  };
}

function splitByAnswers(tasks: readonly TraceEvent[], answers: readonly number[], withinMs: number): MainThreadTasks['split'] {
  let afterAnswerMs = 0;
  let otherMs = 0;
  const perAnswerMs = answers.map(() => 0);
  for (const task of tasks) {
    const start = task.ts ?? 0;
    const ms = (task.dur ?? 0) / 1000;
    let afterAnswer = false;
    answers.forEach((at, index) => {
      if (start < at || start - at > withinMs * 1000) return;
      afterAnswer = true;
      perAnswerMs[index] = Math.max(perAnswerMs[index]!, ms);
    });
    if (afterAnswer) afterAnswerMs = Math.max(afterAnswerMs, ms);
    else otherMs = Math.max(otherMs, ms);
  }
  return { afterAnswerMs, otherMs, answers: answers.length, perAnswerMs };
}

/** Work inside a task that names what it was for. */
const CAUSES = new Set(['EventDispatch', 'TimerFire', 'FireAnimationFrame', 'FunctionCall', 'FireIdleCallback', 'ParseHTML', 'Layout', 'UpdateLayoutTree', 'Paint']);

/** What a task spent its time on: its longest pieces of named work ("EventDispatch wheel", "FunctionCall"…), with their share. */
function causeOf(task: TraceEvent, events: readonly TraceEvent[]): string {
  const start = task.ts ?? 0;
  const end = start + (task.dur ?? 0);
  const totals = new Map<string, number>();
  for (const event of events) {
    if (event === task || !CAUSES.has(event.name ?? '') || event.pid !== task.pid || event.tid !== task.tid) continue;
    if ((event.ts ?? -1) < start || (event.ts ?? 0) + (event.dur ?? 0) > end) continue;
    const name = event.name === 'EventDispatch' ? `${event.name} ${event.args?.data?.type ?? ''}`.trim() : event.name!;
    totals.set(name, (totals.get(name) ?? 0) + (event.dur ?? 0) / 1000);
  }
  if (totals.size === 0) {
    // No script, style or layout inside: name whatever the browser did (a garbage collection, a compile…).
    for (const event of events) {
      if (event === task || event.pid !== task.pid || event.tid !== task.tid || !event.name) continue;
      if ((event.ts ?? -1) < start || (event.ts ?? 0) + (event.dur ?? 0) > end) continue;
      totals.set(event.name, (totals.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
    }
  }
  const parts = [...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, 3);
  return parts.length === 0 ? 'unnamed work' : parts.map(([name, ms]) => `${name} ${ms.toFixed(0)} ms`).join(', ');
}
