/*
 * Drives the Explore tab in a browser: its list, search, category and sort sheets, failure toasts,
 * blocking, and the ways out to a chat or a creator page. A test attaches a request tracker before
 * signing up and then treats the resulting array as the record of what the page has asked for. Its
 * length says how many list requests have gone out, and its entries hold the parameters and the
 * returned bots that the drawn cells are compared with. The counts add up over a whole test, so a
 * step added or removed in the middle shifts the indexes and totals expected after it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { compactCount } from '../src/components/bot/compactCount';
import { newPerson, signUp } from './support/accounts';
import { browserSuite } from './support/browser';
import {
  cells,
  closeSheet,
  expectErrorToast,
  mountedTitles,
  openSheet,
  scrollList,
  trackExploreRequests,
  trackTagRequests,
  waitForRequests,
  type ExploreRequest,
} from './support/explore';
import { button, expectScreen, field, visitScreen } from './support/screen';
import { clearFaults, setFaults, type FaultPlan } from './support/service';
import { withTestHooks } from './support/testHooks';

const TAGLINE = 'Create, discover, and chat with AI characters.';
/**
 * Shared by a failed first load, sort change, category change, cleared search and NSFW switch; a
 * failed search and a failed later page have texts of their own.
 */
const LOAD_FAILED = 'Failed to load characters. Please try again.';

/** Signs a new person up and waits for the first page of the Explore tab. */
async function openExplore(page: Page, requests: ExploreRequest[], faults: FaultPlan[] = []) {
  await expectScreen(page, TAGLINE);
  // The faults go in before sign-up because the first list and tag requests follow it directly;
  // set any later, they could miss that load.
  if (faults.length > 0) await setFaults(faults);
  await signUp(page, newPerson('explore'));
  await waitForRequests(requests, 1);
  // A request that has gone out is not yet a drawn list. The placeholder also goes away when the
  // load fails, so this wait serves the failure test too.
  await page.waitForFunction(() => !document.querySelector('[aria-label="Loading characters"]'));
}

/** The top of the element labelled `name` lies at least `above` pixels above the bottom of the page. */
async function expectRisen(page: Page, name: string, above: number) {
  // The box is null when the text is not visible, and that fails the check as well. Positions
  // count down from the top: with 300 asked for on a page 800 high, y has to be below 500.
  const box = await page.getByText(name, { exact: true }).boundingBox();
  const height = page.viewportSize()!.height;
  assert.ok(box && box.y < height - above, `"${name}" stands at ${box?.y} on a page ${height} high`);
}

/** Waits until the newest request has been answered, and the list has drawn it. */
async function settled(page: Page, requests: ExploreRequest[], count: number) {
  await waitForRequests(requests, count);
  // The count alone does not show that the cells have been redrawn, so a fixed pause follows;
  // callers read titles and labels straight after this.
  await page.waitForTimeout(400);
}

/**
 * The role matters as much as the name: once Fantasy is picked, the button that opens the sheet is
 * called Fantasy too, and only the role tells it from the chip. The sort rows below share their
 * names with the sort button in the same way.
 */
const chip = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });
const sortRow = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
/**
 * Without a safety hook the optional chaining makes this a silent no-op, so the mistake would
 * surface only in a later check of the titles.
 */
const blocked = (page: Page, id: string) => withTestHooks(page, (hooks, botId) => hooks.safety?.blockBot(botId), id);

