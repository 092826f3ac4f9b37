/*
 * Covers two things a person can do with stored chats: save one as a file, and delete some with a
 * chance to undo. Chats are made directly on the service, the page is then driven by its buttons,
 * and the outcome is compared with what the service holds. For deletion the requests the page
 * sends are tracked too, because the row disappears at once while the request is held back. The
 * tests pin down what releases it: the end of the toast, a second deletion, a hidden tab or a
 * closed page.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { newPerson, signUp } from './support/accounts';
import { checkAccessibility } from './support/axe';
import { browserSuite } from './support/browser';
import { CHARACTER_ROW, type ChatRequest, chatsTab, CONVERSATION_ROW, expectChatLoaded, expectRows, listedRows, requestsOf, swipeToDelete, trackChatRequests, waitForChatRequests } from './support/chat';
import { appURL } from './support/env';
import { DESKTOP } from './support/keyboard';
import { button, expectScreen } from './support/screen';
import { saveScreenshot } from './support/screenshots';
import { chatsOf, makeChat, type MadeChat } from './support/service';
import type { Message } from '../src/service/records';

const TAGLINE = 'Create, discover, and chat with AI characters.';

/** Opens the format sheet from the chat's options. */
async function openSaveSheet(page: Page) {
  await button(page, 'Chat options').click();
  await button(page, 'Save chat as file').click();
  await expectScreen(page, 'Markdown (.md)');
  // The sheet slides up for 400 ms.
  await page.waitForTimeout(700);
}

/** Chooses a format and answers the downloaded file's name and text. */
async function download(page: Page, format: string): Promise<{ name: string; text: string }> {
  // The wait for the download is listed first so that it is in place before the click; the other
  // way round, a quick download could be missed.
  const [file] = await Promise.all([page.waitForEvent('download'), button(page, format).click()]);
  // Asking for the path also waits for the download to finish, so the text read next is complete.
  const saved = await file.path();
  return { name: file.suggestedFilename(), text: await readFile(saved, 'utf8') };
}

