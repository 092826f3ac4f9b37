/*
 * Drives the character wizard in a browser through its Name, Persona and Card steps, and compares
 * what the screen shows with the requests the page sends. Tests sign up a new person, then walk
 * the steps with shared helpers. The trackers return arrays that grow as the page talks to the
 * service, so they are attached before the action they watch and read after waitForCount has seen
 * the expected entry. Three suites cover finished characters, the Card step's pickers and failing
 * requests; faults are set right before the request meant to meet them, and cleared before the
 * browser closes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { newPerson, signUp } from './support/accounts';
import {
  chooseVisibility,
  choosePictureFile,
  fillCardTexts,
  fillNameStep,
  fillPersonaStep,
  openTagPicker,
  openWizard,
  oversizedPicture,
  pictureBytes,
  tagChip,
  trackCreateRequests,
  trackMyBots,
  trackUploads,
  uploadPicture,
  waitForCount,
  type CreateRequest,
} from './support/authoring';
import { browserSuite } from './support/browser';
import { closeSheet, expectErrorToast, trackExploreRequests } from './support/explore';
import { button, expectScreen, field, visitScreen } from './support/screen';
import { clearFaults, setFaults } from './support/service';
import { withTestHooks } from './support/testHooks';

/**
 * The tests find the first screen and the error toasts by these texts, so a change of wording in
 * the app has to be repeated here.
 */
const TAGLINE = 'Create, discover, and chat with AI characters.';
const TAGS_FAILED = 'Failed to load tags. Please re-open the tab.';
const UPLOAD_FAILED = 'Failed to upload image. Please try again.';
const SAVE_FAILED = 'Failed to save character. Please try again.';

/**
 * Counts up across the tests of this process and is raised before use. With process id 48213 the
 * first word is Zyx8213q1; the q keeps the two numbers apart, so 12 and 3 can't read like 1 and
 * 23.
 */
let serial = 0;
/** A word no seeded character holds, so a search finds only what this run made. */
const uniqueWord = () => `Zyx${process.pid % 10_000}q${++serial}`;

/** Signs a new person up and waits on the Explore tab. */
async function signedIn(page: Page, stem = 'author') {
  // Sign-up starts once the tagline is drawn, so the form isn't looked for on a page that is still
  // loading.
  await expectScreen(page, TAGLINE);
  const person = newPerson(stem);
  await signUp(page, person);
  return person;
}

/** The header's back control, drawn before the step's own "Back". */
const leaveWizard = (page: Page) => button(page, 'Back').first().click();

/**
 * Reads the state once and doesn't wait for it to change, so a caller must have finished the edit
 * that decides it.
 */
const isDisabled = (page: Page, name: string) => button(page, name).first().isDisabled();

/** Picks tags in the picker in the given order, then closes it. */
async function pickTags(page: Page, names: string[]) {
  // A press on a chip toggles it, so a name that is already selected would be removed. The order
  // of the names matters too, because tags are sent in the order they were picked.
  await openTagPicker(page);
  for (const name of names) await tagChip(page, name).click();
  await closeSheet(page);
}

/** The seeded catalogue's tag ids by name (server/src/seed/catalogueWords.ts, numbered from 1). */
const SEEDED_TAG_IDS: Record<string, number> = {
  Fantasy: 1,
  'Sci-Fi': 2,
  Romance: 3,
  Mature: 4,
  Anime: 5,
  Horror: 6,
  Mystery: 7,
  Historical: 8,
  'Dark Romance': 9,
  Comedy: 10,
  Adventure: 11,
};

/** Views that clip their content (overflow hidden) yet are scrolled: their content is drawn out of place. */
const scrolledClips = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter((node) => (node.scrollTop !== 0 || node.scrollLeft !== 0) && getComputedStyle(node).overflowY === 'hidden')
      .map((node) => `${node.tagName} ${node.scrollTop}`),
  );

/** The tabs of the tab bar that something else is drawn over at their centre. */
const coveredTabs = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]'))
      .filter((tab) => tab.getClientRects().length > 0 && tab.closest('[inert]') === null)
      .filter((tab) => {
        // Tabs that aren't laid out or sit in an inert part were filtered out before. Both the box
        // and the hit test use viewport coordinates: a tab at left 100 and 80 wide is probed at x
        // 140.
        const box = tab.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        // The topmost element is often an icon or label inside the tab, so closest climbs to the
        // tab itself. A null hit means that the centre lies outside the viewport, which counts as
        // covered.
        return hit === null || hit.closest('[role="tab"]') !== tab;
      })
      .map((tab) => tab.getAttribute('aria-label') ?? ''),
  );

