/*
 * Tests how the chat treats a message that the service has not accepted: kept and marked while it
 * cannot be delivered, sent once when it can, and handed back to the user when it is refused.
 * Failures are made in three ways: the browser goes offline, the send requests alone are aborted,
 * or the service is told to answer with an error. The tests then bring the network back, which
 * prompts the app to retry, and compare the messages on screen with the sends recorded and the
 * chats the service stored. The count of sends has to be taken before that return.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { checkAccessibility } from './support/axe';
import { browserSuite, type OpenApp } from './support/browser';
import { findCharacter, openChatWith } from './support/character';
import {
  bubble,
  composer,
  expectChatLoaded,
  expectNewestText,
  openMessageOptions,
  requestsOf,
  sendText,
  shownMessages,
  type ChatRequest,
  signUpAndOpenChat,
} from './support/chat';
import { expectErrorToast } from './support/explore';
import { DESKTOP } from './support/keyboard';
import { button } from './support/screen';
import { saveScreenshot } from './support/screenshots';
import { chatsOf, clearFaults, setFaults, type StoredChat } from './support/service';
import type { Message } from '../src/service/records';

const WAITING = 'Waiting for network';
/**
 * Matches the send requests alone, so chats and characters still load while sending fails. The
 * same pattern is passed to `route` and `unroute`, which is what lets the block be lifted again.
 */
const SENDS = '**/api/chats/send';
const SEND_FAILED = 'Failed to send message. Please try again.';
const NOT_SENT = 'Not sent';

/** Signs a new person up and opens the chat with the first character of Explore. */
const openChat = (page: Page, stem: string) => signUpAndOpenChat(page, stem);

/** The texts of the messages drawn, and whether each is marked as waiting. */
async function shownWithMarks(page: Page): Promise<{ text: string; waiting: boolean }[]> {
  // Cells without height are left out as not drawn. The rest are sorted by their place on the
  // screen, so the result does not depend on the order of the elements in the page. A cell without
  // a text element gives an empty string.
  return page.getByTestId('message-cell').evaluateAll((nodes) =>
    nodes
      .filter((node) => node.getBoundingClientRect().height > 0)
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      .map((node) => ({
        text: ((node.querySelector('[data-message-text]') as HTMLElement | null)?.innerText ?? '').trim(),
        waiting: node.querySelector('[data-testid="waiting-mark"]') !== null,
      })),
  );
}

