import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { newPerson, signUp } from './support/accounts';
import { checkAccessibility } from './support/axe';
import { sheetClosed } from './support/sheet';
import { browserSuite } from './support/browser';
import { CHARACTER_ROW, type ChatRequest, chatsTab, CONVERSATION_ROW, expectChatLoaded, expectNewestText, expectRows, openOnlySavedChat, requestsOf, trackChatRequests } from './support/chat';
import { cells, closeSheet, mountedTitles, openSheet, trackExploreRequests, waitForRequests } from './support/explore';
import { DESKTOP } from './support/keyboard';
import { whileOffline } from './support/offline';
import { trackApiPaths } from './support/links';
import { saveScreenshot } from './support/screenshots';
import { button, expectScreen } from './support/screen';
import { makeChat } from './support/service';

const OFFLINE = "You're offline. Showing what was saved.";
const TAGLINE = 'Create, discover, and chat with AI characters.';

const withApp = browserSuite();

const exploreTab = (page: Page) => page.getByRole('tab', { name: 'Explore', exact: true });
const profileTab = (page: Page) => page.getByRole('tab', { name: 'Profile', exact: true });
const seeMore = (page: Page) => page.getByRole('link').filter({ hasText: 'See more', visible: true });
const sortRow = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
/** The offline bar of the screen on display. */
const offlineBar = (page: Page) => page.getByText(OFFLINE, { exact: true }).filter({ visible: true });
/** The offline bar as an alert, which screen readers announce. */
const offlineAlert = (page: Page) => page.getByRole('alert').filter({ hasText: OFFLINE, visible: true });
/** Any red failure toast. */
const failureToast = (page: Page) => page.getByRole('alert', { name: /^Error / }).filter({ visible: true });

/**
 * Waits until the screen on display shows the offline bar, then pictures it
 * and checks its accessibility. Only the first bar of a time offline is an
 * alert: the notice is announced once, not again on each screen opened.
 */
async function expectOffline(page: Page, name: string, { announced }: { announced: boolean }) {
  await offlineBar(page).first().waitFor({ state: 'visible', timeout: 10_000 });
  assert.equal(await offlineAlert(page).count(), announced ? 1 : 0, announced ? 'the bar is an alert' : 'the bar is not announced again');
  await page.waitForTimeout(600);
  assert.equal(await failureToast(page).count(), 0, 'no failure toast over what was kept');
  await saveScreenshot(page, name);
  await checkAccessibility(page, name);
}

/** The bar sits right under the screen's first-level heading's row, across the screen. */
async function expectBarUnderHeader(page: Page) {
  const bar = await barOnDisplay(page);
  const heading = await page.getByRole('heading', { level: 1 }).filter({ visible: true }).first().boundingBox();
  assert.ok(bar && heading, 'the bar and the heading are drawn');
  assert.ok(bar.y >= heading.y + heading.height, 'the bar is below the heading');
  assert.ok(bar.y - (heading.y + heading.height) < 80, 'the bar follows the header closely');
  assert.ok(bar.height < 60, `the bar is thin (${bar.height} px)`);
}

/**
 * Where the offline bar of the screen on display is drawn: the one that the
 * point at its middle reaches (the tabs out of sight stay in the page, drawn
 * under the shown one).
 */
function barOnDisplay(page: Page) {
  return page.getByText(OFFLINE, { exact: true }).evaluateAll((nodes) => {
    for (const node of nodes) {
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (hit && node.contains(hit)) return { x: box.x, y: box.y, width: box.width, height: box.height };
    }
    return null;
  });
}

/** The kinds of the chat requests sent from `from` on. */
const kindsSince = (requests: ChatRequest[], from: number) => requests.slice(from).map((request) => request.kind);

