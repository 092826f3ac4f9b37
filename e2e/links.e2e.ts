/*
 * Checks that the address, the page title and the screen agree: while moving about the app, after
 * a reload, and when an address is opened directly, signed in or out. Each test begins by signing
 * up a new person and finding the first character of Explore's answer, whose id and name give the
 * expected addresses and titles. Request trackers record from the moment they are attached, so
 * where one is attached decides what its counts cover. The failure cases end by going back to the
 * tabs, which shows that the app still works after the toast.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { expectTabs, newPerson, signUp } from './support/accounts';
import { checkAccessibility } from './support/axe';
import { browserSuite } from './support/browser';
import { expectChatLoaded, trackChatRequests, waitForChatRequests } from './support/chat';
import { appURL } from './support/env';
import { cells, expectErrorToast, trackExploreRequests, waitForRequests } from './support/explore';
import { expectAddress, expectTitle, signInByEmail, trackApiPaths } from './support/links';
import { button, expectScreen, visitScreen } from './support/screen';
import { screenViews, withTestHooks } from './support/testHooks';
import type { Bot } from '../src/service/records';

const TAGLINE = 'Create, discover, and chat with AI characters.';
const CHAT_FAILED = 'Failed to load chat. Please try again.';

/** Signs a new person up and answers the first character Explore lists. */
async function signUpAndFindCharacter(page: Page): Promise<{ person: ReturnType<typeof newPerson>; bot: Bot }> {
  // Attached before the sign-up, because Explore asks for its first page as soon as the person is
  // in.
  const explore = trackExploreRequests(page);
  const person = newPerson('links');
  await expectScreen(page, TAGLINE);
  await signUp(page, person);
  await waitForRequests(explore, 1);
  // The request is recorded before its answer has been read, so `bots` is polled every 50 ms for
  // up to 5 s. Running out of time throws nothing here; the assertion below then fails for want of
  // a character.
  for (let waited = 0; !explore[0]?.bots && waited < 5_000; waited += 50) await page.waitForTimeout(50);
  // Tests click the first cell and expect this character, so the first of the answer has to be the
  // first one drawn.
  const bot = explore[0]?.bots?.[0];
  assert.ok(bot, 'Explore lists a character');
  await cells(page).first().waitFor({ state: 'visible', timeout: 15_000 });
  return { person, bot };
}

/** Waits for the chat with the greeting only, as a fresh chat opens. */
async function expectFreshChat(page: Page, bot: Bot): Promise<void> {
  await expectScreen(page, bot.name);
  await expectChatLoaded(page);
}

/** Makes a private character as the person whose bearer credential is `token`, through the service's own API; answers its id. */
async function makePrivateCharacter(token: string): Promise<{ id: string; name: string }> {
  const api = async <Answer>(path: string, init: RequestInit): Promise<Answer> => {
    const answer = await fetch(`${appURL()}/api${path}`, { ...init, headers: { ...init.headers, Authorization: `Bearer ${token}` } });
    // The message is built even when the answer is fine, and reading a body uses it up. Without
    // the clone, `json()` on the next line would fail on each call.
    assert.ok(answer.ok, `${path} answered ${answer.status}: ${await answer.clone().text()}`);
    return (await answer.json()) as Answer;
  };
  const form = new FormData();
  // The path is relative, so the tests have to be started from the directory that holds `assets`.
  form.append('image', new Blob([fs.readFileSync('assets/images/characterPlaceholder.png')], { type: 'image/png' }), 'photo.png');
  // No Content-Type is given, so `fetch` writes the multipart one with the boundary that matches
  // the form. Setting it by hand would leave the boundary out.
  const { url } = await api<{ url: string }>('/images/upload', { method: 'POST', body: form });
  const { tags } = await api<{ tags: { id: number; nsfw: boolean }[] }>('/tags', { method: 'GET' });
  const name = 'Hidden Harriet';
  const created = await api<{ id: string }>('/bots/create', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      title: 'Kept to herself',
      name,
      about: 'Nobody else may see her.',
      metadata: { persona: 'Quiet.', scenario: '', exampleDialog: '' },
      greeting: 'You found me.',
      photoUri: url,
      format: 'PYG',
      nsfw: false,
      tags: [tags.find((tag) => !tag.nsfw)!.id],
      visibility: 'private',
    }),
  });
  return { id: created.id, name };
}

