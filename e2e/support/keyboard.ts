import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { checkAccessibility } from './axe';
import { atRest } from './eventually';
import { sheetClosed, sheetOpened } from './sheet';

/** The element that has the focus, as a keyboard user sees it. */
export interface Focused {
  tag: string;
  role: string;
  /** Its accessible name as far as the page tells it: aria-label, else its text. */
  name: string;
  box: { x: number; y: number; width: number; height: number };
  /** Its box lies within the window. */
  onScreen: boolean;
  /** Another element is drawn over the middle of its box. */
  coveredBy: string;
  /** It lies under an inert or aria-hidden ancestor, or is itself hidden. */
  hidden: boolean;
  inDialog: boolean;
  isBody: boolean;
}

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1440, height: 900 };

export async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = (document.activeElement as HTMLElement | null) ?? document.body;
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const hit = document.elementFromPoint(Math.min(Math.max(x, 0), innerWidth - 1), Math.min(Math.max(y, 0), innerHeight - 1));
    const covered = hit !== null && hit !== element && !element.contains(hit) && !hit.contains(element);
    return {
      tag: element.tagName,
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name: (element.getAttribute('aria-label') ?? element.innerText ?? '').trim(),
      box: { x: box.left, y: box.top, width: box.width, height: box.height },
      onScreen: box.width > 0 && box.height > 0 && box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight + 1 && box.right <= innerWidth + 1,
      coveredBy: covered ? `${hit.tagName} ${hit.getAttribute('role') ?? ''} ${hit.getAttribute('aria-label') ?? ''}`.trim() : '',
      hidden: element.closest('[inert], [aria-hidden="true"]') !== null || element.getClientRects().length === 0,
      inDialog: element.closest('[role="dialog"]') !== null,
      isBody: element === document.body,
    };
  });
}

/** Fails unless the focused element is shown whole on screen, uncovered and not hidden from assistive technology. */
export async function expectFocusVisible(page: Page, step: string): Promise<Focused> {
  const now = await focused(page);
  const what = `${now.role} "${now.name.slice(0, 60)}"`;
  assert.ok(!now.isBody, `${step}: the focus fell to the page's body`);
  assert.ok(!now.hidden, `${step}: the focus is on ${what}, which is hidden`);
  assert.ok(now.onScreen, `${step}: the focus is on ${what} at ${JSON.stringify(now.box)}, off the screen`);
  assert.equal(now.coveredBy, '', `${step}: the focus is on ${what}, covered by ${now.coveredBy}`);
  return now;
}

/**
 * Presses `key` (Tab by default) and checks the focus it lands on. Past the
 * page's last control Tab leaves for the browser's own controls, which a
 * page sees as its body having the focus; the next Tab comes back to the
 * first control, so that stop is passed over.
 */
export async function press(page: Page, key = 'Tab'): Promise<Focused> {
  await page.keyboard.press(key);
  // Lists scroll the focused element in and cells may be drawn for it.
  await atRest(page, ':focus');
  if (key.endsWith('Tab') && (await focused(page)).isBody) {
    await page.keyboard.press(key);
    await atRest(page, ':focus');
  }
  return expectFocusVisible(page, `after ${key}`);
}

/**
 * Presses Tab (or Shift+Tab) until the focus is on an element whose name
 * matches, checking every stop on the way; fails after `limit` presses.
 */
export async function tabTo(
  page: Page,
  name: string | RegExp,
  { reverse = false, limit = 60, role }: { reverse?: boolean; limit?: number; role?: string } = {},
): Promise<Focused> {
  const seen: string[] = [];
  for (let pressed = 0; pressed < limit; pressed++) {
    const now = await press(page, reverse ? 'Shift+Tab' : 'Tab');
    const matches = typeof name === 'string' ? now.name === name : name.test(now.name);
    if (matches && (role === undefined || now.role === role)) return now;
    seen.push(`${now.role} "${now.name.slice(0, 40)}"`);
  }
  throw new Error(`no control named ${String(name)} within ${limit} presses; the focus went: ${seen.join(', ')}`);
}

/** Every stop of `count` Tab presses, checked as visible; answers them. */
export async function walk(page: Page, count: number, reverse = false): Promise<Focused[]> {
  const stops: Focused[] = [];
  for (let pressed = 0; pressed < count; pressed++) stops.push(await press(page, reverse ? 'Shift+Tab' : 'Tab'));
  return stops;
}

/** The shared sheet's dialog, open and named. */
export async function openDialog(page: Page): Promise<{ name: string; modal: string }> {
  const dialog = page.locator('[role="dialog"]');
  await dialog.waitFor({ state: 'visible', timeout: 5_000 });
  return dialog.evaluate((node) => {
    const labelledBy = node.getAttribute('aria-labelledby');
    const name = labelledBy ? (document.getElementById(labelledBy)?.innerText ?? '') : (node.getAttribute('aria-label') ?? '');
    return { name: name.trim(), modal: node.getAttribute('aria-modal') ?? '' };
  });
}

/** Whether every tab, header and list of the app lies under an inert ancestor (what a sheet covers). */
export async function screensAreInert(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="tablist"], [role="heading"]'))
      .filter((node) => node.closest('[role="dialog"]') === null)
      .every((node) => node.closest('[inert]') !== null),
  );
}

/** Long enough for the sheet to slide in or out and for a new one to be allowed. */
export const SHEET_SETTLES_MS = 1000;

/** The sheet opened from the focused control: it holds the focus, Tab and Shift+Tab stay in it, Escape gives the focus back. */
export async function checkSheetTrap(page: Page, opener: string, title: string, screenName: string) {
  await page.keyboard.press('Enter');
  await sheetOpened(page);
  assert.deepEqual(await openDialog(page), { name: title, modal: 'true' });
  const first = await expectFocusVisible(page, `${title} sheet opened`);
  assert.ok(first.inDialog, `the focus stayed behind the ${title} sheet, on "${first.name}"`);
  assert.ok(await screensAreInert(page), `the screens behind the ${title} sheet are not inert`);
  await checkAccessibility(page, screenName);
  for (const stop of [...(await walk(page, 12)), ...(await walk(page, 5, true))]) {
    assert.ok(stop.inDialog, `Tab left the ${title} sheet for "${stop.name}"`);
  }
  await page.keyboard.press('Escape');
  await sheetClosed(page).catch(() => {});
  assert.equal(await page.locator('[role="dialog"]').count(), 0, `Escape left the ${title} sheet open`);
  assert.equal((await expectFocusVisible(page, `${title} sheet closed`)).name, opener);
}
