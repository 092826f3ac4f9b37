import type { Page } from 'playwright-core';

import type { Message } from '../../src/service/records';
import { newPerson, signUp } from './accounts';
import { cells } from './explore';
import { button, expectScreen, field } from './screen';
import { atRest } from './eventually';
import { sheetOpened } from './sheet';

/** A request the app sent for a chat, with its parsed body and, once answered, its status and body. */
export interface ChatRequest {
  /** The endpoint, e.g. "load", "send", "regenerate", "edit", "delete", "all" or "listing". */
  kind: string;
  path: string;
  body: Record<string, unknown> | undefined;
  status?: number;
  answer?: unknown;
}

function kindOf(pathname: string): string | undefined {
  if (pathname.endsWith('/api/chats/all')) return 'listing';
  if (/\/api\/chats\/[^/]+\/all$/.test(pathname)) return 'conversations';
  if (pathname.endsWith('/api/chats/send')) return 'send';
  if (pathname.endsWith('/api/chats/regenerate')) return 'regenerate';
  if (pathname.endsWith('/api/chats/stop')) return 'stop';
  if (/\/api\/chats\/[^/]+\/load$/.test(pathname)) return 'load';
  if (/\/api\/chats\/[^/]+\/delete$/.test(pathname)) return 'delete';
  if (/\/api\/messages\/[^/]+\/edit$/.test(pathname)) return 'edit';
  return undefined;
}

/** One event of a reply's stream: its name and parsed data. */
export interface StreamEvent {
  event: string;
  data: unknown;
}

/** The events of an event stream's text, in order. */
export function streamEvents(text: string): StreamEvent[] {
  return text
    .split(/\n\n+/)
    .map((block) => {
      const event = /^event: (.*)$/m.exec(block)?.[1] ?? 'message';
      const data = /^data: (.*)$/m.exec(block)?.[1];
      return data === undefined ? undefined : { event, data: JSON.parse(data) as unknown };
    })
    .filter((event): event is StreamEvent => event !== undefined);
}

/** A streamed reply's outcome as the plain answer's body: `done`'s data, or the `error` event's. */
function lastEventOf(text: string): unknown {
  const last = streamEvents(text).at(-1);
  if (!last || (last.event !== 'done' && last.event !== 'error')) throw new Error('the stream ended early');
  return last.data;
}

/** Records every chat request the app sends, in order, with its answer. */
export function trackChatRequests(page: Page): ChatRequest[] {
  const seen: ChatRequest[] = [];
  const pending = new Map<unknown, ChatRequest>();
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    const kind = kindOf(pathname);
    if (!kind || request.method() === 'OPTIONS') return;
    const text = request.postData();
    const entry: ChatRequest = { kind, path: pathname, body: text ? (JSON.parse(text) as Record<string, unknown>) : undefined };
    seen.push(entry);
    pending.set(request, entry);
  });
  page.on('response', (response) => {
    const entry = pending.get(response.request());
    if (!entry) return;
    pending.delete(response.request());
    // A streamed reply's answer is its last event's: `done` carries the plain answer's body.
    const streamed = (response.headers()['content-type'] ?? '').startsWith('text/event-stream');
    void (streamed ? response.text().then(lastEventOf) : response.json())
      .then((body: unknown) => {
        entry.answer = body;
        entry.status = response.status();
      })
      .catch(() => (entry.status = response.status()));
  });
  page.on('requestfailed', (request) => {
    const entry = pending.get(request);
    if (entry) entry.status = 0;
  });
  return seen;
}

/** The requests of one kind. */
export const requestsOf = (requests: ChatRequest[], kind: string) => requests.filter((request) => request.kind === kind);

