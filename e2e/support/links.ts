import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { codeNumber, enterCode } from './accounts';
import { appURL } from './env';
import { button, expectScreen, field } from './screen';
import { outbox } from './service';

/** The address shown, without the origin. */
export const address = (page: Page) => page.url().slice(appURL().length);

/** Waits for the address (without the origin) to be `expected`, then checks it. */
export async function expectAddress(page: Page, expected: string): Promise<void> {
  await page.waitForURL((url) => url.href.slice(appURL().length) === expected, { timeout: 10_000 }).catch(() => {});
  assert.equal(address(page), expected);
}

/** Waits for the browser tab's title to be `expected`, then checks it. */
export async function expectTitle(page: Page, expected: string): Promise<void> {
  await page.waitForFunction((title) => document.title === title, expected, { timeout: 10_000 }).catch(() => {});
  assert.equal(await page.title(), expected);
}

/** Every path under "/api" that the page asks for, as sent (with its query when `withQuery`). */
export function trackApiPaths(page: Page, { withQuery = false } = {}): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/') && request.method() !== 'OPTIONS') paths.push(withQuery ? `${url.pathname}${url.search}` : url.pathname);
  });
  return paths;
}

/** From the landing screen, signs in by e-mail, up to the code (the tabs may not be what shows next). */
export async function signInByEmail(page: Page, email: string): Promise<void> {
  const before = (await outbox(email)).length;
  await button(page, 'Sign in').click();
  await expectScreen(page, 'to continue to Palavera');
  await field(page, 'Email address').fill(email);
  await button(page, 'Continue').click();
  await enterCode(page, await codeNumber(email, before + 1));
}
