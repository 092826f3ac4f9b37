import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { newPerson, signUp } from './support/accounts';
import { checkAccessibility } from './support/axe';
import { browserSuite } from './support/browser';
import { expectChatLoaded, openFirstCharacter } from './support/chat';
import { cells, scrollList, trackExploreRequests, waitForRequests } from './support/explore';
import { button, expectScreen } from './support/screen';
import { saveScreenshot } from './support/screenshots';

const TAGLINE = 'Create, discover, and chat with AI characters.';
const WIDTHS = [390, 800, 1280, 1920] as const;
const viewportOf = (width: number) => ({ width, height: width < 768 ? 844 : 900 });

/** The tabs: where they stand and how wide their landmark is. */
async function tabsPlacement(page: Page) {
  const nav = page.getByRole('navigation', { name: 'Tabs' }).filter({ visible: true }).first();
  const box = await nav.boundingBox();
  const tabs = await nav.getByRole('tab').count();
  return { box: box!, tabs };
}

/** The distinct left edges of the character cells on screen: the grid's columns. */
async function gridColumns(page: Page): Promise<number> {
  await cells(page).first().waitFor({ state: 'visible', timeout: 15_000 });
  const lefts = await page.getByTestId('bot-cell').evaluateAll((nodes) =>
    nodes.filter((node) => node.getClientRects().length > 0).map((node) => Math.round(node.getBoundingClientRect().left)),
  );
  return new Set(lefts).size;
}

describe('wide windows', () => {
  const withApp = browserSuite();

  for (const width of WIDTHS) {
    it(`lays Explore out for ${width} points: tabs, columns, one request a page, the pickers (${width})`, () =>
      withApp(
        async ({ page }) => {
          const requests = trackExploreRequests(page);
          await expectScreen(page, TAGLINE);
          await signUp(page, newPerson(`wide${width}`));
          await waitForRequests(requests, 1);
          const { box, tabs } = await tabsPlacement(page);
          assert.equal(tabs, 4);
          if (width < 768) {
            // The phone's bar along the bottom, the whole width.
            assert.ok(box.width >= width - 1 && box.y > 700, `a bottom bar, not ${JSON.stringify(box)}`);
          } else {
            // A rail down the start edge, the whole height.
            assert.ok(box.x === 0 && box.width < 120 && box.height > 800, `a side rail, not ${JSON.stringify(box)}`);
          }
          const columns = await gridColumns(page);
          if (width < 768) assert.equal(columns, 1);
          else assert.equal(columns, Math.max(2, Math.floor((width - 96 - 40 + 12) / 352)));

          await checkAccessibility(page, `Explore at ${width}`);
          if (width === 1280) await saveScreenshot(page, 'wide-explore-1280');

          // Paging: each page asked for once, in turn, whatever the columns.
          const before = requests.length;
          for (let turn = 0; turn < 10 && requests.length === before; turn++) {
            await scrollList(page, 3000);
            await page.waitForTimeout(300);
          }
          await waitForRequests(requests, before + 1);
          await page.waitForTimeout(1000);
          // A wide grid may ask for more than one page to fill the window, but never one twice.
          const pages = requests.map((request) => request.page);
          assert.deepEqual(pages, pages.map((_, index) => pages[0]! + index));

          // The sort picker: a sheet on a phone, a dialog sized to its content on a wider window.
          await button(page, 'Top').click();
          const dialog = page.getByRole('dialog').filter({ visible: true }).first();
          await dialog.waitFor({ state: 'visible' });
          await page.waitForTimeout(700);
          const dialogBox = (await dialog.boundingBox())!;
          if (width >= 768) {
            assert.ok(dialogBox.width <= 480 && dialogBox.height < 500, `a dialog, not ${JSON.stringify(dialogBox)}`);
            assert.ok(Math.abs(dialogBox.x + dialogBox.width / 2 - width / 2) < 2, 'centred');
          }
          await checkAccessibility(page, `sort picker at ${width}`);
          if (width === 1280) await saveScreenshot(page, 'wide-sort-dialog-1280');
          await page.keyboard.press('Escape');
          await dialog.waitFor({ state: 'hidden' });
        },
        { viewport: viewportOf(width) },
      ));
  }

  it('keeps the rail beside a chat and a character page, and the tabs work from there (1440)', () =>
    withApp(
      async ({ page }) => {
        await expectScreen(page, TAGLINE);
        await signUp(page, newPerson('widechat'));
        await openFirstCharacter(page);
        await expectChatLoaded(page);
        const { box } = await tabsPlacement(page);
        assert.ok(box.x === 0 && box.width < 120);
        await checkAccessibility(page, 'chat at 1440');
        await saveScreenshot(page, 'wide-chat-1440');
        await page.getByRole('tab', { name: 'Profile' }).filter({ visible: true }).first().click();
        await page.getByRole('heading', { name: 'Profile' }).filter({ visible: true }).first().waitFor();
        await saveScreenshot(page, 'wide-profile-1440');
        await checkAccessibility(page, 'profile at 1440');
        await page.getByRole('tab', { name: 'Explore' }).filter({ visible: true }).first().click();
        await cells(page).first().waitFor({ state: 'visible' });
        await saveScreenshot(page, 'wide-explore-1440');
      },
      { viewport: { width: 1440, height: 900 } },
    ));
});
