/*
 * Drives the web app in a browser to check that an address leads to the right screen, and that the
 * screen gives back the right address and title. Every test signs up a new person and takes a
 * character with a creator, since the character, report and creator addresses come from that one
 * record. Screens are then reached by a fresh load, browser history, in-app buttons or a copied
 * link. Request counters are attached before the navigation they measure, or its first requests
 * would be lost.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import type { Bot } from '../src/service/records';
import { expectTabs, newPerson, signUp } from './support/accounts';
import { browserSuite, type OpenApp } from './support/browser';
import {
  checkScreen,
  expectLoaded,
  expectToast,
  findCharacter,
  openCharacterOptions,
  openChatWith,
  readClipboard,
  screenHeading,
  seeMore,
} from './support/character';
import { expectChatLoaded } from './support/chat';
import { appURL } from './support/env';
import { expectErrorToast } from './support/explore';
import { expectAddress, expectTitle, signInByEmail, trackApiPaths } from './support/links';
import { button, expectScreen } from './support/screen';
import { withTestHooks } from './support/testHooks';

const TAGLINE = 'Create, discover, and chat with AI characters.';
const PROFILE_FAILED = 'Failed to load profile. Please try again.';

/**
 * Matches that are mounted but not displayed are dropped, so a button such as Back on a covered
 * screen is not picked in place of the one in front.
 */
const visibleButton = (page: Page, name: string) => button(page, name).filter({ visible: true });

/** The character page's creator row, named by its handle and "See more". */
const creatorLink = (page: Page, creator: string) =>
  page.getByRole('link').filter({ hasText: `@${creator}`, visible: true }).filter({ hasText: 'See more' });

/**
 * Encoding keeps the id inside one path segment: an id of a/b would give /char/a%2Fb/details, not
 * an extra level.
 */
const detailsPath = (bot: Bot) => `/char/${encodeURIComponent(bot.id)}/details`;
const creatorPath = (name: string) => `/users/${encodeURIComponent(name)}`;

/** Signs a new person up, waits for Explore, and answers them with a character that has a creator. */
async function signedInWithCharacter(app: OpenApp): Promise<{ person: ReturnType<typeof newPerson>; bot: Bot & { creator: string } }> {
  const person = newPerson('pagelinks');
  await expectScreen(app.page, TAGLINE);
  await signUp(app.page, person);
  await app.page.waitForFunction(() => !document.querySelector('[aria-label="Loading characters"]'));
  // An empty creator is turned down as well as an absent one, which is what makes the cast in the
  // return value hold.
  const { bot } = await findCharacter(app, (entry) => Boolean(entry.creator));
  return { person, bot: bot as Bot & { creator: string } };
}

/** Waits for the character page of `bot` to have loaded, by its heading. */
async function expectDetails(page: Page, bot: Bot): Promise<void> {
  await page.getByRole('heading', { name: bot.name, exact: true }).filter({ visible: true }).waitFor({ timeout: 15_000 });
  await expectLoaded(page, 'Loading character');
  // The non-null mark on creator relies on the caller: the bots passed here come from
  // signedInWithCharacter, which accepts none without a creator.
  await creatorLink(page, bot.creator!).waitFor({ state: 'visible' });
}

/** Waits for the creator page of `name` to have loaded. */
async function expectCreator(page: Page, name: string): Promise<void> {
  // This heading also appears when the profile cannot be loaded, as the unknown-name test shows,
  // so it does not prove a loaded page without the waits below.
  await page.getByRole('heading', { name: `@${name}`, exact: true }).filter({ visible: true }).waitFor({ timeout: 15_000 });
  await expectLoaded(page, 'Loading profile');
  await expectScreen(page, 'Public Characters');
}

/** Counts the page's requests for `path` (and query) from now on. */
function countRequests(page: Page, wanted: string): () => number {
  // The list grows as requests go out and is filtered when the returned function is called, so the
  // result is the count up to that moment.
  const paths = trackApiPaths(page, { withQuery: true });
  return () => paths.filter((path) => path === wanted).length;
}

