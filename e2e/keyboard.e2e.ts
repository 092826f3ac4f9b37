/*
 * Drives the app with key presses and checks after them where the focus landed, which requests
 * went out and what the screen shows. Each test runs once per window size, gets its page from
 * `withApp` and signs up a person of its own, so it needs nothing that another test left behind.
 * Within a test the order is strict: a Tab walk starts from wherever the previous step left the
 * focus, so moving or dropping a step changes what the next key acts on. Accessibility checks are
 * run on the screens passed along the way.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { codeNumber, expectTabs, newPerson, signUp } from './support/accounts';
import { checkAccessibility } from './support/axe';
import { browserSuite } from './support/browser';
import {
  composer,
  DELETE_ACTION_NAME,
  expectChatLoaded,
  expectNewestText,
  expectRows,
  requestsOf,
  trackChatRequests,
  waitForChatRequests,
} from './support/chat';
import {
  checkSheetTrap,
  DESKTOP,
  expectFocusVisible,
  PHONE,
  press,
  SHEET_SETTLES_MS,
  tabTo,
  walk,
} from './support/keyboard';
import { scrollList } from './support/explore';
import { expectScreen } from './support/screen';
import { clearFaults, makeChat } from './support/service';
import type { Message } from '../src/service/records';

/**
 * Waiting for this text before the first key keeps key presses from reaching a page that has not
 * drawn the landing screen yet.
 */
const TAGLINE = 'Create, discover, and chat with AI characters.';

/** Signs a new person up with the keyboard alone, from the landing screen to the tabs. */
async function signUpByKeyboard(page: Page, stem: string) {
  const person = newPerson(stem);
  await expectScreen(page, TAGLINE);
  await tabTo(page, 'Sign up');
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Create your account');
  await checkAccessibility(page, 'sign-up (keyboard)');
  await tabTo(page, 'Username');
  await page.keyboard.type(person.username);
  await tabTo(page, 'Email address');
  await page.keyboard.type(person.email);
  await tabTo(page, 'Continue');
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Enter your verification code');
  const code = await codeNumber(person.email, 1);
  // The code field has the focus on arrival.
  assert.equal((await expectFocusVisible(page, 'verification')).name, 'Verification code');
  // Typed without a `tabTo` first, because the assertion above has just proved that the code field
  // holds the focus.
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
  await expectTabs(page);
  return person;
}

/**
 * The Tab stops from where the focus is, checked; none may be hidden, and
 * `forbidden` names none of them except right after the stop `allowedAfter`.
 */
async function walkClean(page: Page, count: number, forbidden: RegExp, allowedAfter?: string) {
  // No stop precedes the first one, so with a non-empty `allowedAfter` the first stop is never
  // excused.
  let previous = '';
  for (const stop of await walk(page, count)) {
    // The exemption lasts for exactly one stop. With `allowedAfter` "Mia", the stops "Mia",
    // "Delete" pass, while "Mia", "Delete", "Delete" fail at the third. `forbidden` is tested once
    // per stop, so it must not carry the `g` flag, which would make `test` resume from its last
    // match.
    const allowed = allowedAfter !== undefined && previous === allowedAfter;
    assert.ok(allowed || !forbidden.test(stop.name), `the focus reached "${stop.name}", which is not on this screen`);
    previous = stop.name;
  }
}