/** Waits for the success sheet, checks it, and presses "Close". */
async function closeSuccessSheet(page: Page, screenshot?: string) {
  // Both texts must be there before "Close" is pressed, so a submission that failed stops here.
  await expectScreen(page, 'Success!');
  await expectScreen(page, 'You can find your character in the Profile tab under My Characters.');
  // The sheet slides up after its content is drawn.
  if (screenshot) await visitScreen(page, 'Success!', screenshot);
  else await page.waitForTimeout(1200);
  await button(page, 'Close').click();
  // Gives the sheet time to slide away, so the caller's next press doesn't land on it.
  await page.waitForTimeout(800);
}

/** Writes a whole character through the wizard, from the plus button to "Submit". */
async function writeCharacter(
  page: Page,
  word: string,
  { visibility, format = 'png', tags = ['Fantasy'] }: { visibility: string; format?: 'png' | 'jpeg'; tags?: string[] },
) {
  await openWizard(page);
  await uploadPicture(page, format);
  // The name takes only the end of the word, to stay within the field's 20 characters: Zyx8213q1
  // gives "Mira 13q1". The full word goes into the title, where the search test looks for it.
  await fillNameStep(page, `Mira ${word.slice(-4)}`);
  await fillPersonaStep(page, { persona: 'A calm ferry captain.', greeting: 'All aboard!' });
  await fillCardTexts(page, { title: `${word} ferry`, about: 'Ferries travellers across the star river.' });
  await pickTags(page, tags);
  // A new draft is already public, so the picker is opened only for another choice.
  if (visibility !== 'Public: Anyone can chat') await chooseVisibility(page, visibility);
  await button(page, 'Submit').click();
  await closeSuccessSheet(page);
}