describe('links', () => {
  const withApp = browserSuite();

  it('the address and the title follow navigation, and back and forward stay in the app', () =>
    withApp(async ({ page, consoleLines }) => {
      const { bot } = await signUpAndFindCharacter(page);
      await expectAddress(page, '/');
      await expectTitle(page, 'Explore · Palavera');
      const info = trackApiPaths(page);

      await cells(page).first().locator('[role="button"]').first().click();
      await expectFreshChat(page, bot);
      await expectAddress(page, `/char/${encodeURIComponent(bot.id)}`);
      await expectTitle(page, `${bot.name} · Palavera`);

      await page.goBack();
      await expectAddress(page, '/');
      await expectTabs(page);
      await expectTitle(page, 'Explore · Palavera');

      await page.goForward();
      await expectFreshChat(page, bot);
      await expectAddress(page, `/char/${encodeURIComponent(bot.id)}`);
      await expectTitle(page, `${bot.name} · Palavera`);

      // Screens out of sight can stay in the page with a Back button of their own, hence the
      // filter on visible ones.
      await button(page, 'Back').filter({ visible: true }).first().click();
      await expectAddress(page, '/');
      await page.getByRole('tab', { name: 'Chats' }).click();
      await expectAddress(page, '/chats');
      await expectTitle(page, 'Chats · Palavera');
      await page.getByRole('tab', { name: 'Profile' }).click();
      await expectAddress(page, '/profile');
      await expectTitle(page, 'Profile · Palavera');
      await page.goBack();
      await expectAddress(page, '/chats');
      await page.goBack();
      await expectAddress(page, '/');
      await expectTabs(page);

      // Opened from the list, the character was in hand: no request for it, back and forth.
      assert.deepEqual(
        info.filter((path) => path.includes('/info')),
        [],
      );
      // One view per change of screen: Explore (first, silent), chat, Explore, chat, Explore, Chats, Profile, Chats, Explore.
      await page.waitForTimeout(300);
      // Eight moves since the first click give the last eight entries. The pause before lets a
      // late log line arrive; a repeated line for a move after the first would shift the window
      // and fail the comparison.
      assert.deepEqual(screenViews(consoleLines).slice(-8), [
        'ChatScreen',
        'Explore',
        'ChatScreen',
        'Explore',
        'ChatListing',
        'ProfileScreen',
        'ChatListing',
        'Explore',
      ]);
    }));

  it('a reload keeps the screen, signed in, and loads the character by its id once', () =>
    withApp(async ({ page, consoleLines }) => {
      const { bot } = await signUpAndFindCharacter(page);
      await cells(page).first().locator('[role="button"]').first().click();
      await expectFreshChat(page, bot);

      const paths = trackApiPaths(page);
      const requests = trackChatRequests(page);
      const viewsBefore = screenViews(consoleLines).length;
      await page.reload();
      await expectFreshChat(page, bot);
      await expectAddress(page, `/char/${encodeURIComponent(bot.id)}`);
      await expectTitle(page, `${bot.name} · Palavera`);
      // The reloaded page has only the id from the address, so the character has to be asked for,
      // and exactly once.
      assert.equal(paths.filter((path) => path === `/api/bots/${encodeURIComponent(bot.id)}/info`).length, 1);
      await waitForChatRequests(requests, 'load', 1);
      // The reloaded page's first screen is its first: no view is logged for it.
      await page.waitForTimeout(300);
      assert.deepEqual(screenViews(consoleLines).slice(viewsBefore), []);
      await visitScreen(page, bot.name, 'link-chat-reloaded');

      // Back from a chat opened by its address leads to Explore, in the app.
      await button(page, 'Back').filter({ visible: true }).first().click();
      await expectAddress(page, '/');
      await expectTabs(page);

      for (const [path, heading] of [
        ['/chats', 'Chats'],
        ['/settings', 'Settings'],
        ['/profile', 'Profile'],
      ] as const) {
        // `goto` loads the page anew, so each path is tested as a first address, not as a move
        // inside the app.
        await page.goto(`${appURL()}${path}`);
        await page.getByRole('heading', { name: heading, exact: true }).filter({ visible: true }).waitFor({ timeout: 15_000 });
        await expectTabs(page);
        await expectAddress(page, path);
        await expectTitle(page, `${heading} · Palavera`);
      }
      // The saved chats with a character, by its address: loaded by its id, titled with its name.
      await page.goto(`${appURL()}/chats/${encodeURIComponent(bot.id)}`);
      await page.getByRole('heading', { name: bot.name }).filter({ visible: true }).waitFor({ timeout: 15_000 });
      await expectTitle(page, `Saved chats with ${bot.name} · Palavera`);
      await page.waitForTimeout(600);
      await checkAccessibility(page, 'link-saved-chats');
      await button(page, 'Back').filter({ visible: true }).first().click();
      await expectAddress(page, '/chats');

      await page.goto(`${appURL()}/nowhere/at/all`);
      await expectTabs(page);
      await expectAddress(page, '/');
    }));

  it('a link opened signed out shows the landing screen, then the linked chat after the sign-in; signed out, back reaches no signed-in screen', () =>
    withApp(async ({ page }) => {
      const { person, bot } = await signUpAndFindCharacter(page);
      await page.getByRole('tab', { name: 'Chats' }).click();
      await expectAddress(page, '/chats');
      // `void` drops what `signOut` answers, so nothing waits for it here; the landing screen is
      // the sign that it's done.
      await withTestHooks(page, (hooks) => void hooks.signOut(), null);
      await expectScreen(page, TAGLINE);
      await expectAddress(page, '/');
      await page.goBack();
      // The tagline is on display already, so without this pause the next check could pass before
      // a signed-in screen had time to come back.
      await page.waitForTimeout(500);
      await expectScreen(page, TAGLINE);
      assert.equal(await page.getByRole('tab', { name: 'Explore' }).count(), 0);

      const link = `/char/${encodeURIComponent(bot.id)}`;
      await page.goto(`${appURL()}${link}`);
      await expectScreen(page, TAGLINE);
      // The address falls back to `/` while signed out, so the link has to be remembered by the
      // app until the sign-in below brings the chat up.
      await expectAddress(page, '/');
      await expectTitle(page, 'Palavera');
      await signInByEmail(page, person.email);
      await expectFreshChat(page, bot);
      await expectAddress(page, link);
      await visitScreen(page, bot.name, 'link-chat-after-sign-in');
      // The chat stands over the tabs, not over the account screens.
      await button(page, 'Back').filter({ visible: true }).first().click();
      await expectTabs(page);
      await expectAddress(page, '/');
    }));

  it('an id no character has, or one made to break out of its place, shows the failure toast and the app stays usable', () =>
    withApp(async ({ page, pageErrors }) => {
      await signUpAndFindCharacter(page);
      const paths = trackApiPaths(page);
      // Each pair holds the path segment as typed and the id it stands for after one decoding.
      // `%252F` must become `%2F`, not `/`, and encoding that id again gives `%252F` in the
      // request. In `a/../../users/bots` the slashes go out as `%2F`; left bare, the path would
      // resolve to another route of the service.
      const hostile = [
        ['%2F', '/'],
        ['a%2F..%2F..%2Fusers%2Fbots', 'a/../../users/bots'],
        ['%252F', '%2F'],
        ['no%20such%20one%20%C3%A9%E2%9C%93', 'no such one é✓'],
        ['x'.repeat(2000), 'x'.repeat(2000)],
      ] as const;
      for (const [segment, id] of hostile) {
        const before = paths.length;
        await page.goto(`${appURL()}/char/${segment}`);
        // The toast comes after the info request has failed, so the request is on record by the
        // time the paths are read.
        await expectErrorToast(page, CHAT_FAILED);
        // Only the character's own info was asked for, by its id encoded as one segment.
        assert.deepEqual(paths.slice(before).filter((path) => !/^\/api\/(bots\/explore|tags|chats\/all)$/.test(path)), [
          `/api/bots/${encodeURIComponent(id)}/info`,
        ]);
        if (id === '/') await checkAccessibility(page, 'link-chat-unknown-character');
        await button(page, 'Back').filter({ visible: true }).first().click();
        await expectTabs(page);
      }
      // The saved chats of an unknown character say so in their own words.
      await page.goto(`${appURL()}/chats/%2F..`);
      await expectErrorToast(page, 'Failed to load chats. Please try again.');
      assert.deepEqual(pageErrors, []);
    }));

  it("a private character's link opens for its creator, and for anyone else shows the failure toast with the app still usable", () =>
    withApp(async ({ page, sentCredentials }) => {
      await signUpAndFindCharacter(page);
      // The last credential sent belongs to the person just signed up, which makes that person the
      // creator.
      const hidden = await makePrivateCharacter(sentCredentials.at(-1)!);
      const link = `/char/${encodeURIComponent(hidden.id)}`;
      await page.goto(`${appURL()}${link}`);
      await expectScreen(page, 'You found me.');
      await expectTitle(page, `${hidden.name} · Palavera`);

      await withTestHooks(page, (hooks) => void hooks.signOut(), null);
      await expectScreen(page, TAGLINE);
      await signUp(page, newPerson('stranger'));
      await page.goto(`${appURL()}${link}`);
      await expectErrorToast(page, CHAT_FAILED);
      await expectAddress(page, link);
      // Counted only after the toast: a zero taken sooner could just mean that nothing had loaded
      // yet.
      assert.equal(await page.getByText('You found me.').count(), 0);
      await button(page, 'Back').filter({ visible: true }).first().click();
      await expectTabs(page);
      await page.getByRole('tab', { name: 'Chats' }).click();
      await expectAddress(page, '/chats');
    }));
});