/** Waits until `check` holds, for up to 15 s. */
async function eventually(what: string, check: () => Promise<boolean>) {
  // A condition that holds at the first check returns without a pause. Otherwise the pauses of 100
  // ms are added up, and the wait fails once they reach 15 seconds; time spent inside the check is
  // not counted.
  for (let waited = 0; !(await check()); waited += 100) {
    assert.ok(waited < 15_000, what);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The waiting mark under the user's message `text`: its clock (hidden from assistive technology) and its words. */
async function expectWaiting(page: Page, text: string) {
  // Text and mark must belong to the same cell, so another message's mark does not satisfy this.
  // The text is compared whole, which matters where two messages share words, such as "First to
  // the first." and "Second to the first."
  await eventually(`"${text}" is marked as waiting`, async () =>
    (await shownWithMarks(page)).some((message) => message.text === text && message.waiting),
  );
  const mark = page.getByTestId('waiting-mark').filter({ hasText: WAITING });
  assert.ok((await mark.count()) > 0);
  assert.equal(await mark.first().locator('[aria-hidden="true"]').count(), 1, 'the clock is not hidden from assistive technology');
}

/**
 * The first send after the `after` sends seen so far that the service
 * answered 200 (a timed retry may fail before it while still offline).
 */
async function answeredSend(requests: ChatRequest[], after: number): Promise<ChatRequest> {
  // The range is cut after the list is narrowed to sends, so `after` has to be a number of sends
  // too. It is taken before the step that triggers the retry, or a quick answer could fall outside
  // the range.
  let found: ChatRequest | undefined;
  await eventually('a send is answered', async () => {
    found = requestsOf(requests, 'send').slice(after).find((request) => request.status === 200 && request.answer !== undefined);
    return found !== undefined;
  });
  return found!;
}

/** The network comes back as the device reports it: off, then on. */
async function networkBack(context: BrowserContext) {
  // Going offline first matters when the browser is online already, as after an aborted send:
  // there would be no change for the app to notice without it.
  await context.setOffline(true);
  // Back online only once every page has seen the network go: the app retries on the way back.
  for (const page of context.pages()) await page.waitForFunction(() => !navigator.onLine);
  await context.setOffline(false);
}

/**
 * Takes a chat that was not found as one without messages, and leaves out the bot's messages so
 * that only what the user sent is compared.
 */
const userTexts = (chat: StoredChat | undefined) =>
  (chat?.messages ?? []).filter((message: Message) => message.role === 'user').map((message) => message.content);

/**
 * Non-breaking spaces are removed before the text is trimmed, so they cannot make an announcement
 * differ from the plain words it is compared with.
 */
const announced = (page: Page) =>
  page.getByTestId('chat-announcer').evaluate((node) => (node as HTMLElement).innerText.replace(/\u00a0/g, '').trim());

describe('outbox', () => {
  // A planned fault is set on the service and not on the page, so it is cleared before the browser
  // closes; one left unused could otherwise hit a send of a later test.
  const withApp = browserSuite({ beforeClose: () => clearFaults() });

  it('keeps a message sent offline, marked as waiting, through a reload, and sends it once when online', () =>
    withApp(async ({ page, context }) => {
      const { person, requests } = await openChat(page, 'obreload');
      await context.setOffline(true);
      await sendText(page, 'Are you there, through the storm?');
      await expectWaiting(page, 'Are you there, through the storm?');
      await eventually('the wait is announced', async () => (await announced(page)) === WAITING);
      // The offline bar says the device is offline; nothing else may come up as a failure.
      const failures = page.getByRole('alert').filter({ hasNotText: "You're offline." });
      // A send that fails for want of a network is no failure to the user, so the offline notice
      // is the one alert allowed here.
      assert.equal(await failures.count(), 0, 'a send that cannot reach the service showed a failure');
      assert.equal(await page.getByRole('textbox', { name: 'Message', exact: true }).inputValue(), '');
      await checkAccessibility(page, 'chat with a waiting message');
      await saveScreenshot(page, 'outbox-waiting');

      // Back on the network, the service still cannot be reached for the reload.
      await page.route(SENDS, (route) => route.abort('internetdisconnected'));
      // The sends were blocked before the network returned. In the other order the waiting message
      // could slip out before the reload that is meant to find it still waiting.
      await context.setOffline(false);
      await page.reload();
      await expectChatLoaded(page);
      await expectWaiting(page, 'Are you there, through the storm?');
      // One message is the bot's opening one, with which the chat begins. The user's message would
      // make it more.
      assert.equal((await chatsOf(person.username))[0]?.messages.length, 1, 'the service has the message already');

      await page.unroute(SENDS);
      // Lifting the block gives the page no sign that sending works again. The sends are counted
      // here, and the network then goes and returns to prompt the retry.
      const before = requestsOf(requests, 'send').length;
      await networkBack(context);
      const sent = await answeredSend(requests, before);
      const reply = (sent.answer as { messages: Message[] }).messages[1]!.content.trim();
      await expectNewestText(page, reply);
      await eventually('no message waits any more', async () => (await page.getByTestId('waiting-mark').count()) === 0);
      const [stored] = await chatsOf(person.username);
      assert.deepEqual(userTexts(stored), ['Are you there, through the storm?']);
      // The opening message, the user's message and the reply make three. A second sending that
      // was stored would leave more.
      assert.equal(stored!.messages.length, 3);

      // Sent once: neither another reload nor the network coming back again sends it anew.
      await page.reload();
      await expectChatLoaded(page);
      await networkBack(context);
      await page.waitForTimeout(1_000);
      // Still three after a reload, a network change and a second's wait: the message left the
      // outbox when it was answered.
      assert.equal((await chatsOf(person.username))[0]!.messages.length, 3);
    }));

  it("sends two chats' waiting messages each in their own order, kept while the service could not take them (the network up)", () =>
    withApp(async (app) => {
      const { page, context } = app;
      const { person, botId } = await openChat(page, 'obtwo');
      // The network stays up, so that the second chat opens; only the sends fail before an answer.
      await page.route(SENDS, (route) => route.abort('internetdisconnected'));
      await sendText(page, 'First to the first.');
      // The mark is awaited before the next text is typed, so the first message is known to be in
      // the outbox before the second joins it. The order checked at the end rests on this.
      await expectWaiting(page, 'First to the first.');
      await sendText(page, 'Second to the first.');
      await expectWaiting(page, 'Second to the first.');

      // Excluding the first character's id makes sure that the messages that follow belong to a
      // different chat.
      const { bot } = await findCharacter(app, (candidate) => candidate.id !== botId);
      await openChatWith(page, bot);
      await expectChatLoaded(page);
      await sendText(page, 'First to the second.');
      await expectWaiting(page, 'First to the second.');
      await sendText(page, 'Second to the second.');
      await expectWaiting(page, 'Second to the second.');

      await page.unroute(SENDS);
      await networkBack(context);
      await eventually('both chats hold both exchanges', async () => {
        const chats = await chatsOf(person.username);
        // Five messages are the opening one plus two exchanges of two. Both chats have to reach
        // this number, though just one of them is open.
        return chats.length === 2 && chats.every((chat) => chat.messages.length === 5);
      });
      const chats = await chatsOf(person.username);
      // The chats are found by character, so the test does not depend on the order in which the
      // service lists them.
      const first = chats.find((chat) => chat.botId === botId);
      const second = chats.find((chat) => chat.botId === bot.id);
      assert.deepEqual(userTexts(first), ['First to the first.', 'Second to the first.']);
      assert.deepEqual(userTexts(second), ['First to the second.', 'Second to the second.']);
      // The roles alternate, so the second message was stored after the reply to the first and not
      // straight behind the first message.
      assert.deepEqual(
        second!.messages.map((message) => message.role),
        ['bot', 'user', 'bot', 'user', 'bot'],
      );
      // The open chat shows its replies as they come; nothing waits any more.
      await expectNewestText(page, second!.messages[4]!.content.trim());
      await eventually('no message waits any more', async () => (await page.getByTestId('waiting-mark').count()) === 0);
    }));

  it('stores one copy when the answer of a send that reached the service was lost', () =>
    withApp(async ({ page, context }) => {
      const { person, requests } = await openChat(page, 'oblost');
      let reached = 0;
      // The request is really made, so the service handles it, and then the page's side is
      // aborted. To the app this looks the same as a send that never arrived.
      await page.route(SENDS, async (route) => {
        reached += 1;
        await route.fetch();
        await route.abort('internetdisconnected');
      });
      await sendText(page, 'Did this one arrive?');
      await expectWaiting(page, 'Did this one arrive?');
      // One attempt so far, so the copy the service holds comes from this sending and not from a
      // retry.
      assert.equal(reached, 1);
      await eventually('the service stored the first sending', async () => (await chatsOf(person.username))[0]!.messages.length === 3);

      await page.unroute(SENDS);
      // The lost sending is already in the list, so it is counted in and the search starts with
      // the retry.
      const before = requestsOf(requests, 'send').length;
      await networkBack(context);
      const retry = await answeredSend(requests, before);
      const [stored] = await chatsOf(person.username);
      assert.deepEqual(userTexts(stored), ['Did this one arrive?']);
      assert.equal(stored!.messages.length, 3);
      const firstId = stored!.messages[1]!.messageId;
      // The retry carries the message id of the stored copy. Together with the three messages
      // above, this shows that the same message was repeated without a second copy or a second
      // reply being stored.
      assert.equal((retry.body as { message: { messageId: string } }).message.messageId, firstId);
      await expectNewestText(page, stored!.messages[2]!.content.trim());
      await eventually('no message waits any more', async () => (await page.getByTestId('waiting-mark').count()) === 0);
    }));

  it('deletes a waiting message before it is sent, offering neither edit nor alternatives', () =>
    withApp(
      async ({ page, context }) => {
        const { person, requests } = await openChat(page, 'obdelete');
        await context.setOffline(true);
        await sendText(page, 'Forget I said this.');
        await expectWaiting(page, 'Forget I said this.');
        // The newest message is the user's own and has no reply yet, so there is nothing to offer
        // an alternative to.
        assert.equal(await button(page, 'Next reply').count(), 0, 'alternatives are offered for a chat whose newest message waits');

        await openMessageOptions(page, 'Forget I said this.');
        assert.equal(await button(page, 'Edit').count(), 0);
        await checkAccessibility(page, 'waiting message options');
        await button(page, 'Delete message').click();
        // One message is left, the bot's opening one. `all` is asked for so that the count covers
        // more than the messages `shownMessages` gives by default.
        await eventually('the message is gone', async () => (await shownMessages(page, { all: true })).length === 1);
        assert.equal(await bubble(page, 'Forget I said this.').count(), 0);

        // Both the return of the network and the fresh load are chances for the app to send what
        // it kept, so a message deleted from the screen alone would go out here.
        await context.setOffline(false);
        await page.reload();
        await expectChatLoaded(page);
        await page.waitForTimeout(1_000);
        assert.equal(requestsOf(requests, 'send').filter((request) => request.status === 200).length, 0, 'the deleted message was sent');
        assert.equal((await shownMessages(page, { all: true })).length, 1);
        assert.equal((await chatsOf(person.username))[0]!.messages.length, 1);
      },
      { viewport: DESKTOP },
    ));

  /**
   * Keeps a message waiting in the first character's chat (its sends failing
   * before an answer while the network stays up, so that another chat still
   * opens), moves to another character's chat, and plans the service to
   * refuse the next send (after `delayMs`); answers what the test needs to go back.
   */
  async function refusedFromAnotherChat(app: OpenApp, stem: string, text: string, delayMs = 0) {
    const { page, context } = app;
    const { person, requests, botId } = await openChat(page, stem);
    await page.route(SENDS, (route) => route.abort('internetdisconnected'));
    await sendText(page, text);
    await expectWaiting(page, text);
    // Both characters are looked up before the service is told to fail: the other one to move to
    // now, the first one for the caller to return to.
    const { bot: other } = await findCharacter(app, (candidate) => candidate.id !== botId);
    const { bot: first } = await findCharacter(app, (candidate) => candidate.id === botId);
    await openChatWith(page, other);
    await expectChatLoaded(page);
    // The fault is planned while sends are still blocked, so the first send to get through meets
    // the refusal and is not stored.
    await setFaults({ operation: 'sendMessage', status: 500, delayMs });
    await page.unroute(SENDS);
    const before = requestsOf(requests, 'send').length;
    // Listening begins before the network returns and is awaited after it, as the send could
    // otherwise leave unnoticed. It ends when the request is made, not when it is answered, so
    // with a delay the caller gets control while the refusal is still on its way.
    const refusing = page.waitForRequest((request) => request.url().endsWith('/api/chats/send') && request.method() === 'POST');
    await networkBack(context);
    await refusing;
    return { person, requests, first, before };
  }

  const refusedSends = (requests: ChatRequest[], after: number) =>
    requestsOf(requests, 'send').slice(after).filter((request) => request.status === 500);

  it("gives a message the service refused while another chat was open back to its chat's composer, with the toast, once it opens", () =>
    withApp(async (app) => {
      const { page } = app;
      const text = 'Tell me about the lighthouse.';
      const { person, requests, first, before } = await refusedFromAnotherChat(app, 'obrefused', text);
      // Exactly one refusal is expected: a retry that was refused again would raise the number.
      await eventually('the service refused the send', async () => refusedSends(requests, before).length === 1);
      await page.waitForTimeout(500);
      assert.equal(await page.getByRole('alert').count(), 0, 'a refusal in another chat showed a toast here');

      // Kept through a reload, and not sent again.
      await page.reload();
      // The other chat is still the one open after this load, so the refused message has to be
      // kept for a chat that is not on display.
      await expectChatLoaded(page);
      await page.waitForTimeout(1_000);

      await openChatWith(page, first);
      await expectErrorToast(page, SEND_FAILED);
      assert.equal(await composer(page).inputValue(), text);
      assert.equal(await bubble(page, text).count(), 0);
      assert.equal(await page.getByTestId('waiting-mark').count(), 0);
      await checkAccessibility(page, 'chat with a refused message given back');
      await saveScreenshot(page, 'outbox-refused-given-back');

      const sends = requestsOf(requests, 'send').slice(before);
      // Sends of every status are counted here, so even a repeated attempt that failed would show.
      assert.equal(sends.length, 1, `the refused message was sent again: ${sends.length} sends`);
      const chats = await chatsOf(person.username);
      // The texts of both chats are joined into one list, which also covers the case of the
      // message landing in the wrong chat.
      assert.deepEqual(chats.flatMap((chat) => userTexts(chat)), [], 'the service stored the refused message');
      assert.equal(chats.find((chat) => chat.botId === first.id)?.messages.length, 1);

      // Given back once: opening the chat again shows it neither in the chat nor with another toast.
      await composer(page).fill('');
      // The composer was emptied before this load, so any text found in it afterwards would mean
      // that the message was given back a second time.
      await page.reload();
      await expectChatLoaded(page);
      await page.waitForTimeout(500);
      assert.equal(await composer(page).inputValue(), '');
      assert.equal(await bubble(page, text).count(), 0);
      assert.equal(await page.getByRole('alert').count(), 0);
    }));

  it('keeps a refused message shown as not sent while the composer holds typed text, and puts it back on request', () =>
    withApp(
      async (app) => {
        const { page } = app;
        const text = 'Ring the bell twice.';
        const typed = 'Or maybe three times';
        // The refusal comes once the chat is open again and the user has typed.
        const { person, requests, first, before } = await refusedFromAnotherChat(app, 'obnotsent', text, 4_000);
        // The refusal is held back for 4 seconds, which leaves time to return to the chat and
        // type. If it came sooner, the composer would be empty and the message would be put there,
        // as in the test above.
        await openChatWith(page, first);
        await expectChatLoaded(page);
        await composer(page).fill(typed);
        await eventually('the service refused the send', async () => refusedSends(requests, before).length === 1);
        await eventually(`"${text}" is marked as not sent`, async () => (await page.getByTestId('not-sent-mark').filter({ hasText: NOT_SENT }).count()) === 1);
        assert.equal(await page.getByTestId('waiting-mark').count(), 0);
        assert.equal(await page.getByTestId('not-sent-mark').first().locator('[aria-hidden="true"]').count(), 1);
        // The typed text is untouched and no toast appears: the mark under the message is what
        // tells the user about the refusal.
        assert.equal(await composer(page).inputValue(), typed);
        assert.equal(await page.getByRole('alert').count(), 0);
        await checkAccessibility(page, 'chat with a message not sent');
        await saveScreenshot(page, 'outbox-not-sent');

        await openMessageOptions(page, text);
        // The plain edit is not offered for a message the service never stored. Deleting it is,
        // and so is taking it back to the composer.
        assert.equal(await button(page, 'Edit').count(), 0);
        assert.equal(await button(page, 'Delete message').count(), 1);
        await checkAccessibility(page, 'not sent message options');
        await saveScreenshot(page, 'outbox-not-sent-options');
        await button(page, 'Edit and resend').click();
        // The refused text goes in front of the typed one with a line break between them: "Ring
        // the bell twice." and then "Or maybe three times". Neither replaces the other.
        await eventually('the text is back in the composer', async () => (await composer(page).inputValue()) === `${text}\n${typed}`);
        assert.equal(await bubble(page, text).count(), 0);
        assert.equal(await page.getByTestId('not-sent-mark').count(), 0);

        // Sent from the composer as any message.
        await button(page, 'Send').click();
        // `before` dates from ahead of the refused send, which is therefore searched too but
        // passed over because its status is 500.
        await answeredSend(requests, before);
        await eventually('the service stored it once', async () => {
          const chat = (await chatsOf(person.username)).find((stored) => stored.botId === first.id);
          // A chat that is not found gives undefined, which is not 3, so the wait goes on instead
          // of failing with an error.
          return chat?.messages.length === 3;
        });
        const chat = (await chatsOf(person.username)).find((stored) => stored.botId === first.id);
        // A single user text holding both lines shows that the refused message was not also stored
        // by itself.
        assert.deepEqual(userTexts(chat), [`${text}\n${typed}`]);
      },
      { viewport: DESKTOP },
    ));
});
