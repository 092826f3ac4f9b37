/*
 * Tests the listing of characters chatted with and the listing of one character's saved chats:
 * order, navigation, deletion, blocking, failed loads and accessibility. Chats come about through
 * the page or are made directly at the service, and the page is then checked against the tracked
 * requests and the stored chats. The tests note the length of the request array or a count before
 * an action, so that they can tell its requests from earlier ones. Faults are set right before the
 * action they should hit.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { newPerson, signUp } from './support/accounts';
import { browserSuite } from './support/browser';
import {
  expectChatLoaded,
  expectNewestText,
  expectRows,
  listedRows,
  openFirstCharacter,
  requestsOf,
  sendText,
  shownMessages,
  swipeToDelete,
  trackChatRequests,
  waitForChatRequests,
  type ChatRequest,
} from './support/chat';
import { cells, expectErrorToast, mountedTitles } from './support/explore';
import { button, expectScreen, visitScreen } from './support/screen';
import { chatsOf, clearFaults, makeChat, setFaults } from './support/service';
import type { Bot, Conversation, Message } from '../src/service/records';

const TAGLINE = 'Create, discover, and chat with AI characters.';
const CHARACTER_ROW = 'chat-character-cell';
const CONVERSATION_ROW = 'chat-conversation-cell';
/**
 * The texts differ in small ways that the tests rely on: `firstLoad` belongs to the chat listing
 * and `load` to the saved chats, while "chats" or "chat" tells deleting everything with a
 * character from deleting one.
 */
const FAILED = {
  firstLoad: 'Failed to load chats. Please try again by pulling to refresh.',
  load: 'Failed to load chats. Please try again.',
  deleteChats: 'Failed to delete chats. Please try again.',
  deleteChat: 'Failed to delete chat. Please try again.',
};