/** The mounted titles once two readings 300 ms apart agree, so that recycling has finished. */
async function stableTitles(page: Page): Promise<string[]> {
  let last = await mountedTitles(page);
  // Comparing the JSON texts makes both the titles and their order count. Twenty tries of 300 ms
  // bound the wait at about six seconds.
  for (let tries = 0; tries < 20; tries++) {
    await page.waitForTimeout(300);
    const now = await mountedTitles(page);
    if (JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
  // A list that never came to rest yields its last reading instead of an error, which leaves the
  // failure to the caller's own assertions.
  return last;
}

/** Scrolls until `count` page requests have gone out. */
async function scrollUntil(page: Page, requests: ExploreRequest[], count: number) {
  // The loop is driven by the request count, so nothing is scrolled when enough requests have
  // already gone out. Sixty turns of 700 pixels, 42,000 in all, are the limit before the test
  // fails instead of scrolling forever.
  for (let turns = 0; requests.length < count; turns++) {
    assert.ok(turns < 60, `${count} page requests expected, ${requests.length} sent`);
    await scrollList(page, 700);
    await page.waitForTimeout(150);
  }
  await settled(page, requests, count);
}

describe('explore', () => {
  // Faults are set on the service and not in the page, so closing the page would not remove one
  // that is still waiting to be used.
  const withApp = browserSuite({ beforeClose: () => clearFaults() });

  it('shows the first page in Top order with every part of a cell, and asks for each later page once', () =>
    withApp(async ({ page }) => {
      // Attached before sign-up, since the first list request goes out during it and the later
      // indexes count from that one.
      const requests = trackExploreRequests(page);
      await openExplore(page, requests);
      await visitScreen(page, 'Categories', 'explore');
      // Only the parameters are compared here. The strict comparison tells a missing key from one
      // set to undefined, so `bots` is blanked on both sides instead of being left out of the
      // expected object.
      assert.deepEqual(
        { ...requests[0], bots: undefined },
        { nsfw: 'false', page: 0, sort: 'TOP', tag: '', search: '', bots: undefined },
      );
      const first = requests[0]?.bots ?? [];
      assert.equal(first.length, 20);
      const shown = await mountedTitles(page);
      // Only part of the page of 20 need be mounted, so the titles are compared with a prefix of
      // the answer as long as what was found.
      assert.deepEqual(shown, first.slice(0, shown.length).map((bot) => bot.title));

      const top = first[0]!;
      const cell = cells(page).first();
      const text = await cell.innerText();
      // The number in the cell is twice the record's `total`: a total of 600 has to appear as
      // whatever `compactCount(1200)` gives.
      for (const part of [top.title, `@${top.creator}`, compactCount(2 * top.total)]) {
        assert.ok(text.includes(part), `the first cell shows ${JSON.stringify(part)}: ${JSON.stringify(text)}`);
      }
      assert.ok(text.includes(top.about.slice(0, 30)), 'the first cell shows the description');
      const picture = await cell.locator('img').first().getAttribute('src');
      assert.match(picture ?? '', /scale_crop\/200x200/);

      // Four requests in all, the first load included, so pages 0 to 3 have been asked for.
      await scrollUntil(page, requests, 4);
      const inView = await stableTitles(page);
      const pages = requests.map((request) => request.page);
      // Comparing each page number with its own index checks order and uniqueness together: 0, 1,
      // 2, 3 passes, while 0, 1, 1, 2 fails at the third entry.
      assert.deepEqual(pages, pages.map((_, i) => i), 'each page is asked for once, in order');
      const mounted = (await mountedTitles(page, { all: true })).length;
      // Four pages can hold up to 80 characters, so a count below 30 shows that cells are recycled
      // and do not pile up while scrolling.
      assert.ok(mounted < 30, `${mounted} cells are mounted after ${pages.length} pages`);
      const titles = requests.flatMap((request) => request.bots ?? []).map((bot) => bot.title);
      // Finds where the visible run starts in the joined pages. With an offset of 47 and six
      // titles in view, entries 47 to 52 must match. A title found nowhere gives -1, which the
      // check for more than 20 also rejects.
      const offset = titles.indexOf(inView[0]!);
      assert.ok(offset > 20, 'the list has scrolled past the first page');
      assert.deepEqual(inView, titles.slice(offset, offset + inView.length), 'the cells shown follow the pages in order');
    }));

  it('keeps a sheet open that is opened the moment the tabs appear', () =>
    withApp(async ({ page }) => {
      const requests = trackExploreRequests(page);
      // The steps of `openExplore` are not reused here because it waits for the list to load, and
      // this test needs the tap on Categories to come as early as possible.
      await expectScreen(page, TAGLINE);
      await signUp(page, newPerson('explore'));
      await button(page, 'Categories').click();
      // Past the moment the widget's own first settle used to close it.
      await page.waitForTimeout(2000);
      assert.equal(await button(page, 'Close sheet').count(), 1, 'the sheet is still open');
      // An open sheet could still stand too low to use, so its position is checked as well as its
      // presence.
      await expectRisen(page, 'Fantasy', 300);
      await chip(page, 'Fantasy').click();
      await waitForRequests(requests, 2);
      // The request carries the category as a number in text form, not by the name on the chip.
      assert.match(requests.at(-1)?.tag ?? '', /^\d+$/);
    }));

  it('searches with the search key, clears, picks and drops a category, and changes the sort', () =>
    withApp(async ({ page }) => {
      const requests = trackExploreRequests(page);
      await openExplore(page, requests);
      const search = field(page, 'Search');

      await search.fill('dragon');
      // Checked before the key is pressed: the count of 1 is still the first load alone.
      assert.equal(requests.length, 1, 'typing alone sends nothing');
      await search.press('Enter');
      await settled(page, requests, 2);
      assert.equal(requests[1]?.search, 'dragon');
      const found = requests[1]?.bots ?? [];
      // Fewer than a full page of 20 shows that the search narrowed the list, and more than none
      // keeps the title comparison below from passing on two empty lists.
      assert.ok(found.length > 0 && found.length < 20, `${found.length} dragons`);
      assert.deepEqual(await mountedTitles(page), found.slice(0, (await mountedTitles(page)).length).map((b) => b.title));

      await button(page, 'Clear').click();
      await settled(page, requests, 3);
      assert.equal(requests[2]?.search, '');
      assert.equal(await search.inputValue(), '');
      assert.equal(await button(page, 'Clear').count(), 0);

      await openSheet(page, 'Categories');
      await visitScreen(page, 'Sci-Fi', 'category-sheet');
      assert.equal(await chip(page, 'Mature NSFW').count(), 0, 'mature tags stay hidden while mature results are off');
      await chip(page, 'Fantasy').click();
      await settled(page, requests, 4);
      // The button takes over the name of the chosen category, which is why the sheet is next
      // opened through "Fantasy" and not "Categories".
      assert.ok(await button(page, 'Fantasy').isVisible());
      const fantasyTag = requests[3]?.tag;
      assert.match(fantasyTag ?? '', /^\d+$/);
      await page.waitForTimeout(300);
      await openSheet(page, 'Fantasy');
      assert.equal(await chip(page, 'Fantasy').getAttribute('aria-checked'), 'true');
      // Tapping the ticked chip unticks it, so the next request has an empty tag and the button
      // gets its general label back.
      await chip(page, 'Fantasy').click();
      await settled(page, requests, 5);
      assert.equal(requests[4]?.tag, '');
      assert.ok(await button(page, 'Categories').isVisible());

      await page.waitForTimeout(300);
      await openSheet(page, 'Top');
      await visitScreen(page, 'Sort Options', 'sort-sheet');
      assert.equal(await sortRow(page, 'Top').getAttribute('aria-checked'), 'true');
      await sortRow(page, 'New').click();
      await settled(page, requests, 6);
      assert.equal(requests[5]?.sort, 'NEW');
      const newest = requests[5]?.bots ?? [];
      // Newest first, with equal times allowed. The first entry has nothing before it to compare
      // with, and a missing time counts as 0, so such records may only come last.
      assert.ok(newest.every((bot, i) => i === 0 || (newest[i - 1]!.createdAt ?? 0) >= (bot.createdAt ?? 0)));

      await page.waitForTimeout(300);
      await openSheet(page, 'New');
      await sortRow(page, 'Title').click();
      await settled(page, requests, 7);
      assert.equal(requests[6]?.sort, 'TITLE');
      assert.equal((await mountedTitles(page))[0], requests[6]?.bots?.[0]?.title);

      await page.waitForTimeout(300);
      await openSheet(page, 'Title');
      await sortRow(page, 'Title').click();
      // Long enough for the sheet to close and for an unwanted request to show up in the count
      // below.
      await page.waitForTimeout(600);
      assert.equal(await sortRow(page, 'Title').count(), 0, 'the sheet closed');
      assert.equal(requests.length, 7, 'the current sort sends nothing');
    }));

  it('shows each failure with its toast and puts back what the failed change replaced', () =>
    withApp(async ({ page }) => {
      const requests = trackExploreRequests(page);
      await openExplore(page, requests);
      const search = field(page, 'Search');
      // Arms a single failure of the list call, so it is called again before each step that should
      // fail. The same step repeated without it goes through.
      const fail = () => setFaults({ operation: 'getBots' });

      await fail();
      await openSheet(page, 'Top');
      await sortRow(page, 'New').click();
      await expectErrorToast(page, LOAD_FAILED);
      // The label is the visible sign that the sort was rolled back; one already changed to "New"
      // would not match the list still on screen.
      assert.ok(await button(page, 'Top').isVisible(), 'the sort button keeps its old label');

      await fail();
      await openSheet(page, 'Categories');
      await chip(page, 'Horror').click();
      await expectErrorToast(page, LOAD_FAILED);
      assert.ok(await button(page, 'Categories').isVisible(), 'the category button keeps its old label');

      await search.fill('knight');
      await fail();
      await search.press('Enter');
      await expectErrorToast(page, 'Failed to search characters. Please try again.');
      assert.equal(await search.inputValue(), 'knight', 'the search text stays');

      await fail();
      await button(page, 'Clear').click();
      await expectErrorToast(page, LOAD_FAILED);
      assert.equal(await search.inputValue(), 'knight', 'a failed clear puts the text back');
      // Failed attempts are in the array too, so the expected total is taken from its length at
      // this point and not written as a fixed number.
      const cleared = requests.length;
      await button(page, 'Clear').click();
      await settled(page, requests, cleared + 1);

      // The NSFW switch is not on the page until this setting is on, and it then starts off:
      // allowing mature results and asking for them are two separate steps.
      await withTestHooks(page, (hooks) => hooks.safety?.toggleNSFWSetting(true), null);
      const nsfwSwitch = page.getByRole('switch', { name: 'NSFW' });
      await nsfwSwitch.waitFor();
      assert.equal(await nsfwSwitch.isChecked(), false, 'the switch starts off');
      await fail();
      await nsfwSwitch.click();
      await expectErrorToast(page, LOAD_FAILED);
      assert.equal(await nsfwSwitch.isChecked(), false, 'a failed switch goes back off');
      const before = requests.length;
      await nsfwSwitch.click();
      await settled(page, requests, before + 1);
      assert.equal(requests.at(-1)?.nsfw, 'true');
      await openSheet(page, 'Categories');
      // The counterpart of the search test, where this tag had to be absent; the chip appears once
      // mature results are switched on.
      await chip(page, 'Mature NSFW').waitFor();
      await closeSheet(page);

      const pages = requests.length;
      await fail();
      await scrollUntil(page, requests, pages + 1);
      await expectErrorToast(page, 'Failed to load more characters. Please try again.');
      // Moving up and then down again brings the list to its end a second time, and there it asks
      // again for the page that failed.
      await scrollList(page, -2000);
      await scrollUntil(page, requests, pages + 2);
      // The switch reloaded the list from page 0, so the failed request and its repeat are both
      // for page 1. Going on to page 2 would have left a gap in the list.
      assert.deepEqual(requests.slice(-2).map((request) => request.page), [1, 1], 'the failed page is asked again');
      await withTestHooks(page, (hooks) => hooks.safety?.toggleNSFWSetting(false), null);
      await nsfwSwitch.waitFor({ state: 'detached' });
    }));

  it('after a failed first load shows an empty list, loads the tags when the sheet opens, and tries again there', () =>
    withApp(async ({ page }) => {
      const requests = trackExploreRequests(page);
      const tagRequests = trackTagRequests(page);
      // One fault hits the first list request. The two tag faults cover the load at the start and
      // the first opening of the sheet, so the second opening is the first to get tags.
      await openExplore(page, requests, [
        { operation: 'getBots' },
        { operation: 'getTags', times: 2 },
      ]);
      await expectErrorToast(page, LOAD_FAILED);
      assert.equal(await cells(page).count(), 0);
      assert.equal(tagRequests.length, 1, 'the failed first tag load shows nothing');

      await openSheet(page, 'Categories');
      await expectErrorToast(page, 'Failed to load tags. Please try again');
      assert.equal(await chip(page, 'Fantasy').count(), 0);
      await closeSheet(page);
      await openSheet(page, 'Categories');
      await chip(page, 'Fantasy').waitFor();
      // The silent load at the start, the opening that failed and the opening that worked make
      // three. The next opening must leave the count there.
      assert.equal(tagRequests.length, 3);
      await closeSheet(page);
      await openSheet(page, 'Categories');
      await chip(page, 'Fantasy').waitFor();
      assert.equal(tagRequests.length, 3, 'held tags show at once');
      await chip(page, 'Fantasy').click();
      await settled(page, requests, 2);
      // Choosing a category is also the way out of the empty list: its request is the second one
      // and fills the cells.
      assert.ok((await cells(page).count()) > 0);
    }));

  it('drops a blocked character at once without a request and shows it again once the list is cleared', () =>
    withApp(async ({ page }) => {
      const requests = trackExploreRequests(page);
      await openExplore(page, requests);
      const [first, second] = requests[0]?.bots ?? [];
      await blocked(page, first!.id);
      await page.waitForTimeout(300);
      // The second character moves up to the first place, so the blocked one leaves no gap behind.
      assert.equal((await mountedTitles(page))[0], second!.title);
      await withTestHooks(page, (hooks) => hooks.safety?.clearBlocks(), null);
      await page.waitForTimeout(300);
      assert.equal((await mountedTitles(page))[0], first!.title);
      // Still the first load alone: both the removal and the return are worked out from bots the
      // page already holds.
      assert.equal(requests.length, 1);
    }));

  it('opens the chat from a card and the creator page from the handle', () =>
    withApp(async ({ page }) => {
      const requests = trackExploreRequests(page);
      await openExplore(page, requests);
      const top = requests[0]!.bots![0]!;
      await cells(page).first().getByRole('link', { name: `@${top.creator}` }).click();
      await expectScreen(page, 'Public Characters');
      assert.deepEqual(await page.getByRole('heading', { level: 1 }).filter({ visible: true }).allInnerTexts(), [`@${top.creator}`]);
      await button(page, 'Back').click();
      // A tap on the description lands on the card beneath it.
      const about = await cells(page).first().getByText(top.about.slice(0, 20)).boundingBox();
      // A raw click at the middle of the text, because a locator's click would insist that the
      // text itself receives the pointer. A box at x 100 with width 200 is clicked at x 200.
      await page.mouse.click(about!.x + about!.width / 2, about!.y + about!.height / 2);
      // The chat's header names the character with its name, title and "See more".
      const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      // Name and title are escaped because they come from data and may hold characters such as "?"
      // or "(" that mean something else in a pattern.
      await page
        .getByRole('link', { name: new RegExp(`^${escaped(top.name)}.*${escaped(top.title)}.*See more$`) })
        .waitFor({ state: 'visible', timeout: 15_000 });
      await button(page, 'Back').click();
      await expectScreen(page, 'Categories');
      assert.equal(requests.length, 1, 'coming back does not reload');
    }));
});
