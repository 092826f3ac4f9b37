/*
 * Runs two browser tests at a phone and a desktop size, covering both directions of a character
 * card's life. The first builds a PNG card in memory, feeds it to the wizard through the file
 * chooser, walks the steps and checks the body of the create request. The second makes a character
 * through the service, saves it as a PNG card, reads the downloaded bytes and imports those same
 * bytes again. Each test signs up its own person first, because the wizard, the tag listing and
 * the made character all depend on that account.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { decode as decodeText, encode as encodeText } from 'png-chunk-text';
import encodeChunks from 'png-chunks-encode';
import extractChunks from 'png-chunks-extract';

import type { Bot, Tag } from '../src/service/records';
import { expectTabs, newPerson, signUp } from './support/accounts';
import { checkAccessibility } from './support/axe';
import { openWizard, pictureBytes, trackCreateRequests, trackUploads, waitForCount } from './support/authoring';
import { browserSuite } from './support/browser';
import { expectToast, openCharacterOptions, openChatWith, seeMore } from './support/character';
import { appURL } from './support/env';
import { DESKTOP, PHONE } from './support/keyboard';
import { makeCharacters, sessionTokenFor } from './support/profile';
import { button, expectScreen, field } from './support/screen';
import { saveScreenshot } from './support/screenshots';

const TAGLINE = 'Create, discover, and chat with AI characters.';
/**
 * The first entry of each pair ends up in the test titles and screenshot names, so the two runs
 * stay apart, as in cards-wizard-phone and cards-wizard-desktop.
 */
const SIZES = [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const;

/**
 * Playwright refuses to act on a locator that matches several elements, so hidden matches have to
 * be dropped before a click or a read.
 */
const visible = (locator: ReturnType<Page['locator']>) => locator.filter({ visible: true });

/** A version 2 PNG card: a small picture with the card's JSON in base64 in a `chara` chunk. */
async function pngCard(data: Record<string, unknown>): Promise<Buffer> {
  const chunks = extractChunks(new Uint8Array(await pictureBytes('png', '#c84')));
  const card = { spec: 'chara_card_v2', spec_version: '2.0', data };
  // A PNG must end with its IEND chunk, so the text chunk goes in just before the last one. Base64
  // keeps the JSON within the Latin-1 characters that a tEXt chunk may hold, whatever the card's
  // text contains.
  chunks.splice(chunks.length - 1, 0, encodeText('chara', Buffer.from(JSON.stringify(card), 'utf8').toString('base64')));
  return Buffer.from(encodeChunks(chunks));
}

/** The card in a PNG file's `chara` chunk. */
function cardIn(bytes: Buffer): { spec: string; data: Record<string, unknown> } {
  // Chunks are narrowed to tEXt before decoding, since picture data has no keyword and text to
  // split. If several carry the `chara` keyword, the first one counts.
  const chunk = extractChunks(new Uint8Array(bytes))
    .filter((entry) => entry.name === 'tEXt')
    .map((entry) => decodeText(entry.data))
    .find((entry) => entry.keyword === 'chara');
  assert.ok(chunk, 'the PNG holds a chara chunk');
  return JSON.parse(Buffer.from(chunk.text, 'base64').toString('utf8'));
}

/** Presses "Import a card" and hands the browser's file chooser the file. */
async function importCardFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await visible(button(page, 'Import a card')).click();
  await (await chooser).setFiles(file);
}

/**
 * The screenshot comes first, so a failing accessibility check still leaves a picture of the
 * screen.
 */
async function check(page: Page, name: string): Promise<void> {
  await saveScreenshot(page, name);
  await checkAccessibility(page, name);
}

/**
 * Asks the service itself with the person's token, so the test can use a real tag's name and id
 * instead of fixed ones.
 */
