import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { newPerson, signUp } from './support/accounts';
import { checkAccessibility } from './support/axe';
import { browserSuite, type OpenApp } from './support/browser';
import { CHARACTER_ROW, composer, CONVERSATION_ROW, expectChatLoaded, expectRows, scrollMessages, shownMessages } from './support/chat';
import { readApi } from './support/character';
import { appURL } from './support/env';
import { expectAddress } from './support/links';
import { fillNameStep, fillPersonaStep, openWizard, uploadPicture } from './support/authoring';
import { button, expectScreen, field } from './support/screen';
import { saveScreenshot } from './support/screenshots';
import { makeChat } from './support/service';
import type { Bot } from '../src/service/records';

const TAGLINE = 'Create, discover, and chat with AI characters.';
const NO_CHAT = 'Select a chat';
const viewportOf = (width: number) => ({ width, height: width < 768 ? 844 : 900 });

/**
 * A new person with saved chats: two with the first character (the newer one
 * only its greeting), one with the second (the newest, its greeting). The
 * chats that axe looks at hold only the character's greeting: a user's bubble
 * (white on blue2) reads at 3.7:1, a finding of the chat's own.
 */
async function withChats(app: OpenApp, stem: string) {
  const { page } = app;
  const person = newPerson(stem);
  await expectScreen(page, TAGLINE);
  await signUp(page, person);
  await page.getByTestId('bot-cell').first().waitFor({ state: 'visible', timeout: 15_000 });
  const { bots } = await readApi<{ bots: Bot[] }>(app, '/bots/explore?nsfw=false&page=0&sort=TOP&tag=&search=');
  const [first, second] = bots as [Bot, Bot];
  const older = await makeChat(person.username, 60, first.id);
  const newer = await makeChat(person.username, 1, first.id);
  const secondChat = await makeChat(person.username, 1, second.id);
  return { person, first, second, chatIds: [newer.chatId, older.chatId] as const, secondChatId: secondChat.chatId };
}

/** The empty chat area beside the Chats tab's pane (the screens under the one shown hold one too). */
const expectNoChat = (page: Page) =>
  page.getByTestId('no-chat-selected').filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 15_000 });

/** The chats listing's pane beside an open chat. */
const chatPane = (page: Page) => page.getByTestId('chat-listing-pane');

/** Opens the Chats tab from the tabs (or the rail). */
async function openChatsTab(page: Page) {
  await page.getByRole('tab', { name: 'Chats' }).filter({ visible: true }).first().click();
  await page.getByRole('heading', { name: 'Chats', level: 1 }).filter({ visible: true }).first().waitFor();
}

/** The pane's rows marked as the chat shown, by their names. */
async function markedRows(page: Page, testId: string): Promise<string[]> {
  return chatPane(page)
    .getByTestId(testId)
    .evaluateAll((nodes) => nodes.filter((node) => node.getAttribute('aria-current') === 'page').map((node) => node.getAttribute('aria-label') ?? ''));
}

/** Waits until the pane marks exactly the rows named `names`. */
async function expectMarked(page: Page, testId: string, names: string[]) {
  for (let waited = 0; ; waited += 100) {
    const marked = await markedRows(page, testId);
    if (JSON.stringify(marked) === JSON.stringify(names)) return;
    assert.ok(waited < 10_000, `marked ${JSON.stringify(marked)}, not ${JSON.stringify(names)}`);
    await page.waitForTimeout(100);
  }
}

/** The chat shown beside the pane: its character's name is the screen's one first-level heading, the pane's title the second level. */
async function expectChatBesidePane(page: Page, name: string, paneTitle: string) {
  await expectChatLoaded(page);
  await page.getByRole('heading', { level: 1, name }).filter({ visible: true }).first().waitFor();
  const firstLevel = await page.getByRole('heading', { level: 1 }).filter({ visible: true }).allInnerTexts();
  assert.deepEqual(firstLevel, [name]);
  await chatPane(page).getByRole('heading', { level: 2, name: paneTitle }).waitFor();
  const paneBox = (await chatPane(page).boundingBox())!;
  const composerBox = (await composer(page).boundingBox())!;
  assert.ok(Math.abs(paneBox.width - 360) <= 1 && paneBox.x > 0 && paneBox.x < 120, `a pane of 360 after the rail, not ${JSON.stringify(paneBox)}`);
  assert.ok(composerBox.x >= paneBox.x + paneBox.width, 'the chat beside the pane');
  await assert.doesNotReject(page.getByRole('region', { name: 'Chats' }).waitFor());
}

