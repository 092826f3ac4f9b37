/*
 * Checks in a browser what a screen reader is given on the app's screens, and how the desktop
 * layout places its rail, sheet and toast. Each test signs up through signUpChecked, moves to a
 * screen, lets it settle and hands it to expectReadable, which demands a single top heading and no
 * icon glyphs. The chat tests compare the page with the service's recorded answers, and the
 * announcements are polled because they follow the request. Order is tested by comparing a list
 * with its sorted copy. One test makes sending fail, so faults are cleared before the browser
 * closes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { codeNumber, expectTabs, newPerson } from './support/accounts';
import { fillNameStep, fillPersonaStep, openTagPicker, openWizard, uploadPicture } from './support/authoring';
import { checkAccessibility } from './support/axe';
import { browserSuite } from './support/browser';
import { expectLoaded, findCharacter, openCharacterOptions } from './support/character';
import { appURL } from './support/env';
import {
  expectChatLoaded,
  expectNewestText,
  expectRows,
  openFirstCharacter,
  scrollMessages,
  sendText,
  trackChatRequests,
  waitForChatRequests,
} from './support/chat';
import { DESKTOP, PHONE } from './support/keyboard';
import { button, expectScreen, field } from './support/screen';
import { glyphLeaks, PRIVATE_USE, readingOrder, topHeadings } from './support/screenReader';
import { saveScreenshot } from './support/screenshots';
import { scrollList } from './support/explore';
import { clearFaults, makeChat, setFaults } from './support/service';
import { withTestHooks } from './support/testHooks';
import type { Message } from '../src/service/records';

/**
 * Marks the signed-out screen, where signUpChecked has to start.
 */
const TAGLINE = 'Create, discover, and chat with AI characters.';

/**
 * The screen reader's view of the page: one first-level heading, `title`
 * (sections under it may have headings of their own), and no icon glyph in
 * any name or text.
 */
async function expectReadable(page: Page, title: string | RegExp, screenName: string) {
  // The reading order is taken once and serves both the heading and the glyph check, so the two
  // judge the same state of the page. Call this after a screen has settled, because a heading that
  // is still leaving would be counted too.
  const order = await readingOrder(page);
  const shown = topHeadings(order);
  // Comes before the title is compared, so that there is exactly one heading to compare. The
  // message lists the headings found, which tells a missing one from a surplus one.
  assert.equal(shown.length, 1, `the ${screenName} screen has the headings ${JSON.stringify(shown)}`);
  if (typeof title === 'string') assert.equal(shown[0], title);
  else assert.match(shown[0]!, title);
  assert.deepEqual(glyphLeaks(order), [], `icon glyphs are read on the ${screenName} screen`);
  // A second look for glyphs, this time in the accessibility tree as Playwright writes it out,
  // which does not depend on the reading order worked out above. Icon fonts keep their glyphs in
  // private-use characters, which have no spoken form.
  const snapshot = await page.locator('body').ariaSnapshot();
  assert.ok(!PRIVATE_USE.test(snapshot), `the ${screenName} screen's aria snapshot holds an icon glyph`);
  await checkAccessibility(page, screenName);
}

/** Signs up by mouse, checking the verification screen on the way. */
async function signUpChecked(page: Page, stem: string) {
  // The person is returned because the test of the list order needs the user name to make a chat
  // for that account.
  const person = newPerson(stem);
  await expectScreen(page, TAGLINE);
  await button(page, 'Sign up').click();
  await expectScreen(page, 'Create your account');
  await field(page, 'Username').fill(person.username);
  await field(page, 'Email address').fill(person.email);
  await button(page, 'Continue').click();
  await expectScreen(page, 'Enter your verification code');
  await page.waitForTimeout(600);
  await expectReadable(page, 'Enter your verification code', 'verification');
  // The code is looked up by email address, so it has to be the very address filled in on the
  // screen before.
  await field(page, 'Verification code').fill(await codeNumber(person.email, 1));
  await button(page, 'Continue').click();
  await expectTabs(page);
  return person;
}

/** The polite live region's text, as it was last set. */
const announced = (page: Page) =>
  page.getByTestId('chat-announcer').evaluate((node) => (node as HTMLElement).innerText.replace(/\u00a0/g, '').trim());

/**
 * Polls every 100 ms for up to ten seconds, since the region still holds its earlier text until
 * the answer arrives. The comparison is exact: no-break spaces and outer blanks are removed from
 * the region's text but not from the expected one, which must therefore contain neither.
 */
