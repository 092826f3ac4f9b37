// Main-thread tasks of a page, from a Chromium trace taken over the DevTools
// protocol: the same "RunTask" events the Performance panel draws as tasks.
import type { CDPSession, Page } from 'playwright-core';

/** A task over this long is a "long task" in the browser's own terms. */
export const LONG_TASK_MS = 50;

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

export interface MainThreadTasks {
  /** Tasks the renderer's main thread ran while the trace was on. */
  taskCount: number;
  longestMs: number;
  /** Tasks over LONG_TASK_MS. */
  longTasks: number;
  /** The time past LONG_TASK_MS summed over the long tasks. */
  blockingMs: number;
  /** The trace buffer filled up, so later tasks are missing. */
  truncated: boolean;
}

interface TraceEvent {
  name?: string;
  cat?: string;
  ph?: string;
  pid?: number;
  tid?: number;
  dur?: number;
  args?: {
    name?: string;
    data?: { frames?: { frame?: string; url?: string; processId?: number; parent?: string }[] };
  };
}

export interface MainThreadTrace {
  /** Ends the trace and sums up the page's main-thread tasks. */
  stop(): Promise<MainThreadTasks>;
}

/** Starts tracing the browser; `stop` reads the tasks of the renderer that draws `page` (at `origin`). */
export async function traceMainThread(page: Page, origin: string): Promise<MainThreadTrace> {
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
      return summarise(events, origin, fullness >= 0.99);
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

function summarise(events: readonly TraceEvent[], origin: string, truncated: boolean): MainThreadTasks {
  const threads = rendererMainThreads(events, origin);
  if (threads.size === 0) throw new Error('the trace names no renderer main thread');
  const durations = events
    .filter((event) => event.name === 'RunTask' && event.ph === 'X' && threads.has(`${event.pid}:${event.tid}`))
    .map((event) => (event.dur ?? 0) / 1000);
  if (durations.length === 0) throw new Error('the trace holds no main-thread task');
  const long = durations.filter((ms) => ms > LONG_TASK_MS);
  return {
    taskCount: durations.length,
    longestMs: durations.reduce((longest, ms) => Math.max(longest, ms), 0),
    longTasks: long.length,
    blockingMs: long.reduce((sum, ms) => sum + ms - LONG_TASK_MS, 0),
    truncated,
  };
}
