import type { Page } from 'playwright-core';

import { eventually, settledBox } from './eventually';

/**
 * Waits until the shared sheet's dialog is shown and has slid up to rest: its
 * box has stopped moving with its top well inside the window (between uses
 * the sheet rests just below the window's edge).
 */
export async function sheetOpened(page: Page, timeoutMs = 10_000): Promise<void> {
  const dialog = page.locator('[role="dialog"]');
  await dialog.waitFor({ state: 'visible', timeout: timeoutMs });
  const height = page.viewportSize()?.height ?? 0;
  await eventually(
    'the sheet has slid up',
    () => settledBox(dialog, { timeoutMs }),
    (box) => box.y < height - 40,
    { timeoutMs },
  );
}

/**
 * Waits until no sheet is shown and the app takes a new open again (opens are
 * dropped while a sheet slides out and a little longer, src/stores/UiClass.ts).
 */
export async function sheetClosed(page: Page, timeoutMs = 10_000): Promise<void> {
  await page.locator('[role="dialog"]').waitFor({ state: 'detached', timeout: timeoutMs });
  await page.waitForFunction(
    () => (globalThis as unknown as { __palavera?: { sheetMayOpen?: () => boolean } }).__palavera?.sheetMayOpen?.() ?? true,
    undefined,
    { timeout: timeoutMs },
  );
}