async function catalogue(token: string): Promise<Tag[]> {
  const answer = await fetch(`${appURL()}/api/tags`, { headers: { authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { tags: Tag[] }).tags;
}

describe('character cards', () => {
  const withApp = browserSuite();

  for (const [size, viewport] of SIZES) {
    it(`imports a version 2 PNG card into the wizard and creates the character from it (${size})`, () =>
      withApp(
        async ({ page }) => {
          const person = newPerson('cards');
          await expectScreen(page, TAGLINE);
          await signUp(page, person);
          // Takes the first tag that is not marked nsfw; with none, `tag` is undefined and the
          // assertion below stops the test.
          const [tag] = (await catalogue(await sessionTokenFor(person.email))).filter((entry) => !entry.nsfw);
          assert.ok(tag);
          // Both trackers are set up before the wizard opens, so the requests the import and the
          // submit cause are recorded from the start.
          const uploads = trackUploads(page);
          const creates = trackCreateRequests(page);
          await openWizard(page);
          await check(page, `cards-wizard-${size}`);

          // The card mixes a known tag in upper case with an unknown one; the create request must
          // carry the known tag's id alone, which shows that case is ignored and unknown names are
          // dropped.
          await importCardFile(page, {
            name: 'ada.png',
            mimeType: 'image/png',
            buffer: await pngCard({
              name: 'Ada',
              description: 'A brave captain.',
              personality: 'Curious, kind.',
              scenario: 'On a star ship.',
              first_mes: 'Welcome aboard!',
              mes_example: '{{char}}: Hello, sailor.',
              creator_notes: 'Sails the stars',
              alternate_greetings: ['Ahoy!'],
              tags: [tag.name.toUpperCase(), 'No such tag'],
              extensions: { depth_prompt: { depth: 4 } },
            }),
          });
          await expectToast(page, 'Card imported', 'Ada is in the draft. Check each step before you submit.');
          await waitForCount(uploads, 1);
          assert.equal(await visible(field(page, 'Name')).inputValue(), 'Ada');
          await visible(button(page, 'Clear')).waitFor();
          await check(page, `cards-imported-${size}`);

          await visible(button(page, 'Continue')).click();
          // Description and personality share one field, joined by a blank line.
          assert.equal(await visible(field(page, 'About / Personality')).inputValue(), 'A brave captain.\n\nCurious, kind.');
          assert.equal(await visible(field(page, 'Greeting')).inputValue(), 'Welcome aboard!');
          await visible(button(page, 'Continue')).click();
          assert.equal(await visible(field(page, 'Description')).inputValue(), 'Sails the stars');
          // The title is typed by hand here, as this card was built without one.
          await visible(field(page, 'Title')).fill('Captain Ada');
          await check(page, `cards-imported-card-step-${size}`);
          await visible(button(page, 'Submit')).click();
          // Counts a request only once it has a status, so the answer is in before the next line
          // reads it.
          await waitForCount(creates, 1, (request) => request.status !== undefined);
          assert.equal(creates[0]?.status, 200);
          // The expected object starts from the actual body, so top-level keys not listed here
          // match themselves and pass. `metadata` is replaced whole, so an extra or missing key
          // inside it fails.
          assert.deepEqual(
            { ...creates[0]?.body, metadata: { ...creates[0]?.body.metadata } },
            {
              ...creates[0]?.body,
              name: 'Ada',
              about: 'Sails the stars',
              photoUri: uploads[0],
              tags: [tag.id],
              metadata: {
                persona: 'A brave captain.\n\nCurious, kind.',
                scenario: 'On a star ship.',
                exampleDialog: '{{char}}: Hello, sailor.',
                card: { alternate_greetings: ['Ahoy!'], extensions: { depth_prompt: { depth: 4 } } },
              },
            },
          );
        },
        { viewport },
      ));

    it(`saves the user's own character as a PNG card and imports it again as the same character (${size})`, () =>
      withApp(
        async ({ page }) => {
          const person = newPerson('cardout');
          await expectScreen(page, TAGLINE);
          await signUp(page, person);
          const [bot] = (await makeCharacters(await sessionTokenFor(person.email), [{ title: `Card shop ${size}`, visibility: 'public' }])) as Bot[];
          assert.ok(bot);
          // The character was made outside the page, so the page is loaded afresh before looking
          // for it.
          await page.reload();
          await expectTabs(page);
          await openChatWith(page, bot);
          await seeMore(page).click();
          await visible(button(page, 'Chat')).waitFor();
          await openCharacterOptions(page);
          await visible(button(page, 'Save as card')).click();
          await visible(button(page, 'PNG card with the picture')).waitFor();
          await visible(button(page, 'JSON card')).waitFor();
          await check(page, `cards-save-sheet-${size}`);
          // Listening and clicking start together, so a quick download is not missed.
          const [download] = await Promise.all([page.waitForEvent('download'), visible(button(page, 'PNG card with the picture')).click()]);
          assert.equal(download.suggestedFilename(), 'Maud.png');
          // `path()` resolves once the download has finished, so the whole file is read.
          const saved = await readFile(await download.path());
          const card = cardIn(saved);
          assert.equal(card.spec, 'chara_card_v2');
          assert.deepEqual(
            [card.data.name, card.data.description, card.data.first_mes, card.data.creator_notes],
            ['Maud', 'Maud keeps a small bookshop.', '*looks up* Welcome in.', bot.about],
          );

          // On a phone the character's page covers the tab bar: start again from the app's first screen.
          await page.goto(appURL());
          await expectTabs(page);
          await openWizard(page);
          await importCardFile(page, { name: 'Maud.png', mimeType: 'image/png', buffer: saved });
          await expectToast(page, 'Card imported', 'Maud is in the draft. Check each step before you submit.');
          assert.equal(await visible(field(page, 'Name')).inputValue(), 'Maud');
          await visible(button(page, 'Clear')).waitFor();
          await visible(button(page, 'Continue')).click();
          assert.equal(await visible(field(page, 'About / Personality')).inputValue(), 'Maud keeps a small bookshop.');
          assert.equal(await visible(field(page, 'Greeting')).inputValue(), '*looks up* Welcome in.');
          await visible(button(page, 'Continue')).click();
          // Nothing was typed since the import, so the title must have travelled inside the card.
          assert.equal(await visible(field(page, 'Title')).inputValue(), bot.title);
          assert.equal(await visible(field(page, 'Description')).inputValue(), bot.about);
          await check(page, `cards-reimported-${size}`);
        },
        { viewport },
      ));
  }
});
