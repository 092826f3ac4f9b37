/*
 * Opens the app's first screen, waits for its text, saves a screenshot and checks accessibility on
 * that same page.
 */
import assert from 'node:assert/strict';
import { stat } from 'node:fs/promises';
import { describe, it } from 'node:test';

import { checkAccessibility } from './support/axe';
import { browserSuite } from './support/browser';
import { expectScreen } from './support/screen';
import { saveScreenshot } from './support/screenshots';

describe('smoke', () => {
  const withApp = browserSuite();

  it('opens the first screen with no serious accessibility violations', () =>
    withApp(async ({ page }) => {
      await expectScreen(page, 'Palavera');
      const screenshot = await saveScreenshot(page, 'landing');
      // A missing file fails here too, because stat rejects when nothing exists at the path.
      assert.ok((await stat(screenshot)).size > 0, `empty screenshot at ${screenshot}`);
      await checkAccessibility(page, 'landing');
    }));
});
