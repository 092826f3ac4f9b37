import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { newPerson, signUp } from './support/accounts';
import { browserSuite } from './support/browser';
import {
  composer,
  expectChatLoaded,
  expectNewestText,
  openMessageOptions,
  openFirstCharacter,
  requestsOf,
  sendText,
  shownMessages,
  trackChatRequests,
  waitForChatRequests,
  type ChatRequest,
} from './support/chat';
import { button, expectScreen, field, visitScreen } from './support/screen';
import { chatsOf, clearFaults, setFaults } from './support/service';

const TAGLINE = 'Create, discover, and chat with AI characters.';

/** Signs a new person up and opens the chat with the first character of Explore. */
async function openChat(page: Page) {
  const person = newPerson('chat');
  await expectScreen(page, TAGLINE);
  await signUp(page, person);
  const requests = trackChatRequests(page);
  const { title } = await openFirstCharacter(page);
  await expectChatLoaded(page);
  return { person, requests, title };
}

const replyCounter = (page: Page) => page.getByText(/^\d+\/\d+$/);
const textOf = (answer: { message: { content: string } }) => answer.message.content.trim();

/** Sends `text` and waits until the reply shows; answers the reply's text. */
async function sendAndAwaitReply(page: Page, requests: ChatRequest[], text: string): Promise<string> {
  const before = requestsOf(requests, 'send').length;
  await sendText(page, text);
  const answered = await waitForChatRequests(requests, 'send', before + 1);
  const reply = (answered.at(-1)!.answer as { messages: { content: string }[] }).messages[1]!.content.trim();
  await expectNewestText(page, reply);
  await page.waitForTimeout(300);
  return reply;
}

describe('chat', () => {
  const withApp = browserSuite({ beforeClose: () => clearFaults() });

  it('opens on the greeting, which cannot open options and whose forward arrow regenerates it', () =>
    withApp(async ({ page }) => {
      const { requests } = await openChat(page);
      const [load] = await waitForChatRequests(requests, 'load', 1);
      assert.deepEqual(load!.body, {});
      const greeting = (load!.answer as { messages: { content: string }[] }).messages;
      assert.equal(greeting.length, 1);
      const shown = await shownMessages(page);
      assert.deepEqual(shown, [{ role: 'bot', text: greeting[0]!.content.trim(), pressable: false }]);
      await visitScreen(page, 'See more', 'chat-greeting');

      await button(page, 'Next reply').click();
      const [regenerated] = await waitForChatRequests(requests, 'regenerate', 1);
      const fresh = (regenerated!.answer as { message: { content: string } }).message.content;
      await expectNewestText(page, fresh.trim());
      assert.equal(await replyCounter(page).innerText(), '2/2');
    }));

  it('sends: the message at once, the waiting bubble, then the reply as the one alternative', () =>
    withApp(async ({ page }) => {
      const { requests, person } = await openChat(page);
      await setFaults({ operation: 'sendMessage', delayMs: 1500 });
      await sendText(page, '  Hello there  ');
      assert.equal(await composer(page).inputValue(), '');
      await page.getByRole('progressbar', { name: 'Typing' }).waitFor({ state: 'visible', timeout: 5_000 });
      const during = await shownMessages(page);
      assert.deepEqual(during.at(-2), { role: 'user', text: 'Hello there', pressable: true });
      const [send] = await waitForChatRequests(requests, 'send', 1);
      const [, reply] = (send!.answer as { messages: { content: string }[] }).messages;
      await expectNewestText(page, reply!.content.trim());
      assert.equal(await page.getByRole('progressbar', { name: 'Typing' }).count(), 0);
      assert.equal(await replyCounter(page).count(), 0);
      assert.equal(await button(page, 'Previous reply').count(), 0);
      const [stored] = await chatsOf(person.username);
      assert.deepEqual(
        stored!.messages.map((message) => message.role),
        ['bot', 'user', 'bot'],
      );
      assert.equal(requestsOf(requests, 'send')[0]!.body!.model, 'HAD');
      assert.match(String((requestsOf(requests, 'send')[0]!.body!.message as { messageId: string }).messageId), /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }));

  it('moves between alternatives, regenerating only past the last, and writes the shown one back before the next send', () =>
    withApp(async ({ page }) => {
      const { requests, person } = await openChat(page);
      const first = await sendAndAwaitReply(page, requests, 'Tell me more');
      await button(page, 'Next reply').click();
      const [regenerated] = await waitForChatRequests(requests, 'regenerate', 1);
      const second = textOf(regenerated!.answer as { message: { content: string } });
      await expectNewestText(page, second);
      assert.equal(await replyCounter(page).innerText(), '2/2');
      await button(page, 'Previous reply').click();
      await expectNewestText(page, first);
      assert.equal(await replyCounter(page).innerText(), '1/2');
      await button(page, 'Next reply').click();
      await expectNewestText(page, second);
      assert.equal(await replyCounter(page).innerText(), '2/2');
      assert.equal(requestsOf(requests, 'regenerate').length, 1, 'moving to a held alternative makes no request');

      await sendAndAwaitReply(page, requests, 'And then?');
      const [edit] = requestsOf(requests, 'edit');
      assert.equal(edit!.body!.content, second);
      assert.ok(requests.indexOf(edit!) < requests.indexOf(requestsOf(requests, 'send')[1]!), 'the write-back goes first');
      const [stored] = await chatsOf(person.username);
      assert.equal(stored!.messages[2]!.content.trim(), second);
      assert.equal(stored!.messages.length, 5);
    }));

  it('edits the shown reply on the device, and saves an earlier message, even when the edit is cancelled during a slow save', () =>
    withApp(async ({ page }) => {
      const { requests, person } = await openChat(page);
      await sendAndAwaitReply(page, requests, 'Good morning');
      await button(page, 'Edit reply').click();
      await field(page, 'Edit message').fill('An edited reply');
      await button(page, 'Save edit').click();
      await expectNewestText(page, 'An edited reply');
      await composer(page).waitFor({ state: 'visible' });
      assert.equal(requestsOf(requests, 'edit').length, 0, 'editing the shown reply makes no request');
      await sendAndAwaitReply(page, requests, 'Second line');
      assert.equal(requestsOf(requests, 'edit')[0]!.body!.content, 'An edited reply');

      // An earlier message, through its options.
      await openMessageOptions(page, 'Good morning');
      await visitScreen(page, 'Options', 'message-options');
      await button(page, 'Edit').click();
      assert.equal(await field(page, 'Edit message').inputValue(), 'Good morning');
      await field(page, 'Edit message').fill('Good evening');
      await button(page, 'Save edit').click();
      await button(page, 'Good evening').waitFor({ state: 'visible', timeout: 10_000 });
      await composer(page).waitFor({ state: 'visible' });
      assert.equal((await chatsOf(person.username))[0]!.messages[1]!.content, 'Good evening');

      // A slow save, cancelled while under way: the saved text still shows.
      await composer(page).fill('unsent words');
      await page.waitForTimeout(1000);
      await setFaults({ operation: 'editMessage', delayMs: 2500 });
      await openMessageOptions(page, 'Good evening');
      await button(page, 'Edit').click();
      await field(page, 'Edit message').fill('Good night');
      await button(page, 'Save edit').click();
      await button(page, 'Cancel edit').click();
      assert.equal(await composer(page).inputValue(), 'unsent words');
      await button(page, 'Good night').waitFor({ state: 'visible', timeout: 10_000 });
      assert.equal((await chatsOf(person.username))[0]!.messages[1]!.content, 'Good night');
    }));
});

export type { ChatRequest };
