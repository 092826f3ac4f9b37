import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { appURL, chromiumPath } from './env';

export interface OpenApp {
  context: BrowserContext;
  page: Page;
  /** Every console message, as "<type>: <text>". */
  consoleLines: string[];
  /** Uncaught errors thrown in the page; `close()` fails when there are any. */
  pageErrors: Error[];
  /** Requests to other origins, which are refused so that the tests stay offline. */
  blockedRequests: string[];
  /** Every bearer credential the page sent, in order of first use. */
  sentCredentials: string[];
  /** What the content security policy refused, as "<directive> <blocked address>"; `close()` fails when there is any. */
  policyViolations: string[];
  /** Closes the context, then throws if the page threw uncaught errors or the policy refused anything. */
  close(): Promise<void>;
}

export interface OpenAppOptions {
  /** Path under the app's origin to open; "/" by default. */
  path?: string;
  viewport?: { width: number; height: number };
  /** The browser's language (`navigator.languages`, Accept-Language); "en-US" by default. */
  locale?: string;
  /** Cookies and site storage to start from, as `BrowserContext.storageState()` answered. */
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // Containers often have a small /dev/shm, which crashes tabs.
      '--disable-dev-shm-usage',
    ],
  });
}

/** A fresh context (no storage carried over) with a phone-sized page on the app. */
export async function openApp(browser: Browser, options: OpenAppOptions = {}): Promise<OpenApp> {
  const origin = appURL();
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: options.locale ?? 'en-US',
    timezoneId: 'UTC',
    ...(options.storageState ? { storageState: options.storageState } : {}),
  });
  const consoleLines: string[] = [];
  const pageErrors: Error[] = [];
  const blockedRequests: string[] = [];
  const sentCredentials: string[] = [];
  const policyViolations: string[] = [];

  // Whatever the service's content security policy refuses, in any page of the context.
  await context.exposeBinding('__palaveraPolicyViolation', (_source, report: string) => {
    policyViolations.push(report);
  });
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (globalThis as unknown as { __palaveraPolicyViolation(text: string): void }).__palaveraPolicyViolation;
        void report(`${event.effectiveDirective} ${event.blockedURI}`);
      },
      true,
    );
  });

  await context.route(
    (url) => url.origin !== origin && (url.protocol === 'http:' || url.protocol === 'https:'),
    (route) => {
      blockedRequests.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );

  context.on('request', (request) => {
    const credential = /^Bearer (.+)$/.exec(request.headers().authorization ?? '')?.[1];
    if (credential && !sentCredentials.includes(credential)) sentCredentials.push(credential);
  });

  const page = await context.newPage();
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => {
    pageErrors.push(error);
    console.error(`[page error] ${error.stack ?? error.message}`);
  });

  await page.goto(`${origin}${options.path ?? '/'}`);

  return {
    context,
    page,
    consoleLines,
    pageErrors,
    blockedRequests,
    sentCredentials,
    policyViolations,
    async close() {
      await context.close();
      if (pageErrors.length > 0) {
        const list = pageErrors.map((error) => `  - ${error.message}`).join('\n');
        throw new Error(`The page threw ${pageErrors.length} uncaught error(s):\n${list}`);
      }
      if (policyViolations.length > 0) {
        const list = policyViolations.map((violation) => `  - ${violation}`).join('\n');
        throw new Error(`The content security policy refused ${policyViolations.length} load(s):\n${list}`);
      }
    },
  };
}

/**
 * One browser for the tests of the calling suite, launched before the first
 * and closed after the last. Answers `withApp`, which runs a test in a fresh
 * `openApp` (with the options given, a phone-sized page by default) and
 * closes it afterwards, calling `beforeClose` first.
 */
export function browserSuite(options: { beforeClose?: (app: OpenApp) => Promise<void> } = {}) {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  return async function withApp(test: (app: OpenApp) => Promise<void>, openOptions: OpenAppOptions = {}): Promise<void> {
    if (!browser) throw new Error('the browser is not running');
    const app = await openApp(browser, openOptions);
    try {
      await test(app);
    } finally {
      await options.beforeClose?.(app);
      await app.close();
    }
  };
}
