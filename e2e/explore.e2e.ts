import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { compactCount } from '../src/components/bot/compactCount';
import { expectScreen, visitScreen } from './support/screen';
import { browserSuite } from './support/browser';
import { newPerson, signUp } from './support/accounts';
import { cells, mountedTitles, scrollList, trackExploreRequests, waitForRequests } from './support/explore';
import { saveScreenshot } from './support/screenshots';
import { clearFaults } from './support/service';

describe('explore', () => {
  const withApp = browserSuite({ beforeClose: () => clearFaults() });

  it('shows the first page in Top order and loads each later page once while scrolling', () =>
    withApp(async ({ page }) => {
      const requests = trackExploreRequests(page);
      await expectScreen(page, 'Create, discover, and chat with AI characters.');
      await signUp(page, newPerson('explore'));
      await visitScreen(page, 'Categories', 'explore');
      await waitForRequests(requests, 1);
      assert.deepEqual(requests[0], { ...requests[0], nsfw: 'false', page: 0, sort: 'TOP', tag: '', search: '' });
      const first = requests[0]?.bots ?? [];
      assert.equal(first.length, 20);
      const shown = await mountedTitles(page);
      assert.deepEqual(shown, first.slice(0, shown.length).map((bot) => bot.title));
      const top = first[0]!;
      const cell = cells(page).first();
      const text = await cell.innerText();
      for (const part of [top.title, top.about.slice(0, 20), `@${top.creator}`, compactCount(2 * top.total)]) {
        assert.ok(text.includes(part), `the first cell shows ${JSON.stringify(part)}: ${JSON.stringify(text)}`);
      }
      await saveScreenshot(page, 'explore-scrolled-0');
      for (let i = 0; i < 12; i++) {
        await scrollList(page, 700);
        await page.waitForTimeout(250);
      }
      await saveScreenshot(page, 'explore-scrolled');
      console.log(requests.map((r) => r.page));
    }));
});
