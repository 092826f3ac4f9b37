/*
 * Runs three journeys through the app with the keyboard, each on a phone-sized and a desktop-sized
 * window: from a character's page to its report form and its creator, through profile and
 * settings, and through the character wizard. Each test signs up its own person, then presses keys
 * and asserts which control holds the focus, by role and accessible name. The steps of a test form
 * one chain: Tab goes on from where the previous step left the focus, so adding, removing or
 * moving a step changes what the later ones meet. Fixed waits let sheets and screens come to rest
 * before the focus is judged.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { newPerson, signUp } from './support/accounts';
import { pictureBytes, trackCreateRequests, waitForCount } from './support/authoring';
import { checkAccessibility } from './support/axe';
import { browserSuite } from './support/browser';
import { expectLoaded, findCharacter } from './support/character';
import {
  checkSheetTrap,
  DESKTOP,
  expectFocusVisible,
  focused,
  openDialog,
  PHONE,
  press,
  SHEET_SETTLES_MS,
  tabTo,
  walk,
} from './support/keyboard';
import { confirmationDialog } from './support/profile';
import { expectScreen } from './support/screen';
import { saveScreenshot } from './support/screenshots';
import { clearFaults } from './support/service';
import { withTestHooks } from './support/testHooks';

/**
 * `signedIn` takes this text as the sign that the landing screen is ready, and signs up only after
 * it shows.
 */
const TAGLINE = 'Create, discover, and chat with AI characters.';

/**
 * Brings a fresh account to the first signed-in screen and returns the person, whose `username`
 * the rename test builds on.
 */
async function signedIn(page: Page, stem: string) {
  await expectScreen(page, TAGLINE);
  const person = newPerson(stem);
  await signUp(page, person);
  // This passes at once when no such element is in the document, so it has to come after the
  // sign-up, not in its place.
  await page.waitForFunction(() => !document.querySelector('[aria-label="Loading characters"]'));
  // The shared sheet settles once after the tabs appear.
  await page.waitForTimeout(500);
  return person;
}

/**
 * Takes the role `heading` as well as a tag name from `h1` to `h6`. The pattern is anchored at
 * both ends, so `header` or `h10` does not pass.
 */
const isHeading = (role: string) => role === 'heading' || /^h[1-6]$/.test(role);

/**
 * Waits until the focus is on the heading `name` (a screen just reached),
 * shown whole and uncovered, or `afterToast`, uncovered once the toast has gone.
 */
async function expectFocusOnHeading(page: Page, name: string, step: string, { afterToast = false } = {}) {
  // The loop has no end condition of its own: it leaves by `break`, or the assertion throws once
  // 5,000 ms of waits are counted, naming what holds the focus instead. Looking before waiting
  // means that a focus already in place costs no delay.
  for (let waited = 0; ; waited += 100) {
    const now = await focused(page);
    if (isHeading(now.role) && now.name === name) break;
    assert.ok(waited < 5_000, `${step}: the focus is on ${now.role} "${now.name}", not on the heading "${name}"`);
    await page.waitForTimeout(100);
  }
  // A sheet that was closed to get here slides out first.
  await page.waitForTimeout(SHEET_SETTLES_MS);
  // Runs only with `afterToast`. When 8,000 ms of waits are used up it simply stops; whether the
  // heading is uncovered is then decided by the final visibility check.
  for (let waited = 0; afterToast && (await focused(page)).coveredBy !== '' && waited < 8_000; waited += 200) {
    await page.waitForTimeout(200);
  }
  await expectFocusVisible(page, step);
}

/** The value of an ARIA state of the focused element; a native checkbox's `checked` for aria-checked. */
const focusedState = (page: Page, attribute: string) =>
  page.evaluate((name) => {
    // An element without the attribute answers null, which differs from the string `'false'`, so a
    // control that lacks the state altogether fails a comparison with `'true'`.
    const active = document.activeElement;
    const value = active?.getAttribute(name) ?? null;
    // A native checkbox keeps its state in a property. Turning it into `'true'` or `'false'` lets
    // callers compare the same strings for native and ARIA controls.
    if (value === null && name === 'aria-checked' && active instanceof HTMLInputElement) return String(active.checked);
    return value;
  }, attribute);

