/*
 * Checks Explore, the character, creator, profile and report pages, and sharing, by driving a real
 * browser session for each test. A test first starts recording Explore's requests, then signs a
 * new person up, so the recorded list already holds the opening request. That list keeps growing
 * while the page works: the helpers wait on its length or look up a search text in it, then wait
 * for the loading indicator to go. Tests about a character pick one from the service and reach its
 * page through the navigation hook or by address. Several tests run twice, at the default viewport
 * and at the desktop one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { fillNames } from '../src/service/fillNames';
import type { Bot } from '../src/service/records';
import { expectTabs, newPerson, signUp } from './support/accounts';
import { checkAccessibility } from './support/axe';
import { browserSuite, type OpenApp } from './support/browser';
import {
  checkScreen,
  expectLoaded,
  findCharacter,
  openCharacterOptions,
  refuseClipboard,
  screenHeading,
  stubShareSheet,
} from './support/character';
import { expectChatLoaded } from './support/chat';
import { appURL } from './support/env';
import { expectErrorToast, scrollList, trackExploreRequests, waitForRequests, type ExploreRequest } from './support/explore';
import { DESKTOP, expectFocusVisible, press } from './support/keyboard';
import { atRest, settledBox } from './support/eventually';
import { expectAddress } from './support/links';
import { button, expectScreen, field } from './support/screen';
import { readingOrder } from './support/screenReader';
import { clearFaults, setFaults } from './support/service';
import { withTestHooks } from './support/testHooks';

const TAGLINE = 'Create, discover, and chat with AI characters.';
const NOT_LOADED = "This character couldn't be loaded.";

const visibleButton = (page: Page, name: string) => button(page, name).filter({ visible: true });

/** Signs a new person up and waits for Explore's first page; answers the person. */
async function openExplore(page: Page, requests: ExploreRequest[]): Promise<ReturnType<typeof newPerson>> {
  // The person goes back to the caller because the page texts can hold the username, which the
  // placeholder test has to know.
  const person = newPerson('fixes');
  await expectScreen(page, TAGLINE);
  await signUp(page, person);
  // This wait has to come before the one for the indicator: with no request sent yet, the
  // indicator may not be drawn, and its absence would pass for a finished load.
  await waitForRequests(requests, 1);
  await page.waitForFunction(() => !document.querySelector('[aria-label="Loading characters"]'));
  await atRest(page, '[data-testid="bot-cell"]');
  return person;
}

/** Waits until `requests` holds `count` entries and the newest has its answer drawn. */
async function answered(page: Page, requests: ExploreRequest[], count: number): Promise<void> {
  // `count` is the total length of the list, not the number of new requests. A caller with 2
  // entries before its action passes 3.
  await waitForRequests(requests, count);
  await page.waitForFunction(() => !document.querySelector('[aria-label="Loading characters"]'));
  await atRest(page, '[data-testid="bot-cell"]');
}

/** The first request from `from` on with `search`, once answered and drawn. */
async function answeredSearch(page: Page, requests: ExploreRequest[], search: string, from = 0): Promise<ExploreRequest> {
  // `bots` stays undefined until the answer is in, so a request still on its way does not match.
  // The text must be equal as a whole, and `from` leaves out earlier requests that had the same
  // text.
  const found = () => requests.slice(from).find((request) => request.search === search && request.bots !== undefined);
  // Polls every 100 ms and fails with the search text in the message after 15 seconds.
  const until = Date.now() + 15_000;
  while (!found()) {
    if (Date.now() > until) assert.fail(`no answered search for "${search}"`);
    await page.waitForTimeout(100);
  }
  await page.waitForFunction(() => !document.querySelector('[aria-label="Loading characters"]'));
  // A fixed pause needs no cell to watch, and a search may well answer with none.
  await page.waitForTimeout(300);
  return found()!;
}

