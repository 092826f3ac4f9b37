/*
 * Drives the chat screen and the two chat listings in a real browser and checks regeneration,
 * restart, late answers, announcements, keyboard focus and header layout. The tests act through
 * the page, then compare what it shows with the requests it sent and with the chats the service
 * stores. The tracked request array keeps growing during a test and its counts are cumulative, so
 * a wait for the second `load` includes the one that opened the chat. Several tests set a service
 * fault or delay just before the step it should hit, and that order matters. The focus, delete and
 * header tests run at phone and desktop size.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { newPerson, signUp } from './support/accounts';
import { checkAccessibility } from './support/axe';
import { browserSuite } from './support/browser';
import {
  composer,
  expectChatLoaded,
  expectNewestText,
  expectRows,
  openMessageOptions,
  requestsOf,
  sendText,
  shownMessages,
  trackChatRequests,
  waitForChatRequests,
  type ChatRequest,
  signUpAndOpenChat,
} from './support/chat';
import { expectErrorToast } from './support/explore';
import { DESKTOP, expectFocusVisible, PHONE, tabTo } from './support/keyboard';
import { appURL } from './support/env';
import { button, expectScreen } from './support/screen';
import { saveScreenshot } from './support/screenshots';
import { chatsOf, clearFaults, makeChat, setFaults } from './support/service';
import type { Message } from '../src/service/records';

const TAGLINE = 'Create, discover, and chat with AI characters.';
const SEND_FAILED = 'Failed to send message. Please try again.';

/** Signs a new person up and opens the chat with the first character of Explore. */
const openChat = (page: Page, stem: string) => signUpAndOpenChat(page, stem);

/**
 * The anchors demand that the whole text is a counter such as "2/2", so a message that merely
 * mentions 2/3 does not match. Tests use `count()` to check that no counter shows, since
 * `innerText()` would wait for one to appear.
 */
const counter = (page: Page) => page.getByText(/^\d+\/\d+$/);
const shownTexts = async (page: Page) => (await shownMessages(page, { all: true })).map((message) => message.text);

/** Presses "Next reply" and waits for the regenerated alternative; answers its text. */
async function regenerate(page: Page, requests: ChatRequest[]): Promise<string> {
  // Counted before the click, so the wait below is for this regeneration and not an earlier one:
  // with one already sent, it waits for two.
  const before = requestsOf(requests, 'regenerate').length;
  await button(page, 'Next reply').click();
  const answered = await waitForChatRequests(requests, 'regenerate', before + 1);
  // The list reaches up to the newest regeneration, so its last entry belongs to the click above.
  // Outer white space is cut before the text is compared with the page.
  const text = (answered.at(-1)!.answer as { message: Message }).message.content.trim();
  await expectNewestText(page, text);
  return text;
}

/**
 * Returns right after the press without waiting for a request, because the callers expect
 * different outcomes: an edit and then a load, a failed edit with no load, or a load alone.
 */
async function chooseRestart(page: Page) {
  await button(page, 'Chat options').click();
  // Gives the options sheet time to slide up before one of its rows is pressed.
  await page.waitForTimeout(700);
  await button(page, 'Save and restart chat').click();
}

