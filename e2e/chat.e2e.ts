/*
 * Runs the chat screen in a browser and compares three views of one chat: the messages shown, the
 * requests sent and what the service has stored. Most tests begin with `openChat`; those that need
 * a long history or a failing load sign up step by step, so that messages or faults are in place
 * before the chat opens. A reply can have several alternatives, and picking or editing one stays
 * on the device until the next send or until the user leaves, when an edit request writes it back.
 * Many checks follow that write-back and its place among the other requests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { newPerson, signUp } from './support/accounts';
import { browserSuite } from './support/browser';
import {
  composer,
  expectChatLoaded,
  expectNewestText,
  newestMessage,
  bubble,
  openMessageOptions,
  openFirstCharacter,
  requestsOf,
  scrollMessages,
  sendText,
  shownMessages,
  trackChatRequests,
  waitForChatRequests,
  type ChatRequest,
  signUpAndOpenChat,
} from './support/chat';
import { button, expectScreen, field, visitScreen } from './support/screen';
import { expectErrorToast } from './support/explore';
import { chatsOf, clearFaults, makeChat, setFaults } from './support/service';
import type { Message } from '../src/service/records';

const TAGLINE = 'Create, discover, and chat with AI characters.';
/**
 * A multiple of the 100 messages a page holds, so the oldest page is full and one empty page
 * follows it. The paging test's request count depends on that, and it also names "Message 13 of
 * 5000" literally, so a new value needs changes there.
 */
const LONG_CHAT = 5000;

/** Signs a new person up and opens the chat with the first character of Explore. */
const openChat = (page: Page) => signUpAndOpenChat(page, 'chat');

/**
 * The anchors demand that the whole text is a counter such as "2/3", so a message that merely
 * mentions one does not match.
 */
const replyCounter = (page: Page) => page.getByText(/^\d+\/\d+$/);
/**
 * Bubbles show their text without outer spaces, so stored text is trimmed before it is compared.
 */
const textOf = (answer: { message: { content: string } }) => answer.message.content.trim();

