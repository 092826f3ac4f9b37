// The frame of a browser benchmark: exports the browser-test build for a free
// port, starts the local service on it with a throwaway data folder, launches
// Chromium, runs the benchmark's body, and on any ending (success, failure,
// a signal or the deadline) closes the browser, stops the service and removes
// the folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../../e2e/support/browser';
import { exportWeb } from '../../scripts/exportWeb.mjs';
import { findChromium, freePort, startLocalService } from '../../scripts/localService.mjs';

/** Each browser benchmark runs with the app's list and, for comparison, React Native's FlatList. */
export const LIST_VARIANTS = [
  { label: 'FlashList', path: '/' },
  { label: 'FlatList', path: '/?list=flatlist' },
] as const;

export type ListVariant = (typeof LIST_VARIANTS)[number];

export interface BrowserBenchOptions {
  /** The npm script's name, which starts every line the frame prints. */
  name: string;
  /** The whole run, export and service start included. */
  timeoutMs: number;
  /** Further flags for the local service, e.g. a larger seed. */
  serviceArgs?: string[];
  /** How long the service may take before it listens (seeding comes first). */
  listenTimeoutMs?: number;
  /** Takes out of a failure's message what must not be printed (accounts, contacts). */
  redact?: (message: string) => string;
}

/** Runs `body` with the app's origin and a browser, then exits the process with 0, or 1 on a failure. */
export function runBrowserBench(
  { name, timeoutMs, serviceArgs = [], listenTimeoutMs, redact = (message) => message }: BrowserBenchOptions,
  body: (origin: string, browser: Browser) => Promise<void>,
): void {
  const log = (message: string) => console.log(`${name}: ${message}`);
  let browser: Browser | undefined;
  let service: ReturnType<typeof startLocalService> | undefined;
  let workDir: string | undefined;
  let cleaning: Promise<void> | undefined;

  const cleanUp = (): Promise<void> => {
    cleaning ??= (async () => {
      await browser?.close().catch((error: unknown) => console.error(`${name}: closing the browser: ${String(error)}`));
      await service?.stop();
      if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
    })();
    return cleaning;
  };

  const main = async () => {
    workDir = fs.mkdtempSync(path.join(os.tmpdir(), `palavera-${name.replace(/\W+/g, '-')}-`));
    const exportTmp = path.join(workDir, 'tmp');
    const webDir = path.join(workDir, 'web');
    fs.mkdirSync(exportTmp);

    // The address is compiled into the bundle, so the port comes first.
    const port = await freePort();
    const origin = `http://localhost:${port}`;
    process.env.PALAVERA_E2E_URL = origin;
    process.env.PALAVERA_CHROMIUM = findChromium();

    log(`exporting the browser-test build for ${origin}`);
    const exportStarted = performance.now();
    const exported = exportWeb(webDir, { EXPO_PUBLIC_API_URL: `${origin}/api`, EXPO_PUBLIC_TEST_HOOKS: '1', TMPDIR: exportTmp });
    if (exported !== 0) throw new Error(`the web export failed (exit ${exported})`);
    log(`export done in ${((performance.now() - exportStarted) / 1000).toFixed(1)} s; starting the service`);

    const serviceStarted = performance.now();
    service = startLocalService({
      port,
      dataDir: path.join(workDir, 'data'),
      webDir,
      logFile: path.join(workDir, 'service.log'),
      extraArgs: serviceArgs,
      listenTimeoutMs,
    });
    try {
      await service.ready;
    } catch (error) {
      const tail = service.errorTail();
      if (tail) console.error(`--- the service's last error lines ---\n${tail}`);
      throw error;
    }
    log(`service listening at ${origin} after ${((performance.now() - serviceStarted) / 1000).toFixed(1)} s`);

    browser = await launchBrowser();
    await body(origin, browser);
  };

  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ] as const) {
    process.on(signal, () => {
      console.error(`\n${name}: ${signal}, stopping`);
      void cleanUp().finally(() => process.exit(code));
    });
  }

  const deadline = new Promise<never>((_, reject) => {
    setTimeout(() => reject(new Error(`the benchmark did not finish within ${timeoutMs / 60_000} min`)), timeoutMs).unref();
  });

  void Promise.race([main(), deadline])
    .then(
      () => 0,
      (error: unknown) => {
        console.error(`${name}: ${redact(error instanceof Error ? error.message : String(error))}`);
        return 1;
      },
    )
    .then(async (code) => {
      await cleanUp();
      process.exit(code);
    });
}