/** Opens the page of `bot` as the chat's "See more" does, and waits for it to load. */
async function openDetails(page: Page, bot: Bot): Promise<void> {
  // The bot goes in as an argument and the callback reads it as `record`: a function run in the
  // browser cannot reach variables of the test process.
  await withTestHooks(page, (hooks, record) => hooks.navigation.navigate('BotDetailsScreen', { botId: record.id, bot: record }), bot);
  await screenHeading(page).filter({ hasText: bot.name }).waitFor({ timeout: 15_000 });
  await expectLoaded(page, 'Loading character');
  await page.waitForTimeout(400);
}

/**
 * Reads the headings as they stand, in document order and without waiting, so the page must have
 * loaded before the call.
 */
const sectionHeadings = (page: Page) => page.getByRole('heading', { level: 2 }).filter({ visible: true }).allInnerTexts();

describe('fixes to Explore, the character pages and sharing', () => {
  // setFaults is given no page, so a delay is not tied to the test that set it. Clearing the
  // faults at close keeps the slowed getBots from reaching a later test.
  const withApp = browserSuite({ beforeClose: () => clearFaults() });

  // An undefined viewport leaves the suite's own default in force, which the test names call the
  // phone.
  for (const viewport of [undefined, DESKTOP]) {
    const size = viewport ? 'desktop' : 'phone';

    it(`the NSFW switch is drawn as the flag stands: on, off and on again, each asking for it (${size})`, () =>
      withApp(async ({ page }) => {
        const requests = trackExploreRequests(page);
        await openExplore(page, requests);
        // The switch is waited for only after this call. If the page offers no `safety` hook, the
        // optional chaining does nothing and the wait below is what fails.
        await withTestHooks(page, (hooks) => hooks.safety?.toggleNSFWSetting(true), null);
        const nsfwSwitch = page.getByRole('switch', { name: 'NSFW' });
        await nsfwSwitch.waitFor();
        assert.equal(await nsfwSwitch.isChecked(), false, 'the switch starts off');
        for (const on of [true, false, true]) {
          // Read before the switch is touched, or the new request could already be counted. With
          // one request after opening, the turns see 1, 2 and 3: the first is too low for the
          // keyboard, the second turns the switch off, and the third presses Space.
          const before = requests.length;
          // The mouse for the first two, the keyboard for the last.
          if (on && before > 1) {
            await nsfwSwitch.focus();
            await page.keyboard.press('Space');
          } else {
            await nsfwSwitch.click();
          }
          await answered(page, requests, before + 1);
          // The recorded flag is text, so the boolean is turned into 'true' or 'false' for the
          // strict comparison. The request and the drawn switch are checked apart, since either
          // could be right without the other.
          assert.equal(requests.at(-1)?.nsfw, String(on), `the request after turning it ${on ? 'on' : 'off'}`);
          assert.equal(await nsfwSwitch.isChecked(), on, `the switch is drawn ${on ? 'on' : 'off'}`);
        }
        await checkAccessibility(page, `explore-nsfw-on-${size}`);
      }, { viewport }));
  }

  it('shows the spinner under the last cell while the next page is on its way', () =>
    withApp(async ({ page }) => {
      const requests = trackExploreRequests(page);
      await openExplore(page, requests);
      // Set after Explore has opened, so that the first page comes at normal speed and only later
      // ones are held for 4 seconds. That is the time in which the spinner can be seen.
      await setFaults({ operation: 'getBots', delayMs: 4000 });
      // Looked up inside the list, so an indicator with the same label elsewhere on the screen
      // does not count.
      const footer = page.getByTestId('explore-list').getByRole('progressbar', { name: 'Loading characters' });
      assert.equal(await footer.count(), 0, 'no spinner before the list end is reached');
      // Scrolls in small steps until the second request goes out, and gives up after 40 turns,
      // about 6 seconds of pauses.
      for (let turns = 0; requests.length < 2; turns++) {
        assert.ok(turns < 40, 'the next page was asked for');
        await scrollList(page, 800);
        await page.waitForTimeout(150);
      }
      // The next page may be asked for before the end is in view, so one long scroll brings the
      // list's foot into the window.
      await scrollList(page, 4000);
      await footer.waitFor({ state: 'visible', timeout: 3000 });
      // The wheel's scroll runs over a few frames: the spinner is read once the list is at rest.
      const list = await settledBox(page.getByTestId('explore-list'));
      const spinner = await settledBox(footer, { timeoutMs: 3000 });
      // Being visible to Playwright does not mean being inside the scrolled window, so the boxes
      // are compared, with 1 pixel allowed for rounding. For a list at y 100 and 600 high, a
      // spinner 40 high passes with its top between 100 and 661.
      assert.ok(spinner.y >= list.y && spinner.y + spinner.height <= list.y + list.height + 1, 'the spinner is in the list window');
      await checkScreen(page, 'explore-next-page-loading');
      await footer.waitFor({ state: 'detached', timeout: 10_000 });
      // The newest request is still the one for page 1, so the scrolling has not asked for a later
      // page by now.
      assert.equal(requests.at(-1)?.page, 1);
    }));

  for (const viewport of [undefined, DESKTOP]) {
    const size = viewport ? 'desktop' : 'phone';

    it(`a search that finds nothing says "No characters found" in a live region; Clear leaves the focus in the search field (${size})`, () =>
      withApp(async ({ page }) => {
        const requests = trackExploreRequests(page);
        await openExplore(page, requests);
        const search = field(page, 'Search');
        const status = page.getByRole('status').filter({ hasText: 'No characters found' });
        assert.equal(await status.count(), 0, 'nothing is said while characters are shown');

        // A wide grid may ask for more pages to fill the window: each search is found by its text.
        await search.fill('qqqzzz no such character');
        await search.press('Enter');
        // The request is kept because its place in the list marks where the search after "Clear"
        // begins.
        const searched = await answeredSearch(page, requests, 'qqqzzz no such character');
        assert.deepEqual(searched.bots, []);
        await status.waitFor({ state: 'visible' });
        assert.equal(await status.getAttribute('aria-live'), 'polite');
        await checkScreen(page, `explore-nothing-found-${size}`);

        // By mouse: the focus goes to the emptied search field.
        await button(page, 'Clear').click();
        // If the search stands at index 1, the lookup starts at 2. Without that, an answered
        // request with empty text from before the search would match at once, and the test would
        // go on before "Clear" had its answer.
        await answeredSearch(page, requests, '', requests.indexOf(searched) + 1);
        let now = await expectFocusVisible(page, 'after Clear');
        assert.deepEqual([now.tag, now.name], ['INPUT', 'Search']);
        assert.equal(await status.count(), 0, 'the line goes once characters are back');

        // By keyboard: from the field to "Clear" and Enter.
        await search.fill('qqqzzz');
        await search.press('Enter');
        // Needs no starting index: the earlier search text only begins with 'qqqzzz', and the
        // comparison is with the whole text.
        const again = await answeredSearch(page, requests, 'qqqzzz');
        now = await press(page, 'Tab');
        assert.equal(now.name, 'Clear');
        await page.keyboard.press('Enter');
        await answeredSearch(page, requests, '', requests.indexOf(again) + 1);
        now = await expectFocusVisible(page, 'after Clear by keyboard');
        assert.deepEqual([now.tag, now.name], ['INPUT', 'Search']);
      }, { viewport }));
  }

  it('a chat opened from the address of a character that does not exist shows the toast, says so, and its back leads to the tabs', () =>
    withApp(async ({ page, pageErrors }) => {
      const requests = trackExploreRequests(page);
      await openExplore(page, requests);
      await page.goto(`${appURL()}/char/no-such-character`);
      await expectErrorToast(page, 'Failed to load chat. Please try again.');
      await page.getByText(NOT_LOADED, { exact: true }).filter({ visible: true }).waitFor();
      // Counted once, without waiting, which is sound only because the line that replaces the
      // spinner has already been waited for.
      assert.equal(await page.getByRole('progressbar', { name: 'Loading chat' }).filter({ visible: true }).count(), 0, 'no spinner is left');
      assert.deepEqual(await screenHeading(page).allInnerTexts(), ['Chat']);
      await checkScreen(page, 'chat-unknown-character');
      await visibleButton(page, 'Back').click();
      await expectTabs(page);
      assert.deepEqual(pageErrors, []);
    }));

  it('fills {{user}} and {{char}} in the texts, gives each section a second-level heading and a group of its own', () =>
    withApp(async (app: OpenApp) => {
      const { page } = app;
      const requests = trackExploreRequests(page);
      const person = await openExplore(page, requests);
      // Each condition serves a later step: the creator gives the link to follow, the greeting has
      // the user's placeholder to fill, and the example dialogue has the character's and brings
      // its own section.
      const { bot, info } = await findCharacter(
        app,
        (_entry, full) => Boolean(full.creator) && /\{\{user\}\}/i.test(full.greeting ?? '') && /\{\{char\}\}/i.test(full.metadata?.exampleDialogue ?? ''),
      );
      await openDetails(page, bot);

      const body = await page.locator('body').innerText();
      assert.ok(!/\{\{(user|char)\}\}/i.test(body), 'no placeholder is shown');
      // The expected text is built with the app's own function, so the next assertion checks that
      // the username really is in it. Otherwise a function that dropped the name would agree with
      // itself.
      const greeting = fillNames(info.greeting!, info.name, person.username);
      assert.ok(greeting.includes(person.username));
      await page.getByText(greeting, { exact: true }).filter({ visible: true }).waitFor();

      const shown = await sectionHeadings(page);
      assert.deepEqual(shown.slice(0, 2), ['About', 'Greeting']);
      assert.ok(shown.includes('Example Dialogue'), JSON.stringify(shown));
      assert.deepEqual(await screenHeading(page).allInnerTexts(), [bot.name], 'the name stays the only first-level heading');
      const greetingGroup = page.getByRole('group', { name: 'Greeting', exact: true });
      assert.equal(await greetingGroup.getByText(greeting, { exact: true }).count(), 1, 'the greeting is read inside its group');
      const groups = (await readingOrder(page)).filter((entry) => entry.role === 'group').map((entry) => entry.name);
      // Groups that carry no section's name are left out, then order and number must match. With
      // the headings About, Greeting and Example Dialogue, a second group called Greeting would
      // make four names and fail.
      assert.deepEqual(groups.filter((name) => shown.includes(name)), shown, 'one group per section, named by its heading');
      await checkScreen(page, 'character-details-sections');

      await page.getByRole('link').filter({ hasText: `@${bot.creator}`, visible: true }).click();
      await expectLoaded(page, 'Loading profile');
      await expectScreen(page, 'Public Characters');
      assert.deepEqual(await sectionHeadings(page), ['Public Characters']);
      assert.deepEqual(await screenHeading(page).allInnerTexts(), [`@${bot.creator}`]);
      await checkAccessibility(page, 'creator-details-sections');

      await page.goto(`${appURL()}/profile`);
      await page.getByRole('heading', { name: 'Profile', exact: true, level: 1 }).filter({ visible: true }).waitFor({ timeout: 15_000 });
      await page.getByRole('heading', { name: 'My Characters', exact: true, level: 2 }).filter({ visible: true }).waitFor();
      assert.deepEqual(await screenHeading(page).allInnerTexts(), ['Profile']);
      await checkAccessibility(page, 'profile-sections');
    }));

  it("the character page and the report screen opened from an address go back to the character's chat, then to the tabs", () =>
    withApp(async (app) => {
      const { page } = app;
      const requests = trackExploreRequests(page);
      await openExplore(page, requests);
      const { bot } = await findCharacter(app, (entry) => Boolean(entry.creator));
      // The id is encoded because it becomes one path segment. The same string serves to open the
      // page and to check the address after going back.
      const chatPath = `/char/${encodeURIComponent(bot.id)}`;
      for (const [suffix, heading] of [
        ['/details', bot.name],
        ['/report', 'Report Character'],
      ] as const) {
        // A full load by address, so "Back" is tried without the chat having been opened first in
        // the app.
        await page.goto(`${appURL()}${chatPath}${suffix}`);
        await screenHeading(page).filter({ hasText: heading }).waitFor({ timeout: 15_000 });
        await expectLoaded(page, 'Loading character');
        // A click on a locator that matches several elements throws in Playwright, so the first
        // visible "Back" is taken.
        await visibleButton(page, 'Back').first().click();
        await expectChatLoaded(page);
        await expectAddress(page, chatPath);
        await expectScreen(page, 'See more');
        await visibleButton(page, 'Back').first().click();
        await expectTabs(page);
        await expectAddress(page, '/');
      }
    }));

  for (const viewport of [undefined, DESKTOP]) {
    const size = viewport ? 'desktop' : 'phone';

    it(`the report's Submit hands the focus to the thank-you panel's heading (${size})`, () =>
      withApp(async (app) => {
        const { page } = app;
        const requests = trackExploreRequests(page);
        await openExplore(page, requests);
        const { bot } = await findCharacter(app, (entry) => Boolean(entry.creator));
        await page.goto(`${appURL()}/char/${encodeURIComponent(bot.id)}/report`);
        await screenHeading(page).filter({ hasText: 'Report Character' }).waitFor({ timeout: 15_000 });
        await visibleButton(page, 'Submit').waitFor();
        await page.getByRole('radio', { name: 'Other', exact: true }).click();
        await field(page, 'Details').filter({ visible: true }).fill('Only testing');
        // The phone by mouse, the desktop by keyboard.
        if (viewport) {
          // Focus is put on the button itself, so Enter submits from there and the focus has to
          // move when the form gives way to the panel.
          await visibleButton(page, 'Submit').focus();
          await page.keyboard.press('Enter');
        } else {
          await visibleButton(page, 'Submit').click();
        }
        await expectScreen(page, 'Thank you', { exact: true });
        await page.waitForTimeout(300);
        const now = await expectFocusVisible(page, 'after Submit');
        assert.deepEqual([now.tag, now.name], ['H2', 'Thank you']);
        // Tab goes on from where the focus really is, so reaching "Back" shows that the heading
        // holds the place in the tab order too.
        const next = await press(page, 'Tab');
        assert.equal(next.name, 'Back', 'the panel\'s "Back" is the next stop');
        await checkScreen(page, `report-thanks-focus-${size}`);
      }, { viewport }));
  }

  it('"Share" without a share sheet and with a refusing clipboard says "Couldn\'t copy the link." as "Copy" does', () =>
    withApp(async (app) => {
      const { page } = app;
      const requests = trackExploreRequests(page);
      await openExplore(page, requests);
      const { bot } = await findCharacter(app, () => true);
      await openDetails(page, bot);
      // Marks the end of the console output so far, so that errors logged while the pages loaded
      // are not blamed on sharing.
      const consoleBefore = app.consoleLines.length;
      await stubShareSheet(page, false);
      await refuseClipboard(page);
      // Both rows must end in the same toast: with no share sheet "Share" falls back to copying,
      // and the clipboard refuses that as well.
      for (const row of ['Share', 'Copy']) {
        await openCharacterOptions(page);
        await visibleButton(page, row).click();
        await expectErrorToast(page, "Couldn't copy the link.");
      }
      assert.deepEqual(
        app.consoleLines.slice(consoleBefore).filter((line) => /^error:/.test(line)),
        [],
        'nothing goes unhandled',
      );
      assert.deepEqual(await screenHeading(page).allInnerTexts(), [bot.name]);
    }));
});
