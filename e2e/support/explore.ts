import type { Page, Response } from 'playwright-core';

import type { Bot } from '../../src/service/records';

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

/** The titles of the character cells mounted now, top first. */
export async function mountedTitles(page: Page): Promise<string[]> {
  return cells(page).evaluateAll((nodes) =>
    nodes
      .map((node) => ({ top: node.getBoundingClientRect().top, title: node.querySelector('[role="button"]')?.getAttribute('aria-label') ?? '' }))
      .sort((a, b) => a.top - b.top)
      .map(({ title }) => title),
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
