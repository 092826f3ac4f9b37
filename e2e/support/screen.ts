import type { Page } from 'playwright-core';

import { checkAccessibility } from './axe';
import { saveScreenshot } from './screenshots';

export interface ExpectScreenOptions {
  timeoutMs?: number;
  /** Match the whole text of an element, case-sensitively; by default a substring, ignoring case. */
  exact?: boolean;
}

/**
 * Waits until `text` is visible. On a timeout it saves a screenshot and fails
 * with the address and the start of what the page does show.
 */
export async function expectScreen(page: Page, text: string, options: ExpectScreenOptions = {}): Promise<void> {
  const timeout = options.timeoutMs ?? 15_000;
  try {
    await page.getByText(text, { exact: options.exact ?? false }).first().waitFor({ state: 'visible', timeout });
  } catch (error) {
    const shown = await page
      .locator('body')
      .innerText({ timeout: 1_000 })
      .catch(() => '(unreadable)');
    const screenshot = await saveScreenshot(page, `missing-${text.slice(0, 40)}`).catch(() => '(none)');
    throw new Error(
      `"${text}" was not visible within ${timeout} ms at ${page.url()}.\n` +
        `The page shows: ${JSON.stringify(shown.replace(/\s+/g, ' ').slice(0, 400))}\n` +
        `Screenshot: ${screenshot}`,
      { cause: error },
    );
  }
}

/**
 * Waits for a screen by its text, lets sheets, toasts and screen transitions
 * finish moving, then saves its picture as `name` and checks its accessibility.
 */
export async function visitScreen(page: Page, text: string, name: string): Promise<void> {
  await expectScreen(page, text);
  await page.waitForTimeout(600);
  await saveScreenshot(page, name);
  await checkAccessibility(page, name);
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const link = (page: Page, name: string) => page.getByRole('link', { name, exact: true });
export const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
