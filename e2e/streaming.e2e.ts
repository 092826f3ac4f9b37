import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { freePort, startLocalService } from '../scripts/localService.mjs';
import { checkAccessibility } from './support/axe';
import { browserSuite } from './support/browser';
import {
  composer,
  expectChatLoaded,
  expectNewestText,
  requestsOf,
  scrollMessages,
  sendText,
  shownMessages,
  waitForChatRequests,
  type ChatRequest,
  signUpAndOpenChat,
  type Person,
} from './support/chat';
import { DESKTOP } from './support/keyboard';
import { saveScreenshot } from './support/screenshots';
import { button } from './support/screen';
import { appURL } from './support/env';
import { chatsOf, clearFaults, makeChat, setFaults, useDevRoutesOf } from './support/service';
import type { Message } from '../src/service/records';

/** Slow enough that every word of a reply draws on its own, and a test can act while it is written. */
const SLOW_PACE_MS = 150;
/**
 * Slow enough that even the shortest reply the built-in writer gives (about fifteen words, whatever the
 * chat's random ids make of it) is still being written when a reloaded page has loaded the chat again,
 * and fast enough that the longest (about forty words) is stored well within the waits for it.
 */
const RELOAD_PACE_MS = 400;

/** What the growing bubble showed at one moment. */
interface GrowthStep {
  text: string;
  /** Its italic runs, in order. */
  italics: string[];
  /** Whether the bubble's bottom stood inside the list's window. */
  inView: boolean;
}

interface Recording {
  steps: GrowthStep[];
  /** The typing indicator showed before the first text. */
  typingFirst: boolean;
  /** Every text the chat's live region took, in order. */
  announced: string[];
}

/**
 * From now on, records every text the growing reply shows (as the page
 * draws it, with its italic runs and whether it is in view), whether the
 * typing indicator came first, and what the live region announces.
 */
async function recordGrowth(page: Page): Promise<void> {
  // A script of its own, as text: the test runner's compiler would name its functions with a helper the page lacks.
  await page.evaluate(`(() => {
    const recording = { steps: [], typingFirst: false, announced: [], sawTyping: false };
    globalThis.__growth = recording;
    new MutationObserver(() => {
      if (document.querySelector('[aria-label$=" is typing"]')) recording.sawTyping = true;
      const announcer = document.querySelector('[data-testid="chat-announcer"]')?.textContent?.trim() ?? '';
      if (announcer && recording.announced.at(-1) !== announcer) recording.announced.push(announcer);
      const node = document.querySelector('[data-growing="true"] [data-message-text]');
      if (!node) return;
      const text = node.innerText.trim();
      if (text === '' || recording.steps.at(-1)?.text === text) return;
      if (recording.steps.length === 0) recording.typingFirst = recording.sawTyping;
      const step = {
        text,
        italics: Array.from(node.querySelectorAll('span'))
          .filter((span) => getComputedStyle(span).fontStyle === 'italic')
          .map((span) => span.textContent ?? ''),
        inView: true,
      };
      recording.steps.push(step);
      // Where it stands once the frame that drew it has been painted.
      requestAnimationFrame(() => {
        const list = document.querySelector('[data-testid="message-list"]').getBoundingClientRect();
        const bubble = node.getBoundingClientRect();
        step.inView = !node.isConnected || (bubble.bottom <= list.bottom + 1 && bubble.bottom >= list.top);
      });
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  })()`);
}

const recording = (page: Page) => page.evaluate(() => (globalThis as unknown as { __growth: Recording }).__growth);

/** The runs the asterisk rule makes italic in a text still being written: only the closed ones. */
const closedStretches = (text: string) => [...text.matchAll(/\*[^\n\r][^*\n\r]*\*/g)].map((match) => match[0]);

/** Asserts the reply grew in place: at least three steps, each a start of the next and of the whole, italics only once closed. */
function assertGrew(steps: GrowthStep[], complete: string) {
  assert.ok(steps.length >= 3, `grew in ${steps.length} step(s): ${JSON.stringify(steps.map((step) => step.text))}`);
  steps.forEach((step, at) => {
    assert.ok(complete.startsWith(step.text), `${JSON.stringify(step.text)} does not begin ${JSON.stringify(complete)}`);
    if (at > 0) assert.ok(step.text.length > steps[at - 1]!.text.length);
    assert.deepEqual(step.italics, closedStretches(step.text), `italics of ${JSON.stringify(step.text)}`);
  });
  // An action of several words comes word by word, so some step shows it opened and not closed.
  if (closedStretches(complete).some((stretch) => stretch.includes(' '))) {
    assert.ok(
      steps.some((step) => (step.text.match(/\*/g) ?? []).length % 2 === 1),
      'no step showed an asterisk not closed yet',
    );
  }
}

const replyOf = (request: ChatRequest | undefined) => (request?.answer as { messages: Message[] }).messages[1]!.content;

/** Signs a new person up (after `prepare`) and opens the chat with the first character of Explore. */
const openChat = (page: Page, prepare?: (person: Person) => Promise<void>) => signUpAndOpenChat(page, 'stream', prepare);