/** Waits until `check` holds, for up to 10 s. */
async function eventually(what: string, check: () => Promise<boolean>) {
  // The check runs once before any pause, so a condition that already holds costs no wait. The
  // limit adds up the pauses alone, so slow checks stretch it past 10 s: after 100 pauses of 100
  // ms, the next failing check throws `what`. An error thrown by `check` itself is not retried and
  // ends the wait.
  for (let waited = 0; !(await check()); waited += 100) {
    assert.ok(waited < 10_000, what);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The polite live region's text, as it was last set. */
const announced = (page: Page) =>
  page.getByTestId('chat-announcer').evaluate((node) => (node as HTMLElement).innerText.replace(/\u00a0/g, '').trim());

describe('chat fixes', () => {
  // Faults are set at the service, outside the page, so closing a browser page does not remove
  // them. The hook clears what a test may have left over.
  const withApp = browserSuite({ beforeClose: () => clearFaults() });

  // Before a restart the app writes the picked alternative back as an edit. Here that edit finds
  // its message gone and gets a 404, which must neither stop the restart nor show an error.
  // Compare the next test, where a 500 does hold the restart back.
  it('restarts at once when the picked reply is gone with its chat (deleted in another tab)', () =>
    withApp(async ({ page, context }) => {
      const { person, requests, botId } = await openChat(page, 'fxgone');
      // The picked second alternative is what gives the restart something to write back. Without
      // it the wait for an `edit` request below would time out.
      await regenerate(page, requests);
      assert.equal(await counter(page).innerText(), '2/2');

      // Another tab of the same browser deletes the chat from the saved chats.
      const other = await context.newPage();
      await other.goto(`${appURL()}/chats/${encodeURIComponent(botId)}`);
      // The row's accessible name is kept, because the delete key needs the focus on exactly this
      // row.
      const [row] = await expectRows(other, 'chat-conversation-cell', 1);
      await other.getByRole('button', { name: row!, exact: true }).focus();
      await other.keyboard.press('Delete');
      // Asked of the service, because the deletion must have landed before the first tab restarts.
      // Otherwise the edit would still find its message and not answer 404.
      await eventually('the chat is deleted', async () => (await chatsOf(person.username)).length === 0);
      await other.close();

      await chooseRestart(page);
      const [edit] = await waitForChatRequests(requests, 'edit', 1);
      assert.equal(edit!.status, 404);
      // The skipped first entry is the load that opened the chat; the second is the restart.
      const [, restart] = await waitForChatRequests(requests, 'load', 2);
      assert.deepEqual(restart!.body, { reset: true });
      await expectChatLoaded(page);
      assert.equal((await shownMessages(page)).length, 1);
      assert.equal(await page.getByRole('alert', { name: `Error ${SEND_FAILED}` }).count(), 0);
      // The deletion left no chat, so the one stored now was made by the restart.
      assert.equal((await chatsOf(person.username)).length, 1);
    }));

  it('tells the user once when the write-back fails, and the next restart goes on without it', () =>
    withApp(async ({ page }) => {
      const { requests } = await openChat(page, 'fxfail');
      await regenerate(page, requests);
      // One failed edit should not use up five failures. A second write-back would therefore fail
      // too, and the restart below gets through by leaving it out.
      await setFaults({ operation: 'editMessage', status: 500, times: 5 });

      await chooseRestart(page);
      await expectErrorToast(page, SEND_FAILED);
      // The one load is the one that opened the chat. The failed write-back must leave the chat
      // and the picked "2/2" as they were, so the user does not lose the choice unwarned.
      assert.equal(requestsOf(requests, 'load').length, 1, 'the failed write-back restarted the chat');
      assert.equal(await counter(page).innerText(), '2/2');

      await page.waitForTimeout(500);
      await chooseRestart(page);
      const [, restart] = await waitForChatRequests(requests, 'load', 2);
      assert.deepEqual(restart!.body, { reset: true });
      await expectChatLoaded(page);
      // The one edit is the failed one of the first restart; the second restart went straight to
      // the load.
      assert.equal(requestsOf(requests, 'edit').length, 1, 'the second restart wrote back again');
      assert.equal((await shownMessages(page)).length, 1);
    }));

  it('shows a send that lands after going Back and Forward, and never writes into a reply not shown', () =>
    withApp(async ({ page }) => {
      const { person, requests, greeting } = await openChat(page, 'fxnav');
      // The 2.5 s delay keeps the answer out while the page goes Back and Forward, so it lands on
      // a chat screen other than the one that sent the message.
      await setFaults({ operation: 'sendMessage', delayMs: 2500 });
      await sendText(page, 'Are you still there?');
      // Lets the request leave the page before the screen that sent it goes away.
      await page.waitForTimeout(300);
      await page.goBack();
      // Waits for removal from the document, not mere hiding. If the old screen stayed mounted,
      // the answer would reach the screen that asked for it and the test would prove nothing.
      await page.getByTestId('message-list').waitFor({ state: 'detached', timeout: 5_000 });
      await page.goForward();
      await expectChatLoaded(page);
      const [send] = await waitForChatRequests(requests, 'send', 1);
      // The answer to a send holds the user's message at index 0 and the reply at index 1.
      const reply = (send!.answer as { messages: Message[] }).messages[1]!.content.trim();
      await expectNewestText(page, reply);
      assert.deepEqual(await shownTexts(page), [greeting, 'Are you still there?', reply]);
      // An absence cannot be waited for, so the page gets half a second in which a wrong counter
      // could still appear.
      await page.waitForTimeout(500);
      assert.equal(await counter(page).count(), 0, 'the late answer left alternatives of a reply not shown');

      await sendText(page, 'Good.');
      await waitForChatRequests(requests, 'send', 2);
      // A send, like a restart, would first write a picked alternative back as an edit. With no
      // alternatives kept, none is due.
      assert.equal(requestsOf(requests, 'edit').length, 0, 'the next send wrote back into a message never shown');
      const [stored] = await chatsOf(person.username);
      // The stored chat runs greeting, question, reply, so the reply is at index 2. It must still
      // hold its own text after the second send.
      assert.equal(stored!.messages[2]!.content.trim(), reply);
    }));

  it('shows a regeneration that lands after going Back and Forward, with its one alternative', () =>
    withApp(async ({ page }) => {
      const { person, requests } = await openChat(page, 'fxregen');
      // Same timing as in the test above, with the regeneration of the greeting as the late
      // answer.
      await setFaults({ operation: 'regenerateMessage', delayMs: 2500 });
      await button(page, 'Next reply').click();
      await page.waitForTimeout(300);
      await page.goBack();
      await page.getByTestId('message-list').waitFor({ state: 'detached', timeout: 5_000 });
      await page.goForward();
      await expectChatLoaded(page);
      const [regenerated] = await waitForChatRequests(requests, 'regenerate', 1);
      const fresh = (regenerated!.answer as { message: Message }).message.content.trim();
      await expectNewestText(page, fresh);
      await page.waitForTimeout(500);
      // The remounted chat knows a single alternative, and a counter shows from two on. A "2/2"
      // here would mean that the old greeting was counted in as well.
      assert.equal(await counter(page).count(), 0);

      await sendText(page, 'Thanks.');
      await waitForChatRequests(requests, 'send', 1);
      assert.equal(requestsOf(requests, 'edit').length, 0);
      const [stored] = await chatsOf(person.username);
      // The greeting was regenerated, so the fresh text replaces the message at index 0.
      assert.equal(stored!.messages[0]!.content.trim(), fresh);
    }));

  it('announces only the new greeting after a restart', () =>
    withApp(async ({ page }) => {
      const { requests } = await openChat(page, 'fxannounce');
      await sendText(page, 'Tell me a story.');
      const [send] = await waitForChatRequests(requests, 'send', 1);
      const reply = (send!.answer as { messages: Message[] }).messages[1]!.content.trim();
      await expectNewestText(page, reply);
      // Polled, because the live region is filled some time after the reply shows. `announced`
      // drops non-breaking and outer spaces before the comparison.
      await eventually('the reply is announced', async () => (await announced(page)).endsWith(reply));
      // The region reads "<name>: <reply>", so the cut takes off the reply and the two characters
      // ": ". With "Ada: Hi" the reply has 2 characters, 4 are cut, and "Ada" is left.
      const name = (await announced(page)).slice(0, -reply.length - 2);

      await chooseRestart(page);
      const [, restart] = await waitForChatRequests(requests, 'load', 2);
      const greeting = (restart!.answer as { messages: Message[] }).messages.at(-1)!.content.trim();
      await expectChatLoaded(page);
      await eventually('the greeting is announced', async () => (await announced(page)) === `${name}: ${greeting}`);
      // The snapshot of the whole body covers the live region as well as the messages, so an old
      // reply lingering in either one is found.
      const read = await page.locator('body').ariaSnapshot();
      assert.ok(!read.includes(reply.slice(0, 40)), 'the old reply is still read on the restarted chat');
    }));

  // The viewport's name keeps test titles and screenshots apart, and its first letter does so for
  // the people signed up: "fxfocusp" and "fxfocusd".
  for (const [viewportName, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    it(`keeps the focus on the reply arrows and in the edit, which is marked and left with Escape (${viewportName})`, () =>
      withApp(async ({ page }) => {
        const { requests } = await openChat(page, `fxfocus${viewportName[0]}`);
        await tabTo(page, 'Next reply');
        await page.keyboard.press('Enter');
        await waitForChatRequests(requests, 'regenerate', 1);
        // The count comes first, because no counter exists until the second alternative arrives
        // and reading its text would block inside the check.
        await eventually('2/2 shows', async () => (await counter(page).count()) === 1 && (await counter(page).innerText()) === '2/2');
        await page.waitForTimeout(200);
        // The arrow is redrawn when the answer arrives. The focus must still be on it, or a
        // keyboard user would have to find the way back after each reply.
        assert.equal((await expectFocusVisible(page, 'after a regeneration')).name, 'Next reply');

        await page.keyboard.press('Enter');
        await waitForChatRequests(requests, 'regenerate', 2);
        await eventually('3/3 shows', async () => (await counter(page).innerText()) === '3/3');
        await page.waitForTimeout(200);
        assert.equal((await expectFocusVisible(page, 'after the second regeneration')).name, 'Next reply');

        await tabTo(page, 'Previous reply', { reverse: true });
        await page.keyboard.press('Enter');
        await eventually('2/3 shows', async () => (await counter(page).innerText()) === '2/3');
        await page.waitForTimeout(200);
        assert.equal((await expectFocusVisible(page, 'after going back')).name, 'Previous reply');
        await page.keyboard.press('Enter');
        await eventually('1/3 shows', async () => (await counter(page).innerText()) === '1/3');
        await page.waitForTimeout(200);
        // At 1/3 there is no earlier reply to go to, so the focus is expected to pass to the other
        // arrow and not to be lost.
        assert.equal((await expectFocusVisible(page, 'back at the first')).name, 'Next reply');
        // Still the two regenerations from above: stepping back through alternatives asks the
        // service for nothing new.
        assert.equal(requestsOf(requests, 'regenerate').length, 2);

        // The edit of the shown reply: marked, focused in its field, left with Escape.
        await tabTo(page, 'Edit reply', { reverse: true });
        await page.keyboard.press('Enter');
        await page.waitForTimeout(200);
        // The names tell the two fields apart: "Edit message" is the edit's own field, "Message"
        // the composer.
        assert.equal((await expectFocusVisible(page, 'edit begun')).name, 'Edit message');
        // A locator is looked up anew at each use, so this one also serves for the check after
        // Escape and for the second edit further down.
        const mark = page.getByTestId('editing-mark');
        assert.equal(await mark.count(), 1);
        assert.equal(await mark.innerText(), 'Editing');
        const cell = page.getByTestId('message-cell').filter({ has: mark });
        assert.equal(await cell.getAttribute('data-role'), 'bot');
        await checkAccessibility(page, `chat edit (${viewportName})`);
        await saveScreenshot(page, `chat-edit-${viewportName}`);
        await page.keyboard.press('Escape');
        await page.waitForTimeout(200);
        assert.equal((await expectFocusVisible(page, 'after Escape')).name, 'Message');
        assert.equal(await mark.count(), 0);
        assert.equal(await button(page, 'Save edit').count(), 0);

        // An earlier message's edit from its options: focused in the field, saved, then the composer.
        await sendText(page, 'My words');
        await waitForChatRequests(requests, 'send', 1);
        const reply = ((requestsOf(requests, 'send')[0]!.answer as { messages: Message[] }).messages[1]!).content.trim();
        await expectNewestText(page, reply);
        await openMessageOptions(page, 'My words');
        await button(page, 'Edit').click();
        await page.waitForTimeout(900);
        assert.equal((await expectFocusVisible(page, 'edit from the options')).name, 'Edit message');
        assert.equal(await page.getByTestId('message-cell').filter({ has: mark }).getAttribute('data-role'), 'user');
        // Puts the caret behind the existing text, so that typing appends and gives "My words,
        // edited".
        await page.keyboard.press('End');
        await page.keyboard.type(', edited');
        await tabTo(page, 'Save edit');
        await page.keyboard.press('Enter');
        await waitForChatRequests(requests, 'edit', 1);
        await eventually('the edit ends', async () => (await button(page, 'Save edit').count()) === 0);
        await page.waitForTimeout(200);
        assert.equal((await expectFocusVisible(page, 'edit saved')).name, 'Message');
        assert.ok((await shownTexts(page)).includes('My words, edited'));
        // The edited text must not be left behind in the composer, where it could be sent as a new
        // message.
        assert.equal(await composer(page).inputValue(), '');
      }, { viewport }));

    it(`shows a row's delete action to the keyboard in both listings, and never a hidden one (${viewportName})`, () =>
      withApp(async ({ page }) => {
        const person = newPerson(`fxdel${viewportName[0]}`);
        await expectScreen(page, TAGLINE);
        await signUp(page, person);
        const requests = trackChatRequests(page);
        const kept = await makeChat(person.username, 3);
        // The second chat is with the same character, which gives one row in the chat listing but
        // two among the saved chats.
        await makeChat(person.username, 4, kept.botId);
        await page.goto(`${appURL()}/chats`);
        const [character] = await expectRows(page, 'chat-character-cell', 1);
        const deleteAll = button(page, `Delete chats with ${character}`);
        // The action is absent until its row has the focus, then counts one.
        assert.equal(await deleteAll.count(), 0);
        await tabTo(page, character!);
        assert.equal(await deleteAll.count(), 1);
        // The limit of one demands that the action is the very next stop after its row.
        assert.equal((await tabTo(page, `Delete chats with ${character}`, { limit: 1 })).role, 'button');
        await checkAccessibility(page, `chat listing delete (${viewportName})`);
        await saveScreenshot(page, `chat-listing-delete-${viewportName}`);
        // Steps back from the action to the row, so that Enter opens the saved chats and does not
        // delete them.
        await tabTo(page, character!, { reverse: true, limit: 1 });
        await page.keyboard.press('Enter');

        const conversations = await expectRows(page, 'chat-conversation-cell', 2);
        assert.equal(await deleteAll.count(), 0);
        const deleteOne = button(page, 'Delete this chat');
        assert.equal(await deleteOne.count(), 0);
        await tabTo(page, conversations[0]!);
        assert.equal(await deleteOne.count(), 1);
        await tabTo(page, 'Delete this chat', { limit: 1 });
        // Leaving the row puts its action away again.
        await tabTo(page, conversations[1]!, { limit: 1 });
        await page.waitForTimeout(100);
        // A count of two would mean that the row just left still shows its action.
        assert.equal(await deleteOne.count(), 1, 'the next row shows its own action alone');
        await tabTo(page, conversations[0]!, { reverse: true, limit: 2 });
        await tabTo(page, 'Delete this chat', { limit: 1 });
        await checkAccessibility(page, `saved chats delete (${viewportName})`);
        await page.keyboard.press('Enter');
        await waitForChatRequests(requests, 'delete', 1);
        await expectRows(page, 'chat-conversation-cell', 1);
        // The focused row has just vanished. Which element takes the focus is left open, but it
        // must be a visible one.
        await expectFocusVisible(page, 'after deleting a saved chat');
        assert.equal((await chatsOf(person.username)).length, 1);
      }, { viewport }));

    it(`gives the chat's headers a top distance and lets the saved chats' title use the free width (${viewportName})`, () =>
      withApp(async ({ page }) => {
        const { botId } = await openChat(page, `fxhead${viewportName[0]}`);
        // The picture stands just before the link to the character's page.
        const pictureTop = await page
          .getByRole('link')
          .filter({ hasText: 'See more' })
          .filter({ visible: true })
          .evaluate((link) => link.previousElementSibling!.getBoundingClientRect().top);
        // Problems are collected and asserted at the end, so one run reports both headers and
        // saves both screenshots even when the first header is wrong.
        const faults: string[] = [];
        if (pictureTop < 12) faults.push(`the chat header's picture starts at ${pictureTop}`);
        await saveScreenshot(page, `chat-header-${viewportName}`);

        await page.goto(`${appURL()}/chats/${encodeURIComponent(botId)}`);
        await expectRows(page, 'chat-conversation-cell', 1);
        const title = page.getByRole('heading').filter({ visible: true }).first();
        const box = (await title.boundingBox())!;
        // A computed line height can be the word "normal", which parses to NaN; 30 then stands in.
        const lineHeight = await title.evaluate((node) => parseFloat(getComputedStyle(node).lineHeight) || 30);
        // Measures where the header's content may end: its right edge less its right padding. An
        // edge at 390 with a padding of 16 gives 374.
        const row = await button(page, 'Back')
          .filter({ visible: true })
          .first()
          .evaluate((node) => {
            const header = node.parentElement!;
            return { right: header.getBoundingClientRect().right - parseFloat(getComputedStyle(header).paddingRight) };
          });
        const free = row.right - (box.x + box.width);
        // Half a line of slack absorbs rounding: at a line height of 30 the threshold is 45, so a
        // box 30 high is one line and one 60 high wraps.
        const wraps = box.height > lineHeight * 1.5;
        // Wrapping alone is allowed for a long title. It counts as a problem when 40 px or more
        // stay unused: with a content edge at 374 and a title ending at 300, 74 px are free.
        if (wraps && free >= 40) faults.push(`the title wraps to ${Math.round(box.height / lineHeight)} lines with ${Math.round(free)} px free beside it`);
        if (box.y < 12) faults.push(`the saved chats' title starts at ${box.y}`);
        await saveScreenshot(page, `saved-chats-header-${viewportName}`);
        assert.deepEqual(faults, []);
      }, { viewport }));
  }
});