describe('a chat saved as a file', () => {
  const withApp = browserSuite();

  it('holds every page of a long chat, as Markdown to read and as the service records', async () => {
    await withApp(
      async ({ page }) => {
        const person = newPerson('savechat');
        await expectScreen(page, TAGLINE);
        await signUp(page, person);
        // Made straight on the service, with enough messages that the page has to fetch older
        // pages to save them all.
        const made = await makeChat(person.username, 250);
        await page.goto(`${appURL()}/char/${made.botId}?chatId=${made.chatId}`);
        await expectChatLoaded(page);
        // Taken from the service, not the screen, so the file is compared with the stored messages
        // and not with whatever the chat view has loaded.
        const [stored] = (await chatsOf(person.username)).filter((chat) => chat.chatId === made.chatId);
        const name = (await page.getByRole('heading', { level: 1 }).filter({ visible: true }).first().textContent())!.trim();

        await openSaveSheet(page);
        await checkAccessibility(page, 'save chat sheet');
        await saveScreenshot(page, 'save-chat-sheet-desktop');
        const markdown = await download(page, 'Markdown (.md)');
        // The sheet closes once the file is handed over; a new one may open once it has settled.
        await page.getByText('Markdown (.md)').waitFor({ state: 'hidden' });
        await page.waitForTimeout(1000);
        // Characters other than letters, digits, underscores and spaces match any single
        // character, because a file name may not keep them: for "O'Neil" the pattern is "O.Neil",
        // which also accepts "O_Neil".
        assert.match(markdown.name, new RegExp(`^${name.replace(/[^\w ]/g, '.')} \\d{4}-\\d{2}-\\d{2}\\.md$`));
        const lines = markdown.text.split('\n');
        assert.match(lines[0]!, new RegExp(`^# Chat with .+ · [A-Z][a-z]+ \\d{1,2}, \\d{4}$`));
        // Each message: its author and time, then its text.
        const authors = lines.filter((line) => /^\*\*.+\*\* · /.test(line));
        assert.equal(authors.length, 250);
        for (const [index, message] of stored!.messages.entries()) {
          // The file has to show the text literally, so characters with a meaning in Markdown are
          // expected behind a backslash: "*hi*" is looked for as "\*hi\*". Searching for the raw
          // text would miss such messages.
          assert.ok(markdown.text.includes(message.content.replace(/[\\`*_[\]<>#|~]/g, '\\$&')), `message ${index} is in the file`);
        }
        // The person's messages appear under "You", so their number has to equal that of the
        // stored messages with the user role.
        assert.equal(authors.filter((line) => line.startsWith('**You**')).length, stored!.messages.filter((m) => m.role === 'user').length);

        await openSaveSheet(page);
        const json = await download(page, 'JSON (.json)');
        assert.match(json.name, /\.json$/);
        const parsed = JSON.parse(json.text) as { format: string; chatId: string; character: { id: string }; messages: Message[] };
        assert.equal(parsed.format, 'palavera.chat');
        assert.equal(parsed.chatId, made.chatId);
        assert.equal(parsed.character.id, made.botId);
        // Compares every field and the order of the messages, so a page that was left out,
        // repeated or joined in the wrong place fails here.
        assert.deepEqual(parsed.messages, stored!.messages);
        // The sheet closes once the file is handed over.
        await page.getByText('JSON (.json)').waitFor({ state: 'hidden' });
      },
      { viewport: DESKTOP },
    );
  });

  it('says so when the chat cannot be read, and offers the options again', async () => {
    await withApp(async ({ page }) => {
      const person = newPerson('savefail');
      await expectScreen(page, TAGLINE);
      await signUp(page, person);
      const made = await makeChat(person.username, 150);
      await page.goto(`${appURL()}/char/${made.botId}?chatId=${made.chatId}`);
      // The chat must have loaded before the failing route is set up, so that the failure hits the
      // saving and not the opening.
      await expectChatLoaded(page);
      // The pages before the newest fail.
      await page.route('**/api/chats/*/load', async (route) => {
        const body = route.request().postDataJSON() as { timestamp?: number };
        // A request for older messages names a timestamp and gets the failure; the one for the
        // newest page has none and is passed on.
        return body.timestamp ? route.fulfill({ status: 500, body: '{}' }) : route.fallback();
      });
      await openSaveSheet(page);
      await saveScreenshot(page, 'save-chat-sheet-phone');
      await button(page, 'Markdown (.md)').click();
      await expectScreen(page, 'Failed to save chat. Please try again.');
      await page.getByText('Markdown (.md)').waitFor({ state: 'hidden' });
      // Going through the options once more shows that the failed save left no half-open sheet in
      // the way.
      await button(page, 'Chat options').click();
      await expectScreen(page, 'Save chat as file');
    });
  });
});

const undo = (page: Page) => button(page, 'Undo');

/** Signs a new person up with `chats` saved chats with one character and opens that character's saved chats. */
async function savedChatsOpen(page: Page, stem: string, chats: number) {
  const person = newPerson(stem);
  await expectScreen(page, TAGLINE);
  await signUp(page, person);
  const requests = trackChatRequests(page);
  const made: MadeChat[] = [];
  // Chats are made one after another, because the first has no character to reuse and the rest
  // take theirs from `made[0]`. The lengths grow from 2, so three chats hold 2, 3 and 4 messages.
  for (let index = 0; index < chats; index++) made.push(await makeChat(person.username, 2 + index, made[0]?.botId));
  await chatsTab(page).click();
  const [name] = await expectRows(page, CHARACTER_ROW, 1);
  await button(page, name!).click();
  // The rows run from newest to oldest, opposite to `made`: with three chats, `rows[0]` belongs to
  // `made[2]`.
  const rows = await expectRows(page, CONVERSATION_ROW, chats);
  return { person, requests, made, name: name!, rows };
}

/** Tells the page it is hidden or shown, as the browser does when its tab goes to the background and back. */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  // A string, so that nothing the test's own compiler adds to functions reaches the page.
  page.evaluate(`Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
    document.dispatchEvent(new Event('visibilitychange'));`);

const deletes = (requests: ChatRequest[]) => requestsOf(requests, 'delete');

/** Polls the service until `username` holds `count` chats. */
async function expectStoredChats(username: string, count: number) {
  // Seeing a request leave the page does not mean the service has acted on it, so its records are
  // polled every 200 ms for up to 15 seconds.
  const until = Date.now() + 15_000;
  while ((await chatsOf(username)).length !== count) {
    if (Date.now() > until) assert.fail(`the service still holds ${(await chatsOf(username)).length} chats, not ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe('deleting chats with an undo', () => {
  const withApp = browserSuite();

  it('takes the row away at once; Undo puts it back and sends nothing; else the request goes when the toast ends', async () => {
    await withApp(async ({ page }) => {
      const { person, requests, name } = await savedChatsOpen(page, 'undo', 1);
      // Goes back to the list of characters, where swiping a row deletes all chats with that
      // character; hence "Chats deleted" here and "Chat deleted" in the tests that swipe a single
      // chat.
      await button(page, 'Back').click();
      await expectRows(page, CHARACTER_ROW, 1);

      await swipeToDelete(page, button(page, name));
      await expectScreen(page, 'No chats', { exact: true });
      await expectScreen(page, 'Chats deleted', { exact: true });
      await checkAccessibility(page, 'chat listing with the undo toast');
      await saveScreenshot(page, 'chat-deleted-undo-phone');
      await undo(page).click();
      assert.deepEqual(await expectRows(page, CHARACTER_ROW, 1), [name]);
      // Longer than the toast would have stayed, so a deletion that Undo had merely hidden would
      // have been sent by now.
      await page.waitForTimeout(6000);
      assert.equal(deletes(requests).length, 0);
      assert.equal((await chatsOf(person.username)).length, 1);

      await swipeToDelete(page, button(page, name));
      const started = Date.now();
      await waitForChatRequests(requests, 'delete', 1);
      // The clock starts once the swipe is done. A request that did not wait for the toast would
      // arrive well within these 3.5 seconds.
      assert.ok(Date.now() - started > 3500, 'the request waited for the toast');
      await expectStoredChats(person.username, 0);
      await expectScreen(page, 'No chats', { exact: true });
    });
  });

  it('sends the first at once when a second row is deleted, each once, and each row stays away', async () => {
    await withApp(async ({ page }) => {
      const { person, requests, rows, made } = await savedChatsOpen(page, 'undotwo', 3);
      await swipeToDelete(page, button(page, rows[0]!));
      await expectRows(page, CONVERSATION_ROW, 2);
      await expectScreen(page, 'Chat deleted', { exact: true });
      await swipeToDelete(page, button(page, rows[1]!));
      // Two seconds is shorter than the toast lasts, so a request within that time was released by
      // the second deletion and not by the first toast running out.
      await waitForChatRequests(requests, 'delete', 1, 2000);
      await expectRows(page, CONVERSATION_ROW, 1);
      // No third deletion follows, so this one waits for its own toast to end.
      await waitForChatRequests(requests, 'delete', 2);
      const sent = deletes(requests).map((request) => request.body?.chatId);
      // The newest chat was swiped first, hence `made[2]` before `made[1]`. Comparing the whole
      // list also shows that neither was sent twice.
      assert.deepEqual(sent, [made[2]!.chatId, made[1]!.chatId]);
      await expectStoredChats(person.username, 1);
      assert.deepEqual(await listedRows(page, CONVERSATION_ROW), [rows[2]]);
    });
  });

  it('sends at once when the tab is hidden, and when the page is closed', async () => {
    await withApp(
      async ({ page }) => {
        const { person, requests, rows } = await savedChatsOpen(page, 'undoleave', 2);
        await swipeToDelete(page, button(page, rows[0]!));
        await expectScreen(page, 'Chat deleted', { exact: true });
        // The tab goes to the background.
        await setVisibility(page, 'hidden');
        // The short limit again rules out the end of the toast as the cause: hiding the tab has to
        // send the request.
        await waitForChatRequests(requests, 'delete', 1, 2000);
        // Shown again before going on, since the second half needs a page in front whose deletion
        // is waiting once more.
        await setVisibility(page, 'visible');
        await expectStoredChats(person.username, 1);

        await page.waitForTimeout(1000);
        await swipeToDelete(page, button(page, rows[1]!));
        await expectScreen(page, 'Chat deleted', { exact: true });
        // Leaving for a blank page unloads the app while the toast is still up, so the waiting
        // request has to go out during the unload.
        await page.goto('about:blank');
        // Only the service is asked here, because the page that could have shown the result is
        // gone.
        await expectStoredChats(person.username, 0);
      },
      { viewport: DESKTOP },
    );
  });
});