describe('create a character', () => {
  const withApp = browserSuite({ beforeClose: () => clearFaults() });

  it('from the plus button, with every field sent as drafted, lands under the creator and starts empty again', () =>
    withApp(async ({ page }) => {
      // Attached before sign-up, so the lists loaded on the way in are counted as well;
      // listsBefore below relies on that.
      const creates = trackCreateRequests(page);
      const myBots = trackMyBots(page);
      const uploads = trackUploads(page);
      await signedIn(page);

      await openWizard(page);
      await visitScreen(page, 'Tap to upload', 'authoring-name-step');
      // With neither a name nor a picture the step can't be left.
      assert.equal(await isDisabled(page, 'Continue'), true);
      await uploadPicture(page, 'png');
      await waitForCount(uploads, 1);
      // The padding tests trimming: the counter shows 9 for "Mira Vell", not the 13 characters
      // typed, and the request must carry the trimmed name.
      await field(page, 'Name').fill('  Mira Vell \t');
      await expectScreen(page, '9/20');
      await visitScreen(page, 'Clear', 'authoring-name-step-filled');
      await button(page, 'Continue').click();

      await expectScreen(page, 'About / Personality');
      await visitScreen(page, 'Scenario (Optional)', 'authoring-persona-step');
      // Only the outer whitespace may go. The line break between the two sentences has to survive
      // into the request.
      await field(page, 'About / Personality').fill('\n  Mira is a calm ferry captain.\nShe never hurries.  ');
      await field(page, 'Greeting').fill('  *rings the bell* All aboard, {{user}}!\n');
      await button(page, 'Show scenario').click();
      // Typed as 37 characters, counted as 34 once the two leading spaces and the trailing one are
      // off.
      await field(page, 'Scenario').fill('  You step aboard as the bell rings. ');
      await expectScreen(page, '34/200');
      await visitScreen(page, 'Scenario (Optional)', 'authoring-persona-scenario');
      // Collapsing takes the field out of the page but not its text out of the draft; the request
      // below still has the scenario.
      await button(page, 'Hide scenario').click();
      assert.equal(await field(page, 'Scenario').count(), 0);
      await button(page, 'Continue').click();

      await expectScreen(page, 'Character Card Preview');
      // The preview shows this placeholder as long as the title is empty.
      await expectScreen(page, '<Insert title below>');
      await visitScreen(page, 'Character Card Preview', 'authoring-card-step');
      await field(page, 'Title').fill(' Captain Mira ');
      await field(page, 'Description').fill('Ferries lost travellers across a river of stars.  ');
      await expectScreen(page, '12/40');
      // The live preview: the trimmed texts and the signed-in creator.
      const preview = page.getByTestId('bot-cell');
      await preview.getByText('Captain Mira', { exact: true }).waitFor();
      await openTagPicker(page);
      await visitScreen(page, 'Select up to 5 tags', 'authoring-tag-picker');
      // Mystery is picked before Fantasy on purpose. Their ids are 7 and 1, so the expected [7, 1]
      // shows that the request keeps the order of picking and doesn't sort by id.
      await tagChip(page, 'Mystery').click();
      await tagChip(page, 'Fantasy').click();
      assert.equal(await tagChip(page, 'Mystery').getAttribute('aria-checked'), 'true');
      await closeSheet(page);
      await button(page, 'Visibility: Public: Anyone can chat').click();
      await visitScreen(page, 'Private: Only you can chat', 'authoring-visibility-picker');
      await page.getByRole('radio', { name: 'Unlisted: Anyone with the link can chat' }).click();
      // Choosing a radio closes the picker without closeSheet, and the pause lets it slide away
      // before "Submit" is pressed.
      await page.waitForTimeout(1000);
      await button(page, 'Visibility: Unlisted: Anyone with the link can chat').waitFor();
      assert.equal(await isDisabled(page, 'Submit'), false);

      // Taken before submitting, because earlier loads are already in the array. If one list had
      // come by now, the wait below needs a second.
      const listsBefore = myBots.length;
      await button(page, 'Submit').click();
      // An entry can be listed before its answer has arrived, so the wait also asks for the
      // answer, whose id is compared later.
      await waitForCount(creates, 1, (entry) => entry.answer !== undefined);
      const sent = creates[0] as CreateRequest;
      // The strict comparison covers the whole body, so a field that is added, missing or of
      // another type fails here. The photo address must be the one that the upload returned.
      assert.deepEqual(sent.body, {
        title: 'Captain Mira',
        name: 'Mira Vell',
        about: 'Ferries lost travellers across a river of stars.',
        metadata: {
          persona: 'Mira is a calm ferry captain.\nShe never hurries.',
          scenario: 'You step aboard as the bell rings.',
          exampleDialog: '',
        },
        greeting: '*rings the bell* All aboard, {{user}}!',
        photoUri: uploads[0],
        format: 'PYG',
        nsfw: false,
        tags: [SEEDED_TAG_IDS.Mystery, SEEDED_TAG_IDS.Fantasy],
        visibility: 'unlisted',
      });
      assert.equal(sent.status, 200);

      await closeSuccessSheet(page, 'authoring-success-sheet');
      // Back where the wizard was opened.
      await expectScreen(page, 'Categories');
      // The user's own characters were reloaded: the new one first, unlisted.
      await waitForCount(myBots, listsBefore + 1);
      // Each entry is one load of the list, so the last is the newest. The empty fallback turns a
      // missing list into a failed assertion instead of a thrown type error.
      const own = myBots.at(-1) ?? [];
      assert.equal(own[0]?.id, sent.answer?.id);
      assert.equal(own[0]?.visibility, 'unlisted');

      // A finished character empties the draft, whereas leaving the wizard halfway keeps it, as a
      // later test checks.
      await openWizard(page);
      await expectScreen(page, 'Tap to upload');
      assert.equal(await field(page, 'Name').inputValue(), '');
      assert.equal(await button(page, 'Clear').count(), 0);
    }));

  it('writes two characters in a row in one page; the success sheet ignores backdrop clicks, closes on Escape, and never stays raised', () =>
    withApp(async ({ page }) => {
      await signedIn(page, 'twice');
      const creates = trackCreateRequests(page);
      // viewportSize() is null when a context has no fixed viewport, so this test depends on the
      // suite setting one.
      const { width } = page.viewportSize()!;
      // Both rounds share one page, so whatever the first sheet leaves behind meets the second.
      // Round 1 ends with "Close"; round 2 is scrolled by script first and ends with Escape.
      for (const round of [1, 2]) {
        const word = uniqueWord();
        await openWizard(page);
        await uploadPicture(page);
        await fillNameStep(page, `Twin ${round}`);
        await fillPersonaStep(page, { persona: 'One of a pair.', greeting: 'Hello again!' });
        await fillCardTexts(page, { title: `${word} twin`, about: 'Written right after the other.' });
        await pickTags(page, ['Fantasy']);
        await button(page, 'Submit').click();
        await expectScreen(page, 'Success!');
        if (round === 2) {
          // What a browser does to bring a control of a sliding sheet into sight.
          await page.evaluate(() => document.querySelector('[role="dialog"] [role="button"]')?.scrollIntoView());
        }
        // The scroll positions are read only after the slide has ended, since a value taken during
        // it would say nothing about where the sheet comes to rest.
        await page.waitForTimeout(1200);
        // Hidden overflow stops the user from scrolling but not scrollIntoView, and nothing would
        // bring the content back afterwards. An offset that stays would leave the sheet drawn out
        // of place.
        assert.deepEqual(await scrolledClips(page), [], 'a clipping view of the sheet stays scrolled');

        // A click on the backdrop, above the sheet, leaves it open.
        await page.mouse.click(width / 2, 40);
        // isVisible answers at once, so without this pause a sheet that had just begun to close
        // would still pass as open.
        await page.waitForTimeout(800);
        assert.ok(await button(page, 'Close').isVisible(), 'a click on the backdrop closed the success sheet');

        if (round === 1) {
          await button(page, 'Close').click();
        } else {
          // Escape does what "Close" does: the sheet and the wizard go, not back to its empty first step.
          await page.keyboard.press('Escape');
          await page.waitForTimeout(800);
          assert.equal(await button(page, 'Close').count(), 0, 'Escape left the success sheet open');
          // Only visible matches count, because a screen that was left may stay in the page while
          // hidden.
          assert.equal(await page.getByText('Tap to upload', { exact: true }).filter({ visible: true }).count(), 0, 'Escape left the wizard open');
        }
        await page.waitForTimeout(800);
        await expectScreen(page, 'Categories');
        assert.deepEqual(await scrolledClips(page), [], 'a clipping view stays scrolled after the sheet closed');
        // A sheet can be out of sight and still take the clicks meant for the tabs, which a check
        // of visible text wouldn't notice.
        assert.deepEqual(await coveredTabs(page), [], 'the closed sheet covers the tab bar');
      }
      await waitForCount(creates, 2, (request) => request.status !== undefined);
      assert.deepEqual(creates.map((request) => request.status), [200, 200]);
      // The tab bar still answers a click.
      await page.getByRole('tab', { name: 'Profile', exact: true }).click();
      await page.getByRole('heading', { name: 'Profile', exact: true }).filter({ visible: true }).waitFor();
    }));

  // The columns are the value sent, the label in the picker, the picture format and whether a
  // search finds the character. The const assertion keeps the formats as literals, as
  // writeCharacter's format option requires.
  const visibilityRows = [
    ['public', 'Public: Anyone can chat', 'jpeg', true],
    ['private', 'Private: Only you can chat', 'png', false],
  ] as const;
  // Registers one test per row, with the last column choosing the end of its title as well as the
  // expected result.
  for (const [visibility, text, format, found] of visibilityRows) {
    it(`a ${visibility} character is on its creator's own list${found ? ' and found by search' : ', never in search'}`, () =>
      withApp(async ({ page }) => {
        const creates = trackCreateRequests(page);
        const myBots = trackMyBots(page);
        await signedIn(page);
        const word = uniqueWord();
        await writeCharacter(page, word, { visibility: text, format });
        await waitForCount(creates, 1, (entry) => entry.answer !== undefined);
        const id = creates[0]?.answer?.id;
        assert.equal(creates[0]?.body.visibility, visibility);
        await waitForCount(myBots, 1);
        // The person is new and has made one character, so the whole list is compared; a duplicate
        // or a foreign character would fail too.
        assert.deepEqual(myBots.at(-1)?.map((bot) => [bot.id, bot.visibility]), [[id, visibility]]);
  
        // Attached only now, so that the loads Explore made around sign-up don't take the first
        // place, where the search is expected.
        const searches = trackExploreRequests(page);
        await field(page, 'Search').fill(word);
        await field(page, 'Search').press('Enter');
        await waitForCount(searches, 1, (request) => request.bots !== undefined);
        assert.equal(searches[0]?.search, word);
        // For a private character the expected answer is an empty list. Waiting for the answer
        // above makes this a real result and not just a search that hasn't finished.
        assert.deepEqual(searches[0]?.bots?.map((bot) => bot.id), found ? [id] : []);
        if (found) await expectScreen(page, `${word} ferry`);
      }));
  }

  it('keeps the name and picture when left on the Persona step, and the collapsed scenario is still sent', () =>
    withApp(async ({ page }) => {
      const creates = trackCreateRequests(page);
      const uploads = trackUploads(page);
      await signedIn(page);
      await openWizard(page);
      await uploadPicture(page, 'jpeg');
      // Filling the name also moves on to the Persona step, where the next lines type only part of
      // what it needs.
      await fillNameStep(page, 'Odile');
      await field(page, 'About / Personality').fill('A calm captain.');
      await button(page, 'Show scenario').click();
      await field(page, 'Scenario').fill('You step aboard.');
      // The header's back control, the first "Back", leaves the wizard.
      await leaveWizard(page);
      await expectScreen(page, 'Categories');

      await openWizard(page);
      // The draft outlives the wizard, but the position doesn't: it opens on the Name step again.
      assert.equal(await field(page, 'Name').inputValue(), 'Odile');
      await button(page, 'Clear').waitFor();
      assert.equal(await isDisabled(page, 'Continue'), false);
      await button(page, 'Continue').click();
      await button(page, 'Show scenario').waitFor();
      // The scenario section comes back collapsed although the draft holds text for it, so that
      // text has to reach the request without being shown.
      assert.equal(await field(page, 'Scenario').count(), 0);
      assert.equal(await field(page, 'About / Personality').inputValue(), 'A calm captain.');
      await field(page, 'Greeting').fill('Welcome aboard.');
      await button(page, 'Continue').click();
      await fillCardTexts(page, { title: 'Odile', about: 'A ferry captain.' });
      await pickTags(page, ['Adventure']);
      await button(page, 'Submit').click();
      // No answer is awaited here, as only the body of the request is read.
      await waitForCount(creates, 1);
      assert.equal(creates[0]?.body.metadata.scenario, 'You step aboard.');
      assert.equal(creates[0]?.body.photoUri, uploads[0]);
      await closeSuccessSheet(page);
    }));

  it('keeps each step\'s button disabled until its fields are filled, and "Clear" disables Continue again', () =>
    withApp(async ({ page }) => {
      await signedIn(page);
      await openWizard(page);
      // [what is filled, the button, disabled]
      const nameRows: [string, () => Promise<void>, boolean][] = [
        ['nothing', async () => {}, true],
        ['a name of spaces only, no picture', () => field(page, 'Name').fill('    '), true],
        ['a name, no picture', () => field(page, 'Name').fill('Odile'), true],
        ['a name and a picture', () => uploadPicture(page, 'png'), false],
        ['a name of spaces only and a picture', () => field(page, 'Name').fill('   '), true],
        ['a name again', () => field(page, 'Name').fill('Odile'), false],
        ['a cleared picture', () => button(page, 'Clear').click(), true],
      ];
      // The rows build on one another and must stay in this order. The fourth only adds a picture
      // to the "Odile" typed by the third, and the last removes that picture while the name stays.
      for (const [what, fill, disabled] of nameRows) {
        await fill();
        assert.equal(await isDisabled(page, 'Continue'), disabled, `Name step with ${what}`);
      }
      // The cleared picture left the name alone, so its 5 letters still count; spaces alone count
      // as 0.
      await expectScreen(page, '5/20');
      await field(page, 'Name').fill('   ');
      await expectScreen(page, '0/20');
      // Enter must not get round the disabled button: with no usable name and no picture the step
      // stays where it is.
      await field(page, 'Name').press('Enter');
      await expectScreen(page, 'Avatar');
      await uploadPicture(page, 'png');
      await field(page, 'Name').fill('Odile');
      // The name field's own submit goes on once the step is complete.
      await field(page, 'Name').press('Enter');
      await expectScreen(page, 'About / Personality');

      // Unlike the rows for the Name step, each of these sets both fields and so stands alone. The
      // filled row comes last because the "Continue" after the loop needs its texts.
      const personaRows: [string, string, string, boolean][] = [
        ['both empty', '', '', true],
        ['a persona of spaces only', '   \n ', 'Hello there.', true],
        ['a greeting of spaces only', 'A calm captain.', ' \n  ', true],
        ['both filled', 'A calm captain.', 'Hello there.', false],
      ];
      for (const [what, persona, greeting, disabled] of personaRows) {
        await field(page, 'About / Personality').fill(persona);
        await field(page, 'Greeting').fill(greeting);
        assert.equal(await isDisabled(page, 'Continue'), disabled, `Persona step with ${what}`);
      }
      await button(page, 'Continue').click();

      // None of these rows enables "Submit". The last leaves a valid title and description, so the
      // tag picked afterwards is the only thing still missing.
      const cardRows: [string, string, string, boolean][] = [
        ['a title of spaces only', '    ', 'A ferry captain.', true],
        ['a description of spaces only', 'Odile', '   ', true],
        ['title and description, no tag', 'Odile', 'A ferry captain.', true],
      ];
      for (const [what, title, about, disabled] of cardRows) {
        await fillCardTexts(page, { title, about });
        assert.equal(await isDisabled(page, 'Submit'), disabled, `Card step with ${what}`);
      }
      await pickTags(page, ['Comedy']);
      assert.equal(await isDisabled(page, 'Submit'), false);
      await button(page, 'Remove Comedy').click();
      await expectScreen(page, 'Select at least 1 tag');
      assert.equal(await isDisabled(page, 'Submit'), true);

      // The progress row goes back, never forward.
      await button(page, 'Back to step Name, completed').click();
      await expectScreen(page, 'Avatar');
      // Seen from the Name step, Persona isn't offered as a completed step, even though its fields
      // are filled.
      assert.equal(await button(page, 'Back to step Persona, completed').count(), 0);
    }));
});