/** How a saved chat's row is named: "<relative time>, <latest message text>". */
const rowOf = (text: string) =>
  new RegExp(`^(less than a minute|\\d+ minutes?) ago, ${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** Signs a new person up on the landing screen and answers them with the tracked chat requests. */
async function signedUp(page: Page, stem: string) {
  const person = newPerson(stem);
  await expectScreen(page, TAGLINE);
  await signUp(page, person);
  // Tracking starts after the sign-up, so what the page sent before then is not in the array and
  // does not shift the counts.
  return { person, requests: trackChatRequests(page) };
}

/** Opens the chat options sheet and presses `row` once the sheet has slid up. */
async function chooseChatOption(page: Page, row: string) {
  await button(page, 'Chat options').click();
  await page.waitForTimeout(700);
  await button(page, row).click();
}

/** The requests sent from `from` on, as their kinds. */
const kindsSince = (requests: ChatRequest[], from: number) => requests.slice(from).map((request) => request.kind);

/** The character `botId` in the newest chat listing answered, once `count` have been. */
async function listedCharacter(requests: ChatRequest[], botId: string, count = 1): Promise<Bot> {
  // A caller that needs a fresh listing passes a higher `count`; the last entry is then at least
  // that new. With the default, the first listing answered is enough.
  const listings = await waitForChatRequests(requests, 'listing', count);
  const entry = (listings.at(-1)!.answer as { chats: Bot[] }).chats.find((bot) => bot.id === botId);
  assert.ok(entry, `the chat listing holds ${botId}`);
  return entry;
}

/** Waits until `requests` holds a request of `kind` sent from `from` on. */
async function waitForKindSince(requests: ChatRequest[], kind: string, from: number) {
  // The slice is taken anew on each pass because the array grows meanwhile. A request counts once
  // it has a status, that is, once it is answered, and whatever was sent before `from` is ignored.
  for (let waited = 0; !requestsOf(requests.slice(from), kind).some((request) => request.status !== undefined); waited += 50) {
    assert.ok(waited < 10_000, `no answered "${kind}" request among the ${requests.length - from} sent since`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until the chat shows exactly `texts`, top first. */
async function expectMessages(page: Page, texts: string[]) {
  // The loop has no end condition of its own: it returns on a match or throws once 10 s of pauses
  // have passed. Comparing the lists as JSON also fixes the order and the number of messages, so
  // an extra one is a mismatch.
  for (let waited = 0; ; waited += 100) {
    const shown = (await shownMessages(page)).map((message) => message.text);
    if (JSON.stringify(shown) === JSON.stringify(texts)) return;
    assert.ok(waited < 10_000, `the chat shows ${JSON.stringify(shown)}, not ${JSON.stringify(texts)}`);
    await page.waitForTimeout(100);
  }
}

/** Waits until the chat screen has been left, not merely covered. */
const expectChatLeft = (page: Page) => page.getByTestId('message-list').waitFor({ state: 'detached', timeout: 5_000 });

const chatsTab = (page: Page) => page.getByRole('tab', { name: 'Chats', exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

describe('chat listings', () => {
  // Clears faults that a test set and did not use up, since they live at the service and not in
  // the page.
  const withApp = browserSuite({ beforeClose: () => clearFaults() });

  it('restarts a chat, lists both chats newest first, reopens the older one, and goes back through the listings', () =>
    withApp(async ({ page }) => {
      const { requests } = await signedUp(page, 'restart');
      await openFirstCharacter(page);
      await expectChatLoaded(page);
      const [first] = await waitForChatRequests(requests, 'load', 1);
      const older = first!.answer as Conversation;
      // The character's id is taken from the path of the load request: "/api/chats/abc/load" gives
      // "abc".
      const botId = /\/api\/chats\/([^/]+)\/load$/.exec(first!.path)![1]!;
      await sendText(page, 'Where are we?');
      const [send] = await waitForChatRequests(requests, 'send', 1);
      // Kept untrimmed, because the row check further down is built from the stored text, while
      // the chat screen is compared with the trimmed one.
      const reply = (send!.answer as { messages: Message[] }).messages[1]!.content;
      await expectNewestText(page, reply.trim());

      await button(page, 'Chat options').click();
      await visitScreen(page, 'Save and restart chat', 'chat-options');
      await button(page, 'Save and restart chat').click();
      const [, restart] = await waitForChatRequests(requests, 'load', 2);
      assert.deepEqual(restart!.body, { reset: true });
      const newer = restart!.answer as Conversation;
      // A restart begins a new chat and keeps the old one, which is why two rows are expected
      // below.
      assert.notEqual(newer.chatId, older.chatId);
      await expectChatLoaded(page);
      await expectMessages(page, [newer.messages[0]!.content.trim()]);

      // The sheet has closed; another opens only a while later.
      await page.waitForTimeout(1000);
      const { name } = await listedCharacter(requests, botId);
      await chooseChatOption(page, 'View saved chats');
      const rows = await expectRows(page, CONVERSATION_ROW, 2);
      await expectChatLeft(page);
      // Rows are named after a chat's latest message. The restarted chat holds its greeting alone
      // and stands first; the older one shows the reply it ended with.
      assert.match(rows[0]!, rowOf(newer.messages[0]!.content));
      assert.match(rows[1]!, rowOf(reply));
      assert.ok(await heading(page, name).isVisible());

      await button(page, rows[1]!).click();
      await expectChatLoaded(page);
      const [, , reopened] = await waitForChatRequests(requests, 'load', 3);
      // A saved chat is reopened by its id, whereas the restart above sent `reset`. Mixing them up
      // would start a third chat instead of showing the old one.
      assert.deepEqual(reopened!.body, { chatId: older.chatId });
      await expectMessages(page, [older.messages[0]!.content.trim(), 'Where are we?', reply.trim()]);

      // The index of the next request. The saved chats were already fetched once, so without this
      // mark the wait below would be satisfied by that earlier request.
      const closedAt = requests.length;
      await button(page, 'Back').click();
      await expectRows(page, CONVERSATION_ROW, 2);
      await waitForKindSince(requests, 'conversations', closedAt);
      await expectChatLeft(page);

      await button(page, 'Back').click();
      await expectScreen(page, 'Chats', { exact: true });
      assert.ok(await heading(page, 'Chats').isVisible());
      assert.deepEqual(await expectRows(page, CHARACTER_ROW, 1), [name]);
      // Leaving must remove the chat screen. One kept mounted under the listing would still be
      // found by its test id.
      assert.equal(await page.getByTestId('message-list').count(), 0, 'no chat screen is left underneath');
      assert.equal((await listedRows(page, CONVERSATION_ROW)).length, 0);
    }));

  it('deletes one saved chat by swiping its row, then every chat with the character from the chat listing', () =>
    withApp(async ({ page }) => {
      const { person, requests } = await signedUp(page, 'delete');
      const kept = await makeChat(person.username, 3);
      // The third argument puts this chat with the same character, so that deleting one chat
      // leaves the other in the same listing.
      const gone = await makeChat(person.username, 4, kept.botId);
      await page.waitForTimeout(500);
      await chatsTab(page).click();
      const { name } = await listedCharacter(requests, kept.botId);
      await expectRows(page, CHARACTER_ROW, 1);
      await button(page, name).click();
      const rows = await expectRows(page, CONVERSATION_ROW, 2);
      // The chat made last is the newest and comes first, although both were made moments apart.
      assert.match(rows[0]!, rowOf('Message 4 of 4'));
      assert.match(rows[1]!, rowOf('Message 3 of 3'));

      // Doubles as the index of the first request after this point, which is how the body of the
      // deletion is read below.
      const before = requests.length;
      const listings = requestsOf(requests, 'listing').length;
      await swipeToDelete(page, button(page, rows[0]!));
      // The listing is the last of the three requests expected, so waiting for it makes the
      // comparison of kinds below complete.
      await waitForChatRequests(requests, 'listing', listings + 1);
      const left = await expectRows(page, CONVERSATION_ROW, 1);
      assert.match(left[0]!, rowOf('Message 3 of 3'));
      assert.deepEqual(kindsSince(requests, before), ['delete', 'conversations', 'listing']);
      // The id limits the deletion to one chat. The deletion of everything with the character,
      // further down, goes out without one.
      assert.deepEqual(requests[before]!.body, { chatId: gone.chatId });
      assert.deepEqual(
        (await chatsOf(person.username)).map((chat) => chat.chatId),
        [kept.chatId],
      );

      await button(page, 'Back').click();
      await expectScreen(page, 'Chats', { exact: true });
      const emptied = requests.length;
      const listingsBefore = requestsOf(requests, 'listing').length;
      await swipeToDelete(page, button(page, name));
      // The row goes as soon as it is swiped, while the request waits for the undo toast. The
      // empty screen is therefore checked before any request is awaited.
      await expectScreen(page, 'No chats', { exact: true });
      // Sent once the undo toast has gone.
      await waitForChatRequests(requests, 'listing', listingsBefore + 1);
      // No `conversations` request this time: the swipe was made on the chat listing, so the saved
      // chats are not open and need no refresh.
      assert.deepEqual(kindsSince(requests, emptied), ['delete', 'listing']);
      assert.equal(requests[emptied]!.body?.chatId, undefined);
      assert.deepEqual(await chatsOf(person.username), []);
      assert.equal((await listedRows(page, CHARACTER_ROW)).length, 0);
    }));

  it('blocks the character from the chat options: a red toast, then Explore and the Chats tab without it', () =>
    withApp(async ({ page }) => {
      const { requests } = await signedUp(page, 'block');
      const { title } = await openFirstCharacter(page);
      await expectChatLoaded(page);
      const [load] = await waitForChatRequests(requests, 'load', 1);
      const botId = /\/api\/chats\/([^/]+)\/load$/.exec(load!.path)![1]!;
      // Makes sure that the service lists the character before the block, so that its absence
      // later is down to the block and not to a chat never listed.
      await listedCharacter(requests, botId);

      await chooseChatOption(page, 'Block character');
      const text = `${title} has been blocked. You can unblock characters in the Settings tab.`;
      // The alert's accessible name is the toast's title followed by its text, so one locator
      // checks both.
      const toast = page.getByRole('alert', { name: `Character Blocked ${text}` });
      await toast.waitFor({ state: 'visible', timeout: 10_000 });
      assert.equal(await toast.getByTestId('toast-title-red').innerText(), 'Character Blocked');
      await expectChatLeft(page);

      await cells(page).first().waitFor({ state: 'visible', timeout: 15_000 });
      assert.equal(await page.getByTestId('explore-list').count(), 1);
      const titles = await mountedTitles(page);
      // Without this check an empty Explore would pass the two below, since it does not hold the
      // blocked title either.
      assert.ok(titles.length > 0, 'Explore lists characters');
      assert.notEqual(titles[0], title);
      assert.ok(!titles.includes(title), `${title} is still listed`);

      // Counted before the tab is pressed, so that the check below looks at a listing answered
      // after the block.
      const listings = requestsOf(requests, 'listing').length;
      await chatsTab(page).click();
      await expectScreen(page, 'No chats', { exact: true });
      // The service still lists the chat; the app leaves the blocked character out.
      await listedCharacter(requests, botId, listings + 1);
      assert.equal((await listedRows(page, CHARACTER_ROW)).length, 0);
    }));

  it('shows "No chats" with a toast when the chat listing fails to load the first time', () =>
    withApp(async ({ page }) => {
      const { requests } = await signedUp(page, 'listfail');
      await page.waitForTimeout(500);
      // Set before the tab is opened, because the fault has to meet the very first listing
      // request. A listing loaded earlier would leave rows to show, and the empty screen would not
      // appear.
      await setFaults({ operation: 'getAllChats', status: 500 });
      await chatsTab(page).click();
      await expectErrorToast(page, FAILED.firstLoad);
      await visitScreen(page, 'No chats', 'chat-listing-empty');
      const [listing] = await waitForChatRequests(requests, 'listing', 1);
      assert.equal(listing!.status, 500);
    }));

  it('keeps what it showed when the saved chats fail to load, and when deleting all or one of them fails', () =>
    withApp(async ({ page }) => {
      const { person, requests } = await signedUp(page, 'rowfail');
      const made = await makeChat(person.username, 2);
      await page.waitForTimeout(500);
      await chatsTab(page).click();
      const { name } = await listedCharacter(requests, made.botId);
      await expectRows(page, CHARACTER_ROW, 1);

      // The saved chats' first load.
      await setFaults({ operation: 'getConversations', status: 500 });
      await button(page, name).click();
      await expectErrorToast(page, FAILED.load);
      assert.ok(await heading(page, name).isVisible());
      // Nothing had been loaded before the failure, so there are no rows to keep; the heading
      // still names the character.
      assert.deepEqual(await listedRows(page, CONVERSATION_ROW), []);
      await button(page, 'Back').click();
      await expectScreen(page, 'Chats', { exact: true });

      // Every chat with the character.
      await setFaults({ operation: 'deleteConversation', status: 500 });
      await swipeToDelete(page, button(page, name));
      await expectErrorToast(page, FAILED.deleteChats);
      // The swiped row must be back after the failure, since the chats still exist at the service.
      assert.deepEqual(await listedRows(page, CHARACTER_ROW), [name]);

      // One saved chat.
      await button(page, name).click();
      const [row] = await expectRows(page, CONVERSATION_ROW, 1);
      // Set a second time because the failed deletion above used up the first fault.
      await setFaults({ operation: 'deleteConversation', status: 500 });
      await swipeToDelete(page, button(page, row!));
      await expectErrorToast(page, FAILED.deleteChat);
      assert.deepEqual(await listedRows(page, CONVERSATION_ROW), [row]);
      // Both deletions reached the service and failed: the first without an id, for all chats with
      // the character, the second for the single chat.
      assert.deepEqual(
        requestsOf(requests, 'delete').map((request) => [request.status, request.body?.chatId]),
        [
          [500, undefined],
          [500, made.chatId],
        ],
      );
      // Confirms at the service that two failed deletions removed nothing.
      assert.equal((await chatsOf(person.username)).length, 1);
    }));

  it('passes the accessibility check on the chat listing and on the saved chats', () =>
    withApp(async ({ page }) => {
      const { person, requests } = await signedUp(page, 'listaxe');
      const made = await makeChat(person.username, 2);
      await page.waitForTimeout(500);
      await chatsTab(page).click();
      const { name } = await listedCharacter(requests, made.botId);
      // The row is awaited before the screen is visited, so the listing is looked at with content
      // and not while empty. The saved chats below are handled the same way.
      assert.deepEqual(await expectRows(page, CHARACTER_ROW, 1), [name]);
      await visitScreen(page, 'Chats', 'chat-listing');
      await button(page, name).click();
      const [row] = await expectRows(page, CONVERSATION_ROW, 1);
      assert.match(row!, rowOf('Message 2 of 2'));
      await visitScreen(page, 'Message 2 of 2', 'conversation-listing');
    }));
});