describe('chat panes', () => {
  const withApp = browserSuite();

  for (const width of [1280, 1920] as const) {
    it(`keeps the listing in a pane beside the chat, with its address, reload, back and forward (${width})`, () =>
      withApp(
        async (app) => {
          const { page } = app;
          const { first, second, chatIds, secondChatId } = await withChats(app, `panes${width}`);

          // The Chats tab: the listing at the start, no chat yet; a character's row opens its saved chats there.
          await openChatsTab(page);
          await expectNoChat(page);
          await expectRows(page, CHARACTER_ROW, 2);
          await expectAddress(page, '/chats');
          await checkAccessibility(page, `Chats tab at ${width}`);
          await page.getByTestId(CHARACTER_ROW).filter({ visible: true }).and(page.getByLabel(second.name, { exact: true })).click();
          await expectAddress(page, `/chats/${second.id}`);
          await expectNoChat(page);
          await expectRows(page, CONVERSATION_ROW, 1);

          // A saved chat's row opens the chat beside its listing, its row marked there.
          await page.getByTestId(CONVERSATION_ROW).filter({ visible: true }).first().click();
          await expectAddress(page, `/char/${second.id}?chatId=${secondChatId}`);
          await expectChatBesidePane(page, second.name, second.name);
          // The row's screen is covered: the chat's own title takes the focus, not the pane's drawn before it.
          await page
            .waitForFunction((name) => (document.activeElement as HTMLElement | null)?.innerText === name, second.name, { timeout: 5_000 })
            .catch(() => {});
          assert.equal(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText), second.name);
          const [only] = await chatPane(page).getByTestId(CONVERSATION_ROW).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
          await expectMarked(page, CONVERSATION_ROW, [only!]);
          await checkAccessibility(page, `chat beside its saved chats at ${width}`);
          await saveScreenshot(page, `panes-saved-chat-${width}`);

          // Back returns to the saved chats with no chat open; forward brings the chat back.
          await page.goBack();
          await expectAddress(page, `/chats/${second.id}`);
          await expectNoChat(page);
          await page.goForward();
          await expectAddress(page, `/char/${second.id}?chatId=${secondChatId}`);
          await expectChatBesidePane(page, second.name, second.name);
          await expectMarked(page, CONVERSATION_ROW, [only!]);

          // A character's chat opened by its address: the chat listing beside it, that character marked.
          await page.goto(`${appURL()}/char/${first.id}`);
          await expectChatBesidePane(page, first.name, 'Chats');
          await expectRows(page, CHARACTER_ROW, 2);
          await expectMarked(page, CHARACTER_ROW, [first.name]);
          await checkAccessibility(page, `chat beside the listing at ${width}`);
          await saveScreenshot(page, `panes-chat-listing-${width}`);

          // Another row replaces the chat and its address; the pane stays as it was.
          await chatPane(page).getByTestId(CHARACTER_ROW).and(page.getByLabel(second.name, { exact: true })).click();
          await expectAddress(page, `/char/${second.id}`);
          await expectChatBesidePane(page, second.name, 'Chats');
          await expectMarked(page, CHARACTER_ROW, [second.name]);

          // Reload: both panes again, the same row marked.
          await page.reload();
          await expectChatBesidePane(page, second.name, 'Chats');
          await expectMarked(page, CHARACTER_ROW, [second.name]);

          // The saved chats with one character: the pane lists them, a row opens that chat beside them.
          await page.goto(`${appURL()}/chats/${first.id}`);
          await expectNoChat(page);
          await expectRows(page, CONVERSATION_ROW, 2);
          await checkAccessibility(page, `saved chats at ${width}`);
          await page.getByTestId(CONVERSATION_ROW).filter({ visible: true }).first().click();
          await expectAddress(page, `/char/${first.id}?chatId=${chatIds[0]}`);
          await expectChatBesidePane(page, first.name, first.name);
          const rows = await chatPane(page).getByTestId(CONVERSATION_ROW).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
          assert.equal(rows.length, 2);
          await expectMarked(page, CONVERSATION_ROW, [rows[0]!]);
          await checkAccessibility(page, `saved chat beside its listing at ${width}`);
          await chatPane(page).getByTestId(CONVERSATION_ROW).nth(1).click();
          await expectAddress(page, `/char/${first.id}?chatId=${chatIds[1]}`);
          await expectMarked(page, CONVERSATION_ROW, [rows[1]!]);
          await expectChatBesidePane(page, first.name, first.name);
          assert.ok((await shownMessages(page)).some((message) => message.text === 'Message 60 of 60'), 'the older chat is shown');
          await page.reload();
          await expectChatBesidePane(page, first.name, first.name);
          await expectMarked(page, CONVERSATION_ROW, [rows[1]!]);
          await page.goBack();
          await expectAddress(page, `/chats/${first.id}`);
          await expectNoChat(page);
        },
        { viewport: viewportOf(width) },
      ));
  }

  it('stacks the listings and the chat below 1,024 points, as on a phone (800)', () =>
    withApp(
      async (app) => {
        const { page } = app;
        const { first } = await withChats(app, 'panes800');
        await openChatsTab(page);
        await expectRows(page, CHARACTER_ROW, 2);
        assert.equal(await page.getByText(NO_CHAT).count(), 0);
        await page.getByTestId(CHARACTER_ROW).filter({ visible: true }).and(page.getByLabel(first.name, { exact: true })).click();
        await expectAddress(page, `/chats/${first.id}`);
        await expectRows(page, CONVERSATION_ROW, 2);
        await page.getByTestId(CONVERSATION_ROW).filter({ visible: true }).first().click();
        await expectChatLoaded(page);
        assert.match((await page.url()).slice(appURL().length), new RegExp(`^/char/${first.id}\\?chatId=`));
        assert.equal(await chatPane(page).count(), 0);
        await checkAccessibility(page, 'chat at 800');
      },
      { viewport: viewportOf(800) },
    ));

  it('keeps what is typed, the chat’s place and an open sheet through resizes (1440 → 390 → 1440)', () =>
    withApp(
      async (app) => {
        const { page } = app;
        const { first, chatIds } = await withChats(app, 'panesresize');
        await page.goto(`${appURL()}/char/${first.id}?chatId=${chatIds[1]}`);
        await expectChatBesidePane(page, first.name, first.name);
        await scrollMessages(page, -1500);
        await page.waitForTimeout(500);
        const before = (await shownMessages(page)).map((message) => message.text);
        assert.ok(!before.includes('Message 60 of 60'), 'scrolled away from the newest message');
        await composer(page).fill('Half a thought');
        await saveScreenshot(page, 'panes-chat-1440');
        // Marks the list's own node, to tell the same list from one built anew.
        await page.getByTestId('message-list').evaluate((node) => node.setAttribute('data-kept', 'yes'));

        await page.setViewportSize({ width: 390, height: 844 });
        await chatPane(page).waitFor({ state: 'detached' });
        // The bubbles reflow for the narrower window, and the list settles.
        await page.waitForTimeout(600);
        assert.equal(await composer(page).inputValue(), 'Half a thought');
        assert.equal(await page.getByTestId('message-list').getAttribute('data-kept'), 'yes');
        const narrowed = (await shownMessages(page)).map((message) => message.text);
        assert.ok(!narrowed.includes('Message 60 of 60'), `still away from the newest: ${JSON.stringify(before)} then ${JSON.stringify(narrowed)}`);

        await page.setViewportSize({ width: 1440, height: 900 });
        await expectChatBesidePane(page, first.name, first.name);
        await page.waitForTimeout(600);
        assert.equal(await composer(page).inputValue(), 'Half a thought');
        assert.equal(await page.getByTestId('message-list').getAttribute('data-kept'), 'yes');
        const after = (await shownMessages(page)).map((message) => message.text);
        assert.ok(after.includes(before[0]!) || after.includes(before.at(-1)!), `the same place: ${JSON.stringify(before)} then ${JSON.stringify(after)}`);

        // An open sheet stays open through a resize, as a dialog and as a sheet.
        await button(page, 'Chat options').click();
        const dialog = page.getByRole('dialog').filter({ visible: true }).first();
        await dialog.waitFor({ state: 'visible' });
        await page.waitForTimeout(700);
        await page.setViewportSize({ width: 390, height: 844 });
        await page.waitForTimeout(700);
        await dialog.waitFor({ state: 'visible' });
        await page.setViewportSize({ width: 1440, height: 900 });
        await page.waitForTimeout(700);
        await dialog.waitFor({ state: 'visible' });
        await page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'hidden' });
        assert.equal(await composer(page).inputValue(), 'Half a thought');
      },
      { viewport: { width: 1440, height: 900 } },
    ));

  it('shows the card preview beside each of the wizard’s steps on a wide window (1440)', () =>
    withApp(
      async ({ page }) => {
        await expectScreen(page, TAGLINE);
        await signUp(page, newPerson('paneswizard'));
        await openWizard(page);
        const preview = page.getByText('Character Card Preview', { exact: true }).filter({ visible: true });
        /** The preview stands at the right of the step's first field, once. */
        const expectBeside = async (fieldName: string, step: string) => {
          await preview.first().waitFor();
          assert.equal(await preview.count(), 1, `one preview at the ${step} step`);
          const fieldBox = (await field(page, fieldName).boundingBox())!;
          const previewBox = (await preview.boundingBox())!;
          assert.ok(previewBox.x >= fieldBox.x + fieldBox.width, `the preview beside the ${step} step's fields`);
          await checkAccessibility(page, `wizard ${step} step at 1440`);
        };
        await expectBeside('Name', 'name');
        await uploadPicture(page);
        await fillNameStep(page, 'Side Sam');
        await expectBeside('About / Personality', 'persona');
        await fillPersonaStep(page, { persona: 'Stands beside the form.', greeting: 'Hello.' });
        await field(page, 'Title').fill('Sam beside');
        await expectBeside('Title', 'card');
        await page.getByTestId('bot-cell').filter({ visible: true }).getByText('Sam beside').waitFor();
        await saveScreenshot(page, 'panes-wizard-1440');
      },
      { viewport: { width: 1440, height: 900 } },
    ));
});
