/*
 * Drives the app at window sizes from a phone's to a wide desktop's and measures where the tabs,
 * grid columns and dialogs land. The helpers at the top turn the drawn page into numbers and
 * names, and the tests compare these with limits derived from the window's size. Each test signs
 * up a person of its own before it goes on to the screens behind the sign-up. Measurements follow
 * a wait for the element to show or come to rest, because a box read during a transition would
 * give a passing position. Accessibility checks and screenshots are taken along the way, while the
 * state in question is on screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { newPerson, signUp } from './support/accounts';
import { checkAccessibility } from './support/axe';
import { settledBox } from './support/eventually';
import { browserSuite } from './support/browser';
import { composer, expectChatLoaded, openFirstCharacter } from './support/chat';
import { findCharacter, findCreator } from './support/character';
import { appURL } from './support/env';
import { makeChat } from './support/service';
import { cells, scrollList, trackExploreRequests, waitForRequests } from './support/explore';
import { button, expectScreen } from './support/screen';
import { saveScreenshot } from './support/screenshots';

/**
 * Text of the first screen, awaited before the sign-up so that the form is not looked for on a
 * page still loading.
 */
const TAGLINE = 'Create, discover, and chat with AI characters.';
/**
 * 390 lies below the 768 limit used throughout these tests and gets the phone layout; the other
 * three lie above it and get the rail.
 */
const WIDTHS = [390, 800, 1280, 1920] as const;
/**
 * The heights matter to the placement checks: a bottom bar must start below 700 in a window 844
 * high, and a rail must be taller than 800 in one 900 high. Changing a height here means adapting
 * those limits.
 */
const viewportOf = (width: number) => ({ width, height: width < 768 ? 844 : 900 });

/** The tabs: where they stand and how wide their landmark is. */
async function tabsPlacement(page: Page) {
  // Only a visible landmark counts, and `first()` keeps the locator from failing when several
  // match.
  const nav = page.getByRole('navigation', { name: 'Tabs' }).filter({ visible: true }).first();
  const box = await nav.boundingBox();
  const tabs = await nav.getByRole('tab').count();
  // `boundingBox` gives null for an element that is not drawn; the assertion relies on the
  // visibility filter above.
  return { box: box!, tabs };
}

/** The names of the tabs the shown bar or rail marks as the current one. */
async function selectedTabs(page: Page): Promise<string[]> {
  const nav = page.getByRole('navigation', { name: 'Tabs' }).filter({ visible: true }).first();
  // `evaluateAll` does not wait and gives an empty list when nothing is selected. Callers compare
  // the whole list, so a missing selection and a second selected tab both fail.
  return nav.getByRole('tab', { selected: true }).evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label') ?? ''));
}

/** How far the dialog reaches below its lowest control or text: the empty white under its content. */
function emptyBelowContent(dialog: Locator): Promise<number> {
  // Works on viewport coordinates inside the page. With the dialog's bottom at 600 and its lowest
  // part ending at 576, the answer is 24.
  return dialog.evaluate((node) => {
    const box = node.getBoundingClientRect();
    // Starts at the dialog's top, so a dialog without any measurable part counts as empty over its
    // whole height.
    let lowest = box.top;
    for (const part of Array.from(node.querySelectorAll('[role], [dir="auto"]'))) {
      const rect = part.getBoundingClientRect();
      // Parts without height are not drawn, and parts ending below the dialog are cut off by it,
      // so neither says where the visible content ends. The extra pixel allows for fractional
      // positions.
      if (rect.height > 0 && rect.bottom <= box.bottom + 1) lowest = Math.max(lowest, rect.bottom);
    }
    return Math.round(box.bottom - lowest);
  });
}

/** The distinct left edges of the character cells on screen: the grid's columns. */
async function gridColumns(page: Page): Promise<number> {
  // `evaluateAll` below takes the cells as they are at that moment, so at least one has to be
  // drawn first.
  await cells(page).first().waitFor({ state: 'visible', timeout: 15_000 });
  // An element with no client rectangles is not laid out, as in a hidden screen. Rounding keeps
  // cells of one column together when their edges differ by a fraction of a pixel.
  const lefts = await page.getByTestId('bot-cell').evaluateAll((nodes) =>
    nodes.filter((node) => node.getClientRects().length > 0).map((node) => Math.round(node.getBoundingClientRect().left)),
  );
  // Cells at 24, 376, 24 and 376 give two distinct edges, hence two columns, however many rows
  // there are.
  return new Set(lefts).size;
}