/** Waits until a request of `kind` sent from `from` on has been answered. */
async function answeredSince(requests: ChatRequest[], kind: string, from: number, timeoutMs = 10_000) {
  for (let waited = 0; !requestsOf(requests.slice(from), kind).some((request) => (request.status ?? 0) > 0); waited += 100) {
    assert.ok(waited < timeoutMs, `no answered "${kind}" request since ${from}: ${kindsSince(requests, from).join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The bytes the kept answers take in the page's storage, in all and by kind of answer. */
const keptBytes = (page: Page) =>
  page.evaluate(() => {
    const kinds: Record<string, number> = {};
    let total = 0;
    for (let at = 0; at < localStorage.length; at++) {
      const key = localStorage.key(at) ?? '';
      if (!key.startsWith('keptAnswers')) continue;
      const bytes = new TextEncoder().encode(key + (localStorage.getItem(key) ?? '')).length;
      const kind = /\|([a-zA-Z]+)/.exec(key)?.[1] ?? 'own';
      kinds[kind] = (kinds[kind] ?? 0) + bytes;
      total += bytes;
    }
    return { total, kinds };
  });

describe('offline', () => {
  it('shows Explore, both chat listings and a chat from what was kept while the network is off, and refreshes the screen on display once when it is back', () =>
    withApp(async ({ page, context }) => {
      const person = newPerson('offline');
      await expectScreen(page, TAGLINE);
      const explore = trackExploreRequests(page);
      const chats = trackChatRequests(page);
      await signUp(page, person);
      const made = await makeChat(person.username, 3);

      // Online: the first pages of two sorts, the chat listing, the character's chats and the chat.
      await waitForRequests(explore, 1);
      await cells(page).first().waitFor({ state: 'visible', timeout: 15_000 });
      await openSheet(page, 'Top');
      await sortRow(page, 'New').click();
      await waitForRequests(explore, 2);
      await sheetClosed(page);
      const newTitles = (explore[1]!.bots ?? []).map((bot) => bot.title);
      await openSheet(page, 'New');
      await sortRow(page, 'Top').click();
      await waitForRequests(explore, 3);
      await sheetClosed(page);

      const { name, row } = await openOnlySavedChat(page);
      await expectNewestText(page, 'Message 3 of 3');
      await button(page, 'Back').click();
      await expectRows(page, CONVERSATION_ROW, 1);
      await button(page, 'Back').click();
      await expectRows(page, CHARACTER_ROW, 1);
      await exploreTab(page).click();
      await cells(page).first().waitFor({ state: 'visible' });
      assert.equal(await offlineBar(page).count(), 0, 'no offline bar online');

      await context.setOffline(true);
      await expectOffline(page, 'offline-explore', { announced: true });
      await expectBarUnderHeader(page);

      // Another sort's first page, kept: shown without a failure.
      const sentBefore = explore.length;
      await openSheet(page, 'Top');
      await sortRow(page, 'New').click();
      await page.waitForTimeout(1_000);
      assert.equal(explore.length, sentBefore + 1, 'the page was asked for');
      assert.equal((await mountedTitles(page))[0], newTitles[0], 'the kept first page of New is shown');
      await expectOffline(page, 'offline-explore-new', { announced: true });

      await chatsTab(page).click();
      await expectRows(page, CHARACTER_ROW, 1);
      await expectOffline(page, 'offline-chat-listing', { announced: false });
      await button(page, name!).click();
      assert.deepEqual(await expectRows(page, CONVERSATION_ROW, 1), [row]);
      await expectOffline(page, 'offline-conversation-listing', { announced: false });
      await button(page, row!).click();
      await expectChatLoaded(page);
      await expectNewestText(page, 'Message 3 of 3');
      await expectOffline(page, 'offline-chat', { announced: false });
      await expectBarUnderHeader(page);

      // Back online: the bar goes, and the chat on display (only it) loads once.
      const exploreBefore = explore.length;
      const from = chats.length;
      await context.setOffline(false);
      await offlineBar(page).first().waitFor({ state: 'hidden', timeout: 10_000 });
      await answeredSince(chats, 'load', from);
      await page.waitForTimeout(1_500);
      assert.deepEqual(
        requestsOf(chats.slice(from), 'load').map((request) => request.path),
        [`/api/chats/${encodeURIComponent(made.botId)}/load`],
      );
      assert.equal(requestsOf(chats.slice(from), 'conversations').length, 0, 'the listing underneath waits');
      assert.equal(explore.length, exploreBefore, 'Explore, out of sight, waits');
      await expectNewestText(page, 'Message 3 of 3');
      assert.equal(await offlineBar(page).count(), 0);
      console.log(`kept answers after the session: ${JSON.stringify(await keptBytes(page))}`);
    }));

  it('opens a chat, Explore and the chat listing from what was kept after a reload while the service is down and the network up, and comes back by itself', () =>
    withApp(
      async ({ page }) => {
        const person = newPerson('unreach');
        await expectScreen(page, TAGLINE);
        const chats = trackChatRequests(page);
        await signUp(page, person);
        await cells(page).first().waitFor({ state: 'visible', timeout: 15_000 });
        await makeChat(person.username, 2);
        const { name } = await openOnlySavedChat(page);
        await expectNewestText(page, 'Message 2 of 2');
        await seeMore(page).click();
        await expectScreen(page, 'About', { exact: true });
        await button(page, 'Back').click();
        await expectChatLoaded(page);
        await page.waitForTimeout(500);

        // The network stays up (the page, the identity service): only the service's API is down,
        // every request to it failing before an answer. The whole network gone is e2e/offlineStart.e2e.ts.
        await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
        await page.reload();
        await expectChatLoaded(page);
        await expectNewestText(page, 'Message 2 of 2');
        await expectOffline(page, 'unreachable-chat', { announced: true });
        await expectBarUnderHeader(page);

        await seeMore(page).click();
        await expectScreen(page, 'About', { exact: true });
        await expectOffline(page, 'unreachable-character', { announced: false });
        await expectBarUnderHeader(page);

        await page.goto(new URL('/', page.url()).href);
        await cells(page).first().waitFor({ state: 'visible', timeout: 15_000 });
        await expectOffline(page, 'unreachable-explore', { announced: true });
        await openSheet(page, 'Categories');
        await page.getByRole('checkbox', { name: 'Fantasy', exact: true }).waitFor({ state: 'visible' });
        assert.equal(await failureToast(page).count(), 0, 'the kept tags are shown');
        await saveScreenshot(page, 'unreachable-tags');
        await checkAccessibility(page, 'unreachable-tags');
        await closeSheet(page);

        await chatsTab(page).click();
        assert.deepEqual(await expectRows(page, CHARACTER_ROW, 1), [name]);
        await expectOffline(page, 'unreachable-chat-listing', { announced: false });

        // Nothing kept of the own characters: the profile fails as it does today, under the bar.
        await profileTab(page).click();
        await page.getByRole('alert', { name: 'Error Failed to load characters. Try again by pulling to refresh.' }).waitFor({ timeout: 10_000 });
        await offlineBar(page).first().waitFor({ state: 'visible' });
        await checkAccessibility(page, 'unreachable-profile');

        // The service answers again: the probe finds it, the bar goes and the listing on display loads once.
        await chatsTab(page).click();
        await expectRows(page, CHARACTER_ROW, 1);
        const paths = trackApiPaths(page);
        const from = chats.length;
        await page.unroute('**/api/**');
        await offlineBar(page).first().waitFor({ state: 'hidden', timeout: 25_000 });
        await answeredSince(chats, 'listing', from);
        await page.waitForTimeout(1_500);
        assert.equal(requestsOf(chats.slice(from), 'listing').length, 1, `one listing load: ${paths.join(', ')}`);
        assert.ok(paths.includes('/api/tags'), 'the probe asked for the tags');
        assert.deepEqual(await expectRows(page, CHARACTER_ROW, 1), [name]);
      },
      { viewport: DESKTOP },
    ));
  it("never shows one account's kept answers to the next one signed in on the same page", () =>
    withApp(async ({ page, context }) => {
      const first = newPerson('keptfirst');
      await expectScreen(page, TAGLINE);
      await signUp(page, first);
      await cells(page).first().waitFor({ state: 'visible', timeout: 15_000 });
      await makeChat(first.username, 2);
      const { name } = await openOnlySavedChat(page);
      await expectNewestText(page, 'Message 2 of 2');
      await button(page, 'Back').click();
      await expectRows(page, CONVERSATION_ROW, 1);
      const kept = () => page.evaluate(() => JSON.stringify({ ...localStorage }));
      assert.match(await kept(), /Message 2 of 2/, 'the chat was kept');

      // Signed out and another account signed up, without a reload.
      await profileTab(page).click();
      await button(page, 'Settings').filter({ visible: true }).click();
      await button(page, 'Sign out').filter({ visible: true }).click();
      await expectScreen(page, TAGLINE);
      assert.doesNotMatch(await kept(), /Message 2 of 2/, 'sign-out left the chat on the device');
      await signUp(page, newPerson('keptsecond'));
      await cells(page).first().waitFor({ state: 'visible', timeout: 15_000 });

      // With the network gone, the new account's Chats tab has nothing kept of the first one's.
      await whileOffline(context, async () => {
        await chatsTab(page).click();
        await offlineBar(page).first().waitFor({ state: 'visible', timeout: 10_000 });
        await page.waitForTimeout(800);
        assert.equal(await page.getByTestId(CHARACTER_ROW).filter({ hasText: name }).count(), 0, "the first account's chats are shown");
        await checkAccessibility(page, 'offline chats of a new account');
      });
    }));
});
