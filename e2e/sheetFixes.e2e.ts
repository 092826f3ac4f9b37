/*
 * Drives the app in a real browser to check its sheets and radio groups: opening one right after
 * another closes, picking by keyboard, focus return and focus rings. The tests run once per window
 * size, and each signs up its own person before it touches a control. Within a test the steps
 * build on one another, since the sort or chip picked in one step decides which control the next
 * looks for. Clicks that must fall a set time apart run as a script inside the page, while the
 * other input goes through Playwright. Measured positions, focus and outline colours are then
 * compared with fixed limits.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { newPerson, signUp } from './support/accounts';
import {
  fillCardTexts,
  fillNameStep,
  fillPersonaStep,
  openTagPicker,
  openWizard,
  tagChip,
  trackCreateRequests,
  uploadPicture,
  waitForCount,
} from './support/authoring';
import { checkAccessibility } from './support/axe';
import { browserSuite } from './support/browser';
import { findCharacter } from './support/character';
import { closeSheet } from './support/explore';
import { expectFocusVisible, focused, openDialog, PHONE, DESKTOP, press, SHEET_SETTLES_MS, tabTo } from './support/keyboard';
import { expectScreen } from './support/screen';
import { saveScreenshot } from './support/screenshots';
import { clearFaults, setFaults } from './support/service';
import { withTestHooks } from './support/testHooks';

/**
 * Text that marks the signed-out start screen; signedIn waits for it before it signs up.
 */
const TAGLINE = 'Create, discover, and chat with AI characters.';

/**
 * An element matches by its explicit `role` attribute and its whole trimmed `aria-label`, or its
 * inner text when it has no label, so `name` must be the full label and not a part of it.
 */
type Control = { role: string; name: string };

/** In-page source that clicks the uncovered control with `role` and `name`. */
const clickSource = ({ role, name }: Control) =>
  `(() => { const node = Array.from(document.querySelectorAll('[role="${role}"]')).find((n) => (n.getAttribute('aria-label') ?? n.innerText).trim() === ${JSON.stringify(name)} && n.closest('[inert]') === null); if (!node) throw new Error(${JSON.stringify(`no ${role} "${name}"`)}); node.click(); })()`;

/** Clicks `first`, then `second` exactly `gapMs` later; both run in the page, so the gap holds whatever the test's own latency. */
async function clickThenClick(page: Page, first: Control, second: Control, gapMs: number) {
  // The second control is looked up when the timer fires, not up front, so it must exist and be
  // outside any `inert` part by then. The timer callback needs its own try: an error thrown there
  // would not reach the promise, and the evaluate would hang instead of failing.
  await page.evaluate(
    `new Promise((resolve, reject) => { try { ${clickSource(first)}; } catch (e) { reject(e); return; } setTimeout(() => { try { ${clickSource(second)}; resolve(true); } catch (e) { reject(e); } }, ${gapMs}); })`,
  );
}

/**
 * Expects a page that is still signed out. It returns once the loading placeholder is gone, so
 * callers can reach for the sort and category buttons at once.
 */
async function signedIn(page: Page, stem: string) {
  await expectScreen(page, TAGLINE);
  await signUp(page, newPerson(stem));
  await page.waitForFunction(() => !document.querySelector('[aria-label="Loading characters"]'));
  // The shared sheet settles once after the tabs appear.
  await page.waitForTimeout(500);
}

/** The top of the open dialog, in pixels from the top of the window; undefined when none is open. */
const dialogTop = (page: Page) =>
  page.evaluate(() => document.querySelector('[role="dialog"]')?.getBoundingClientRect().top);