describe('wide windows', () => {
  const withApp = browserSuite();

  for (const width of WIDTHS) {
    it(`lays Explore out for ${width} points: tabs, columns, one request a page, the pickers (${width})`, () =>
      withApp(
        async ({ page }) => {
          // Has to start before the sign-up leads to Explore, or the first page's request would be
          // missed and the paging check would begin too late.
          const requests = trackExploreRequests(page);
          await expectScreen(page, TAGLINE);
          await signUp(page, newPerson(`wide${width}`));
          await waitForRequests(requests, 1);
          const { box, tabs } = await tabsPlacement(page);
          assert.equal(tabs, 4);
          assert.deepEqual(await selectedTabs(page), ['Explore'], 'the current tab marked as selected');
          // Both branches check position and size together, so a bar drawn at the wrong edge fails
          // as well as one of the wrong width.
          if (width < 768) {
            // The phone's bar along the bottom, the whole width.
            assert.ok(box.width >= width - 1 && box.y > 700, `a bottom bar, not ${JSON.stringify(box)}`);
          } else {
            // A rail down the start edge, the whole height.
            assert.ok(box.x === 0 && box.width < 120 && box.height > 800, `a side rail, not ${JSON.stringify(box)}`);
          }
          const columns = await gridColumns(page);
          // Worked through for the wide windows: 800 gives 676 / 352, rounded down to 1 and raised
          // to the minimum of 2; 1280 gives 1156 / 352, so 3; 1920 gives 1796 / 352, so 5.
          if (width < 768) assert.equal(columns, 1);
          else assert.equal(columns, Math.max(2, Math.floor((width - 96 - 40 + 12) / 352)));

          await checkAccessibility(page, `Explore at ${width}`);
          if (width === 1280) await saveScreenshot(page, 'wide-explore-1280');

          // Paging: each page asked for once, in turn, whatever the columns.
          const before = requests.length;
          // Scrolls at most ten times and stops at the first new request, since the distance to
          // the end of the list depends on the number of columns.
          for (let turn = 0; turn < 10 && requests.length === before; turn++) {
            await scrollList(page, 3000);
            await page.waitForTimeout(300);
          }
          await waitForRequests(requests, before + 1);
          // Leaves a second for a late or repeated request to appear before the pages are
          // compared.
          await page.waitForTimeout(1000);
          // A wide grid may ask for more than one page to fill the window, but never one twice.
          const pages = requests.map((request) => request.page);
          // Expects consecutive numbers from whatever page came first: 1, 2, 3 passes, while 1, 2,
          // 2 and 1, 3 both fail.
          assert.deepEqual(pages, pages.map((_, index) => pages[0]! + index));

          // The sort picker: a sheet on a phone, a dialog sized to its content on a wider window.
          await button(page, 'Top').click();
          const dialog = page.getByRole('dialog').filter({ visible: true }).first();
          await dialog.waitFor({ state: 'visible' });
          // Visible does not mean at rest; the pause lets the opening movement end before the box
          // is measured.
          await page.waitForTimeout(700);
          const dialogBox = (await dialog.boundingBox())!;
          if (width >= 768) {
            // The size limits hold only from 768 up. At 390 the picker is merely opened, checked
            // for accessibility and closed.
            assert.ok(dialogBox.width <= 480 && dialogBox.height < 500, `a dialog, not ${JSON.stringify(dialogBox)}`);
            // Compares the two centres: at 1280 the dialog's middle must lie less than 2 pixels
            // from 640.
            assert.ok(Math.abs(dialogBox.x + dialogBox.width / 2 - width / 2) < 2, 'centred');
            const empty = await emptyBelowContent(dialog);
            assert.ok(empty < 40, `the dialog as high as its rows, not ${empty} px of white under them`);
          }
          await checkAccessibility(page, `sort picker at ${width}`);
          if (width === 1280) await saveScreenshot(page, 'wide-sort-dialog-1280');
          await page.keyboard.press('Escape');
          // Waiting for the dialog to go shows that Escape closed it.
          await dialog.waitFor({ state: 'hidden' });
        },
        { viewport: viewportOf(width) },
      ));
  }

  it('keeps the rail beside a chat and a character page, and the tabs work from there (1440)', () =>
    withApp(
      async (app) => {
        const { page } = app;
        await expectScreen(page, TAGLINE);
        await signUp(page, newPerson('widechat'));
        await openFirstCharacter(page);
        await expectChatLoaded(page);
        // Kept now, while the chat is open, because the tour further down builds the character
        // page's address from it.
        const chatPath = new URL(page.url()).pathname;
        const { box } = await tabsPlacement(page);
        assert.ok(box.x === 0 && box.width < 120);
        await checkAccessibility(page, 'chat at 1440');
        await saveScreenshot(page, 'wide-chat-1440');
        assert.deepEqual(await selectedTabs(page), ['Chats'], 'a chat counts as the Chats tab beside the listing');
        await page.getByRole('tab', { name: 'Profile' }).filter({ visible: true }).first().click();
        // The selected tab is read only after the new screen's heading shows, since `selectedTabs`
        // does not wait for the switch.
        await page.getByRole('heading', { name: 'Profile' }).filter({ visible: true }).first().waitFor();
        assert.deepEqual(await selectedTabs(page), ['Profile']);
        await saveScreenshot(page, 'wide-profile-1440');
        await checkAccessibility(page, 'profile at 1440');
        await page.getByRole('tab', { name: 'Explore' }).filter({ visible: true }).first().click();
        await cells(page).first().waitFor({ state: 'visible' });
        assert.deepEqual(await selectedTabs(page), ['Explore']);
        await saveScreenshot(page, 'wide-explore-1440');

        // The other main screens, each in its centred column beside the rail.
        const { username } = await findCreator(app, 1);
        // Each entry holds a path, a name for messages and pictures, and a wait for something that
        // belongs to that screen. The wait is a function because it must start after the
        // navigation; a promise made here would look at the page still open.
        const tour: [string, string, () => Promise<unknown>][] = [
          [`${chatPath}/details`, 'character', () => page.getByText('About', { exact: true }).first().waitFor({ timeout: 15_000 })],
          [`/users/${username}`, 'creator', () => page.getByText('Public Characters', { exact: true }).first().waitFor({ timeout: 15_000 })],
          ['/chats', 'chats', () => page.getByTestId('chat-character-cell').first().waitFor({ state: 'visible', timeout: 15_000 })],
          ['/settings', 'settings', () => button(page, 'Sign out').waitFor()],
        ];
        for (const [path, name, ready] of tour) {
          // The paths begin with a slash, so they replace the whole path of the current address
          // and keep its origin. `goto` loads the page anew, which means the sign-in has to
          // survive a reload.
          await page.goto(new URL(path, page.url()).href);
          await ready();
          await page.waitForTimeout(600);
          const rail = await tabsPlacement(page);
          assert.ok(rail.box.x === 0 && rail.box.width < 120, `${name}: the rail at the start edge`);
          await checkAccessibility(page, `${name} at 1440`);
          await saveScreenshot(page, `wide-${name}-1440`);
        }
      },
      { viewport: { width: 1440, height: 900 } },
    ));

  it('scrolls a dialog taller than the window within its greatest height (1024 × 200)', () =>
    withApp(
      async ({ page }) => {
        await expectScreen(page, TAGLINE);
        await signUp(page, newPerson('widescroll'));
        await cells(page).first().waitFor({ state: 'visible', timeout: 15_000 });
        await button(page, 'Categories').filter({ visible: true }).first().click();
        const dialog = page.getByRole('dialog', { name: 'Categories' });
        await dialog.waitFor({ state: 'visible' });
        const chips = dialog.getByRole('checkbox');
        await chips.first().waitFor({ state: 'visible', timeout: 15_000 });
        // The window shrinks under the open dialog.
        await page.setViewportSize({ width: 1024, height: 200 });
        // Measured after the dialog has come to rest at its new size; the scroll checks below keep
        // using this one box.
        const box = await settledBox(dialog);
        // The limit comes to 200 - 48 + 1 = 153 pixels, the last one for rounding.
        assert.ok(box.height <= 200 - 2 * 24 + 1, `within the window's margins, not ${box.height} px high`);
        // Looks through all descendants for those that may scroll vertically and takes how much
        // taller their content is than their visible part. A value of 0 means that nothing is cut
        // off.
        const overflow = await dialog.locator('*').evaluateAll((nodes) =>
          nodes
            .filter((node) => ['auto', 'scroll'].includes(getComputedStyle(node).overflowY))
            .map((node) => node.scrollHeight - node.clientHeight),
        );
        // One scrolling element is enough, and more than 4 pixels are asked for so that rounding
        // does not pass for overflow.
        assert.ok(overflow.some((more) => more > 4), `the chips scroll within the dialog: ${overflow.join(', ')}`);
        const last = chips.last();
        // Measures the last chip afresh at each call, since its position changes with scrolling,
        // and compares its top edge with the dialog's fixed bottom edge.
        const below = async () => (await last.boundingBox())!.y >= box.y + box.height;
        // Without this the test could pass with no scrolling at all, because the loop below would
        // not run.
        assert.ok(await below(), 'the last chip starts out of sight');
        // Wheel events go to whatever lies under the pointer, so it has to stand inside the
        // dialog, here 20 pixels above its bottom edge.
        await page.mouse.move(box.x + box.width / 2, box.y + box.height - 20);
        // At most 20 turns of 200 pixels, 4,000 in all; the pause lets the scroll take effect
        // before the next measurement.
        for (let turn = 0; turn < 20 && (await below()); turn++) {
          await page.mouse.wheel(0, 200);
          await page.waitForTimeout(100);
        }
        const lastBox = (await last.boundingBox())!;
        // Stricter than the loop's condition: the chip's bottom edge has to be inside too, not
        // just its top.
        assert.ok(lastBox.y + lastBox.height <= box.y + box.height + 1, `the last chip scrolled into the dialog: ${JSON.stringify(lastBox)}`);
        await checkAccessibility(page, 'categories dialog in a low window');
        await saveScreenshot(page, 'wide-categories-low-window');
      },
      { viewport: { width: 1024, height: 900 } },
    ));

  it('takes the keyboard shortcuts, each listed in their dialog (1440)', () =>
    withApp(
      async (app) => {
        const { page } = app;
        const person = newPerson('keys');
        await expectScreen(page, TAGLINE);
        await signUp(page, person);
        const searchField = page.getByRole('textbox', { name: 'Search' }).filter({ visible: true });

        // "/" from another tab focuses the Explore search; Ctrl+K from a text field too.
        await page.getByRole('tab', { name: 'Chats' }).filter({ visible: true }).first().click();
        await page.keyboard.press('/');
        // Focus arrives only after the switch, and keys typed earlier would be lost, so the test
        // waits for the focused element itself.
        await page.waitForFunction(() => document.activeElement?.getAttribute('placeholder') === 'Search');
        assert.equal(await searchField.count(), 1);
        await page.keyboard.type('fox');
        assert.equal(await searchField.inputValue(), 'fox', 'the slash did not land in the field');
        await page.keyboard.press('Control+KeyK');
        // The unchanged text shows that Ctrl+K neither typed a letter nor cleared the field it was
        // pressed in.
        assert.equal(await searchField.inputValue(), 'fox');

        // "?" opens the list; Escape closes it.
        await page.locator('body').click({ position: { x: 50, y: 600 } });
        // Shift with the slash key gives a question mark on a US keyboard layout.
        await page.keyboard.press('Shift+Slash');
        const dialog = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
        await dialog.waitFor({ state: 'visible' });
        for (const what of ['Search characters', 'Previous chat', 'Next chat', 'Close a dialog, then leave an edit', 'Show keyboard shortcuts']) {
          assert.ok(await dialog.getByText(what, { exact: true }).first().isVisible(), what);
        }
        const empty = await emptyBelowContent(dialog);
        assert.ok(empty < 40, `the shortcuts dialog as high as its list, not ${empty} px of white under it`);
        await checkAccessibility(page, 'keyboard shortcuts dialog');
        await saveScreenshot(page, 'wide-shortcuts-1440');
        await page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'hidden' });

        // Alt+Down and Alt+Up move between the chats of the listing.
        const first = await makeChat(person.username, 2);
        // The second chat needs a different character, because the addresses awaited below tell
        // the chats apart by character id.
        const { bot: other } = await findCharacter(app, (bot) => bot.id !== first.botId);
        // Made after the first, so it is the more recent chat and stands above it; that is why
        // Alt+Down leads from here to the first.
        const second = await makeChat(person.username, 3, other.id);
        await page.goto(`${appURL()}/char/${other.id}?chatId=${second.chatId}`);
        await expectChatLoaded(page);
        await page.keyboard.press('Alt+ArrowDown');
        // The `$` demands an address that ends with the id, so one still carrying a `chatId` does
        // not match.
        await page.waitForURL(new RegExp(`/char/${first.botId}$`));
        // A new entry of the history: Back returns to the chat left, on the saved chat it showed.
        await page.goBack();
        // The question mark is escaped because it would otherwise make the character before it
        // optional.
        await page.waitForURL(new RegExp(`/char/${other.id}\\?chatId=${second.chatId}$`));
        await expectChatLoaded(page);
        await page.keyboard.press('Alt+ArrowDown');
        await page.waitForURL(new RegExp(`/char/${first.botId}$`));
        await page.keyboard.press('Alt+ArrowUp');
        // Moving up leads to the plain address without `chatId`, unlike Back above, which restored
        // the query as well.
        await page.waitForURL(new RegExp(`/char/${other.id}$`));
        await expectChatLoaded(page);
        await composer(page).waitFor();

        // From Settings too.
        await page.getByRole('tab', { name: 'Profile' }).filter({ visible: true }).first().click();
        await page.getByRole('button', { name: 'Settings', exact: true }).filter({ visible: true }).first().click();
        await page.getByRole('button', { name: 'Keyboard shortcuts', exact: true }).filter({ visible: true }).first().click();
        // The locator from earlier is evaluated anew, so it finds the dialog opened here and not
        // the one already closed.
        await dialog.waitFor({ state: 'visible' });
      },
      { viewport: { width: 1440, height: 900 } },
    ));
});
