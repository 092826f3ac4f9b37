/*
 * Drives the character page, the creator page and the report screen in a browser, and checks what
 * they show against the records the service holds. Each test begins with `signedIn`, whose
 * returned list keeps filling as the app makes requests, so a test can count entries to prove that
 * a fetch did or did not happen. Most tests then pick a character that fits their case and reach
 * its page through the chat with `openDetails`. A failure is prepared with `setFaults` just before
 * the step that should meet it. The screens build on each other within a test, so the order of its
 * steps matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { compactCount } from '../src/components/bot/compactCount';
import type { Bot } from '../src/service/records';
import { newPerson, signUp } from './support/accounts';
import { browserSuite, type OpenApp } from './support/browser';
import {
  checkScreen,
  expectLoaded,
  expectToast,
  findCharacter,
  findCreator,
  openCharacterOptions,
  openChatWith,
  readClipboard,
  refuseClipboard,
  requestsOfKind,
  screenHeading,
  seeMore,
  sharedData,
  shownPictures,
  stubShareSheet,
  trackCharacterRequests,
  waitForCharacterRequests,
  writeClipboard,
  type CharacterRequest,
} from './support/character';
import { appURL } from './support/env';
import { cells, expectErrorToast } from './support/explore';
import { button, expectScreen, field, visitScreen } from './support/screen';
import { clearFaults, setFaults } from './support/service';
import { withTestHooks } from './support/testHooks';

/** The picture network's 600 by 600 variant of a picture, as the character page asks for it. */
const largeVariant = (uri: string) => `${uri}-/scale_crop/600x600/smart/-/format/auto/-/quality/smart/`;

/**
 * Text that `signedIn` waits for before it signs anyone up, as the sign that the app has started.
 */
const TAGLINE = 'Create, discover, and chat with AI characters.';
/**
 * `shownSections` walks this list, so its result comes out in this order and the expected lists in
 * the tests have to follow it too.
 */
const SECTION_LABELS = ['About', 'Greeting', 'Scenario', 'Persona', 'Example Dialogue'];

/** Signs a new person up, landing on Explore, and starts recording the character requests. */
async function signedIn(app: OpenApp): Promise<CharacterRequest[]> {
  await expectScreen(app.page, TAGLINE);
  await signUp(app.page, newPerson('pages'));
  // Polled inside the page until no element carries the loading label. It also passes at once when
  // none is there, which is one reason for the pause that follows.
  await app.page.waitForFunction(() => !document.querySelector('[aria-label="Loading characters"]'));
  // Recording starts after this pause, so requests made while Explore settles stay out of the list
  // and each test can count from zero.
  await app.page.waitForTimeout(500);
  return trackCharacterRequests(app.page);
}

/** From the chat with `bot`, its page, once loaded. */
async function openDetails(page: Page, bot: Bot, requests: CharacterRequest[]): Promise<void> {
  await openChatWith(page, bot);
  // Counted once the chat is open and before the click, so the wait below asks for exactly one
  // more: with one info request already made, it waits for the second. Counting after the click
  // could include the new request and then wait for one that does not come.
  const before = requestsOfKind(requests, 'info').length;
  await seeMore(page).click();
  await waitForCharacterRequests(requests, 'info', before + 1);
}

/** The section labels the page shows, top first. */
async function shownSections(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const label of SECTION_LABELS) {
    // `count()` answers at once without waiting, so the page must have loaded before this runs.
    // The exact match keeps a longer text that merely contains "About" from passing as the label,
    // and the visible filter leaves out labels on hidden screens.
    if (await page.getByText(label, { exact: true }).filter({ visible: true }).count()) shown.push(label);
  }
  return shown;
}

/** The character page's creator row, named by its handle and "See more". */
const creatorLink = (page: Page, creator: string) =>
  page.getByRole('link').filter({ hasText: `@${creator}`, visible: true }).filter({ hasText: 'See more' });

/**
 * A screen hidden behind the current one can hold a button of the same name. Without the filter
 * both would match, and Playwright refuses to click a locator that matches more than one element.
 */