// Declares both suites once per window size. The first letter of the name goes into each stem, so
// the gap test signs up `shgapp` on the phone and `shgapd` on the desktop.
for (const [viewportName, viewport] of [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const) {
  describe(`the shared sheet, on a ${viewportName}-sized window`, () => {
    // Faults set on the service outlast the test that set them, so they are cleared before the
    // browser closes; the Submit test's delay would otherwise slow later creations.
    const withApp = browserSuite({ beforeClose: () => clearFaults() });

    it('keeps a sheet opened 450 to 700 ms after a pick closed the last one, at its own height', () =>
      withApp(async ({ page }) => {
        await signedIn(page, `shgap${viewportName[0]}`);
        const sorts = ['New', 'Top'];
        // Where the sheet stands when opened on its own.
        await page.getByRole('button', { name: 'Categories', exact: true }).click();
        await openDialog(page);
        await page.waitForTimeout(SHEET_SETTLES_MS);
        const fullHeightTop = (await dialogTop(page)) ?? 0;
        // A phone's sheet rises near the top; a wide window's dialog, sized to its chips, stands in the middle.
        const expectedTop = viewportName === 'phone' ? [0, 0.2 * viewport.height] : [24, 0.5 * viewport.height];
        // The lower bound is included and the upper is not. In a window 800 pixels high, a phone's
        // sheet may stand from 0 to just under 160, a desktop's from 24 to just under 400.
        assert.ok(fullHeightTop >= expectedTop[0]! && fullHeightTop < expectedTop[1]!, `the categories sheet stands at ${fullHeightTop}`);
        await closeSheet(page);
        let round = 0;
        for (const gapMs of [450, 500, 550, 600, 650, 700]) {
          // The sort button carries the name of the sort in force, so each round must start from
          // what the last one picked: Top to New, then New to Top, and so on. Top therefore has to
          // be the sort in force at the start, and every pick is a real change.
          const [current, next] = round % 2 === 0 ? [sorts[1]!, sorts[0]!] : [sorts[0]!, sorts[1]!];
          round += 1;
          await page.getByRole('button', { name: current, exact: true }).click();
          await openDialog(page);
          // Lets the sheet finish rising, so the gap is measured from a pick in a settled sheet.
          await page.waitForTimeout(700);
          await clickThenClick(page, { role: 'radio', name: next }, { role: 'button', name: 'Categories' }, gapMs);
          // Long past the moment the first sheet's slide out ends and its reports come in.
          await page.waitForTimeout(1500);
          // The catch turns a missing dialog into undefined, so the assertion fails with the gap
          // in its message rather than with a bare timeout.
          assert.deepEqual(await openDialog(page).catch(() => undefined), { name: 'Categories', modal: 'true' }, `the sheet opened ${gapMs} ms after the pick closed by itself`);
          // With no dialog the top counts as the window's bottom edge. The reference top lies in
          // the upper half, so the check below is sure to fail.
          const top = (await dialogTop(page)) ?? viewport.height;
          assert.ok(Math.abs(top - fullHeightTop) < 8, `the sheet opened ${gapMs} ms after the pick stands at ${top}, not at its height of ${fullHeightTop}`);
          // `round` has already been raised, so 1 means the first pass, with the 450 ms gap.
          if (round === 1) await checkAccessibility(page, `categories sheet after a sort pick (${viewportName})`);
          await closeSheet(page);
        }
      }, { viewport }));

    it('shows "Success!" for a Submit pressed as the visibility sheet closes, creates once, and leaves the wizard on Escape', () =>
      withApp(async ({ page }) => {
        await signedIn(page, `shsub${viewportName[0]}`);
        // Starts before the wizard opens, so the list holds whatever creations the flow sends.
        // Entries gain a `status` once answered, which the wait below relies on.
        const creates = trackCreateRequests(page);
        await openWizard(page);
        await uploadPicture(page, 'png');
        await fillNameStep(page, 'Timed Tilda');
        await fillPersonaStep(page, { persona: 'Arrives just in time.', greeting: 'Right on cue.' });
        await fillCardTexts(page, { title: 'Timed arrival', about: 'Submitted the moment a picker closed.' });
        await openTagPicker(page);
        await tagChip(page, 'Fantasy').click();
        await closeSheet(page);

        await page.getByRole('button', { name: /^Visibility: / }).click();
        await openDialog(page);
        await page.waitForTimeout(700);
        // The answer comes about 300 ms after the visibility sheet closed: inside the 450 ms in which a new sheet may not open.
        await setFaults({ operation: 'createCharacter', delayMs: 200 });
        await clickThenClick(page, { role: 'radio', name: 'Unlisted: Anyone with the link can chat' }, { role: 'button', name: 'Submit' }, 100);
        await waitForCount(creates, 1, (request) => request.status !== undefined);
        await expectScreen(page, 'Success!');
        assert.deepEqual(await openDialog(page), { name: 'Success!', modal: 'true' });
        await page.waitForTimeout(SHEET_SETTLES_MS);
        await checkAccessibility(page, `success sheet after a timed submit (${viewportName})`);
        // Counted after the settling wait, and over answered and unanswered requests alike, so a
        // late second creation shows up too.
        assert.equal(creates.length, 1);
        // Shows that the choice made 100 ms before Submit had already reached the form's data.
        assert.equal(creates[0]!.body.visibility, 'unlisted');

        // Escape does what "Close" does: the sheet goes and so does the wizard, not back to its empty Name step.
        await page.keyboard.press('Escape');
        await page.waitForTimeout(SHEET_SETTLES_MS);
        assert.equal(await page.locator('[role="dialog"]').count(), 0, 'Escape left the success sheet open');
        await page.getByRole('button', { name: 'Categories', exact: true }).filter({ visible: true }).waitFor({ timeout: 5_000 });
        // The text "Avatar" stands for the Name step here. Filtering by visibility keeps copies in
        // hidden screens from counting.
        assert.equal(await page.getByText('Avatar', { exact: true }).filter({ visible: true }).count(), 0, 'Escape left the wizard on its Name step');
      }, { viewport }));
  });

  describe(`the pickers by keyboard, on a ${viewportName}-sized window`, () => {
    const withApp = browserSuite({ beforeClose: () => clearFaults() });

    it('opens the sort sheet with Space or Enter on the checked sort, moves with arrows, picks with Space or Enter, and gives the focus back to the opener', () =>
      withApp(async ({ page }) => {
        await signedIn(page, `shkey${viewportName[0]}`);
        await tabTo(page, 'Top');
        // The rows depend on their order, because each begins on the sort the last one picked: Top
        // down to Trending, Trending up to Top, then Top left round to Title. The Escape check
        // after the loop needs Title as the outcome.
        for (const [openKey, pickKey, arrow, expected] of [
          ['Space', 'Space', 'ArrowDown', 'Trending'],
          ['Enter', 'Enter', 'ArrowUp', 'Top'],
          // Round from the first option to the last.
          ['Space', 'Enter', 'ArrowLeft', 'Title'],
        ] as const) {
          // There is no new tabTo in later rounds: the focus must already be back on the opener,
          // whose name is also the sort that should be checked inside the sheet.
          const opener = (await focused(page)).name;
          await page.keyboard.press(openKey);
          await openDialog(page);
          await page.waitForTimeout(700);
          // The focus enters on the checked sort; the group is one Tab stop.
          const entered = await expectFocusVisible(page, `sort sheet opened with ${openKey}`);
          assert.deepEqual([entered.role, entered.name, entered.inDialog], ['radio', opener, true]);
          // Tab and Shift+Tab go round inside the sheet, never out to the browser's own controls.
          for (const key of ['Tab', 'Shift+Tab']) {
            await page.keyboard.press(key);
            const stop = await focused(page);
            assert.deepEqual([stop.name, stop.inDialog], [opener, true], `${key} left the checked sort for ${stop.role} "${stop.name}"`);
          }
          if (openKey === 'Space') await checkAccessibility(page, `sort sheet by keyboard (${viewportName})`);
          await page.keyboard.press(arrow);
          const moved = await expectFocusVisible(page, `after ${arrow}`);
          assert.deepEqual([moved.role, moved.name], ['radio', expected]);
          // Arrows move the focus and the check together while the sheet stays open; the pick key
          // is what closes it.
          assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-checked')), 'true', `${arrow} did not check "${expected}"`);
          await page.keyboard.press(pickKey);
          await page.waitForTimeout(SHEET_SETTLES_MS);
          assert.equal(await page.locator('[role="dialog"]').count(), 0, `${pickKey} left the sort sheet open`);
          const back = await expectFocusVisible(page, `sort picked with ${pickKey}`);
          // The focus returns to the same button, which by now bears the new sort's name.
          assert.deepEqual([back.role, back.name], ['button', expected], `after a pick with ${pickKey} the focus went to ${back.role} "${back.name}"`);
        }
        // Escape after a Space open gives the focus back too, and keeps the sort.
        await page.keyboard.press('Space');
        await openDialog(page);
        await page.waitForTimeout(700);
        // Moves the check away from Title first. Without this step, Escape could apply the
        // highlighted sort and the test would not notice.
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('Escape');
        await page.waitForTimeout(SHEET_SETTLES_MS);
        const afterEscape = await expectFocusVisible(page, 'sort sheet closed with Escape');
        assert.deepEqual([afterEscape.role, afterEscape.name], ['button', 'Title']);
      }, { viewport }));

    it('rings a focused tag chip, selected or not, at 3 : 1 against the sheet', () =>
      withApp(async ({ page }) => {
        await signedIn(page, `shring${viewportName[0]}`);
        await tabTo(page, 'Categories');
        await page.keyboard.press('Enter');
        await openDialog(page);
        await page.waitForTimeout(700);
        const chip = await tabTo(page, 'Fantasy', { role: 'checkbox' });
        // Reads the outline of whatever has the focus, so it must be called while the chip is
        // focused. Computed lengths come as text such as "2px", which parseFloat turns into 2.
        const ring = () =>
          page.evaluate(() => {
            const style = getComputedStyle(document.activeElement as HTMLElement);
            return { style: style.outlineStyle, width: parseFloat(style.outlineWidth), offset: parseFloat(style.outlineOffset), color: style.outlineColor };
          });
        // Taken before Space is pressed, because the pick closes the sheet and moves the focus off
        // the chip.
        const plain = await ring();
        await page.keyboard.press('Space');
        await page.waitForTimeout(SHEET_SETTLES_MS);
        // The chip picked a category; back in the sheet, that chip is the selected one.
        await page.keyboard.press('Enter');
        await openDialog(page);
        await page.waitForTimeout(700);
        await tabTo(page, chip.name, { role: 'checkbox' });
        assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-checked')), 'true');
        const selected = await ring();
        for (const [which, seen] of [['plain', plain], ['selected', selected]] as const) {
          assert.equal(seen.style, 'solid', `a ${which} chip shows no ring of its own`);
          assert.ok(seen.width >= 2 && seen.offset >= 2, `a ${which} chip's ring is ${seen.width} wide, ${seen.offset} off`);
          // White is written in as the sheet's colour, not read from the page. Against white, 3 :
          // 1 means a ring luminance of at most 0.30, as 1.05 / 3 - 0.05 = 0.30.
          assert.ok(contrast(seen.color, 'rgb(255, 255, 255)') >= 3, `a ${which} chip's ring ${seen.color} reads poorly on the sheet`);
        }
        await saveScreenshot(page, `sheet-selected-chip-ring-${viewportName}`);
        await checkAccessibility(page, `categories sheet with a focused selected chip (${viewportName})`);
      }, { viewport }));

    it('walks the report reasons as one radio group with the arrows', () =>
      withApp(async (app) => {
        const { page } = app;
        await signedIn(page, `shrep${viewportName[0]}`);
        const { bot } = await findCharacter(app, () => true);
        // Goes straight to the report screen through the app's navigation hook, handing the
        // character over as an argument instead of clicking through to it.
        await withTestHooks(page, (hooks, record) => hooks.navigation.navigate('ReportScreen', { botId: record.id, bot: record }), bot);
        await expectScreen(page, 'Report Character');
        await checkAccessibility(page, `report screen (${viewportName})`);
        // The pattern accepts any non-empty name, so the test does not hang on the wording or
        // order of the reasons.
        const first = await tabTo(page, /.+/, { role: 'radio' });
        await page.keyboard.press('ArrowDown');
        const second = await expectFocusVisible(page, 'reason after ArrowDown');
        assert.equal(second.role, 'radio');
        assert.notEqual(second.name, first.name);
        assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-checked')), 'true', 'ArrowDown did not choose the reason');
        const next = await press(page);
        // One Tab must leave the whole group. Shift+Tab then has to land on the chosen reason, not
        // on the first, which is why the two names were checked to differ.
        assert.notEqual(next.role, 'radio', `Tab went on to the reason "${next.name}"`);
        await press(page, 'Shift+Tab');
        assert.equal((await focused(page)).name, second.name, 'the focus came back to another reason than the chosen one');
      }, { viewport }));
  });
}

/** The contrast ratio of two CSS rgb() colours. */
function contrast(a: string, b: string): number {
  const luminance = (rgb: string) => {
    // Takes the first three numbers, so an alpha value in `rgba()` is ignored; text without
    // numbers counts as black.
    const [r, g, bl] = (rgb.match(/\d+(\.\d+)?/g) ?? ['0', '0', '0']).slice(0, 3).map((part) => {
      const c = Number(part) / 255;
      // Undoes the sRGB gamma curve, since luminance is summed from linear light: a channel of 118
      // is 0.463 as a fraction and about 0.181 after this step.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    // The weights add up to 1, so white gives 1 and black 0.
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio is at least 1. Black and white give 1.05 / 0.05 = 21; `rgb(118, 118, 118)` on white
  // gives 1.05 / 0.231, about 4.5.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}
