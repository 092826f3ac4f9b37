/*
 * Drives the app in a browser to test searching through chats: what is asked of the service, what
 * is drawn, and where a hit leads. Each test signs up its own person with one long numbered chat,
 * then compares the screen with the requests recorded from the page. Because the messages are
 * numbered, a gap, a repeat or a wrong order shows up as a wrong number. The last test makes the
 * search fail instead and expects the field to go.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { newPerson, signUp } from './support/accounts';
import { checkAccessibility } from './support/axe';
import { browserSuite } from './support/browser';
import { CHARACTER_ROW, expectRows, requestsOf, shownMessages, trackChatRequests, waitForChatRequests } from './support/chat';
import { eventually } from './support/eventually';
import { DESKTOP, PHONE } from './support/keyboard';
import { button, expectScreen, field } from './support/screen';
import { saveScreenshot } from './support/screenshots';
import { clearFaults, makeChat, setFaults } from './support/service';
import type { ChatSearchHit, Message } from '../src/service/records';

const TAGLINE = 'Create, discover, and chat with AI characters.';
const SEARCH = 'Search chats';
const NOT_FOUND = 'No chats found';
const RESULT_ROW = 'chat-search-result';
/**
 * Long enough for three pages of 20 hits, and for message 150 to have 250 newer messages, which
 * take at least three loads of 100.
 */
const LONG_CHAT = 400;

interface SearchRequest {
  q: string;
  page: number;
  status?: number;
  results?: ChatSearchHit[];
}

/** Records every chat search the page sends, with its answer. */
function trackSearches(page: Page): SearchRequest[] {
  const seen: SearchRequest[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith('/api/chats/search') || response.request().method() !== 'GET') return;
    const entry: SearchRequest = { q: url.searchParams.get('q') ?? '', page: Number(url.searchParams.get('page')) };
    // Added before the body is read, so the list keeps the order in which the answers arrived,
    // even if their bodies finish in another order.
    seen.push(entry);
    // A body that cannot be read as JSON still gives the entry its status, but leaves its results
    // undefined.
    void response
      .json()
      .then((body: { results?: ChatSearchHit[] }) => {
        entry.results = body.results;
        entry.status = response.status();
      })
      .catch(() => (entry.status = response.status()));
  });
  return seen;
}

/**
 * The check runs at least once, and the time limit is looked at only after a check has come back
 * false, so a slow check can overrun it. An error thrown by the check ends the wait at once.
 */
