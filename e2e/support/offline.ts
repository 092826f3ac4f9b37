import type { BrowserContext, Page, Route } from 'playwright-core';

/** The offline bar's words. */
export const OFFLINE_NOTICE = "You're offline. Showing what was saved.";

/** The offline bar of the screen on display. */
export const offlineBar = (page: Page) => page.getByText(OFFLINE_NOTICE, { exact: true }).filter({ visible: true });

/** Waits until a service worker has installed its precache and serves this page; answers its script's address. */
export async function waitUntilControlled(page: Page): Promise<string> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  return page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '');
}

/** The service's routes, as the page asks for them. */
const SERVICE_ROUTES = /^https?:\/\/[^/]+\/(api|identity)\//;
const refuseAsOffline = (route: Route) => route.abort('internetdisconnected');

/** Puts the network back after `goOffline`. */
export async function goOnline(context: BrowserContext): Promise<void> {
  await context.unroute(SERVICE_ROUTES, refuseAsOffline);
  await context.setOffline(false);
}

/**
 * Cuts the whole network and waits until the page's own requests fail: a
 * request sent by a page that the worker serves may still go out for a moment
 * after the browser goes offline.
 */
export async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  // Chromium's offline mode now and then still lets a request of a worker-served page through to the
  // service; its routes are refused here as a network that is gone would.
  await context.route(SERVICE_ROUTES, refuseAsOffline);
  await page.waitForFunction(
    () => fetch('/api/tags', { cache: 'no-store' }).then(() => false, () => true),
    undefined,
    { polling: 200, timeout: 10_000 },
  );
}

/**
 * Runs `steps` with the whole network gone (the browser's offline mode: the
 * page, the API and the identity service all unreachable, the worker's caches
 * still answering), and puts it back online whatever happens.
 */
export async function whileOffline(context: BrowserContext, steps: () => Promise<void>): Promise<void> {
  await context.setOffline(true);
  try {
    await steps();
  } finally {
    await context.setOffline(false);
  }
}