async function expectAnnounced(page: Page, text: string) {
  for (let waited = 0; (await announced(page)) !== text; waited += 100) {
    assert.ok(waited < 10_000, `the chat announced ${JSON.stringify(await announced(page))}, not ${JSON.stringify(text)}`);
    await page.waitForTimeout(100);
  }
  // A polite region is read once the reader has finished speaking, so the announcement does not
  // cut into other speech.
  assert.equal(await page.getByTestId('chat-announcer').getAttribute('aria-live'), 'polite');
}

describe('what a screen reader reads, and the desktop layout', () => {
  // The chat test below leaves the service set to fail; clearing that before the browser closes
  // keeps it out of the tests that follow.
  const withApp = browserSuite({ beforeClose: () => clearFaults() });

  it('reads Explore with one heading and spoken counts, and shows it beside the rail on a desktop, its sheet and toast centred', () =>
    withApp(async ({ page }) => {
      await signUpChecked(page, 'sr');
      await page.getByTestId('bot-cell').first().waitFor({ state: 'visible', timeout: 15_000 });
      await page.waitForTimeout(600);
      await expectReadable(page, 'Explore', 'explore');
      const snapshot = await page.getByTestId('bot-cell').first().ariaSnapshot();
      // Accepts counts with the unit spelled out, such as "12.3 thousand chats", "540 chats" or "1
      // chat".
      assert.match(snapshot, /\d+(\.\d)?( thousand| million| billion)? chats?\b/, `a card reads ${snapshot}`);
      // A card could hold both forms, so the short one is ruled out separately: in "1.2k" the "2k"
      // at the end of the word matches and fails.
      assert.doesNotMatch(snapshot, /\d[kmb]\b/, 'a card reads its count in its short form');

      // The tabs are a rail down the start edge; the sheet and the toast stand in the middle of the window.
      const centred = (what: string, box: { x: number; width: number } | null) => {
        // boundingBox gives null for an element that is not drawn; this reports it by name and
        // lets the lines below use the numbers.
        assert.ok(box, `${what} is not drawn`);
        assert.ok(Math.abs(box.x + box.width / 2 - DESKTOP.width / 2) < 2, `${what} spans ${box.x}..${box.x + box.width}`);
        // Being centred is not enough, as a sheet across the full width is centred too. In a
        // window 1000 wide, one from 300 to 700 passes, while one from 0 to 1000 has the same
        // middle but exceeds the limit of 800.
        assert.ok(box.width < DESKTOP.width * 0.8, `${what} is ${box.width} wide`);
      };
      const rail = await page.getByRole('tablist').boundingBox();
      // Touching the left edge, narrow and taller than wide: a tab bar along the bottom would fail
      // the last two conditions.
      assert.ok(rail && rail.x === 0 && rail.width < 120 && rail.height > rail.width, `the rail: ${JSON.stringify(rail)}`);
      await saveScreenshot(page, 'desktop-explore');

      await button(page, 'Categories').click();
      // The sheet has to stop moving before it is measured. The longer pause after Escape likewise
      // lets it leave before the toast is raised.
      await page.waitForTimeout(800);
      centred('the sheet', await page.locator('[role="dialog"]').boundingBox());
      await saveScreenshot(page, 'desktop-categories-sheet');
      await page.keyboard.press('Escape');
      await page.waitForTimeout(1000);

      // Raises the toast directly, so no request has to fail for it.
      await withTestHooks(page, (hooks) => hooks.showErrorToast('Failed to load characters. Please try again.'), null);
      // The alert's name begins with "Error", which is not part of the message passed in, so this
      // also proves that the kind of toast is spoken.
      const toast = page.getByRole('alert', { name: 'Error Failed to load characters. Please try again.' });
      await toast.waitFor({ state: 'visible', timeout: 5_000 });
      await page.waitForTimeout(500);
      centred('the toast', await toast.boundingBox());
      await saveScreenshot(page, 'desktop-toast');
    }, { viewport: DESKTOP }));

  it('reads each message with its author in order, the reply controls after the newest, and announces replies and failures', () =>
    withApp(async ({ page }) => {
      // Recording has to start before the chat is opened, or its load request would be missed.
      const requests = trackChatRequests(page);
      await signUpChecked(page, 'srchat');
      await openFirstCharacter(page);
      await expectChatLoaded(page);
      const [load] = await waitForChatRequests(requests, 'load', 1);
      // The last message of the freshly loaded chat is its greeting. It is taken from the
      // service's answer, so the test does not depend on which character comes first.
      const greeting = (load!.answer as { messages: Message[] }).messages.at(-1)!.content.trim();
      // The chat's heading is the character's name, which is also expected before its messages in
      // the announcement and in the list.
      const name = (await page.getByRole('heading', { level: 1 }).filter({ visible: true }).first().innerText()).trim();

      await sendText(page, 'Where are we?');
      const [send] = await waitForChatRequests(requests, 'send', 1);
      // The answer to a send holds the person's own message first and the reply second, hence
      // index 1.
      const reply = (send!.answer as { messages: Message[] }).messages[1]!.content.trim();
      await expectNewestText(page, reply);
      await expectAnnounced(page, `${name}: ${reply}`);
      await page.waitForTimeout(400);
      await expectReadable(page, name, 'chat');

      const snapshot = await page.getByTestId('message-list').ariaSnapshot();
      const lines = snapshot.split('\n');
      // Gives the first snapshot line that contains the text, or -1 if there is none, which the
      // check below turns into a failure showing the snapshot. Messages are searched by their
      // first 30 characters, so one that runs over several lines is still found.
      const at = (text: string) => lines.findIndex((line) => line.includes(text));
      const order = [`${name}: ${greeting.slice(0, 30)}`, 'You: Where are we?', `${name}: ${reply.slice(0, 30)}`, 'Edit reply', 'Next reply'];
      const found = order.map(at);
      assert.ok(found.every((index) => index >= 0), `the message list reads:\n${snapshot}`);
      assert.deepEqual([...found].sort((a, b) => a - b), found, `the message list reads out of order:\n${snapshot}`);
      await saveScreenshot(page, 'desktop-chat');

      // Set only after the first message has been answered, as that exchange has to succeed for
      // the checks above.
      await setFaults({ operation: 'sendMessage', status: 500 });
      await sendText(page, 'Are you there?');
      await expectAnnounced(page, 'Failed to send message. Please try again.');
    }, { viewport: DESKTOP }));

  it('reads the cards and the messages in their drawn order however the lists recycle their cells', () =>
    withApp(async ({ page }) => {
      const person = await signUpChecked(page, 'srorder');
      await page.getByTestId('bot-cell').first().waitFor({ state: 'visible', timeout: 15_000 });
      // Cells are returned in document order, the order a screen reader follows, together with
      // where they are drawn. A recycled cell can be drawn in a new place without moving in the
      // document.
      const pageOrder = () =>
        page.getByTestId('bot-cell').evaluateAll((nodes) =>
          nodes.map((node) => ({ top: node.getBoundingClientRect().top, title: node.querySelector('[role="button"]')?.getAttribute('aria-label') ?? '' })),
        );
      // Scrolls down, partly back up and down again, so that cells are reused in both directions.
      for (const step of [3000, 3000, -1500, 6000]) {
        await scrollList(page, step);
        await page.waitForTimeout(400);
        const cards = await pageOrder();
        // Sorts a copy, because sort() changes its array and would spoil the comparison. Cards at
        // the same height keep their document order, so the order within a row is not judged.
        const drawn = [...cards].sort((a, b) => a.top - b.top).map((card) => card.title);
        assert.deepEqual(cards.map((card) => card.title), drawn, 'the cards are read out of their drawn order');
      }

      // Made before the "Chats" tab is opened, so that the listing finds it. The messages number
      // themselves, which is what the check on their order reads.
      await makeChat(person.username, 300);
      await page.getByRole('tab', { name: 'Chats', exact: true }).click();
      await expectRows(page, 'chat-character-cell', 1);
      await page.getByTestId('chat-character-cell').first().click();
      await expectRows(page, 'chat-conversation-cell', 1);
      await page.getByTestId('chat-conversation-cell').first().click();
      await expectChatLoaded(page);
      // Starts by going up, since the chat opens at its newest message and the older ones lie
      // above.
      for (const step of [-3000, -3000, 1500, -6000, 2500]) {
        await scrollMessages(page, step);
        await page.waitForTimeout(400);
        const snapshot = await page.getByTestId('message-list').ariaSnapshot();
        const numbers = [...snapshot.matchAll(/Message (\d+) of 300/g)].map((match) => Number(match[1]));
        // An empty list equals its sorted copy, so without this the order check could pass with
        // nothing read.
        assert.ok(numbers.length > 5, `the message list reads:\n${snapshot}`);
        // Gaps are fine because the list draws only part of the 300 messages: 118, 119, 121 passes
        // and 119, 118 fails.
        assert.deepEqual(numbers, [...numbers].sort((a, b) => a - b), 'the messages are read out of order');
      }
    }, { viewport: PHONE }));

  it('reads the chat listings with one heading each and no icon glyphs', () =>
    withApp(async ({ page }) => {
      const requests = trackChatRequests(page);
      await signUpChecked(page, 'srlist');
      await openFirstCharacter(page);
      await expectChatLoaded(page);
      await sendText(page, 'Hello');
      // The exchange has to be complete before leaving, so that there is a saved chat for the
      // listing to show.
      await waitForChatRequests(requests, 'send', 1);
      // Read while the chat is open, because the name is needed twice later: as the label of the
      // row in the listing and as the heading of the saved chats.
      const name = (await page.getByRole('heading').filter({ visible: true }).first().innerText()).trim();
      await button(page, 'Back').click();
      await page.getByRole('tab', { name: 'Chats', exact: true }).click();
      await expectRows(page, 'chat-character-cell', 1);
      await page.waitForTimeout(400);
      await expectReadable(page, 'Chats', 'chat listing');
      await button(page, name).click();
      await expectRows(page, 'chat-conversation-cell', 1);
      await page.waitForTimeout(600);
      await expectReadable(page, name, 'saved chats');
    }, { viewport: PHONE }));

  it('reads the character, creator and report pages, the profile, the settings and every step of the wizard with one heading each', () =>
    withApp(async (app) => {
      const { page } = app;
      await signUpChecked(page, 'srpages');
      // The character must have a creator, as the test later follows the "@" link to that
      // creator's page.
      const { bot } = await findCharacter(app, (entry) => Boolean(entry.creator));
      // Goes straight to the character's page instead of looking for its card in a list.
      await withTestHooks(page, (hooks, record) => hooks.navigation.navigate('BotDetailsScreen', { botId: record.id, bot: record }), bot);
      await expectLoaded(page, 'Loading character');
      await page.waitForTimeout(600);
      await expectReadable(page, bot.name, 'character page');
      await openCharacterOptions(page);
      // The options lie over the character's page, yet "Options" must be the sole top heading, so
      // the page beneath has to be out of the reading order while they are open.
      await expectReadable(page, 'Options', 'character options');
      await button(page, 'Report').filter({ visible: true }).click();
      await expectScreen(page, 'Report Character');
      await page.waitForTimeout(600);
      await expectReadable(page, 'Report Character', 'report');
      await button(page, 'Back').filter({ visible: true }).first().click();
      await page.getByRole('link').filter({ hasText: `@${bot.creator}`, visible: true }).click();
      await expectLoaded(page, 'Loading profile');
      await expectScreen(page, 'Public Characters');
      await page.waitForTimeout(600);
      await expectReadable(page, `@${bot.creator}`, 'creator page');

      // A full page load discards the screens opened so far. The sign-in has to survive it, or the
      // profile would not appear.
      await page.goto(`${appURL()}/profile`);
      await page.getByRole('heading', { name: 'Profile', exact: true }).filter({ visible: true }).waitFor({ timeout: 15_000 });
      await page.waitForTimeout(600);
      await expectReadable(page, 'Profile', 'profile');
      await button(page, 'Settings').filter({ visible: true }).click();
      await page.getByRole('heading', { name: 'Settings', exact: true }).filter({ visible: true }).waitFor();
      await page.waitForTimeout(600);
      await expectReadable(page, 'Settings', 'settings');

      await openWizard(page);
      await page.waitForTimeout(600);
      // The heading stays "Create" through the three steps, so it cannot tell them apart. The fill
      // helpers have to move the wizard on before the next check.
      await expectReadable(page, 'Create', 'wizard name step');
      await uploadPicture(page);
      await fillNameStep(page, 'Read Aloud');
      await page.waitForTimeout(400);
      await expectReadable(page, 'Create', 'wizard persona step');
      await fillPersonaStep(page, { persona: 'Reads everything twice.', greeting: 'Listen.' });
      await page.waitForTimeout(400);
      await expectReadable(page, 'Create', 'wizard card step');
      // Opened last, over the card step: its own heading has to replace "Create" in the reading
      // order, not join it.
      await openTagPicker(page);
      await expectReadable(page, 'Tags', 'tag picker');
    }, { viewport: PHONE }));
});
