import type { Page } from 'playwright-core';

import type { Bot, CreatorProfile } from '../../src/service/records';
import type { OpenApp } from './browser';
import { appURL } from './env';
import { checkAccessibility } from './axe';
import { button, expectScreen } from './screen';
import { saveScreenshot } from './screenshots';
import { withTestHooks } from './testHooks';
import { sheetOpened } from './sheet';

/** A request the app sent for a character page, a creator page or a report, with its body and status. */
export interface CharacterRequest {
  kind: 'info' | 'profile' | 'report';
  url: string;
  body: Record<string, unknown> | undefined;
  /** Once answered: the status, or 0 for a request that failed in transit. */
  status?: number;
}

function kindOf(pathname: string): CharacterRequest['kind'] | undefined {
  if (/\/api\/bots\/[^/]+\/info$/.test(pathname)) return 'info';
  if (pathname.endsWith('/api/users/profile')) return 'profile';
  if (pathname.endsWith('/api/bots/report')) return 'report';
  return undefined;
}

/** Records every character-page, creator-page and report request the app sends, in order. */
export function trackCharacterRequests(page: Page): CharacterRequest[] {
  const seen: CharacterRequest[] = [];
  const pending = new Map<unknown, CharacterRequest>();
  page.on('request', (request) => {
    const kind = kindOf(new URL(request.url()).pathname);
    if (!kind || request.method() === 'OPTIONS') return;
    const text = request.postData();
    const entry: CharacterRequest = { kind, url: request.url(), body: text ? (JSON.parse(text) as Record<string, unknown>) : undefined };
    seen.push(entry);
    pending.set(request, entry);
  });
  page.on('response', (response) => {
    const entry = pending.get(response.request());
    if (entry) entry.status = response.status();
  });
  page.on('requestfailed', (request) => {
    const entry = pending.get(request);
    if (entry) entry.status = 0;
  });
  return seen;
}

export const requestsOfKind = (requests: CharacterRequest[], kind: CharacterRequest['kind']) =>
  requests.filter((request) => request.kind === kind);

