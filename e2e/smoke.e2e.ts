import assert from 'node:assert/strict';
import { stat } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';

import { checkAccessibility } from './support/axe';
import { launchBrowser, openApp } from './support/browser';
import { expectScreen } from './support/screen';
import { saveScreenshot } from './support/screenshots';

describe('smoke', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
  });

  it('opens the first screen with no serious accessibility violations', async () => {
    const app = await openApp(browser);
    try {
      await expectScreen(app.page, 'Palavera');
      const screenshot = await saveScreenshot(app.page, 'landing');
      assert.ok((await stat(screenshot)).size > 0, `empty screenshot at ${screenshot}`);
      await checkAccessibility(app.page, 'landing');
    } finally {
      await app.close();
    }
  });
});