describe('the card step\'s pickers', () => {
  const withApp = browserSuite({ beforeClose: () => clearFaults() });

  // Stops with the title and description still empty, which is enough here because the picker
  // tests don't submit.
  async function toCardStep(page: Page) {
    await signedIn(page, 'picker');
    await openWizard(page);
    await uploadPicture(page, 'png');
    await fillNameStep(page, 'Odile');
    await fillPersonaStep(page, { persona: 'A calm captain.', greeting: 'Hello.' });
  }

  it('takes five tags and refuses a sixth, and removes tags from the box and from the picker', () =>
    withApp(async ({ page }) => {
      await toCardStep(page);
      await openTagPicker(page);
      const five = ['Fantasy', 'Sci-Fi', 'Romance', 'Anime', 'Horror'];
      for (const name of five) await tagChip(page, name).click();
      // The sixth press is ignored: it doesn't push out an earlier tag, and the chip stays
      // unchecked.
      await tagChip(page, 'Mystery').click();
      assert.equal(await tagChip(page, 'Mystery').getAttribute('aria-checked'), 'false');
      // A selected one goes, and then another can come in.
      await tagChip(page, 'Romance').click();
      await tagChip(page, 'Mystery').click();
      assert.equal(await tagChip(page, 'Mystery').getAttribute('aria-checked'), 'true');
      await closeSheet(page);
      const chips = await page.getByRole('button', { name: /^Remove / }).evaluateAll((nodes) =>
        nodes.map((node) => node.getAttribute('aria-label')),
      );
      // The box keeps the order of picking. Taking Romance out closes the gap, and Mystery joins
      // at the end, not in the freed third place.
      assert.deepEqual(chips, ['Remove Fantasy', 'Remove Sci-Fi', 'Remove Anime', 'Remove Horror', 'Remove Mystery']);
      await button(page, 'Remove Sci-Fi').click();
      await expectScreen(page, 'Tap to view all tags');
      await openTagPicker(page);
      // The box and the picker show the same selection, so a tag removed in one is unchecked in
      // the other.
      assert.equal(await tagChip(page, 'Sci-Fi').getAttribute('aria-checked'), 'false');
      assert.equal(await tagChip(page, 'Fantasy').getAttribute('aria-checked'), 'true');
      await closeSheet(page);
    }));

  it('offers mature tags only while the draft is mature, and drops them when it stops being so', () =>
    withApp(async ({ page }) => {
      await toCardStep(page);
      // Without the device preference there is no maturity row, and no mature tag is offered.
      assert.equal(await page.getByRole('switch', { name: 'NSFW' }).count(), 0);
      await openTagPicker(page);
      assert.equal(await tagChip(page, 'Mature NSFW').count(), 0);
      await closeSheet(page);

      // The device preference, as the profile's switch sets it.
      await withTestHooks(page, (hooks) => hooks.safety?.toggleNSFWSetting(true), null);
      const maturity = page.getByRole('switch', { name: 'NSFW' });
      await maturity.waitFor();
      await visitScreen(page, 'Character Card Preview', 'authoring-card-maturity');
      await maturity.click();
      await openTagPicker(page);
      await tagChip(page, 'Fantasy').click();
      await tagChip(page, 'Mature NSFW').click();
      await tagChip(page, 'Gore NSFW').click();
      // Mature tags come after the others.
      const order = await page.getByRole('checkbox').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
      // Mature has id 4, yet it comes after tags with higher ids such as Anime, so the maturity
      // decides the order before the id does.
      assert.deepEqual(order.slice(-3), ['Mature NSFW', 'Dark Romance NSFW', 'Gore NSFW']);
      await visitScreen(page, 'Select up to 5 tags', 'authoring-tag-picker-mature');
      await closeSheet(page);
      // The picker's chip is named "Gore NSFW", but the button in the box carries the plain tag
      // name.
      await button(page, 'Remove Gore').waitFor();

      await maturity.click();
      // evaluateAll reads the page at once without waiting, so the chips need a moment to go
      // before they are listed.
      await page.waitForTimeout(300);
      const chips = await page.getByRole('button', { name: /^Remove / }).evaluateAll((nodes) =>
        nodes.map((node) => node.getAttribute('aria-label')),
      );
      // Fantasy stays, so turning maturity off removes the mature tags and doesn't clear the whole
      // selection.
      assert.deepEqual(chips, ['Remove Fantasy']);
      await openTagPicker(page);
      assert.equal(await tagChip(page, 'Mature NSFW').count(), 0);
      await closeSheet(page);
      await withTestHooks(page, (hooks) => hooks.safety?.toggleNSFWSetting(false), null);
      // The row goes away with the preference; waiting for that shows the change has reached the
      // wizard.
      await page.getByRole('switch', { name: 'NSFW' }).waitFor({ state: 'detached' });
    }));
});

