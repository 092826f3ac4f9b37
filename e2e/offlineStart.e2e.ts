/*
 * Drives the app in a browser whose network is cut and checks that the app can be started afresh
 * there, still signed in. A shared helper first builds the state online: a new account, a saved
 * chat, its character's page visited and the worker in control of the page. Each test then goes
 * offline, leaves messages waiting, loads pages again and at last returns online. What the page
 * shows is compared with what the service stored, so a message lost, sent twice or sent too early
 * fails the test. The worker must hold the page before the network goes, or the later loads have
 * nothing to answer them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { newPerson, signUp } from './support/accounts';
import { checkAccessibility } from './support/axe';
import { browserSuite } from './support/browser';
import {
  bubble,
  CHARACTER_ROW,
  expectChatLoaded,
  expectNewestText,
  expectRows,
  openMessageOptions,
  openOnlySavedChat,
  requestsOf,
  sendText,
  trackChatRequests,
  type ChatRequest,
} from './support/chat';
import { cells } from './support/explore';
import { goOffline, goOnline, offlineBar, waitUntilControlled } from './support/offline';
import { saveScreenshot } from './support/screenshots';
import { button, expectScreen } from './support/screen';
import { chatsOf, makeChat, outbox, type StoredChat } from './support/service';
import type { Message } from '../src/service/records';

const TAGLINE = 'Create, discover, and chat with AI characters.';
const WAITING = 'Waiting for network';

const withApp = browserSuite();

const seeMore = (page: Page) => page.getByRole('link').filter({ hasText: 'See more', visible: true });
const waitingMarks = (page: Page) => page.getByTestId('waiting-mark').filter({ hasText: WAITING, visible: true });

/** Waits until `check` holds, for up to 15 s. */
async function eventually(what: string, check: () => Promise<boolean>, timeoutMs = 15_000) {
  // The check runs before the limit is tested, so a condition that already holds returns without a
  // pause. The count adds up the pauses and not the time the checks take: with 15,000 ms there are
  // 150 pauses of 100 ms, and the 151st failed check ends the wait with `what` as the message.
  for (let waited = 0; !(await check()); waited += 100) {
    assert.ok(waited < timeoutMs, what);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * An account without a chat gives undefined here, which becomes an empty list instead of an error.
 * The bot's messages are left out, so the lists can be compared with exactly what the user typed.
 */
const userTexts = (chat: StoredChat | undefined) =>
  (chat?.messages ?? []).filter((message: Message) => message.role === 'user').map((message) => message.content);

/** Signs a new person up with a saved chat, opened from the Chats tab, and its character's page visited; answers the addresses. */
async function signedInWithAChat(page: Page, stem: string) {
  const person = newPerson(stem);
  await expectScreen(page, TAGLINE);
  await signUp(page, person);
  await cells(page).first().waitFor({ state: 'visible', timeout: 15_000 });
  const made = await makeChat(person.username, 2);
  // Tracking starts after the sign-up and before the chat is opened. The list keeps growing
  // through the later page loads, which is why the tests note how many sends it holds before the
  // step they care about.
  const requests = trackChatRequests(page);
  const { name } = await openOnlySavedChat(page);
  await expectNewestText(page, 'Message 2 of 2');
  const chat = page.url();
  // The character's page is opened while online so that its content can be kept: the first test
  // later opens this address with no network and expects the same screen.
  await seeMore(page).click();
  await expectScreen(page, 'About', { exact: true });
  const character = page.url();
  await button(page, 'Back').click();
  await expectChatLoaded(page);
  // The worker takes the page, so that a load without a network still gets it.
  await waitUntilControlled(page);
  const origin = new URL(chat).origin;
  return { person, made, name, requests, addresses: { chat, character, chats: `${origin}/chats`, explore: `${origin}/` } };
}

/** Waits for the offline bar of the screen on display; fails with what the page shows instead. */
async function expectOfflineBar(page: Page) {
  try {
    await offlineBar(page).first().waitFor({ state: 'visible', timeout: 15_000 });
  } catch (error) {
    // Reading the page has its own short limit and its own fallback text, so a page that cannot be
    // read does not hide the real failure. The first error stays attached as the cause.
    const shown = await page.locator('body').innerText({ timeout: 1_000 }).catch(() => '(unreadable)');
    throw new Error(`no offline bar at ${page.url()}; the page shows ${JSON.stringify(shown.replace(/\s+/g, ' ').slice(0, 300))}`, { cause: error });
  }
}

/** Opens `address` anew, which must come from the worker, and waits for the offline bar. */
async function reopen(page: Page, address: string) {
  const started = Date.now();
  const navigation = await page.goto(address);
  // A missing response makes the optional call undefined, which fails the assertion just as an
  // answer from elsewhere than the worker does.
  assert.ok(navigation?.fromServiceWorker(), `${address} came from the worker`);
  await expectOfflineBar(page);
  console.log(`${new URL(address).pathname}: the offline bar after ${Date.now() - started} ms`);
}

/** Signed in: the offline bar over a signed-in screen, never the landing screen's buttons. */
async function expectSignedInOffline(page: Page, name: string) {
  await expectOfflineBar(page);
  // The landing screen is looked for twice, at once and after the pause, because a sign-out caused
  // by a late failure would pass a single early look.
  assert.equal(await button(page, 'Sign up').filter({ visible: true }).count(), 0, `${name}: the landing screen shows`);
  await page.waitForTimeout(600);
  // Still signed in a while later (the identity service's failure comes after the page).
  await offlineBar(page).first().waitFor({ state: 'visible' });
  assert.equal(await button(page, 'Sign up').filter({ visible: true }).count(), 0, `${name}: the landing screen shows`);
  await saveScreenshot(page, name);
  await checkAccessibility(page, name);
}

/** Waits until the chat shows `text` marked as waiting. */
async function expectWaiting(page: Page, text: string) {
  await bubble(page, text).first().waitFor({ state: 'visible', timeout: 15_000 });
  await eventually(`"${text}" is marked as waiting`, async () => (await waitingMarks(page).count()) > 0);
}

/** The first send from `after` on that the service answered 200. */
async function answeredSend(requests: ChatRequest[], after: number): Promise<ChatRequest> {
  // `after` counts sends, not requests of all kinds, because the list is narrowed to sends before
  // it is cut. With `after` at 2, the search begins at the third send. An answer must be present
  // as well as the status 200, since callers read the reply out of it.
  let found: ChatRequest | undefined;
  await eventually('a send is answered', async () => {
    found = requestsOf(requests, 'send').slice(after).find((request) => request.status === 200 && request.answer !== undefined);
    return found !== undefined;
  });
  return found!;
}

describe('a start with the whole network gone', () => {
  it('opens signed in on each address reopened offline, with the offline bar, what was kept and the waiting messages, and goes on once online', () =>
    withApp(async ({ page, context }) => {
      const { person, made, name, requests, addresses } = await signedInWithAChat(page, 'offstart');
      // The number of mails sent to this address is noted so that the end of the test can tell
      // whether the app asked for another sign-in: one more mail would raise it.
      const codes = (await outbox(person.email)).length;
      const before = userTexts((await chatsOf(person.username))[0]);

      await goOffline(context, page);
      await sendText(page, 'Kept for later, the first.');
      await expectWaiting(page, 'Kept for later, the first.');
      await sendText(page, 'Kept for later, the second.');
      await expectWaiting(page, 'Kept for later, the second.');

      // The page is left while two messages wait, so from here on they have to survive full page
      // loads and not just live in the running app.
      await reopen(page, addresses.explore);
      await cells(page).first().waitFor({ state: 'visible', timeout: 15_000 });
      await expectSignedInOffline(page, 'offline-start-explore');

      await reopen(page, addresses.chats);
      assert.deepEqual(await expectRows(page, CHARACTER_ROW, 1), [name]);
      await expectSignedInOffline(page, 'offline-start-chats');

      await reopen(page, addresses.character);
      await expectScreen(page, 'About', { exact: true });
      await expectSignedInOffline(page, 'offline-start-character');

      await reopen(page, addresses.chat);
      await expectChatLoaded(page);
      await expectWaiting(page, 'Kept for later, the second.');
      await expectWaiting(page, 'Kept for later, the first.');
      await expectSignedInOffline(page, 'offline-start-chat');
      // One mark for each of the two messages. The number is compared here because `expectWaiting`
      // is content with at least one mark on the page.
      assert.equal(await waitingMarks(page).count(), 2);

      // A waiting message is deleted, still offline, and a reload keeps the other one only.
      await openMessageOptions(page, 'Kept for later, the first.');
      await button(page, 'Delete message').click();
      await eventually('the deleted message is gone', async () => (await bubble(page, 'Kept for later, the first.').count()) === 0);
      await page.reload();
      await expectChatLoaded(page);
      await expectWaiting(page, 'Kept for later, the second.');
      await expectSignedInOffline(page, 'offline-start-chat-after-delete');
      assert.equal(await bubble(page, 'Kept for later, the first.').count(), 0);
      assert.equal(await waitingMarks(page).count(), 1);
      // The service is asked by the test itself and not through the page, so it can be read while
      // the browser is offline.
      assert.deepEqual(userTexts((await chatsOf(person.username))[0]), before, 'nothing reached the service offline');

      // Signing out would lose it: the app asks first, and a cancel keeps the session and the message.
      await reopen(page, new URL('/settings', addresses.chat).href);
      await button(page, 'Sign out').filter({ visible: true }).click();
      const question = page.getByRole('alertdialog', { name: 'Sign out?' });
      await question.waitFor({ state: 'visible' });
      // The wording is for a single message, since one of the two was deleted above. It also shows
      // that the deletion lowered the count the question is built from.
      assert.equal(
        (await question.getByText(/waiting to be sent/).innerText()).trim(),
        '1 message is waiting to be sent. If you sign out now, it will be lost.',
      );
      await saveScreenshot(page, 'offline-start-sign-out-question');
      await checkAccessibility(page, 'offline-start-sign-out-question');
      await question.getByRole('button', { name: 'Cancel', exact: true }).click();
      await question.waitFor({ state: 'hidden' });
      await expectScreen(page, 'Sign out');
      await reopen(page, addresses.chat);
      await expectChatLoaded(page);
      await expectWaiting(page, 'Kept for later, the second.');

      // Back online without a reload: the session goes on and the message goes out once.
      const sendsBefore = requestsOf(requests, 'send').length;
      // The sends are counted before the network returns. Counted afterwards, the waiting message
      // might already be among them, and the search for its answer would skip it.
      await goOnline(context);
      await offlineBar(page).first().waitFor({ state: 'hidden', timeout: 20_000 });
      const sent = await answeredSend(requests, sendsBefore);
      // The first send to succeed has to be the second message: the first was deleted offline and
      // must not go out.
      assert.equal((sent.body as { message: { content: string } }).message.content, 'Kept for later, the second.');
      // The second entry of the answer is the bot's reply, which the chat should then show as its
      // newest text.
      const reply = (sent.answer as { messages: Message[] }).messages[1]!.content.trim();
      await expectNewestText(page, reply);
      assert.equal(await waitingMarks(page).count(), 0);

      // A reload online: signed in as before, nothing sent again, no new code asked for.
      await page.reload();
      await expectChatLoaded(page);
      await expectNewestText(page, reply);
      // A repeated send cannot be waited for, as none should come, so the test leaves a second for
      // one to show up before it reads the service.
      await page.waitForTimeout(1_000);
      const [stored] = await chatsOf(person.username);
      assert.equal(stored!.chatId, made.chatId);
      assert.deepEqual(userTexts(stored), [...before, 'Kept for later, the second.']);
      // Attempts that failed are left out, so a retry made before the network was usable does not
      // count as a second sending.
      assert.equal(requestsOf(requests, 'send').slice(sendsBefore).filter((request) => request.status === 200).length, 1, 'sent once');
      assert.equal((await outbox(person.email)).length, codes, 'a new sign-in was asked for');
      assert.equal(await button(page, 'Sign up').count(), 0);
    }));

  // Unlike the test above, the message is typed into an app that was itself started offline, and
  // the network returns together with a new page load instead of under a running page.
  it('sends a message kept through an offline start once, when the network comes back with a reload', () =>
    withApp(async ({ page, context }) => {
      const { person, requests } = await signedInWithAChat(page, 'offreload');
      const codes = (await outbox(person.email)).length;
      const kept = userTexts((await chatsOf(person.username))[0]);

      await goOffline(context, page);
      await page.reload();
      await expectOfflineBar(page);
      await expectChatLoaded(page);
      await expectSignedInOffline(page, 'offline-start-reload-chat');
      await sendText(page, 'Typed after an offline start.');
      await expectWaiting(page, 'Typed after an offline start.');

      // Counted while still offline, so that a send leaving before the reload and one leaving
      // after it are both within the range searched below.
      const before = requestsOf(requests, 'send').length;
      await goOnline(context);
      await page.reload();
      await expectChatLoaded(page);
      await answeredSend(requests, before);
      // The service may store the exchange slightly later than the page sees things, so the list
      // is polled until it holds one user text more than before.
      await eventually('the service stored it', async () => userTexts((await chatsOf(person.username))[0]).length === kept.length + 1);
      await page.reload();
      await expectChatLoaded(page);
      await page.waitForTimeout(1_000);
      // The whole list is compared after a further load and a pause, so a second copy of the
      // message would fail here even if the poll above had passed.
      assert.deepEqual(userTexts((await chatsOf(person.username))[0]), [...kept, 'Typed after an offline start.']);
      assert.equal(await waitingMarks(page).count(), 0);
      assert.equal((await outbox(person.email)).length, codes, 'a new sign-in was asked for');
    }));
});