describe('links to character pages, creator pages, the report screen and the settings', () => {
  const withApp = browserSuite();

  it('opened from a link and reloaded, each keeps its screen and title, loads its record once, and is accessible', () =>
    withApp(async (app) => {
      const { page } = app;
      const { bot } = await signedInWithCharacter(app);
      const info = `/api/bots/${encodeURIComponent(bot.id)}/info`;
      // Requests are compared as whole strings, so the encoding must match what the app sends:
      // with a + in place of %20 for a space, the count would be 0.
      const profile = `/api/users/profile?username=${encodeURIComponent(bot.creator)}`;
      const cases = [
        {
          path: detailsPath(bot),
          title: `${bot.name} · Palavera`,
          request: info,
          shown: () => expectDetails(page, bot),
          screenshot: 'link-character-details',
          overChat: true,
        },
        {
          path: creatorPath(bot.creator),
          title: `@${bot.creator} · Palavera`,
          request: profile,
          shown: () => expectCreator(page, bot.creator),
          screenshot: 'link-creator-details',
          overChat: false,
        },
        {
          path: `/char/${encodeURIComponent(bot.id)}/report`,
          title: `Report ${bot.name} · Palavera`,
          request: info,
          shown: async () => {
            await screenHeading(page).filter({ hasText: 'Report Character' }).waitFor({ timeout: 15_000 });
            await visibleButton(page, 'Submit').waitFor();
            // The title belongs to the character's record, so seeing it shows that the report
            // screen has loaded that character.
            await page.getByText(bot.title, { exact: true }).filter({ visible: true }).first().waitFor();
          },
          screenshot: 'link-report',
          overChat: true,
        },
        {
          path: '/settings',
          title: 'Settings · Palavera',
          request: undefined,
          shown: async () => {
            await page.getByRole('heading', { name: 'Settings', exact: true }).filter({ visible: true }).waitFor({ timeout: 15_000 });
            await expectTabs(page);
          },
          screenshot: 'link-settings',
          overChat: false,
        },
      ];
      for (const { path, title, request, shown, screenshot, overChat } of cases) {
        // Settings has no record to count, so its counter is a constant 0 that is never asserted.
        const opened = request ? countRequests(page, request) : () => 0;
        // A full page load, not a step inside the app, so the screen has to be built from the
        // address.
        await page.goto(`${appURL()}${path}`);
        await shown();
        await expectAddress(page, path);
        await expectTitle(page, title);
        await checkScreen(page, screenshot);
        if (request) assert.equal(opened(), 1, `${path}: one request for its record`);

        // A new counter starts at zero, so the request of the first load does not add to it.
        const reloaded = request ? countRequests(page, request) : () => 0;
        await page.reload();
        await shown();
        await expectAddress(page, path);
        await expectTitle(page, title);
        if (request) {
          // A duplicate request could go out shortly after the screen is ready; without the pause
          // the count could be read before it.
          await page.waitForTimeout(300);
          assert.equal(reloaded(), 1, `${path}: one request after the reload`);
        }
        // Opened from an address, the screen stands over the screens it opens from:
        // a character's page and report over its chat, the others over the tabs.
        await visibleButton(page, 'Back').first().click();
        if (overChat) {
          await expectChatLoaded(page);
          await expectAddress(page, `/char/${encodeURIComponent(bot.id)}`);
          await visibleButton(page, 'Back').first().click();
        }
        await expectTabs(page);
      }
      await page.goto(`${appURL()}/profile`);
      await page.getByRole('heading', { name: 'Profile', exact: true }).filter({ visible: true }).waitFor({ timeout: 15_000 });
      await expectTitle(page, 'Profile · Palavera');
      await page.goto(`${appURL()}/create`);
      await page.getByRole('heading', { name: 'Create', exact: true }).filter({ visible: true }).waitFor({ timeout: 15_000 });
      await expectScreen(page, 'Avatar');
      await expectAddress(page, '/create');
      await expectTitle(page, 'Create character · Palavera');
    }));

  it('back and forward retrace Explore, the chat, the character page and the creator page, with the address and title at each step', () =>
    withApp(async (app) => {
      const { page } = app;
      const { bot } = await signedInWithCharacter(app);
      // Listed in the order a user moves through them, so an index doubles as a position in the
      // history. The chat and the character page share one title, so the address and the screen
      // check tell steps 1 and 2 apart.
      const steps = [
        { path: '/', title: 'Explore · Palavera', shown: () => expectTabs(page) },
        { path: `/char/${encodeURIComponent(bot.id)}`, title: `${bot.name} · Palavera`, shown: () => expectChatLoaded(page) },
        { path: detailsPath(bot), title: `${bot.name} · Palavera`, shown: () => expectDetails(page, bot) },
        { path: creatorPath(bot.creator), title: `@${bot.creator} · Palavera`, shown: () => expectCreator(page, bot.creator) },
      ];
      const expectStep = async (index: number) => {
        const step = steps[index]!;
        await expectAddress(page, step.path);
        await step.shown();
        await expectTitle(page, step.title);
      };

      await expectStep(0);
      await openChatWith(page, bot);
      await expectStep(1);
      await seeMore(page).click();
      await expectStep(2);
      await creatorLink(page, bot.creator).click();
      await expectStep(3);

      for (const index of [2, 1, 0]) {
        await page.goBack();
        await expectStep(index);
      }
      // Going forward ends on step 3 again, which gives the Back buttons below the same starting
      // point as the browser's back had.
      for (const index of [1, 2, 3]) {
        await page.goForward();
        await expectStep(index);
      }
      for (const index of [2, 1, 0]) {
        await visibleButton(page, 'Back').first().click();
        await expectStep(index);
      }
    }));

  it('"Copy" on a character page hands out a link that opens the chat in a new page', () =>
    withApp(async (app) => {
      const { page, context } = app;
      // Granted before the copy, because the page writes the clipboard and the test then reads it,
      // and a browser may refuse either without permission.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appURL() });
      const { bot } = await signedInWithCharacter(app);
      await page.goto(`${appURL()}${detailsPath(bot)}`);
      await expectDetails(page, bot);
      await openCharacterOptions(page);
      await visibleButton(page, 'Copy').click();
      await expectToast(page, 'Link copied', 'The link is on your clipboard.');
      const link = await readClipboard(page);
      // The link leads to the chat: it carries the character's id but not the /details ending of
      // the page it was copied from.
      assert.equal(link, `${appURL()}/char/${encodeURIComponent(bot.id)}`);

      // A page of the same context shares its cookies and storage, so the sign-in carries over to
      // it.
      const second = await context.newPage();
      const errors: Error[] = [];
      // Attached before the navigation so that errors thrown during loading are collected too.
      second.on('pageerror', (error) => errors.push(error));
      await second.goto(link);
      await expectScreen(second, bot.name);
      await expectChatLoaded(second);
      await expectAddress(second, `/char/${encodeURIComponent(bot.id)}`);
      await expectTitle(second, `${bot.name} · Palavera`);
      await checkScreen(second, 'link-copied-chat');
      await second.close();
      assert.deepEqual(errors, []);
    }));

  it('a creator name with spaces, other scripts or path characters asks only for that profile and shows the failure toast', () =>
    withApp(async (app) => {
      const { page, pageErrors } = app;
      await signedInWithCharacter(app);
      const paths = trackApiPaths(page, { withQuery: true });
      // Each name must survive one round of encoding and decoding. The third becomes
      // a%2F..%2F..%2Fbots%2Fexplore, so its slashes stay within one segment, and %2F becomes
      // %252F, which must come back as %2F and not as a slash.
      for (const name of ['ada lovelace', 'émile ✓ 名前', 'a/../../bots/explore', '%2F']) {
        const before = paths.length;
        await page.goto(`${appURL()}${creatorPath(name)}`);
        await expectErrorToast(page, PROFILE_FAILED);
        await page.getByRole('heading', { name: `@${name}`, exact: true }).filter({ visible: true }).waitFor();
        await expectTitle(page, `@${name} · Palavera`);
        // Requests for the explore list, the tags and the chats are left out, as they are not
        // about the profile. The explore pattern needs a query, so a bare /api/bots/explore
        // reached through a name would stay in the list and break the equality.
        assert.deepEqual(
          paths.slice(before).filter((path) => !/^\/api\/(bots\/explore\?|tags$|chats\/all$)/.test(path)),
          [`/api/users/profile?username=${encodeURIComponent(name)}`],
          name,
        );
        if (name === 'ada lovelace') await checkScreen(page, 'link-creator-unknown');
        await visibleButton(page, 'Back').first().click();
        await expectTabs(page);
      }
      assert.deepEqual(pageErrors, []);
    }));

  it('a character page link opened signed out shows the landing screen, then the page after the sign-in', () =>
    withApp(async (app) => {
      const { page } = app;
      const { person, bot } = await signedInWithCharacter(app);
      // The void drops whatever signOut returns, so nothing here waits for it to finish; the
      // tagline below is the sign that it has.
      await withTestHooks(page, (hooks) => void hooks.signOut(), null);
      await expectScreen(page, TAGLINE);

      await page.goto(`${appURL()}${detailsPath(bot)}`);
      await expectScreen(page, TAGLINE);
      // The address falls back to / while signed out, so the wanted page has to be remembered
      // elsewhere. After the sign-in it must open without a second navigation.
      await expectAddress(page, '/');
      await signInByEmail(page, person.email);
      await expectDetails(page, bot);
      await expectAddress(page, detailsPath(bot));
      await expectTitle(page, `${bot.name} · Palavera`);
      await visibleButton(page, 'Back').first().click();
      await expectChatLoaded(page);
      await visibleButton(page, 'Back').first().click();
      await expectTabs(page);
      await expectAddress(page, '/');
    }));
});