/** Selects what the focused text field holds and types `text` over it. */
async function retype(page: Page, text: string) {
  // `ControlOrMeta` is Meta on macOS and Control elsewhere, so the select-all shortcut works on
  // either.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

// The loop runs while the module loads and registers one suite for each window size, so every test
// below exists twice.
for (const [viewportName, viewport] of [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const) {
  // The first letter, `p` or `d`, goes into the account stems, so the two sizes sign up under
  // different ones: `kbcpp` and `kbcpd`.
  const v = viewportName[0];

  describe(`the new screens by keyboard alone, on a ${viewportName}-sized window`, () => {
    const withApp = browserSuite({ beforeClose: () => clearFaults() });

    it("uses the character page's options sheet, sends a report, and walks the creator page", () =>
      withApp(async (app) => {
        const { page } = app;
        await signedIn(page, `kbcp${v}`);
        const { bot } = await findCharacter(app, (entry) => Boolean(entry.creator));
        // The page is opened by a navigation hook, not by keys, which makes the start independent
        // of where the character stands in a list. The record goes in as an argument because the
        // function runs in the page and cannot see the test's variables.
        await withTestHooks(page, (hooks, record) => hooks.navigation.navigate('BotDetailsScreen', { botId: record.id, bot: record }), bot);
        await expectLoaded(page, 'Loading character');
        // A screen that stays mounted but hidden may hold the same heading. The filter leaves it
        // out, since a locator matching two elements would fail as ambiguous.
        await page.getByRole('heading', { name: bot.name, exact: true }).filter({ visible: true }).waitFor();
        await checkAccessibility(page, `character page (${viewportName})`);

        await tabTo(page, 'Character options');
        // The Enter that follows reopens the sheet, so this check has to end with the sheet closed
        // and the focus back on "Character options".
        await checkSheetTrap(page, 'Character options', 'Options', `character options (${viewportName})`);

        // "Report" navigates from the sheet: the report screen's heading takes the focus.
        await page.keyboard.press('Enter');
        await page.waitForTimeout(700);
        await tabTo(page, 'Report');
        await page.keyboard.press('Enter');
        await expectFocusOnHeading(page, 'Report Character', 'report screen opened from the sheet');
        await checkAccessibility(page, `report (${viewportName})`);

        // The reasons are one radio group: one Tab stop, the arrows move round it and choose.
        assert.equal((await tabTo(page, /.+/, { role: 'radio' })).name, 'Character violates guidelines');
        // Up from the first reason wraps round to the last one, "Other", so a single press tests
        // both the movement and the wrapping.
        await page.keyboard.press('ArrowUp');
        assert.equal((await expectFocusVisible(page, 'reason moved with the arrows')).name, 'Other');
        await page.keyboard.press('Space');
        assert.equal(await focusedState(page, 'aria-checked'), 'true', 'Space did not pick the reason');
        await tabTo(page, 'Details');
        await page.keyboard.type('Typed with the keyboard alone.');
        await tabTo(page, 'Submit');
        await page.keyboard.press('Enter');
        await expectScreen(page, 'Thank you');
        await tabTo(page, 'Back');
        await page.keyboard.press('Enter');
        await page.getByRole('heading', { name: bot.name, exact: true }).filter({ visible: true }).waitFor();

        // The creator row is a link; its page is walked without hidden stops.
        await tabTo(page, new RegExp(`^@${bot.creator}`), { role: 'link' });
        await page.keyboard.press('Enter');
        await expectLoaded(page, 'Loading profile');
        await page
          .getByRole('heading', { name: `@${bot.creator}`, exact: true })
          .filter({ visible: true })
          .waitFor({ timeout: 10_000 })
          .catch(async (error: unknown) => {
            await saveScreenshot(page, `keyboard-creator-page-${viewportName}`);
            throw error;
          });
        await checkAccessibility(page, `creator page (${viewportName})`);
        // The heading has the focus; its characters follow it, the way back comes before it.
        const stops = await walk(page, 4);
        // One such link among the four stops is enough; its position is not checked.
        assert.ok(stops.some((stop) => stop.role === 'link' && stop.name === `@${bot.creator}`), 'no character cell on the creator page');
        await tabTo(page, 'Back', { reverse: true });
        await page.keyboard.press('Enter');
        // Coming back, the focus is expected on the page's heading, not on the creator link that
        // was pressed to leave.
        await expectFocusOnHeading(page, bot.name, 'back on the character page');
      }, { viewport }));

    it('switches the profile list and the maturity preference, renames with Enter and answers the confirmation by keyboard', () =>
      withApp(async ({ page }) => {
        const person = await signedIn(page, `kbpr${v}`);
        await tabTo(page, 'Profile', { role: 'tab', reverse: true });
        await page.keyboard.press('Enter');
        await page.getByRole('heading', { name: 'Profile', exact: true }).filter({ visible: true }).waitFor();
        await checkAccessibility(page, `profile (${viewportName})`);

        await tabTo(page, 'Unlisted');
        await page.keyboard.press('Enter');
        await page.waitForTimeout(200);
        // The list buttons are toggles, so their state is read from `aria-pressed`, unlike the
        // switch below, which has `aria-checked`.
        assert.equal(await focusedState(page, 'aria-pressed'), 'true', 'Enter did not select "Unlisted"');
        await expectFocusVisible(page, 'Unlisted selected');

        await tabTo(page, 'NSFW Content', { role: 'switch' });
        // Kept for a comparison after the round trip: pressing Space leads away to Explore, so the
        // new state can only be read once the profile is open again.
        const before = await focusedState(page, 'aria-checked');
        await page.keyboard.press('Space');
        // Turned on, it opens Explore, whose heading takes the focus (under the toast for a while).
        await expectFocusOnHeading(page, 'Explore', 'maturity switched', { afterToast: true });
        await tabTo(page, 'Profile', { role: 'tab', reverse: true });
        await page.keyboard.press('Enter');
        await tabTo(page, 'NSFW Content', { role: 'switch' });
        assert.notEqual(await focusedState(page, 'aria-checked'), before, 'Space did not turn the switch');

        await tabTo(page, 'Settings', { reverse: true });
        await page.keyboard.press('Enter');
        await page.getByRole('heading', { name: 'Settings', exact: true }).filter({ visible: true }).waitFor();
        await page.waitForTimeout(500);
        await checkAccessibility(page, `settings (${viewportName})`);

        // Cut to 20 characters: an 18-character username keeps the whole `_k`, a 19-character one
        // keeps only the `_`.
        const renamed = `${person.username}_k`.slice(0, 20);
        await tabTo(page, 'Username');
        await retype(page, renamed);
        await page.keyboard.press('Enter');
        // Because of the visible filter, the wait ends when no shown "Save" is left, even if a
        // hidden one stays in the document.
        await page.getByRole('button', { name: 'Save', exact: true }).filter({ visible: true }).waitFor({ state: 'detached' });
        await expectFocusVisible(page, 'renamed');

        const dialog = confirmationDialog(page);
        await tabTo(page, 'Delete account');
        await page.keyboard.press('Enter');
        await dialog.waitFor();
        await checkAccessibility(page, `delete confirmation (${viewportName})`);
        // The dialog opens on "Cancel", so an Enter pressed without looking deletes nothing. The
        // second opening below relies on this.
        assert.equal((await expectFocusVisible(page, 'confirmation opened')).name, 'Cancel');
        assert.equal((await press(page)).name, 'Confirm');
        assert.equal((await press(page, 'Shift+Tab')).name, 'Cancel');
        await page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached' });
        // Escape hands the focus back to the button that opened the dialog, which is why a plain
        // Enter can open it again next.
        assert.equal((await expectFocusVisible(page, 'confirmation escaped')).name, 'Delete account');
        await page.keyboard.press('Enter');
        await dialog.waitFor();
        // No Tab comes before this Enter, so it answers "Cancel". The account must survive, as the
        // test goes on to read its new name.
        await page.keyboard.press('Enter');
        await dialog.waitFor({ state: 'detached' });
        assert.equal((await expectFocusVisible(page, 'confirmation cancelled')).name, 'Delete account');
        await page.getByRole('heading', { name: 'Settings', exact: true }).filter({ visible: true }).waitFor();

        await tabTo(page, 'Back', { reverse: true });
        await page.keyboard.press('Enter');
        // The new handle on the profile shows that the rename reached beyond the Settings field it
        // was typed in.
        await expectScreen(page, `@${renamed}`, { exact: true });
      }, { viewport }));

    it("writes a character through every step, with both pickers as dialogs, and closes the success sheet", () =>
      withApp(async ({ page }) => {
        await signedIn(page, `kbwz${v}`);
        // Started before the wizard opens, so that no create request goes unseen. The list fills
        // as requests are made and is read after "Submit".
        const creates = trackCreateRequests(page);
        await tabTo(page, 'Create character', { role: 'tab', reverse: true });
        await page.keyboard.press('Enter');
        await page.getByRole('heading', { name: 'Create', exact: true }).filter({ visible: true }).waitFor();
        await expectScreen(page, 'Avatar');
        await checkAccessibility(page, `wizard name step (${viewportName})`);

        await tabTo(page, 'Tap to upload');
        // The wait is set up before the key is pressed; set up afterwards, it could miss a chooser
        // that opens at once.
        const firstChooser = page.waitForEvent('filechooser', { timeout: 10_000 });
        await page.keyboard.press('Enter');
        // Under a loaded machine the browser now and then opens no chooser for the first press; the
        // focus must still be on the control, and a second press must open it.
        const chooser = await firstChooser.catch(async () => {
          assert.equal((await focused(page)).name, 'Tap to upload', 'the focus stays on the picture control');
          const again = page.waitForEvent('filechooser');
          await page.keyboard.press('Enter');
          return again;
        });
        await chooser.setFiles({ name: 'face.png', mimeType: 'image/png', buffer: await pictureBytes('png') });
        // "Clear" appears once the wizard holds a picture, so the test does not move on while the
        // file is still being taken in.
        await page.getByRole('button', { name: 'Clear', exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
        await tabTo(page, 'Name');
        await page.keyboard.type('Keyed Kira');
        await tabTo(page, 'Continue');
        await page.keyboard.press('Enter');
        await expectScreen(page, 'About / Personality');
        await checkAccessibility(page, `wizard persona step (${viewportName})`);

        await tabTo(page, 'About / Personality');
        await page.keyboard.type('Answers only to the keyboard.');
        await tabTo(page, 'Greeting');
        await page.keyboard.type('Press any key.');
        // The scenario field can be reached only after this button has revealed it.
        await tabTo(page, 'Show scenario');
        await page.keyboard.press('Enter');
        await tabTo(page, 'Scenario');
        await page.keyboard.type('A terminal at night.');
        await tabTo(page, 'Continue');
        await page.keyboard.press('Enter');
        await expectScreen(page, 'Character Card Preview');
        await checkAccessibility(page, `wizard card step (${viewportName})`);

        await tabTo(page, 'Title');
        await page.keyboard.type('Keyboard guide');
        await tabTo(page, 'Description');
        await page.keyboard.type('Shows the way without a mouse.');

        // The box has one of two names. The stop that was found tells which, and the trap check
        // needs that exact name.
        const tagBox = await tabTo(page, /^(Select at least 1 tag|Tap to view all tags)$/);
        await checkSheetTrap(page, tagBox.name, 'Tags', `tag picker (${viewportName})`);
        await page.keyboard.press('Enter');
        await page.waitForTimeout(700);
        await tabTo(page, 'Fantasy', { role: 'checkbox' });
        await page.keyboard.press('Space');
        await page.waitForTimeout(200);
        assert.equal(await focusedState(page, 'aria-checked'), 'true', 'Space did not pick the tag');
        // Picking a tag leaves the sheet open, so it takes Escape to close it; the visibility
        // picker below closes on the choice itself.
        await page.keyboard.press('Escape');
        await page.waitForTimeout(SHEET_SETTLES_MS);
        // Counts dialogs in the document, shown or not, so a sheet that is merely hidden would
        // fail here too.
        assert.equal(await page.locator('[role="dialog"]').count(), 0, 'Escape left the tag picker open');
        await expectFocusVisible(page, 'tag picker closed');

        await tabTo(page, /^Visibility: /);
        // The pattern above finds the control whatever its value; the full name here also pins the
        // starting value to public.
        await checkSheetTrap(page, 'Visibility: Public: Anyone can chat', 'Visibility', `visibility picker (${viewportName})`);
        await page.keyboard.press('Enter');
        await page.waitForTimeout(700);
        // The picker opens on the current choice, so one ArrowDown is enough to reach "Unlisted".
        assert.equal((await expectFocusVisible(page, 'visibility picker opened')).name, 'Public: Anyone can chat');
        await page.keyboard.press('ArrowDown');
        assert.match((await expectFocusVisible(page, 'visibility moved with the arrows')).name, /^Unlisted/);
        await page.keyboard.press('Enter');
        await page.waitForTimeout(SHEET_SETTLES_MS);
        // The focus returns to the same control, but its name now carries the new choice.
        assert.equal((await expectFocusVisible(page, 'visibility picked')).name, 'Visibility: Unlisted: Anyone with the link can chat');

        await tabTo(page, 'Submit');
        await page.keyboard.press('Enter');
        // A request is listed before its answer arrives. The condition on `status` makes this wait
        // for the response, and the count makes `creates[0]` certain to exist below.
        await waitForCount(creates, 1, (request) => request.status !== undefined);
        // Shows that the choice made by keyboard was sent, not only displayed.
        assert.equal(creates[0]!.body.visibility, 'unlisted');
        assert.deepEqual(await openDialog(page), { name: 'Success!', modal: 'true' });
        await page.waitForTimeout(SHEET_SETTLES_MS);
        assert.equal((await expectFocusVisible(page, 'success sheet opened')).name, 'Chat now');
        assert.equal((await press(page)).name, 'Close', 'Tab goes on to "Close"');
        assert.equal((await press(page)).name, 'Chat now', 'Tab left the success sheet');
        // The sheet has two stops, so this press wraps back from "Chat now" to "Close". It also
        // leaves the focus there for the Enter that closes the sheet.
        assert.equal((await press(page, 'Shift+Tab')).name, 'Close', 'Shift+Tab left the success sheet');
        await checkAccessibility(page, `success sheet (${viewportName})`);
        await page.keyboard.press('Enter');
        // "Close" leaves the wizard: the screen it came back to takes the focus by its heading.
        await expectFocusOnHeading(page, 'Explore', 'success sheet closed');
        assert.equal(await page.locator('[role="dialog"]').count(), 0);
      }, { viewport }));
  });
}