/** Waits until `count` requests of `kind` have been answered. */
export async function waitForCharacterRequests(requests: CharacterRequest[], kind: CharacterRequest['kind'], count: number) {
  for (let waited = 0; ; waited += 50) {
    const answered = requestsOfKind(requests, kind).filter((request) => request.status !== undefined);
    if (answered.length >= count) return answered;
    if (waited > 15_000) throw new Error(`${count} answered "${kind}" request(s) expected, ${answered.length} seen`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Reads the service's API as the signed-in page does, with the newest bearer
 * token the page sent (it lives a minute): for finding records the tests
 * need, never for what they check.
 */
export async function readApi<T>(app: OpenApp, route: string): Promise<T> {
  const token = app.sentCredentials.at(-1);
  if (!token) throw new Error('the page has sent no token yet');
  const response = await fetch(`${appURL()}/api${route}`, { headers: { authorization: `Bearer ${token}` } });
  if (!response.ok) throw new Error(`GET /api${route} answered ${response.status}`);
  return (await response.json()) as T;
}

const explorePage = (nsfw: boolean, page: number) => `/bots/explore?nsfw=${nsfw}&page=${page}&sort=TOP&tag=&search=`;

/** The first character of the catalogue (in Top order, mature ones too with `nsfw`) whose full record passes `test`. */
export async function findCharacter(
  app: OpenApp,
  test: (bot: Bot, info: Bot) => boolean,
  { nsfw = false } = {},
): Promise<{ bot: Bot; info: Bot }> {
  for (let page = 0; page < 15; page++) {
    const { bots } = await readApi<{ bots: Bot[] }>(app, explorePage(nsfw, page));
    for (const bot of bots) {
      const info = await readApi<Bot>(app, `/bots/${bot.id}/info`);
      if (test(bot, info)) return { bot, info };
    }
    if (bots.length < 20) break;
  }
  throw new Error('no character in the catalogue fits');
}

/** The first creator of the catalogue whose public profile holds at least `count` characters. */
export async function findCreator(app: OpenApp, count: number): Promise<{ username: string; profile: CreatorProfile }> {
  const tried = new Set<string>();
  for (let page = 0; page < 15; page++) {
    const { bots } = await readApi<{ bots: Bot[] }>(app, explorePage(false, page));
    for (const { creator } of bots) {
      if (!creator || tried.has(creator)) continue;
      tried.add(creator);
      const profile = await readApi<CreatorProfile>(app, `/users/profile?username=${encodeURIComponent(creator)}`);
      if (profile.bots.length >= count) return { username: creator, profile };
    }
  }
  throw new Error(`no creator with ${count} public characters`);
}

/** Opens the chat with `bot` as a cell would, and waits for its header. */
export async function openChatWith(page: Page, bot: Bot): Promise<void> {
  await withTestHooks(page, (hooks, record) => hooks.navigation.navigate('ChatScreen', { botId: record.id, bot: record }), bot);
  await expectScreen(page, 'See more');
}

/** From a chat, its header's way to the character's page. */
export const seeMore = (page: Page) => page.getByRole('link').filter({ hasText: 'See more', visible: true }).first();

/** Presses the character page's options and waits until the sheet has slid up. */
export async function openCharacterOptions(page: Page): Promise<void> {
  await button(page, 'Character options').filter({ visible: true }).click();
  await sheetOpened(page);
}

/** The visible heading of the screen on top: its first-level one, not its sections'. */
export const screenHeading = (page: Page) => page.getByRole('heading', { level: 1 }).filter({ visible: true });

/** Waits until no spinner labelled `label` is left. */
export async function expectLoaded(page: Page, label: string): Promise<void> {
  await page.waitForFunction((name) => !document.querySelector(`[aria-label="${name}"]`), label, { timeout: 15_000 });
}

/** The addresses of every picture drawn and visible, with their sizes. */
export async function shownPictures(page: Page): Promise<{ src: string; width: number; height: number }[]> {
  return page.locator('img').evaluateAll((nodes) =>
    nodes
      .map((node) => ({ node: node as HTMLImageElement, box: node.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0)
      .map(({ node, box }) => ({ src: node.currentSrc || node.src, width: Math.round(box.width), height: Math.round(box.height) })),
  );
}

/** Makes the page's clipboard refuse every write, as a browser without the permission does. */
export async function refuseClipboard(page: Page): Promise<void> {
  // Passed as source: the test runner's transform would name these functions with a helper the page lacks.
  await page.evaluate(`(() => {
    Object.defineProperty(navigator.clipboard, 'writeText', {
      value: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')),
      configurable: true,
    });
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true });
  })()`);
}

export const readClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
export const writeClipboard = (page: Page, text: string) => page.evaluate((value) => navigator.clipboard.writeText(value), text);

/**
 * Replaces the browser's share sheet: with `available`, records what it is
 * asked to share in `window.__shared`; without, the browser has none.
 */
export async function stubShareSheet(page: Page, available: boolean): Promise<void> {
  await page.evaluate((withSheet) => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', {
      value: withSheet ? (data: unknown) => (shared.push(data), Promise.resolve()) : undefined,
      configurable: true,
    });
  }, available);
}

export const sharedData = (page: Page) => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);

/** Waits for the toast titled `title` with `body` (any kind). */
export async function expectToast(page: Page, title: string, body: string): Promise<void> {
  await page.getByRole('alert', { name: `${title} ${body}` }).waitFor({ state: 'visible', timeout: 10_000 });
}

/** Lets the screen as it stands settle, then saves its picture as `name` and checks its accessibility. */
export async function checkScreen(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await saveScreenshot(page, name);
  await checkAccessibility(page, name);
}