describe('authoring failures', () => {
  // setFaults takes no page, so a fault isn't bound to the page of the test that set it. Clearing
  // them before closing keeps an unused one from reaching a later test.
  const withApp = browserSuite({ beforeClose: () => clearFaults() });

  it('a tag catalogue that fails to load shows its toast; opening the wizard again loads it', () =>
    withApp(async ({ page }) => {
      // Explore asks for the tags once signed in; the fault is for the wizard's own request.
      const exploreTags = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/tags'));
      // The wait for the tags response was created above, before signing in. Created afterwards it
      // could miss a quick answer and then wait for one that doesn't come.
      await signedIn(page, 'faults');
      await exploreTags;
      // One fault is used up by one request, so opening the wizard again loads the tags without
      // clearing anything.
      await setFaults({ operation: 'getTags' });
      await page.getByRole('tab', { name: 'Create character' }).click();
      await expectErrorToast(page, TAGS_FAILED);
      await uploadPicture(page, 'png');
      await fillNameStep(page, 'Odile');
      await fillPersonaStep(page, { persona: 'A calm captain.', greeting: 'Hello.' });
      await openTagPicker(page);
      // The missing catalogue doesn't block the earlier steps; the picker opens, but with nothing
      // to choose.
      assert.equal(await page.getByRole('checkbox').count(), 0);
      await closeSheet(page);
      await leaveWizard(page);
      await openWizard(page);
      // What was typed is still there, and the catalogue has come.
      assert.equal(await field(page, 'Name').inputValue(), 'Odile');
      // The persona and greeting were kept along with the name, so pressing "Continue" twice leads
      // straight to the Card step.
      await button(page, 'Continue').click();
      await button(page, 'Continue').click();
      await openTagPicker(page);
      await tagChip(page, 'Fantasy').waitFor();
      await closeSheet(page);
    }));

  it('a failed upload, and a picture too large for the service, show the upload toast and keep the previous picture', () =>
    withApp(async ({ page }) => {
      const creates = trackCreateRequests(page);
      const uploads = trackUploads(page);
      await signedIn(page, 'faults');
      await openWizard(page);

      // Without a picture yet: the failure leaves none.
      await setFaults({ operation: 'uploadImage' });
      await choosePictureFile(page, { name: 'face.png', mimeType: 'image/png', buffer: await pictureBytes('png') });
      await expectErrorToast(page, UPLOAD_FAILED);
      await expectScreen(page, 'Tap to upload');
      assert.equal(await button(page, 'Clear').count(), 0);

      await uploadPicture(page, 'png');
      await waitForCount(uploads, 1);
      await setFaults({ operation: 'uploadImage' });
      await choosePictureFile(page, { name: 'other.jpg', mimeType: 'image/jpeg', buffer: await pictureBytes('jpeg', '#a44') });
      await expectErrorToast(page, UPLOAD_FAILED);
      // "Clear" only proves that some picture is still there. Which one it is shows in the request
      // at the end.
      await button(page, 'Clear').waitFor();

      // The fault set before was used up by the last upload, so here the size of the picture alone
      // makes it fail.
      await choosePictureFile(page, { name: 'huge.png', mimeType: 'image/png', buffer: oversizedPicture(10.5) });
      await expectErrorToast(page, UPLOAD_FAILED);
      await button(page, 'Clear').waitFor();
      // Of the four attempts only the second succeeded, and failed ones don't enter this array.
      assert.equal(uploads.length, 1);

      await fillNameStep(page, 'Odile');
      await fillPersonaStep(page, { persona: 'A calm captain.', greeting: 'Hello.' });
      await fillCardTexts(page, { title: 'Odile', about: 'A ferry captain.' });
      await pickTags(page, ['Fantasy']);
      await button(page, 'Submit').click();
      await waitForCount(creates, 1);
      assert.equal(creates[0]?.body.photoUri, uploads[0]);
      await closeSuccessSheet(page);
    }));

  it('a failed or refused submission keeps the whole draft on the Card step, and "Submit" again sends it once', () =>
    withApp(async ({ page }) => {
      const creates = trackCreateRequests(page);
      await signedIn(page, 'faults');
      await openWizard(page);
      await uploadPicture(page, 'png');
      await fillNameStep(page, 'Odile');
      await fillPersonaStep(page, { persona: 'A calm captain.', greeting: 'Hello.', scenario: 'You step aboard.' });
      await fillCardTexts(page, { title: 'Odile the Captain', about: 'A ferry captain.' });
      await pickTags(page, ['Fantasy', 'Mystery']);
      await chooseVisibility(page, 'Private: Only you can chat');

      // Checks what the Card step can show of the draft: texts, tags and visibility. The scenario
      // belongs to another step, so it is checked in the request body instead.
      const kept = async () => {
        await expectScreen(page, 'Character Card Preview');
        assert.equal(await field(page, 'Title').inputValue(), 'Odile the Captain');
        assert.equal(await field(page, 'Description').inputValue(), 'A ferry captain.');
        await button(page, 'Remove Fantasy').waitFor();
        await button(page, 'Remove Mystery').waitFor();
        await button(page, 'Visibility: Private: Only you can chat').waitFor();
      };

      // The faults are met in this order. The first names no status and answers 500, the second
      // 400 with its own message, and both must lead to the same toast.
      await setFaults([
        { operation: 'createCharacter' },
        { operation: 'createCharacter', status: 400, body: { error: 'invalid_character', message: 'The title is taken.' } },
      ]);
      for (let attempt = 1; attempt <= 2; attempt++) {
        await button(page, 'Submit').click();
        await expectErrorToast(page, SAVE_FAILED);
        await kept();
      }

      // A slow answer: "Submit" shows as busy, and pressing it again sends nothing more.
      await setFaults({ operation: 'createCharacter', delayMs: 1500 });
      await button(page, 'Submit').click();
      await page.locator('[aria-busy="true"]').first().waitFor();
      // A normal click would wait for the button to become enabled. Forcing skips that check, and
      // the next line sends the event without a pointer at all; either may fail if the button has
      // gone, which is fine here.
      await button(page, 'Submit').click({ force: true }).catch(() => {});
      await button(page, 'Submit').dispatchEvent('click').catch(() => {});
      await closeSuccessSheet(page);
      // Two failed attempts and one that succeeded make three. The count is taken after the sheet
      // has closed, so a second request from the extra presses would have shown up by then.
      assert.equal(creates.length, 3);
      assert.deepEqual(
        creates.map((entry) => entry.status),
        [500, 400, 200],
      );
      // The last request equals the first, so neither failure changed or dropped a part of the
      // draft.
      assert.deepEqual(creates[0]?.body, creates[2]?.body);
      assert.equal(creates[2]?.body.metadata.scenario, 'You step aboard.');
    }));
});