/** How far the message list is scrolled, in pixels from its top. */
const listOffset = (page: Page) => page.getByTestId('message-list').evaluate((node) => Math.round(node.scrollTop));

/** Waits until the growing bubble has shown `count` steps. */
async function waitForSteps(page: Page, count: number) {
  await page.waitForFunction(
    (wanted) => ((globalThis as unknown as { __growth?: Recording }).__growth?.steps.length ?? 0) >= wanted,
    count,
    { timeout: 15_000 },
  );
}

/** The stored newest message of the person's latest chat once no reply is being written, read from the service. */
async function storedNewest(username: string, after: (messages: Message[]) => boolean): Promise<Message> {
  for (let waited = 0; waited < 30_000; waited += 200) {
    const [chat] = await chatsOf(username);
    if (chat && after(chat.messages)) return chat.messages.at(-1)!;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the reply was not stored');
}

describe('streamed replies', () => {
  const withApp = browserSuite({ beforeClose: () => clearFaults() });

  it('grow in place with their italics, keep the list on the newest message, offer Stop meanwhile and are read out once', () =>
    withApp(async ({ page }) => {
      // A chat long enough that the list scrolls: the growing reply must stay in view at its newest end.
      const { requests } = await openChat(page, (person) => makeChat(person.username, 40).then(() => undefined));
      await setFaults({ operation: 'sendMessage', replyPaceMs: SLOW_PACE_MS });
      await recordGrowth(page);
      await sendText(page, 'Tell me about this place.');

      await waitForSteps(page, 2);
      await button(page, 'Stop reply').waitFor({ state: 'visible' });
      assert.equal(await button(page, 'Send').count(), 0);
      assert.equal(await button(page, 'Next reply').count(), 0, 'the reply controls wait for the complete reply');
      // The composer stays usable while the reply is written.
      await composer(page).fill('still typing');
      assert.equal(await composer(page).inputValue(), 'still typing');
      await saveScreenshot(page, 'chat-reply-streaming');
      await checkAccessibility(page, 'chat-reply-streaming');

      const [send] = await waitForChatRequests(requests, 'send', 1, 30_000);
      const reply = replyOf(send).trim();
      await expectNewestText(page, reply);
      await button(page, 'Next reply').waitFor({ state: 'visible' });
      await button(page, 'Edit reply').waitFor({ state: 'visible' });
      await button(page, 'Send').waitFor({ state: 'visible' });
      assert.equal(await composer(page).inputValue(), 'still typing');

      const { steps, typingFirst, announced } = await recording(page);
      assertGrew(steps, reply);
      assert.ok(typingFirst, 'the typing bubble did not show before the first text');
      assert.ok(steps.every((step) => step.inView), 'the growing reply left the view');
      assert.equal(announced.length, 1, `read out ${JSON.stringify(announced)}`);
      assert.ok(announced[0]!.endsWith(`: ${reply}`), 'the reply is read out complete');

      // Scrolled up while the next reply grows, the list stays where the user put it.
      await setFaults({ operation: 'sendMessage', replyPaceMs: SLOW_PACE_MS });
      await recordGrowth(page);
      await sendText(page, 'And then?');
      await waitForSteps(page, 2);
      await scrollMessages(page, -600);
      await page.waitForTimeout(500);
      const scrolledTo = await listOffset(page);
      // The rest of the reply comes, and the reply is complete, out of view.
      await waitForChatRequests(requests, 'send', 2, 30_000);
      await page.waitForTimeout(300);
      assert.equal(await listOffset(page), scrolledTo, 'the growing reply pulled the list back down');
      assert.ok(!(await shownMessages(page)).some((message) => message.text === 'And then?'));
    }));

  it('stop keeps the words written so far, also after a reload', () =>
    withApp(async ({ page }) => {
      const { requests, person } = await openChat(page);
      await setFaults({ operation: 'sendMessage', replyPaceMs: 400 });
      await recordGrowth(page);
      await sendText(page, 'Tell me everything.');
      await waitForSteps(page, 2);
      await button(page, 'Stop reply').click();

      const [stop] = await waitForChatRequests(requests, 'stop', 1);
      const { botId, chatId } = requestsOf(requests, 'send')[0]!.body!;
      assert.deepEqual(stop!.body, { botId, chatId });
      const [send] = await waitForChatRequests(requests, 'send', 1);
      const kept = replyOf(send).trim();
      const { steps } = await recording(page);
      assert.ok(kept.startsWith(steps.at(-1)!.text) || steps.at(-1)!.text.startsWith(kept), `${kept} / ${steps.at(-1)!.text}`);
      await expectNewestText(page, kept);
      await button(page, 'Send').waitFor({ state: 'visible' });

      const [stored] = await chatsOf(person.username);
      assert.equal(stored!.messages.at(-1)!.content, kept);
      await page.reload();
      await expectChatLoaded(page);
      await expectNewestText(page, kept);
    }));

  it('a regeneration streams into the new alternative, in the reply\'s own bubble', () =>
    withApp(
      async ({ page }) => {
        const { requests } = await openChat(page);
        const greeting = (await shownMessages(page)).at(-1)!.text;
        await setFaults({ operation: 'regenerateMessage', replyPaceMs: SLOW_PACE_MS });
        await recordGrowth(page);
        await button(page, 'Next reply').click();
        await waitForSteps(page, 2);
        // In place: the greeting's bubble is the one growing, no second bubble.
        assert.equal((await shownMessages(page)).length, 1);
        await button(page, 'Stop reply').waitFor({ state: 'visible' });

        const [regenerated] = await waitForChatRequests(requests, 'regenerate', 1, 30_000);
        const fresh = (regenerated!.answer as { message: Message }).message.content.trim();
        await expectNewestText(page, fresh);
        assertGrew((await recording(page)).steps, fresh);
        assert.equal(await page.getByText(/^\d+\/\d+$/).innerText(), '2/2');
        await button(page, 'Previous reply').click();
        await expectNewestText(page, greeting);
      },
      { viewport: DESKTOP },
    ));

  it('a reload in the middle of a reply shows it coming, then the complete reply', () =>
    withApp(async ({ page }) => {
      const { person } = await openChat(page);
      await setFaults({ operation: 'sendMessage', replyPaceMs: RELOAD_PACE_MS });
      await recordGrowth(page);
      await sendText(page, 'Are you still there?');
      await waitForSteps(page, 2);

      await page.reload();
      await expectChatLoaded(page);
      // The message sent and the waiting bubble under it, with Stop, while the service writes on.
      const shown = await shownMessages(page);
      assert.equal(shown.at(-2)?.text, 'Are you still there?');
      await page.getByLabel(/ is typing$/).first().waitFor({ state: 'visible' });
      await button(page, 'Stop reply').waitFor({ state: 'visible' });

      const reply = await storedNewest(person.username, (messages) => messages.at(-2)?.content === 'Are you still there?');
      await expectNewestText(page, reply.content.trim(), 30_000);
      assert.deepEqual(
        (await shownMessages(page)).slice(-2).map((message) => message.text),
        ['Are you still there?', reply.content.trim()],
      );
      await button(page, 'Next reply').waitFor({ state: 'visible' });
    }));

  it('a broken stream is not a failed send: the stored reply shows once the network is back', () =>
    withApp(async ({ page, context }) => {
      const { person } = await openChat(page);
      await setFaults({ operation: 'sendMessage', replyPaceMs: SLOW_PACE_MS });
      await recordGrowth(page);
      await sendText(page, 'Hold that thought.');
      await waitForSteps(page, 2);
      await context.setOffline(true);
      await page.waitForTimeout(1_500);
      await context.setOffline(false);

      const reply = await storedNewest(person.username, (messages) => messages.at(-2)?.content === 'Hold that thought.');
      await expectNewestText(page, reply.content.trim(), 30_000);
      assert.equal(await composer(page).inputValue(), '', 'the text did not come back as for a failed send');
      assert.equal(await page.getByText('Failed to send message. Please try again.').count(), 0);
    }));
});

describe('a service that does not stream', () => {
  const withApp = browserSuite({ beforeClose: () => clearFaults() });

  it('answers sends and regenerations as JSON, which the app shows as before', () =>
    withApp(async ({ page, context }) => {
      const port = await freePort();
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palavera-no-streaming-'));
      const plain = startLocalService({
        port,
        dataDir,
        logFile: path.join('e2e', 'artifacts', 'service-no-streaming.log'),
        // Its pictures are named under the tests' origin, whose requests go to it.
        extraArgs: ['--no-streaming', '--public-url', appURL()],
      });
      const plainOrigin = `http://127.0.0.1:${port}`;
      try {
        await plain.ready;
        // The page stays the build the tests serve; its API, identity and picture requests go to the service without streaming.
        await context.route(
          (url) => url.origin === appURL() && /^\/(api|identity|images)\//.test(url.pathname),
          async (route) => {
            const { pathname, search } = new URL(route.request().url());
            const response = await route.fetch({ url: `${plainOrigin}${pathname}${search}` });
            await route.fulfill({ response });
          },
        );
        useDevRoutesOf(plainOrigin);
        await page.reload();
        const { requests } = await openChat(page);
        const plainAnswers: string[] = [];
        page.on('response', (response) => {
          if (/\/api\/chats\/(send|regenerate)$/.test(new URL(response.url()).pathname)) plainAnswers.push(response.headers()['content-type'] ?? '');
        });

        await sendText(page, 'Hello without a stream');
        const [send] = await waitForChatRequests(requests, 'send', 1);
        await expectNewestText(page, replyOf(send).trim());
        await button(page, 'Next reply').click();
        const [regenerated] = await waitForChatRequests(requests, 'regenerate', 1);
        await expectNewestText(page, (regenerated!.answer as { message: Message }).message.content.trim());
        assert.equal(await page.getByText(/^\d+\/\d+$/).innerText(), '2/2');
        assert.deepEqual(plainAnswers.map((type) => type.split(';')[0]), ['application/json', 'application/json']);
      } finally {
        useDevRoutesOf(undefined);
        await plain.stop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    }));
});