/** Waits until `requests` holds `count` answered requests of `kind`. */
export async function waitForChatRequests(requests: ChatRequest[], kind: string, count: number, timeoutMs = 15_000) {
  const started = Date.now();
  for (;;) {
    const answered = requestsOf(requests, kind).filter((request) => request.status !== undefined);
    if (answered.length >= count) return answered;
    if (Date.now() - started > timeoutMs) {
      throw new Error(`${count} answered "${kind}" request(s) expected, ${answered.length} seen`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A message bubble as the page shows it. */
export interface ShownMessage {
  role: string;
  text: string;
  /** Whether a tap opens its options. */
  pressable: boolean;
}

/** The message cells drawn in the list's window (or every mounted one with `all`), top first. */
export async function shownMessages(page: Page, { all = false } = {}): Promise<ShownMessage[]> {
  const list = await page.getByTestId('message-list').boundingBox();
  const window = all || !list ? { top: -Infinity, bottom: Infinity } : { top: list.y, bottom: list.y + list.height };
  return page.getByTestId('message-cell').evaluateAll(
    (nodes, { top, bottom }) =>
      nodes
        .map((node) => ({ node, box: node.getBoundingClientRect() }))
        .filter(({ box }) => box.height > 0 && box.bottom > top && box.top < bottom)
        .sort((a, b) => a.box.top - b.box.top)
        .map(({ node }) => ({
          role: node.getAttribute('data-role') ?? '',
          // The bubble's own text, without the author read before it.
          text: ((node.querySelector('[data-message-text]') as HTMLElement | null)?.innerText ?? '').trim(),
          pressable: node.querySelector('[role="button"]') !== null,
        })),
    window,
  );
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The bubble of a message that opens its options, named "<author>: <text>" ("You: …" for the user's). */
export const bubble = (page: Page, text: string) =>
  page.getByRole('button', { name: new RegExp(`^.+: ${escapeRegExp(text)}$`) });

/** The newest message shown (the lowest in the list). */
export async function newestMessage(page: Page): Promise<ShownMessage | undefined> {
  return (await shownMessages(page)).at(-1);
}

/** Waits until the newest message shown has `text`. */
export async function expectNewestText(page: Page, text: string, timeoutMs = 15_000): Promise<void> {
  const started = Date.now();
  for (;;) {
    const newest = await newestMessage(page);
    if (newest?.text === text) return;
    if (Date.now() - started > timeoutMs) throw new Error(`newest message ${JSON.stringify(newest)} is not ${JSON.stringify(text)}`);
    await page.waitForTimeout(100);
  }
}

export const composer = (page: Page) => field(page, 'Message');

/** Types `text` into the composer and presses send. */
export async function sendText(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await button(page, 'Send').click();
}

/** Waits until the chat has loaded: the composer shows and no spinner is left. */
export async function expectChatLoaded(page: Page): Promise<void> {
  await composer(page).waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForFunction(() => !document.querySelector('[aria-label="Loading chat"]'));
  // The list settles at its newest end.
  await atRest(page, '[data-testid="message-cell"]');
}

/** From Explore, opens the chat with the first character listed, and answers its title and name. */
export async function openFirstCharacter(page: Page): Promise<{ title: string }> {
  const first = cells(page).first();
  await first.waitFor({ state: 'visible', timeout: 15_000 });
  const title = (await first.locator('[role="button"]').first().getAttribute('aria-label')) ?? '';
  await first.locator('[role="button"]').first().click();
  await expectScreen(page, 'See more');
  return { title };
}

export type Person = ReturnType<typeof newPerson>;

/**
 * Signs a new person up from the landing screen (after `prepare`, given one)
 * and opens the chat with the first character of Explore. Answers the person,
 * the chat's requests from then on, the character's title and id, and the
 * greeting the chat opened with.
 */
export async function signUpAndOpenChat(page: Page, stem: string, prepare?: (person: Person) => Promise<void>) {
  const person = newPerson(stem);
  await expectScreen(page, 'Create, discover, and chat with AI characters.');
  await signUp(page, person);
  await prepare?.(person);
  const requests = trackChatRequests(page);
  const { title } = await openFirstCharacter(page);
  await expectChatLoaded(page);
  const [load] = await waitForChatRequests(requests, 'load', 1);
  const botId = decodeURIComponent(/\/api\/chats\/([^/]+)\/load$/.exec(load!.path)![1]!);
  const greeting = (load!.answer as { messages: Message[] }).messages.at(-1)!.content.trim();
  return { person, requests, title, botId, greeting };
}

/** Scrolls the message list by `pixels` (negative: towards the older end) with the mouse wheel. */
export async function scrollMessages(page: Page, pixels: number): Promise<void> {
  const box = await page.getByTestId('message-list').boundingBox();
  if (!box) throw new Error('the message list is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, pixels);
}

/** The messages of a stored chat, as texts. */
export const storedTexts = (messages: Message[]) => messages.map((message) => message.content);

/**
 * Taps the bubble labelled `text` and waits while the options sheet slides
 * up: a click on a control still below the page's edge would scroll the
 * app's root view to reach it, which no finger can do.
 */
export async function openMessageOptions(page: Page, text: string): Promise<void> {
  await bubble(page, text).click();
  await sheetOpened(page);
}

/** The labels of the listing rows with `testId` ("chat-character-cell" or "chat-conversation-cell") that are drawn, top first. */
export async function listedRows(page: Page, testId: string): Promise<string[]> {
  return page.getByTestId(testId).evaluateAll((nodes) =>
    nodes
      .map((node) => ({ box: node.getBoundingClientRect(), label: node.getAttribute('aria-label') ?? '' }))
      .filter(({ box }) => box.height > 0)
      .sort((a, b) => a.box.top - b.box.top)
      .map(({ label }) => label),
  );
}

/** Waits until `count` rows with `testId` are drawn, and answers their labels, top first. */
export async function expectRows(page: Page, testId: string, count: number, timeoutMs = 15_000): Promise<string[]> {
  const started = Date.now();
  for (;;) {
    const rows = await listedRows(page, testId);
    if (rows.length === count) return rows;
    if (Date.now() - started > timeoutMs) throw new Error(`${count} "${testId}" row(s) expected, ${JSON.stringify(rows)} drawn`);
    await page.waitForTimeout(100);
  }
}

/** The delete action of a chat listing's row: "Delete chats with <character>" or "Delete this chat". */
export const DELETE_ACTION_NAME = /^Delete (chats with .+|this chat)$/;

/**
 * Drags `row` to the left with one finger until its delete action shows
 * beside it, and presses that action; the press only lands once the drag has
 * uncovered it. The drag is a touch, not a mouse: a mouse button released
 * over the row it went down on also clicks the row, which opens it.
 */
export async function swipeToDelete(page: Page, row: ReturnType<Page['locator']>): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not shown');
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 30;
  const touch = await page.context().newCDPSession(page);
  try {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y }] });
    for (let step = 1; step <= 15; step++) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: startX - step * 17, y }] });
      await page.waitForTimeout(16);
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await touch.detach();
  }
  // The row springs to rest against the action.
  await atRest(page, '[role="button"]');
  const actions = page.getByRole('button', { name: DELETE_ACTION_NAME });
  for (let at = 0; at < (await actions.count()); at++) {
    const action = await actions.nth(at).boundingBox();
    if (action && action.y < y && action.y + action.height > y) {
      await actions.nth(at).click({ timeout: 5_000 });
      return;
    }
  }
  throw new Error('no delete action beside the row');
}

/** The test ids of the chat listing's rows and of a character's saved chats. */
export const CHARACTER_ROW = 'chat-character-cell';
export const CONVERSATION_ROW = 'chat-conversation-cell';

export const chatsTab = (page: Page) => page.getByRole('tab', { name: 'Chats', exact: true });

/**
 * Opens the one saved chat of the one character listed in the Chats tab, and
 * waits for its messages. Returns the two rows' names.
 */
export async function openOnlySavedChat(page: Page): Promise<{ name: string; row: string }> {
  await chatsTab(page).click();
  const [name] = await expectRows(page, CHARACTER_ROW, 1);
  await button(page, name!).click();
  const [row] = await expectRows(page, CONVERSATION_ROW, 1);
  await button(page, row!).click();
  await expectChatLoaded(page);
  return { name: name!, row: row! };
}