const visibleButton = (page: Page, name: string) => button(page, name).filter({ visible: true });
const reason = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const details = (page: Page) => field(page, 'Details').filter({ visible: true });
const required = (page: Page) => page.getByText('Required', { exact: true }).filter({ visible: true });
/**
 * A missing attribute reads as null and so counts as enabled; just the literal value "true" means
 * disabled.
 */
const submitDisabled = async (page: Page) => (await visibleButton(page, 'Submit').getAttribute('aria-disabled')) === 'true';

/**
 * Notes, frame by frame, in `window.__order`, when the options sheet's rows
 * have gone and when the report screen's heading has come.
 */
async function watchSheetAndReport(page: Page): Promise<void> {
  // Passed as source: the test runner's transform would wrap named inner functions in a helper the page lacks.
  await page.evaluate(`(() => {
    const order = [];
    window.__order = order;
    const shown = (node) => node.getBoundingClientRect().height > 0;
    const tick = () => {
      const rows = Array.from(document.querySelectorAll('[role="button"][aria-label="Copy"]')).some(shown);
      const report = Array.from(document.querySelectorAll('[role="heading"], h1, h2, h3')).some(
        (node) => shown(node) && node.textContent === 'Report Character',
      );
      if (!rows && !order.includes('sheet closed')) order.push('sheet closed');
      if (report) order.push('report screen');
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

/** From the character's page, its report screen by the options' "Report". */
async function openReport(page: Page): Promise<void> {
  await openCharacterOptions(page);
  await visibleButton(page, 'Report').click();
  await expectScreen(page, 'Report Character');
  await page.waitForTimeout(400);
}

describe('character pages', () => {
  // Faults are held by the service and not by the page, so closing the browser would not remove
  // one that no request had used up.
  const withApp = browserSuite({ beforeClose: () => clearFaults() });

  it("opens from a chat's See more: the large picture, the creator row and count, only the texts it has, and the creator's page", () =>
    withApp(async (app) => {
      const { page } = app;
      const requests = await signedIn(app);
      const { bot, info } = await findCharacter(
        app,
        (entry, full) => Boolean(entry.creator) && full.metadata?.scenario === '' && Boolean(full.about && full.greeting),
      );
      await openDetails(page, bot, requests);
      await expectLoaded(page, 'Loading character');
      assert.deepEqual(await screenHeading(page).allInnerTexts(), [bot.name]);
      await visitScreen(page, 'Example Dialogue', 'character-details');

      // The large picture is expected to be a square of 350: 390 less 20 at either edge. Filtering
      // on the exact variant address means that a picture asked for in another size leaves the
      // list empty and fails the comparison.
      const side = 390 - 2 * 20;
      const large = (await shownPictures(page)).filter((picture) => picture.src === largeVariant(info.photoUri));
      assert.deepEqual(large.map(({ width, height }) => [width, height]), [[side, side]]);
      const creatorRow = creatorLink(page, bot.creator!);
      await creatorRow.waitFor({ state: 'visible' });
      // The page shows twice the record's `total`: for a total of 600 the text looked for is
      // `compactCount(1200)`. The app's own formatter is used so that the abbreviation is the same
      // on both sides.
      await page.getByText(compactCount(2 * bot.total), { exact: true }).filter({ visible: true }).waitFor();
      // "Scenario" is missing here because the character was picked for its empty scenario; an
      // empty text must not leave a bare label behind.
      assert.deepEqual(await shownSections(page), ['About', 'Greeting', 'Persona', 'Example Dialogue']);
      // "{{user}}" and "{{char}}" are filled in: the longest stretch between them shows as it is.
      const [stretch] = info.greeting!.split(/\{\{\w+\}\}/).sort((a, b) => b.length - a.length);
      // For "Hi {{user}}, welcome to the old inn" the split gives "Hi " and ", welcome to the old
      // inn", and the longer second part is searched for. Cutting it to 30 characters keeps the
      // search short, and since the match is on part of a text, the filled-in names around it do
      // not matter.
      await page.getByText(stretch!.trim().slice(0, 30)).filter({ visible: true }).first().waitFor();

      await creatorRow.click();
      await waitForCharacterRequests(requests, 'profile', 1);
      await expectLoaded(page, 'Loading profile');
      assert.deepEqual(await screenHeading(page).allInnerTexts(), [`@${bot.creator}`]);
      await visitScreen(page, 'Public Characters', 'creator-details');
      // The request carries the bare handle, while the row and the heading put "@" in front of it.
      assert.equal(new URL(requestsOfKind(requests, 'profile')[0]!.url).searchParams.get('username'), bot.creator);
    }));

  it('marks a mature tag with " (NSFW)" and keeps the others as they are', () =>
    withApp(async (app) => {
      const { page } = app;
      const requests = await signedIn(app);
      // Turned on before the search, so that a mature character can be shown in the steps that
      // follow.
      await withTestHooks(page, (hooks) => hooks.safety?.toggleNSFWSetting(true), null);
      const { bot, info } = await findCharacter(app, (entry, full) => entry.nsfw === true && (full.tags?.length ?? 0) > 1, {
        nsfw: true,
      });
      await openDetails(page, bot, requests);
      await expectLoaded(page, 'Loading character');
      // A tag named "Horror" with `nsfw` set is expected as "Horror (NSFW)", one without it as
      // plain "Horror". The exact matches below then tell the two apart in both directions.
      const expected = info.tags!.map((tag) => (tag.nsfw ? `${tag.name} (NSFW)` : tag.name));
      // The search asks for a mature character with at least two tags, but not for a mix of tags.
      // This check stops the test from passing on a character whose tags are all of one kind, and
      // prints them if so.
      assert.ok(info.tags!.some((tag) => tag.nsfw) && info.tags!.some((tag) => !tag.nsfw), JSON.stringify(info.tags));
      for (const chip of expected) await page.getByText(chip, { exact: true }).filter({ visible: true }).waitFor();
      await visitScreen(page, expected[0]!, 'character-details-mature');
    }));

  it('offers Copy, Share and Report: the share link on the clipboard, the web share rule, and the report screen once the sheet has closed', () =>
    withApp(async (app) => {
      const { page, context } = app;
      // The grant holds for one origin, so it takes the app's own; the test needs it to read back
      // what the app copied.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
      const requests = await signedIn(app);
      const { bot } = await findCharacter(app, () => true);
      // The browser-test build names its own service as the public web address.
      const link = `${appURL()}/char/${bot.id}`;
      await openDetails(page, bot, requests);
      await expectLoaded(page, 'Loading character');

      await openCharacterOptions(page);
      await visitScreen(page, 'Options', 'character-options');
      await visibleButton(page, 'Copy').click();
      await expectToast(page, 'Link copied', 'The link is on your clipboard.');
      assert.equal(await readClipboard(page), link);
      await page.waitForTimeout(800);

      // A browser with a share sheet gets the link there; one without gets it on the clipboard.
      await stubShareSheet(page, true);
      await openCharacterOptions(page);
      await visibleButton(page, 'Share').click();
      // Sharing through the sheet is not followed by a toast to wait for, so a short fixed pause
      // gives the call time to be recorded.
      await page.waitForTimeout(300);
      // The whole list is compared, so a second share call, or a title or address next to `text`,
      // would fail.
      assert.deepEqual(await sharedData(page), [{ text: link }]);
      // The clipboard still holds the link from the Copy step. Overwriting it makes the later read
      // prove that Share itself put the link there.
      await writeClipboard(page, 'before');
      await stubShareSheet(page, false);
      await page.waitForTimeout(600);
      await openCharacterOptions(page);
      await visibleButton(page, 'Share').click();
      await expectToast(page, 'Link copied', 'The link is on your clipboard.');
      assert.equal(await readClipboard(page), link);

      // A refusing clipboard: the error toast, and the clipboard and page as they were.
      await writeClipboard(page, 'before');
      // The marker text is written before the clipboard begins to refuse. Reading "before"
      // afterwards shows that the failed copy neither replaced nor emptied it.
      await refuseClipboard(page);
      await page.waitForTimeout(600);
      await openCharacterOptions(page);
      await visibleButton(page, 'Copy').click();
      await expectErrorToast(page, "Couldn't copy the link.");
      assert.equal(await readClipboard(page), 'before');
      assert.deepEqual(await screenHeading(page).allInnerTexts(), [bot.name]);

      await openCharacterOptions(page);
      // Has to start while the sheet is open and before "Report" is clicked. Started earlier, it
      // would find no rows in its first frame and note "sheet closed" at once.
      await watchSheetAndReport(page);
      await visibleButton(page, 'Report').click();
      await expectScreen(page, 'Report Character');
      // The watcher stops once it has seen the report heading, so a heading that came while the
      // rows still showed would leave "report screen" as the sole entry and fail here.
      assert.deepEqual(await page.evaluate(() => (window as unknown as { __order: string[] }).__order), ['sheet closed', 'report screen']);
      assert.deepEqual(await screenHeading(page).allInnerTexts(), ['Report Character']);
    }));

  it('keeps the spinner, the header and its options after a failed fetch of either page; back works and reopening tries again', () =>
    withApp(async (app) => {
      const { page } = app;
      const requests = await signedIn(app);
      const { bot } = await findCharacter(app, (entry) => Boolean(entry.creator));

      // One fault serves one call: the reopening further down succeeds although nothing clears it
      // in between. `openDetails` still returns, because it waits for the number of requests and
      // not for their success.
      await setFaults({ operation: 'getCharacterInfo' });
      await openDetails(page, bot, requests);
      await expectToast(page, 'Error', 'Failed to load character. Please try again.');
      await page.getByRole('progressbar', { name: 'Loading character' }).waitFor({ state: 'visible' });
      await checkScreen(page, 'character-details-failed');
      await openCharacterOptions(page);
      await visibleButton(page, 'Copy').waitFor();
      // Clicks near the top left corner of the closing area, away from its middle, which the sheet
      // itself may cover.
      await page.getByRole('button', { name: 'Close sheet', exact: true }).click({ position: { x: 20, y: 20 } });
      await page.waitForTimeout(1000);
      // Together with the second before it, this leaves 4.5 seconds in which an automatic retry
      // would show up as another info request.
      await page.waitForTimeout(3500);
      assert.equal(await page.getByRole('progressbar', { name: 'Loading character' }).count(), 1, 'the spinner stays');
      assert.equal(requestsOfKind(requests, 'info').length, 1, 'no second fetch');
      await visibleButton(page, 'Back').click();
      await expectScreen(page, 'See more');
      await seeMore(page).click();
      // The failed fetch stays in the list, so the retry is the second entry. The same holds for
      // the two profile requests below.
      await waitForCharacterRequests(requests, 'info', 2);
      await expectLoaded(page, 'Loading character');
      await expectScreen(page, 'About', { exact: true });

      await setFaults({ operation: 'getCreatorInfo' });
      await creatorLink(page, bot.creator!).click();
      await expectToast(page, 'Error', 'Failed to load profile. Please try again.');
      await page.getByRole('progressbar', { name: 'Loading profile' }).waitFor({ state: 'visible' });
      await checkScreen(page, 'creator-details-failed');
      await visibleButton(page, 'Back').click();
      await expectScreen(page, 'About', { exact: true });
      await creatorLink(page, bot.creator!).click();
      await waitForCharacterRequests(requests, 'profile', 2);
      await expectLoaded(page, 'Loading profile');
      await expectScreen(page, 'Public Characters');

      // A character or creator the service does not know fails the same way.
      const unknown = { ...bot, id: 'no-such-character' };
      // No fault is set for these two. The record is the real one with just its id replaced, so
      // the page opens normally and the service itself has to turn the request down.
      await withTestHooks(page, (hooks, record) => hooks.navigation.navigate('BotDetailsScreen', { botId: record.id, bot: record }), unknown);
      await expectToast(page, 'Error', 'Failed to load character. Please try again.');
      await page.getByRole('progressbar', { name: 'Loading character' }).filter({ visible: true }).waitFor();
      await withTestHooks(page, (hooks) => hooks.navigation.navigate('CreatorDetailsScreen', { username: 'nobody_known' }), null);
      await expectToast(page, 'Error', 'Failed to load profile. Please try again.');
      await page.getByRole('progressbar', { name: 'Loading profile' }).filter({ visible: true }).waitFor();
      // The latest entry of each kind is taken, since the earlier failures and retries are in the
      // list as well. A 404 shows that the answer came from the lookup of an unknown id or name.
      assert.deepEqual(
        [requestsOfKind(requests, 'info').at(-1)?.status, requestsOfKind(requests, 'profile').at(-1)?.status],
        [404, 404],
      );
    }));

  it('lists the creator\'s characters by total whatever the answer\'s order, hides blocked ones without a request, and opens a chat from a cell', () =>
    withApp(async (app) => {
      const { page } = app;
      const requests = await signedIn(app);
      const { username, profile } = await findCreator(app, 3);
      // The answer comes back in the reverse of the service's own order.
      await page.route('**/api/users/profile?*', async (route) => {
        // The real request is still made, and its status and headers are passed on; `bots` alone
        // is replaced. This is installed before the page opens, so its first fetch already gets
        // the reversed list.
        const response = await route.fetch();
        const body = (await response.json()) as { bots: Bot[] };
        await route.fulfill({ response, json: { ...body, bots: [...body.bots].reverse() } });
      });
      await withTestHooks(page, (hooks, name) => hooks.navigation.navigate('CreatorDetailsScreen', { username: name }), username);
      await waitForCharacterRequests(requests, 'profile', 1);
      await expectLoaded(page, 'Loading profile');
      await expectScreen(page, 'Public Characters');

      // Copied first because `sort` works in place and would reorder the profile itself. Totals of
      // 5, 40 and 12 give the order 40, 12, 5.
      const byTotal = [...profile.bots].sort((a, b) => b.total - a.total);
      // Reads each visible cell's title from the label of its first button. A cell without one
      // yields an empty string instead of being dropped, so it shows up as a mismatch.
      const shownTitles = () =>
        cells(page)
          .filter({ visible: true })
          .evaluateAll((nodes) => nodes.map((node) => node.querySelector('[role="button"]')?.getAttribute('aria-label') ?? ''));
      assert.deepEqual(await shownTitles(), byTotal.map((bot) => bot.title));

      const [first, ...rest] = byTotal;
      await visibleButton(page, first!.title).first().click();
      await expectScreen(page, 'See more');
      // The cell opens the chat, not the character's page.
      await page.waitForURL((url) => url.pathname === `/char/${encodeURIComponent(first!.id)}`, { timeout: 5_000 });
      assert.deepEqual(await screenHeading(page).allInnerTexts(), [first!.name]);
      // Blocked while its chat is open, so the creator page has to leave it out on return without
      // being loaded afresh.
      await withTestHooks(page, (hooks, id) => hooks.safety?.blockBot(id), first!.id);
      await visibleButton(page, 'Back').first().click();
      await expectScreen(page, 'Public Characters');
      await page.waitForTimeout(400);
      assert.deepEqual(await shownTitles(), rest.map((bot) => bot.title));

      // The creator page is in view while the others are blocked one at a time, so its list must
      // shrink to the empty state by itself.
      for (const bot of rest) await withTestHooks(page, (hooks, id) => hooks.safety?.blockBot(id), bot.id);
      await expectScreen(page, 'No characters', { exact: true });
      assert.equal(await cells(page).filter({ visible: true }).count(), 0);
      await visitScreen(page, 'No characters', 'creator-details-empty');
      // The one request is the first load: neither coming back from the chat nor blocking made
      // another.
      assert.equal(requestsOfKind(requests, 'profile').length, 1, 'blocking asks nothing of the service');
    }));

  it('reports: enabled only with a reason and details, at most 100 characters sent as typed, kept after a failure, thanks and both ways back', () =>
    withApp(async (app) => {
      const { page } = app;
      const requests = await signedIn(app);
      const { bot } = await findCharacter(app, (entry) => Boolean(entry.creator));
      await openDetails(page, bot, requests);
      await expectLoaded(page, 'Loading character');
      await openReport(page);
      await visitScreen(page, 'Guidelines', 'report');
      await page.getByText(bot.title, { exact: true }).filter({ visible: true }).waitFor();
      await page.getByText(`@${bot.creator}`, { exact: true }).filter({ visible: true }).waitFor();
      // The report screen uses the record's own picture address, not the large variant, and shows
      // it at 56 by 56.
      const picture = (await shownPictures(page)).filter((shown) => shown.src === bot.photoUri);
      assert.deepEqual(picture.map(({ width, height }) => [width, height]), [[56, 56]]);

      // Reason, details typed, Submit enabled, and how many "Required" show.
      const table: [string, string | undefined, string, boolean, number][] = [
        ['nothing yet', undefined, '', true, 2],
        ['details but no reason', undefined, 'Spam', true, 1],
        ['a reason and spaces only', 'Other', '   ', true, 0],
        ['a reason and details', 'Other', 'Spam', false, 0],
        ['another reason keeps one chosen', 'Character needs NFSW label', 'Spam', false, 0],
      ];
      // The rows share one form and build on each other. A chosen reason cannot be taken back, so
      // the rows without one come first, while `fill` replaces the whole text each time. With
      // spaces only, Submit stays disabled although no "Required" shows.
      for (const [name, choice, typed, disabled, requiredShown] of table) {
        if (choice) await reason(page, choice).click();
        await details(page).fill(typed);
        assert.equal(await submitDisabled(page), disabled, `${name}: Submit disabled`);
        assert.equal(await required(page).count(), requiredShown, `${name}: "Required" shown`);
      }
      // Collects the labels of all radios marked as checked, so a single entry also proves that
      // choosing one released the other.
      const checked = async () =>
        page.getByRole('radio').evaluateAll((nodes) => nodes.filter((node) => node.getAttribute('aria-checked') === 'true').map((node) => node.getAttribute('aria-label')));
      assert.deepEqual(await checked(), ['Character needs NFSW label']);
      await reason(page, 'Character needs NFSW label').click();
      assert.deepEqual(await checked(), ['Character needs NFSW label'], 'the chosen reason stays chosen');

      // The hundred characters are filled in at once, then one more arrives as a real key press,
      // the way a user would meet the limit. A different letter makes it plain which character was
      // refused.
      await details(page).fill('x'.repeat(100));
      await details(page).press('y');
      assert.equal(await details(page).inputValue(), 'x'.repeat(100), 'a 101st character is refused');

      // The outer spaces are deliberate: the request bodies below are compared with this exact
      // text, so trimming it before sending would fail.
      const typed = '  Spam bot  ';
      await details(page).fill(typed);
      // The delay holds the request open long enough for the busy state to be seen before the 500
      // arrives.
      await setFaults({ operation: 'reportBot', status: 500, delayMs: 800 });
      await visibleButton(page, 'Submit').click();
      await page.locator('[aria-busy="true"]').filter({ visible: true }).waitFor({ state: 'visible' });
      await expectToast(page, 'Error', 'Failed to submit report. Please try again.');
      assert.deepEqual(await checked(), ['Character needs NFSW label']);
      assert.equal(await details(page).inputValue(), typed);

      // Sent again without touching the form, which works only if the failure left both the reason
      // and the details in place.
      await visibleButton(page, 'Submit').click();
      await expectScreen(page, 'Thank you', { exact: true });
      // Both attempts are recorded, and their bodies must be equal. The chosen label "Character
      // needs NFSW label" travels as the reason `nsfw`.
      const reports = await waitForCharacterRequests(requests, 'report', 2);
      assert.deepEqual(
        reports.map((report) => [report.body, report.status]),
        [
          [{ botId: bot.id, reason: 'nsfw', details: typed }, 500],
          [{ botId: bot.id, reason: 'nsfw', details: typed }, 200],
        ],
      );
      assert.equal(await visibleButton(page, 'Submit').count(), 0);
      assert.equal(await details(page).count(), 0);
      await page.getByText('Guidelines', { exact: true }).filter({ visible: true }).waitFor();
      await visitScreen(page, 'We will evaluate the report and take appropriate action as soon as possible.', 'report-thanks');

      // The panel's button leads back to the character's page.
      await visibleButton(page, 'Back').last().click();
      await page.waitForTimeout(600);
      assert.deepEqual(await screenHeading(page).allInnerTexts(), [bot.name]);

      // And the heading's chevron, also after a report.
      await openReport(page);
      await reason(page, 'Other').click();
      await details(page).fill('Second look');
      await visibleButton(page, 'Submit').click();
      await expectScreen(page, 'Thank you', { exact: true });
      await visibleButton(page, 'Back').first().click();
      await page.waitForTimeout(600);
      assert.deepEqual(await screenHeading(page).allInnerTexts(), [bot.name]);
    }));
});
