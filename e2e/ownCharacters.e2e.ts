import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import type { Bot } from '../src/service/records';
import { expectTabs, newPerson, signUp } from './support/accounts';
import { checkAccessibility } from './support/axe';
import { browserSuite } from './support/browser';
import { checkScreen, expectToast, openCharacterOptions, openChatWith, screenHeading, seeMore } from './support/character';
import { CHARACTER_ROW, CONVERSATION_ROW, expectRows, shownMessages } from './support/chat';
import { appURL } from './support/env';
import { eventually, settledBox } from './support/eventually';
import { DESKTOP, PHONE } from './support/keyboard';
import { makeCharacters, profileList, profileTitles, sessionTokenFor } from './support/profile';
import { button, expectScreen, field } from './support/screen';
import { saveScreenshot } from './support/screenshots';
import { sheetClosed, sheetOpened } from './support/sheet';
import { withTestHooks } from './support/testHooks';

const TAGLINE = 'Create, discover, and chat with AI characters.';
const SIZES = [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const;

const visible = (locator: ReturnType<Page['locator']>) => locator.filter({ visible: true });
const visibleButton = (page: Page, name: string) => visible(button(page, name));

/** The labels of the open options sheet's rows, top first. */
async function sheetRows(page: Page): Promise<string[]> {
  const dialog = visible(page.getByRole('dialog'));
  const labels = await dialog.getByRole('button').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  return labels.filter((label) => label !== 'Close sheet');
}

/** Signs a new person up in the page, with one public character of their own made through the service. */
async function personWithCharacter(page: Page, title: string): Promise<{ person: ReturnType<typeof newPerson>; bot: Bot }> {
  const person = newPerson('own');
  await expectScreen(page, TAGLINE);
  await signUp(page, person);
  const [bot] = await makeCharacters(await sessionTokenFor(person.email), [{ title, visibility: 'public' }]);
  // The profile loads its list once, when it is first drawn.
  await page.reload();
  await expectTabs(page);
  return { person, bot: bot as Bot };
}

async function openProfile(page: Page) {
  await withTestHooks(page, (hooks) => hooks.navigation.navigate('Main', { screen: 'ProfileTab', params: { screen: 'ProfileScreen' } }), null);
  await visible(page.getByRole('heading', { name: 'Profile', exact: true })).waitFor();
}

/** Waits until the profile list shows `titles`, top first. */
async function expectTitles(page: Page, titles: string[]): Promise<void> {
  await eventually(`the profile lists ${JSON.stringify(titles)}`, () => profileTitles(page), (shown) => JSON.stringify(shown) === JSON.stringify(titles), { timeoutMs: 15_000 });
}

/** What a chat with a deleted character shows in place of the composer. */
const NOTICE = 'This character was deleted.';

/** The notice stands where the composer was (the chat's live region reads it out besides). */
async function expectNotice(page: Page): Promise<void> {
  await visible(page.getByTestId('character-deleted-notice')).getByText(NOTICE, { exact: true }).waitFor();
}

/** A chat with a deleted character: no composer, no send, no reply controls, no way to the character's page. */
async function expectNothingToWrite(page: Page): Promise<void> {
  for (const name of ['Send', 'Next reply', 'Previous reply', 'Edit reply']) assert.equal(await visibleButton(page, name).count(), 0, name);
  assert.equal(await visible(field(page, 'Message')).count(), 0);
  assert.equal(await visible(page.getByText('See more', { exact: true })).count(), 0);
}

/** Waits until the chat shows exactly the messages with `texts`, top first. */
async function waitForMessages(page: Page, texts: string[]): Promise<void> {
  await eventually(
    `the chat shows ${JSON.stringify(texts)}`,
    async () => (await shownMessages(page)).map((message) => message.text),
    (shown) => JSON.stringify(shown) === JSON.stringify(texts),
    { timeoutMs: 15_000 },
  );
}

describe("the user's own characters", () => {
  const withApp = browserSuite();

  for (const [size, viewport] of SIZES) {
    it(`edits a character from its page and sees the new values on the page, in the chat and in Profile (${size})`, () =>
      withApp(
        async ({ page }) => {
          const title = `Lamp room ${size}`;
          const { bot } = await personWithCharacter(page, title);
          await openProfile(page);
          await expectScreen(page, title);
          const visibilities = await visible(profileList(page).getByTestId('bot-cell-visibility')).allInnerTexts();
          // The icon's glyph comes first, on a line of its own.
          assert.deepEqual(visibilities.map((text) => text.split('\n').at(-1)), ['Public']);
          await checkScreen(page, `own-profile-${size}`);

          await openChatWith(page, bot);
          await seeMore(page).click();
          await visibleButton(page, 'Chat').waitFor();
          await checkScreen(page, `own-page-${size}`);
          await openCharacterOptions(page);
          assert.deepEqual(await sheetRows(page), ['Copy', 'Share', 'Edit', 'Save as card', 'Delete']);
          await checkScreen(page, `own-page-options-${size}`);

          await visibleButton(page, 'Edit').click();
          const name = visible(field(page, 'Name'));
          await name.waitFor();
          assert.equal(await name.inputValue(), 'Maud');
          await checkScreen(page, `own-edit-${size}`);
          await name.fill('Maude');
          await visibleButton(page, 'Continue').click();
          await visibleButton(page, 'Continue').click();
          const cardTitle = visible(field(page, 'Title'));
          assert.equal(await cardTitle.inputValue(), title);
          await cardTitle.fill(`Night ${title}`);
          assert.equal(await visibleButton(page, 'Submit').count(), 0);
          // The pointer, left where "Continue" was, would hover "Save".
          await page.mouse.move(0, 0);
          await checkScreen(page, `own-edit-card-${size}`);
          await visibleButton(page, 'Save').click();

          await expectToast(page, 'Saved', 'Your changes to Maude are saved.');
          await screenHeading(page).filter({ hasText: 'Maude' }).waitFor();
          // The page was opened from the chat: "Chat" goes back to it, now under the new name.
          await visibleButton(page, 'Chat').click();
          await screenHeading(page).filter({ hasText: 'Maude' }).waitFor();
          await seeMore(page).waitFor();
          await checkScreen(page, `own-chat-after-edit-${size}`);
          await openProfile(page);
          await expectTitles(page, [`Night ${title}`]);
        },
        { viewport },
      ));

    it(`deletes a character from its chat; another person's chat with it stays readable (${size})`, () =>
      withApp(
        async (owner) => {
          const title = `Lighthouse ${size}`;
          const { bot } = await personWithCharacter(owner.page, title);
          await withApp(
            async (reader) => {
              await expectScreen(reader.page, TAGLINE);
              await signUp(reader.page, newPerson('reader'));
              await openChatWith(reader.page, bot);
              await expectScreen(reader.page, 'Welcome in.');

              await openChatWith(owner.page, bot);
              await visibleButton(owner.page, 'Chat options').click();
              await sheetOpened(owner.page);
              assert.deepEqual(await sheetRows(owner.page), ['Save and restart chat', 'View saved chats', 'Save chat as file', 'Share character', 'Edit', 'Save as card', 'Delete']);
              await checkScreen(owner.page, `own-chat-options-${size}`);
              await visibleButton(owner.page, 'Delete').click();
              const dialog = owner.page.getByRole('alertdialog', { name: 'Delete Maud?' });
              await dialog.waitFor();
              await expectScreen(owner.page, "Maud leaves Explore and your profile, and every chat with Maud ends, yours and other people's.");
              await settledBox(dialog);
              await saveScreenshot(owner.page, `own-delete-confirmation-${size}`);
              await checkAccessibility(owner.page, `own delete confirmation (${size})`);
              await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
              await expectToast(owner.page, 'Character deleted', 'Maud was deleted.');
              await visible(owner.page.getByRole('heading', { name: 'Profile', exact: true })).waitFor();
              await expectScreen(owner.page, 'No characters');
              await checkScreen(owner.page, `own-profile-after-delete-${size}`);

              // The reader, still in the chat, sends: the service refuses it, the text stays shown as not sent,
              // and the notice takes the composer's place.
              await visible(field(reader.page, 'Message')).fill('Are you there?');
              await visibleButton(reader.page, 'Send').click();
              await expectNotice(reader.page);
              await visible(reader.page.getByText('Not sent', { exact: true })).waitFor();
              await waitForMessages(reader.page, ['*looks up* Welcome in.', 'Are you there?']);
              await expectNothingToWrite(reader.page);
              await checkScreen(reader.page, `reader-chat-refused-after-delete-${size}`);
              await visibleButton(reader.page, 'Chat options').click();
              await sheetOpened(reader.page);
              assert.deepEqual(await sheetRows(reader.page), ['View saved chats', 'Save chat as file']);
              await checkScreen(reader.page, `reader-chat-options-after-delete-${size}`);
              await reader.page.keyboard.press('Escape');
              await sheetClosed(reader.page);


              // The reader's chat: still listed under the character's name, its messages there to read.
              await reader.page.goto(`${appURL()}/chats`);
              assert.deepEqual(await expectRows(reader.page, CHARACTER_ROW, 1), ['Maud']);
              // The row reads the notice where a character's description stands.
              await visible(reader.page.getByTestId('chat-listing').getByText(NOTICE, { exact: true })).first().waitFor();
              await checkScreen(reader.page, `reader-chats-after-delete-${size}`);
              await visible(reader.page.getByTestId(CHARACTER_ROW)).first().click();
              // The character's saved chats come first: the one chat.
              await expectRows(reader.page, CONVERSATION_ROW, 1);
              await visible(reader.page.getByTestId(CONVERSATION_ROW)).first().click();
              await waitForMessages(reader.page, ['*looks up* Welcome in.', 'Are you there?']);
              await expectNotice(reader.page);
              await expectNothingToWrite(reader.page);
              await checkScreen(reader.page, `reader-chat-after-delete-${size}`);

              // Opened by its address (the character's page is gone, /info answers 404): the messages and the notice.
              const address = reader.page.url();
              assert.match(address, /\/char\/[^?]+\?chatId=/);
              await reader.page.goto(`${appURL()}/chats`);
              await expectRows(reader.page, CHARACTER_ROW, 1);
              await reader.page.goto(address);
              await waitForMessages(reader.page, ['*looks up* Welcome in.', 'Are you there?']);
              await expectNotice(reader.page);
              await expectNothingToWrite(reader.page);
            },
            { viewport },
          );
        },
        { viewport },
      ));
  }
});
