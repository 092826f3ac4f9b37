import type { Page, Response } from 'playwright-core';

import type { Bot } from '../../src/service/records';
import { sheetClosed, sheetOpened } from './sheet';

export interface ExploreRequest {
  nsfw: string;
  page: number;
  sort: string;
  tag: string;
  search: string;
  /** The answer's characters, once it has arrived (none for a failed request). */
  bots?: Bot[];
}

/** Records every page request the app sends for the catalogue, in order, with its answer. */
export function trackExploreRequests(page: Page): ExploreRequest[] {
  const seen: ExploreRequest[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/api/bots/explore')) return;
    const q = url.searchParams;
    seen.push({
      nsfw: q.get('nsfw') ?? '',
      page: Number(q.get('page')),
      sort: q.get('sort') ?? '',
      tag: q.get('tag') ?? '',
      search: q.get('search') ?? '',
    });
  });
  page.on('response', (response: Response) => {
    if (!response.url().includes('/api/bots/explore')) return;
    const entry = seen.findLast((request) => request.bots === undefined);
    if (!response.ok() || !entry) return;
    void response
      .json()
      .then((body: { bots: Bot[] }) => (entry.bots = body.bots))
      .catch(() => {});
  });
  return seen;
}

/** Every request the app sent for the category tags. */
export function trackTagRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api/tags')) seen.push(request.url());
  });
  return seen;
}

export const cells = (page: Page) => page.getByTestId('bot-cell');

/**
 * The titles of the character cells in the list's window, top first; with
 * `all`, of every cell mounted, including recycled ones kept out of sight.
 */
export async function mountedTitles(page: Page, { all = false } = {}): Promise<string[]> {
  const list = await page.getByTestId('explore-list').boundingBox();
  const window = all || !list ? { top: -Infinity, bottom: Infinity } : { top: list.y, bottom: list.y + list.height };
  return cells(page).evaluateAll(
    (nodes, { top, bottom }) =>
      nodes
        .map((node) => ({
          box: node.getBoundingClientRect(),
          title: node.querySelector('[role="button"]')?.getAttribute('aria-label') ?? '',
        }))
        .filter(({ box }) => box.bottom > top && box.top < bottom)
        .sort((a, b) => a.box.top - b.box.top)
        .map(({ title }) => title),
    window,
  );
}

/** Scrolls the character list by `pixels` with the mouse wheel over it. */
export async function scrollList(page: Page, pixels: number): Promise<void> {
  const box = await page.getByTestId('explore-list').boundingBox();
  if (!box) throw new Error('the character list is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, pixels);
}

/** Waits until `requests` holds `count` entries, all answered or failed. */
export async function waitForRequests(requests: ExploreRequest[], count: number, timeoutMs = 10_000): Promise<void> {
  const started = Date.now();
  while (requests.length < count) {
    if (Date.now() - started > timeoutMs) throw new Error(`${count} page request(s) expected, ${requests.length} sent`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits for the red "Error" toast with `text`, then until it has gone by itself. */
export async function expectErrorToast(page: Page, text: string): Promise<void> {
  const toast = page.getByRole('alert', { name: `Error ${text}` });
  await toast.waitFor({ state: 'visible', timeout: 10_000 });
  await toast.waitFor({ state: 'detached', timeout: 8_000 });
}

/** Presses the sub-bar button labelled `label` and waits until its sheet has slid up. */
export async function openSheet(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  await sheetOpened(page);
}

/**
 * Taps the backdrop above the sheet and waits until a new sheet may open: the
 * sheet has slid out, and the pause after, in which opens are dropped, is over.
 */
export async function closeSheet(page: Page): Promise<void> {
  // The first point down the left edge where the backdrop itself takes the tap, not a toast over it.
  const y = await page.evaluate(() => {
    for (let top = 20; top < window.innerHeight; top += 10) {
      if (document.elementFromPoint(20, top)?.closest('[aria-label="Close sheet"]')) return top;
    }
    return 20;
  });
  await page.getByRole('button', { name: 'Close sheet', exact: true }).click({ position: { x: 20, y } });
  await sheetClosed(page);
}