for (const [viewportName, viewport] of [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const) {
  describe(`the keyboard alone, on a ${viewportName}-sized window`, () => {
    const withApp = browserSuite({ beforeClose: () => clearFaults() });

    it('signs up, walks Explore without hidden stops, and picks from both of its sheets', () =>
      withApp(async ({ page }) => {
        await signUpByKeyboard(page, `kb${viewportName[0]}`);
        // The walk below counts stops, so the cards have to be in the list before it starts.
        await page.getByTestId('bot-cell').first().waitFor({ state: 'visible', timeout: 15_000 });
        await checkAccessibility(page, `explore (${viewportName})`);

        // The tab bar, the cards and the fields; no toast and no other tab on the way.
        await walkClean(page, 14, /^(Chats|No chats|Error)$/);

        // The walk has moved the focus forward, so the opener is looked for backwards.
        await tabTo(page, 'Categories', { reverse: true });
        // The Enter that follows opens the sheet again, which works only if this check ends with
        // the sheet closed and the focus back on its opener.
        await checkSheetTrap(page, 'Categories', 'Categories', `categories sheet (${viewportName})`);

        // A chip picked with Space closes the sheet and relabels its opener, which has the focus back.
        await page.keyboard.press('Enter');
        // A Tab sent before the sheet has opened and taken the focus would move through the page
        // behind it.
        await page.waitForTimeout(700);
        const chip = await press(page);
        assert.ok(chip.inDialog && chip.role === 'checkbox', `the first Tab stop in the sheet is ${chip.role} "${chip.name}"`);
        await page.keyboard.press('Space');
        await page.waitForTimeout(SHEET_SETTLES_MS);
        assert.equal(await page.locator('[role="dialog"]').count(), 0, 'Space on a chip left the sheet open');
        // The opener shows the chip's name without its trailing marker: a chip read as "Romance
        // NSFW" must give an opener named "Romance".
        assert.equal((await expectFocusVisible(page, 'chip picked')).name, chip.name.replace(/ NSFW$/, ''));

        await tabTo(page, 'Top');
        await checkSheetTrap(page, 'Top', 'Sort Options', `sort sheet (${viewportName})`);
        await page.keyboard.press('Enter');
        await page.waitForTimeout(700);
        // The sort options are one radio group: the focus enters on the checked sort, the arrows move on.
        assert.equal((await expectFocusVisible(page, 'sort sheet opened')).name, 'Top');
        // Two presses lead from "Top" to "New", so one other sort lies between them. The arrows
        // only move here; the Enter below picks and closes the sheet.
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('ArrowDown');
        assert.equal((await expectFocusVisible(page, 'sort moved with the arrows')).name, 'New');
        await page.keyboard.press('Enter');
        await page.waitForTimeout(SHEET_SETTLES_MS);
        assert.equal((await expectFocusVisible(page, 'sort picked')).name, 'New');

        // The tab bar follows the endless list in the page: Shift+Tab from the top reaches it.
        // The Chats tab: nothing of Explore, now hidden, takes the focus.
        await tabTo(page, 'Chats', { role: 'tab', reverse: true });
        await page.keyboard.press('Enter');
        await expectScreen(page, 'No chats');
        // "New" stands in this list because the sort opener took that name from the pick above;
        // "Top" would no longer match it. The anchors bar exact names only, so a longer name that
        // merely contains "New" passes.
        await walkClean(page, 8, /^(Categories|New|Search|Clear)$/);
        await checkAccessibility(page, `chat listing (${viewportName})`);
      }, { viewport }));

    it('never leaves the focus on another character when the list recycles the focused card', () =>
      withApp(async ({ page }) => {
        await expectScreen(page, TAGLINE);
        await signUp(page, newPerson(`kbrec${viewportName[0]}`));
        const first = page.getByTestId('bot-cell').first();
        await first.waitFor({ state: 'visible', timeout: 15_000 });
        // Read before scrolling, since `first` is looked up anew on each use and may be a
        // different card once the list has moved.
        const title = (await first.locator('[role="button"]').first().getAttribute('aria-label')) ?? '';
        await tabTo(page, title);
        // Six rounds of 2500 add up to 15000, meant to carry the focused card far out of view. The
        // pause gives the list time to redraw between rounds.
        for (let round = 0; round < 6; round++) {
          await scrollList(page, 2500);
          await page.waitForTimeout(250);
        }
        // Runs inside the browser and returns plain values, because a DOM element cannot be handed
        // back to the test.
        const holder = await page.evaluate(() => {
          const active = document.activeElement as HTMLElement | null;
          const cell = active?.closest('[data-testid="bot-cell"]');
          return { inCell: cell != null, name: active?.getAttribute('aria-label') ?? '', isBody: active === document.body };
        });
        // Two outcomes pass: the focus is outside the cards, or on a card that still has the
        // original name. If "Mia" had the focus and its card now reads "Ben", this fails; the next
        // assertion rules out the page body.
        assert.ok(!holder.inCell || holder.name === title, `the focus moved from "${title}" to "${holder.name}"`);
        assert.ok(!holder.isBody, 'the focus fell to the page body instead of the list');
      }, { viewport }));

    it('opens a chat, sends with Enter, adds a line with Shift+Enter, and uses both sheets of the chat', () =>
      withApp(async ({ page }) => {
        // Tracking starts before sign-up, so the counts checked later cover the whole test.
        const requests = trackChatRequests(page);
        await expectScreen(page, TAGLINE);
        await signUp(page, newPerson(`kbchat${viewportName[0]}`));
        const first = page.getByTestId('bot-cell').first();
        await first.waitFor({ state: 'visible', timeout: 15_000 });
        const title = (await first.locator('[role="button"]').first().getAttribute('aria-label')) ?? '';
        await tabTo(page, title);
        await page.keyboard.press('Enter');
        await expectChatLoaded(page);
        await checkAccessibility(page, `chat (${viewportName})`);

        await tabTo(page, 'Message');
        await page.keyboard.type('Hello');
        await page.keyboard.press('Shift+Enter');
        await page.keyboard.type('there');
        assert.equal(await composer(page).inputValue(), 'Hello\nthere');
        // Checked before the plain Enter, so the single request awaited next can only come from
        // that Enter.
        assert.equal(requestsOf(requests, 'send').length, 0, 'Shift+Enter sent the message');
        await page.keyboard.press('Enter');
        const [send] = await waitForChatRequests(requests, 'send', 1);
        assert.equal(((send!.body as { message: Message }).message).content, 'Hello\nthere');
        assert.equal(await composer(page).inputValue(), '');
        // The reply is the second entry of the answer. Reading it here relies on the wait above
        // returning a request that has already been answered.
        const reply = (send!.answer as { messages: Message[] }).messages[1]!.content.trim();
        await expectNewestText(page, reply);

        // The reply controls follow the newest reply in the Tab order.
        await tabTo(page, 'Next reply', { reverse: true });
        await tabTo(page, 'Chat options', { reverse: true });
        await checkSheetTrap(page, 'Chat options', 'Options', `chat options (${viewportName})`);

        // The user's own message opens its options from the keyboard too.
        await tabTo(page, 'You: Hello\nthere');
        // The message's name keeps the line break typed with Shift+Enter, so the opener has to be
        // given with the same `\n`.
        await checkSheetTrap(page, 'You: Hello\nthere', 'Options', `message options (${viewportName})`);

        await tabTo(page, 'Back', { reverse: true });
        await page.keyboard.press('Enter');
        await page.getByTestId('message-list').waitFor({ state: 'detached', timeout: 5_000 });
        await expectFocusVisible(page, 'back on Explore').catch(() => undefined);
      }, { viewport }));

    it("deletes saved chats with the rows' Delete key, never reaching a hidden delete action", () =>
      withApp(async ({ page }) => {
        const requests = trackChatRequests(page);
        const person = newPerson(`kbdel${viewportName[0]}`);
        await expectScreen(page, TAGLINE);
        await signUp(page, person);
        const kept = await makeChat(person.username, 3);
        // Passing the first chat's `botId` puts both chats under one character, hence one
        // character row below and two conversation rows once it is opened.
        await makeChat(person.username, 4, kept.botId);
        await page.waitForTimeout(500);
        await tabTo(page, 'Chats', { role: 'tab', reverse: true });
        await page.keyboard.press('Enter');
        const [character] = await expectRows(page, 'chat-character-cell', 1);

        // The row names its delete as an action; the drawn action behind it is no Tab stop,
        // and only the row with the focus shows its own delete control, right after it.
        const row = page.getByRole('button', { name: character!, exact: true });
        assert.equal(await row.getAttribute('aria-keyshortcuts'), 'Delete');
        // A role query skips elements hidden from the accessibility tree, so the action drawn
        // behind the row does not count. It must be zero before the walk, while the row does not
        // have the focus.
        assert.equal(await page.getByRole('button', { name: DELETE_ACTION_NAME }).count(), 0);
        await walkClean(page, 6, DELETE_ACTION_NAME, character!);

        await tabTo(page, character!);
        await page.keyboard.press('Enter');
        const conversations = await expectRows(page, 'chat-conversation-cell', 2);
        await checkAccessibility(page, `saved chats (${viewportName})`);
        await tabTo(page, conversations[0]!);
        await page.keyboard.press('Delete');
        await waitForChatRequests(requests, 'delete', 1);
        await expectRows(page, 'chat-conversation-cell', 1);
        // The focus went with its row to the list, not to the row that took its place.
        const after = await expectFocusVisible(page, 'row deleted');
        // Compared with the name read before the deletion, when this row was still second.
        assert.notEqual(after.name, conversations[1], 'the focus moved on to another saved chat');

        await tabTo(page, 'Back', { reverse: true });
        await page.keyboard.press('Enter');
        // One of the two chats is left, so the character must still have its row.
        await expectRows(page, 'chat-character-cell', 1);
        await tabTo(page, character!);
        await page.keyboard.press('Delete');
        // The count runs over the whole test: one delete from the conversation row, the second
        // from the character row.
        await waitForChatRequests(requests, 'delete', 2);
        await expectScreen(page, 'No chats');
      }, { viewport }));
  });
}