async function until(what: string, check: () => Promise<boolean> | boolean, timeoutMs = 15_000) {
  const started = Date.now();
  while (!(await check())) {
    assert.ok(Date.now() - started < timeoutMs, `timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Signs a new person up with a long numbered chat and opens the Chats tab. */
async function onChatsTab(page: Page, stem: string) {
  const person = newPerson(stem);
  await expectScreen(page, TAGLINE);
  await signUp(page, person);
  const made = await makeChat(person.username, LONG_CHAT);
  // Both recorders must listen before the tab is opened, since they cannot record a request that
  // was answered earlier.
  const searches = trackSearches(page);
  const requests = trackChatRequests(page);
  await page.getByRole('tab', { name: 'Chats', exact: true }).click();
  await expectScreen(page, 'Chats', { exact: true });
  await expectRows(page, CHARACTER_ROW, 1);
  return { person, made, searches, requests };
}

/** The drawn result rows' texts, top first. */
async function resultLabels(page: Page): Promise<string[]> {
  // Rows without height are skipped, and the rest are sorted by their place on the screen, since
  // nodes need not stand in the document in the order they are drawn. White space, line breaks
  // included, shrinks to single spaces so that one pattern can match a whole row.
  return page.getByTestId(RESULT_ROW).evaluateAll((nodes) =>
    nodes
      .filter((node) => node.getBoundingClientRect().height > 0)
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      .map((node) => (node as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
  );
}

/** The bold runs of the first result's snippet. */
async function boldRuns(page: Page): Promise<string[]> {
  // Reads the computed weight, which is a number even where the style says bold, so 700 and above
  // counts however it was set.
  return page
    .getByTestId('chat-search-snippet')
    .first()
    .evaluate((snippet) =>
      Array.from(snippet.querySelectorAll('span'))
        .filter((span) => Number(getComputedStyle(span).fontWeight) >= 700)
        .map((span) => span.textContent ?? ''),
    );
}

/**
 * Both arguments go into the pattern unescaped, so they must hold no characters with a special
 * meaning there. The name Ann and the text Message 150 of 400 match "Ann 3 minutes ago Message 150
 * of 400", with nothing allowed before or after it.
 */
const labelOf = (name: string, text: string) => new RegExp(`^${name} (less than a minute|about \\d+ hours?|\\d+ minutes?) ago ${text}$`);

describe('chat search', () => {
  const withApp = browserSuite({ beforeClose: () => clearFaults() });

  for (const [size, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    it(`searches every chat as the user types, pages the hits, says when nothing is found, and gives the listing back (${size})`, () =>
      withApp(
        async ({ page }) => {
          const { searches } = await onChatsTab(page, `search${size}`);
          const [listed] = await expectRows(page, CHARACTER_ROW, 1);

          await field(page, SEARCH).click();
          // Pressed key by key, 14 keys 20 ms apart: filling the field would change it in one step
          // and could not show that the search waits for a pause.
          await page.keyboard.type('Message 150 of', { delay: 20 });
          await until('one hit shows', async () => (await resultLabels(page)).length === 1);
          // Typing waits for a pause: only the whole text was searched for (besides the first keystroke's check).
          assert.deepEqual(
            searches.filter((search) => search.q !== '').map((search) => [search.q, search.page]),
            [['Message 150 of', 0]],
          );
          assert.equal(await page.getByTestId(CHARACTER_ROW).filter({ visible: true }).count(), 0, 'the listing gives way');
          const [label] = await resultLabels(page);
          assert.match(label!, labelOf(listed!, 'Message 150 of 400'));
          // Each matching word is a bold run of its own. The 400 that follows was not searched for
          // and must stay plain.
          assert.deepEqual(await boldRuns(page), ['Message', '150', 'of']);
          await saveScreenshot(page, `chat-search-results-${size}`);
          await checkAccessibility(page, `chat-search-results-${size}`);

          // A word in every message: 20 hits a page, the next page as the end of the hits comes near.
          await field(page, SEARCH).fill('of 400');
          await until('the first page shows', async () => (await page.getByTestId(RESULT_ROW).count()) > 0);
          const list = await page.getByTestId('chat-search-results').boundingBox();
          // Pages count from 0, so page 2 is the third. Waiting for its status, not just its
          // entry, means its body has been read before the hits are compared.
          for (let turns = 0; !searches.some((search) => search.q === 'of 400' && search.page === 2 && search.status === 200); turns++) {
            assert.ok(turns < 200, 'the third page was never asked for');
            // The wheel acts on whatever lies under the pointer, so the pointer goes to the middle
            // of the list first.
            await page.mouse.move(list!.x + list!.width / 2, list!.y + list!.height / 2);
            await page.mouse.wheel(0, 1500);
            await page.waitForTimeout(60);
          }
          const pages = searches.filter((search) => search.q === 'of 400');
          assert.deepEqual(
            pages.slice(0, 3).map((search) => search.page),
            [0, 1, 2],
          );
          // Scrolling may already have asked for a fourth page, so only the first three count.
          // Their 60 hits must run from message 400 down to 341, with none repeated or lost where
          // two pages meet.
          const hits = pages.slice(0, 3).flatMap((search) => search.results ?? []);
          assert.deepEqual(
            hits.map((hit) => hit.snippet),
            Array.from({ length: 60 }, (_, index) => `Message ${LONG_CHAT - index} of ${LONG_CHAT}`),
          );

          await field(page, SEARCH).fill('zzqx nothing here');
          await expectScreen(page, NOT_FOUND, { exact: true });
          await saveScreenshot(page, `chat-search-nothing-${size}`);
          await checkAccessibility(page, `chat-search-nothing-${size}`);

          // Emptying the field gives the listing back; so does the clear control.
          await field(page, SEARCH).fill('');
          assert.deepEqual(await expectRows(page, CHARACTER_ROW, 1), [listed]);
          assert.equal(await page.getByText(NOT_FOUND).count(), 0);
          await field(page, SEARCH).fill('Message 7 of');
          await until('hits show', async () => (await resultLabels(page)).length > 0);
          await button(page, 'Clear search').click();
          assert.deepEqual(await expectRows(page, CHARACTER_ROW, 1), [listed]);
          assert.equal(await field(page, SEARCH).inputValue(), '');
          assert.equal(await page.getByTestId(RESULT_ROW).count(), 0);
        },
        { viewport },
      ));
  }

  it('opens a hit in a long chat at that message, highlighted, and pages newer messages in as the user scrolls down', () =>
    withApp(async ({ page }) => {
      const { made, searches, requests } = await onChatsTab(page, 'searchopen');
      await field(page, SEARCH).fill('Message 150 of');
      await until('the hit shows', async () => (await resultLabels(page)).length === 1);
      const hit = searches.find((search) => search.q === 'Message 150 of')!.results![0]!;
      await page.getByTestId(RESULT_ROW).first().click();

      // The page that ends with the hit: the 100 messages before one past its time.
      const [load] = await waitForChatRequests(requests, 'load', 1);
      // The limit lies one past the hit's time so that the hit itself falls inside the page, which
      // holds messages 51 to 150.
      assert.deepEqual(load!.body, { chatId: made.chatId, timestamp: hit.createdAt + 1 });
      await until('the hit shows', async () => (await shownMessages(page)).some((message) => message.text === 'Message 150 of 400'));
      const cell = page.locator('[data-testid="message-cell"][data-highlighted="true"]');
      assert.equal(await cell.count(), 1, 'the hit is highlighted');
      assert.equal((await cell.locator('[data-message-text]').innerText()).trim(), 'Message 150 of 400');
      const listBox = (await page.getByTestId('message-list').boundingBox())!;
      const cellBox = (await cell.boundingBox())!;
      assert.ok(cellBox.y >= listBox.y && cellBox.y + cellBox.height <= listBox.y + listBox.height + 1, 'the hit is in view');
      await saveScreenshot(page, 'chat-search-opened');
      await checkAccessibility(page, 'chat-search-opened');
      // Briefly: the highlight goes by itself.
      await until('the highlight goes', async () => (await cell.count()) === 0, 10_000);

      // Scrolling down brings the newer messages, a page at a time, up to the chat's newest.
      const box = listBox;
      for (let turns = 0; !(await shownMessages(page)).some((message) => message.text === `Message ${LONG_CHAT} of ${LONG_CHAT}`); turns++) {
        assert.ok(turns < 400, `the newest message did not show; ${requestsOf(requests, 'load').length} loads sent`);
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.wheel(0, 3000);
        await page.waitForTimeout(40);
      }
      const loads = requestsOf(requests, 'load');
      // The first load carries only a timestamp, so asking for an after value leaves just the
      // loads of newer messages.
      const newer = loads.filter((request) => request.body?.after !== undefined);
      assert.ok(newer.length >= 3, `pages after the hit were asked for (${newer.length})`);
      // With the first load in front, answers[at] is the page just before newer[at]. Each request
      // must therefore continue from the last message of the page before it, the first of them
      // from message 150.
      const answers = [load!, ...newer].map((request) => (request.answer as { messages: Message[] } | undefined)?.messages ?? []);
      newer.forEach((request, at) => assert.equal(request.body!.after, answers[at]!.at(-1)!.timestamp));
      // Joined, the pages give 350 messages, each once: index 0 is message 51 and index 349 is
      // message 400.
      assert.deepEqual(
        answers.flat().map((message) => message.content),
        Array.from({ length: LONG_CHAT - 50 }, (_, at) => `Message ${at + 51} of ${LONG_CHAT}`),
      );
      // Once the list has placed its cells after the last scroll, they stand in order with no gap.
      const inOrder = (shown: string[]) => shown.map((_, at) => `Message ${LONG_CHAT - shown.length + 1 + at} of ${LONG_CHAT}`);
      // An empty list would equal its own empty expectation, so the condition also asks for at
      // least one message.
      await eventually(
        'the messages shown are in order, with no gap, up to the newest',
        async () => (await shownMessages(page)).map((message) => message.text),
        (shown) => shown.length > 0 && JSON.stringify(shown) === JSON.stringify(inOrder(shown)),
      );
    }));

  it('hides the field when the service has no chat search', () =>
    withApp(async ({ page }) => {
      await onChatsTab(page, 'searchgone');
      // Set after the Chats tab has opened normally and before typing, so that the search for the
      // typed text already meets the 404.
      await setFaults({ operation: 'searchChats', status: 404, body: { error: 'not_found', message: 'Not found.' }, times: 5 });
      await field(page, SEARCH).click();
      await page.keyboard.type('Message', { delay: 20 });
      await until('the field goes', async () => (await field(page, SEARCH).count()) === 0);
      await expectRows(page, CHARACTER_ROW, 1);
    }));
});