/** Sends `text` and waits until the reply shows; answers the reply's text. */
async function sendAndAwaitReply(page: Page, requests: ChatRequest[], text: string): Promise<string> {
  // Taken before sending, so that replies to earlier messages cannot satisfy the wait: after two
  // sends it waits for the third.
  const before = requestsOf(requests, 'send').length;
  await sendText(page, text);
  const answered = await waitForChatRequests(requests, 'send', before + 1);
  // The answer holds the user's message first and the reply second, hence index 1 of the latest
  // send.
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
      // A plain opening sends an empty body; restarting the chat sends `reset: true` instead, as
      // the failed-load test shows.
      assert.deepEqual(load!.body, {});
      const greeting = (load!.answer as { messages: { content: string }[] }).messages;
      assert.equal(greeting.length, 1);
      const shown = await shownMessages(page);
      // `pressable: false` is how the list tells that the greeting offers no options; a sent
      // message is pressable.
      assert.deepEqual(shown, [{ role: 'bot', text: greeting[0]!.content.trim(), pressable: false }]);
      await visitScreen(page, 'See more', 'chat-greeting');

      // The greeting is the one alternative at this point, so the forward arrow steps past the
      // last and has to ask for a new one. The old greeting is kept, which makes the counter
      // "2/2".
      await button(page, 'Next reply').click();
      const [regenerated] = await waitForChatRequests(requests, 'regenerate', 1);
      const fresh = (regenerated!.answer as { message: { content: string } }).message.content;
      await expectNewestText(page, fresh.trim());
      assert.equal(await replyCounter(page).innerText(), '2/2');

      // The field grows with its lines, up to its limit.
      const oneLine = (await composer(page).boundingBox())!.height;
      await composer(page).fill('one\ntwo\nthree');
      await page.waitForTimeout(200);
      const threeLines = (await composer(page).boundingBox())!.height;
      // Twenty lines are far more than fit, so the height measured here is that of the limit and
      // not of the text.
      await composer(page).fill(Array.from({ length: 20 }, (_, at) => `line ${at}`).join('\n'));
      await page.waitForTimeout(200);
      const many = (await composer(page).boundingBox())!.height;
      assert.ok(oneLine < threeLines && threeLines < many && many <= 140, `${oneLine}, ${threeLines}, ${many}`);
    }));

  it('sends: the message at once, the waiting bubble, then the reply as the one alternative', () =>
    withApp(async ({ page }) => {
      const { requests, person } = await openChat(page);
      // Holds the reply back for 1.5 seconds, since the waiting bubble and the early message could
      // otherwise be gone before they are looked at.
      await setFaults({ operation: 'sendMessage', delayMs: 1500 });
      await sendText(page, '  Hello there  ');
      assert.equal(await composer(page).inputValue(), '');
      await page.getByRole('progressbar', { name: / is typing$/ }).waitFor({ state: 'visible', timeout: 5_000 });
      const during = await shownMessages(page);
      // The waiting bubble is last in the list, so the user's message is the one before it. It
      // shows trimmed although it was typed with outer spaces.
      assert.deepEqual(during.at(-2), { role: 'user', text: 'Hello there', pressable: true });
      const [send] = await waitForChatRequests(requests, 'send', 1);
      const [, reply] = (send!.answer as { messages: { content: string }[] }).messages;
      await expectNewestText(page, reply!.content.trim());
      assert.equal(await page.getByRole('progressbar', { name: / is typing$/ }).count(), 0);
      // With a single alternative there is neither a counter nor an arrow back.
      assert.equal(await replyCounter(page).count(), 0);
      assert.equal(await button(page, 'Previous reply').count(), 0);
      const [stored] = await chatsOf(person.username);
      // The stored chat is the greeting, the message and the reply, so the send was kept once.
      assert.deepEqual(
        stored!.messages.map((message) => message.role),
        ['bot', 'user', 'bot'],
      );
      assert.equal(requestsOf(requests, 'send')[0]!.body!.model, 'HAD');
      // The pattern is that of a version 4 UUID: a 4 opens the third group and 8, 9, a or b the
      // fourth. The id goes out with the request, so the device chooses it.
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
      // The same arrow that regenerated from the last alternative now moves from "1/2" to "2/2"
      // without a request, because the next one is already held.
      await button(page, 'Next reply').click();
      await expectNewestText(page, second);
      assert.equal(await replyCounter(page).innerText(), '2/2');
      assert.equal(requestsOf(requests, 'regenerate').length, 1, 'moving to a held alternative makes no request');

      await sendAndAwaitReply(page, requests, 'And then?');
      const [edit] = requestsOf(requests, 'edit');
      assert.equal(edit!.body!.content, second);
      // The list is in the order the requests were made. The write-back must precede the second
      // send, so that the new reply follows from the alternative the user was looking at.
      assert.ok(requests.indexOf(edit!) < requests.indexOf(requestsOf(requests, 'send')[1]!), 'the write-back goes first');
      const [stored] = await chatsOf(person.username);
      // Index 2 is the first reply, after the greeting at 0 and the message at 1. The second
      // message and its reply bring the chat to 5; the alternatives are not stored as messages of
      // their own.
      assert.equal(stored!.messages[2]!.content.trim(), second);
      assert.equal(stored!.messages.length, 5);
    }));

  it('keeps the alternative picked when the user leaves without sending', () =>
    withApp(async ({ page }) => {
      const { requests, person } = await openChat(page);
      const takes: string[] = [];
      // Each turn steps past the last alternative, so the greeting and two regenerations make
      // three. Going back once from "3/3" lands on "2/3", which is `takes[0]`.
      for (let take = 1; take <= 2; take++) {
        await button(page, 'Next reply').click();
        const answered = await waitForChatRequests(requests, 'regenerate', take);
        takes.push(textOf(answered.at(-1)!.answer as { message: { content: string } }));
        await expectNewestText(page, takes.at(-1)!);
      }
      await button(page, 'Previous reply').click();
      await expectNewestText(page, takes[0]!);
      assert.equal(await replyCounter(page).innerText(), '2/3');

      // Leaving the chat is what sends the write-back here, as no further message is sent.
      await button(page, 'Back').click();
      const [edit] = await waitForChatRequests(requests, 'edit', 1);
      assert.equal(edit!.status, 200);
      assert.equal(String(edit!.body!.content).trim(), takes[0]);
      // The service generated `takes[1]` last, so finding `takes[0]` stored proves that the edit
      // replaced it.
      assert.equal((await chatsOf(person.username))[0]!.messages.at(-1)!.content.trim(), takes[0]);

      await openFirstCharacter(page);
      await expectChatLoaded(page);
      await expectNewestText(page, takes[0]!);
      // Reopening shows the stored text, and with nothing changed since, no second edit goes out.
      assert.equal(requestsOf(requests, 'edit').length, 1);
    }));

  it('edits the shown reply on the device, and saves an earlier message, even when the edit is cancelled during a slow save', () =>
    withApp(async ({ page }) => {
      const { requests, person } = await openChat(page);
      await sendAndAwaitReply(page, requests, 'Good morning');
      await button(page, 'Edit reply').click();
      await field(page, 'Edit message').fill('An edited reply');
      await button(page, 'Save edit').click();
      await expectNewestText(page, 'An edited reply');
      // The composer coming back is the sign that the edit field has closed.
      await composer(page).waitFor({ state: 'visible' });
      assert.equal(requestsOf(requests, 'edit').length, 0, 'editing the shown reply makes no request');
      await sendAndAwaitReply(page, requests, 'Second line');
      // The edit made on the device travels with the next send, by the same write-back as a picked
      // alternative.
      assert.equal(requestsOf(requests, 'edit')[0]!.body!.content, 'An edited reply');

      // An earlier message, through its options.
      await openMessageOptions(page, 'Good morning');
      await visitScreen(page, 'Options', 'message-options');
      await button(page, 'Edit').click();
      assert.equal(await field(page, 'Edit message').inputValue(), 'Good morning');
      await field(page, 'Edit message').fill('Good evening');
      await button(page, 'Save edit').click();
      await bubble(page, 'Good evening').waitFor({ state: 'visible', timeout: 10_000 });
      await composer(page).waitFor({ state: 'visible' });
      // An earlier message is saved at once, without waiting for a send. Index 1 is the first user
      // message, right after the greeting.
      assert.equal((await chatsOf(person.username))[0]!.messages[1]!.content, 'Good evening');

      // A slow save, cancelled while under way: the saved text still shows.
      await composer(page).fill('unsent words');
      await page.waitForTimeout(1000);
      // The save takes 2.5 seconds, which leaves time to click Cancel before the answer arrives.
      await setFaults({ operation: 'editMessage', delayMs: 2500 });
      await openMessageOptions(page, 'Good evening');
      await button(page, 'Edit').click();
      await field(page, 'Edit message').fill('Good night');
      await button(page, 'Save edit').click();
      // Cancelling closes the field and brings back the unsent words, but it does not call back a
      // save already on its way. The bubble must therefore end up with the new text, as the stored
      // message does.
      await button(page, 'Cancel edit').click();
      assert.equal(await composer(page).inputValue(), 'unsent words');
      await bubble(page, 'Good night').waitFor({ state: 'visible', timeout: 10_000 });
      assert.equal((await chatsOf(person.username))[0]!.messages[1]!.content, 'Good night');
    }));

  it('pages back through a 5,000-message chat to its first message, in order, with no gap or duplicate', () =>
    withApp(async ({ page }) => {
      const person = newPerson('paging');
      await expectScreen(page, TAGLINE);
      await signUp(page, person);
      // The history has to exist before the chat is opened, or the first load would not find it.
      await makeChat(person.username, LONG_CHAT);
      const requests = trackChatRequests(page);
      await openFirstCharacter(page);
      await expectChatLoaded(page);
      await expectNewestText(page, `Message ${LONG_CHAT} of ${LONG_CHAT}`);

      const pages = LONG_CHAT / 100;
      // Scrolls up until the very first message shows. The limit of 600 turns ends the test with
      // the number of loads made, instead of letting it loop forever when paging gets stuck.
      for (let turns = 0; (await shownMessages(page))[0]?.text !== `Message 1 of ${LONG_CHAT}`; turns++) {
        assert.ok(turns < 600, `the first message did not show; ${requestsOf(requests, 'load').length} loads sent`);
        await scrollMessages(page, -4000);
        await page.waitForTimeout(40);
      }
      // The first load and 49 older pages hold 100 each; a full page may have
      // more behind it, so one more (empty) page is asked for, and no other.
      const loads = await waitForChatRequests(requests, 'load', pages + 1);
      // Gives a surplus request time to appear before the count is checked: 5,000 messages make 50
      // full pages and one empty one, so 51.
      await page.waitForTimeout(500);
      assert.equal(requestsOf(requests, 'load').length, pages + 1, 'no page is asked for twice');
      // `pop` also removes the empty answer from `loads`, so the checks below deal with the 50
      // full pages alone.
      assert.equal((loads.pop()!.answer as { messages: Message[] }).messages.length, 0);

      // Each page asks for the messages before the oldest one held, and together they hold each message once.
      const answers = loads.map((load) => (load.answer as { messages: Message[] }).messages);
      // Within a page the oldest message comes first, so the second load must carry the timestamp
      // of `answers[0][0]`, the third that of `answers[1][0]`. This has to run before the next
      // line, where `reverse` turns `answers` around in place.
      loads.slice(1).forEach((load, at) => assert.equal(load.body!.timestamp, answers[at]![0]!.timestamp));
      const all = answers.reverse().flat();
      assert.deepEqual(
        all.map((message) => message.content),
        Array.from({ length: LONG_CHAT }, (_, at) => `Message ${at + 1} of ${LONG_CHAT}`),
      );
      // Equal texts were ruled out above; this does the same for the ids.
      assert.equal(new Set(all.map((message) => message.messageId)).size, LONG_CHAT);

      const shown = (await shownMessages(page)).map((message) => message.text);
      assert.deepEqual(shown, shown.map((_, at) => `Message ${at + 1} of ${LONG_CHAT}`), 'the top of the list is in order');
      const mounted = (await shownMessages(page, { all: true })).length;
      // The list keeps a window of cells in the document, not all 5,000, even after the whole chat
      // has been scrolled through.
      assert.ok(mounted < 150, `${mounted} message cells are mounted`);

      // Editing a message brings it down to just above the composer.
      await scrollMessages(page, -2000);
      await page.waitForTimeout(300);
      await openMessageOptions(page, 'Message 13 of 5000');
      const before = (await bubble(page, 'Message 13 of 5000').boundingBox())!;
      await button(page, 'Edit').click();
      await page.waitForTimeout(1500);
      const list = (await page.getByTestId('message-list').boundingBox())!;
      const edited = (await bubble(page, 'Message 13 of 5000').boundingBox())!;
      // The gap between the lower edges of the list and the bubble. A list from 100 to 700 and a
      // bubble ending at 640 give 60, within the limit of a fifth of the list's 600, which is 120.
      // A negative gap would mean the bubble reaches below the list.
      const fromBottom = list.y + list.height - (edited.y + edited.height);
      assert.ok(fromBottom >= 0 && fromBottom < 0.2 * list.height, `the edited message is ${fromBottom} px above the list's end`);
      assert.ok(edited.y > before.y + 50, 'the edited message moved down');
    }));

  it('keeps the spinner and a usable header when the chat fails to load, and retries from the restart option', () =>
    withApp(async ({ page }) => {
      await expectScreen(page, TAGLINE);
      await signUp(page, newPerson('chatfail'));
      const requests = trackChatRequests(page);
      await setFaults({ operation: 'getOrCreateChat', status: 500 });
      await openFirstCharacter(page);
      await expectErrorToast(page, 'Failed to load chat. Please try again.');
      assert.ok(await page.getByRole('progressbar', { name: 'Loading chat' }).isVisible());
      assert.equal(await composer(page).count(), 0);
      await button(page, 'Chat options').click();
      await page.waitForTimeout(700);
      await button(page, 'Save and restart chat').click();
      await expectChatLoaded(page);
      // The failed load stays in the list with its empty body, and the restart option's retry is
      // the second entry, with `reset: true`.
      assert.deepEqual(
        requestsOf(requests, 'load').map((load) => [load.status, load.body]),
        [
          [500, {}],
          [200, { reset: true }],
        ],
      );
    }));

  it('keeps the list after a failed older page, and asks for that page again on the next scroll', () =>
    withApp(async ({ page }) => {
      const person = newPerson('pagefail');
      await expectScreen(page, TAGLINE);
      await signUp(page, person);
      await makeChat(person.username, 300);
      const requests = trackChatRequests(page);
      // The load goes through (a fault of delay only); the first older page fails.
      await setFaults([
        { operation: 'getOrCreateChat', delayMs: 1 },
        { operation: 'getOrCreateChat', status: 500 },
      ]);
      await openFirstCharacter(page);
      await expectChatLoaded(page);
      // Scrolls in small steps until the second load goes out, which is the first request for an
      // older page and meets the second fault.
      for (let turns = 0; requestsOf(requests, 'load').length < 2; turns++) {
        assert.ok(turns < 100, 'no older page was asked for');
        await scrollMessages(page, -1000);
        await page.waitForTimeout(100);
      }
      await expectErrorToast(page, 'Failed to load messages. Please try again.');
      const [, failed] = await waitForChatRequests(requests, 'load', 2);
      assert.equal(failed!.status, 500);
      const mountedBefore = (await shownMessages(page, { all: true })).map((message) => message.text);
      // With 300 messages and pages of 100, the first page holds 201 to 300. A text without a
      // number becomes NaN, which fails the comparison too.
      assert.ok(mountedBefore.every((text) => Number(/Message (\d+)/.exec(text)?.[1]) > 200), `only the first page is held: ${JSON.stringify(mountedBefore)}`);
      assert.equal(requestsOf(requests, 'load').length, 2, 'nothing retries by itself');
      for (let turns = 0; requestsOf(requests, 'load').length < 3; turns++) {
        assert.ok(turns < 100, 'the page was not asked for again');
        // A list already at its top would not move on a further scroll up. Going 1,500 down and
        // then 3,000 up makes it leave the top and reach it again, which sets off the request.
        await scrollMessages(page, turns % 2 === 0 ? 1500 : -3000);
        await page.waitForTimeout(100);
      }
      const [, , retried] = await waitForChatRequests(requests, 'load', 3);
      assert.equal(retried!.status, 200);
      // An equal timestamp means the same page is asked for, so the failure skipped no messages.
      assert.equal(retried!.body!.timestamp, failed!.body!.timestamp);
    }));

  it('gives back the typed text and keeps the chat on every failed send, write-back, regeneration and save', () =>
    withApp(async ({ page }) => {
      const { requests } = await openChat(page);
      const greeting = (await newestMessage(page))!.text;

      await setFaults({ operation: 'sendMessage', status: 500 });
      await sendText(page, '  keep these words  ');
      await expectErrorToast(page, 'Failed to send message. Please try again.');
      // The text returns with its outer spaces, exactly as typed, although a sent message shows
      // trimmed. The message shown ahead of the reply is taken out again, which leaves the
      // greeting alone.
      assert.equal(await composer(page).inputValue(), '  keep these words  ');
      assert.deepEqual((await shownMessages(page)).map((message) => message.text), [greeting]);

      await setFaults({ operation: 'regenerateMessage', status: 500 });
      await button(page, 'Next reply').click();
      await expectErrorToast(page, 'Failed to generate reply. Please try again.');
      // A failed regeneration must not count as an alternative, so there is still no counter.
      assert.equal(await replyCounter(page).count(), 0);
      await expectNewestText(page, greeting);

      await button(page, 'Next reply').click();
      // The failed attempt is the first regenerate request, so the wait is for two and `slice(1)`
      // leaves the one that succeeded.
      const [regenerated] = await waitForChatRequests(requests, 'regenerate', 2).then((all) => all.slice(1));
      const second = textOf(regenerated!.answer as { message: { content: string } });
      await expectNewestText(page, second);
      // The fault hits the write-back and not the send itself. As the write-back goes first, its
      // failure stops the send, and the user sees the same message as for a failed send.
      await setFaults({ operation: 'editMessage', status: 500 });
      await button(page, 'Send').click();
      await expectErrorToast(page, 'Failed to send message. Please try again.');
      assert.equal(await composer(page).inputValue(), '  keep these words  ');
      assert.equal(await replyCounter(page).innerText(), '2/2');
      assert.deepEqual((await shownMessages(page)).map((message) => message.text), [second]);

      // The picked alternative still has to be written back, which now succeeds because the fault
      // was spent. It also turns "hello" into an earlier message whose edit is saved at once.
      await sendAndAwaitReply(page, requests, 'hello');
      await setFaults({ operation: 'editMessage', status: 500 });
      await openMessageOptions(page, 'hello');
      await button(page, 'Edit').click();
      await field(page, 'Edit message').fill('changed');
      await button(page, 'Save edit').click();
      await expectErrorToast(page, 'Failed to save edit. Please try again.');
      // The field stays open with the new words so the user can try again, while the bubble keeps
      // the old text until a save succeeds.
      assert.equal(await field(page, 'Edit message').inputValue(), 'changed');
      assert.equal(await bubble(page, 'hello').count(), 1);
    }));
});

export type { ChatRequest };
