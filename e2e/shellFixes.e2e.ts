/*
 * Checks what has to hold across accounts, history and reloads: a character draft stays with its
 * account, account forms drop out of the browser history, and a started verification survives a
 * reload. A last group checks landmarks, headings and header spacing at two sizes. Tests create
 * their own people with newPerson and take verification codes from the service's outbox, where the
 * count of codes already sent decides which one to read. Most checks look at visible elements
 * alone, because a covered screen can still be in the document.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { codeNumber, enterCode, expectTabs, newPerson, signIn, signUp } from './support/accounts';
import {
  fillCardTexts,
  fillPersonaStep,
  openTagPicker,
  openWizard,
  pictureControl,
  tagChip,
  trackCreateRequests,
  trackUploads,
  uploadPicture,
  waitForCount,
} from './support/authoring';
import { checkAccessibility } from './support/axe';
import { browserSuite } from './support/browser';
import { appURL } from './support/env';
import { closeSheet } from './support/explore';
import { DESKTOP } from './support/keyboard';
import { expectAddress } from './support/links';
import { confirmationDialog } from './support/profile';
import { button, expectScreen, field, link, visitScreen } from './support/screen';
import { outbox } from './support/service';
import { withTestHooks } from './support/testHooks';

const TAGLINE = 'Create, discover, and chat with AI characters.';
const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['desktop', DESKTOP],
] as const;

/**
 * Playwright refuses to act on a locator that matches several elements, so this narrows it to
 * those on show when a covered screen holds a control of the same name.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });
/**
 * The void keeps the callback from handing back the sign-out's result, so callers wait for the
 * landing screen to know that it has finished.
 */
const signOut = (page: Page) => withTestHooks(page, (hooks) => void hooks.signOut(), null);
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The account forms, any of which would be wrong to show a signed-in person. */
async function accountFormShown(page: Page): Promise<boolean> {
  // The texts are matched as parts of longer ones. The look is immediate and does not wait, so
  // callers first make sure the page has settled, usually with expectTabs.
  for (const text of [TAGLINE, 'Create your account', 'to continue to Palavera', 'Enter your verification code']) {
    if ((await visible(page.getByText(text)).count()) > 0) return true;
  }
  return false;
}

describe('shell fixes', () => {
  const withApp = browserSuite();

  describe('the character draft belongs to the account that wrote it', () => {
    /** Fills the wizard's picture, Name and Persona, leaving it on the Persona step. */
    async function writeDraft(page: Page, name: string) {
      // Expects a signed-in person with the wizard closed. The draft is left unsent, so that the
      // next account could find it if it were not cleared.
      await openWizard(page);
      await uploadPicture(page);
      await visible(field(page, 'Name')).fill(name);
      await visible(button(page, 'Continue')).click();
      await expectScreen(page, 'About / Personality');
      await visible(field(page, 'About / Personality')).fill(`${name} keeps bees.`);
    }

    /** Opens the wizard and checks it shows no picture, no name and, a step on, no persona. */
    async function expectEmptyDraft(page: Page, screenName: string) {
      await openWizard(page);
      await visitScreen(page, 'Avatar', screenName);
      // The picture control carries this label while it is empty, so the label stands in for the
      // absence of a picture.
      assert.equal(await visible(pictureControl(page)).getAttribute('aria-label'), 'Tap to upload', 'no picture');
      assert.equal(await visible(field(page, 'Name')).inputValue(), '', 'no name');
      // The persona sits one step further on, so the Name step is filled in to reach it. The
      // caller can continue from there with a new picture and the name Fresh.
      await uploadPicture(page);
      await visible(field(page, 'Name')).fill('Fresh');
      await visible(button(page, 'Continue')).click();
      await expectScreen(page, 'About / Personality');
      assert.equal(await visible(field(page, 'About / Personality')).inputValue(), '', 'no persona');
    }

    it("is gone for the next account after a sign-out, and after the account's deletion and a new sign-up with its address", () =>
      withApp(async ({ page }) => {
        const ada = newPerson('drafta');
        await expectScreen(page, TAGLINE);
        await signUp(page, ada);
        await writeDraft(page, 'Ada Bot');
        await signOut(page);
        await expectScreen(page, TAGLINE);

        const bea = newPerson('draftb');
        await signUp(page, bea);
        // Both trackers start before expectEmptyDraft, which uploads Bea's picture. Started later,
        // they would miss the upload compared below.
        const creates = trackCreateRequests(page);
        const uploads = trackUploads(page);
        await expectEmptyDraft(page, 'draft-after-account-change');
        // Bea's character goes out with her own picture, and the service takes it.
        await fillPersonaStep(page, { persona: 'Bea keeps goats.', greeting: 'Baa.' });
        await fillCardTexts(page, { title: 'Goat keeper', about: 'Keeps goats on a hill.' });
        await openTagPicker(page);
        await tagChip(page, 'Fantasy').click();
        await closeSheet(page);
        await visible(button(page, 'Submit')).click();
        await waitForCount(creates, 1, (request) => request.status !== undefined);
        // The created character must use the address of the latest upload. A picture left over
        // from Ada's draft would differ from it, even if the name were right.
        assert.deepEqual(
          [creates[0]?.body.name, creates[0]?.body.photoUri, creates[0]?.status],
          ['Fresh', uploads.at(-1), 200],
        );
        await expectScreen(page, 'Success!');
        // Lets the success sheet finish rising before Close is clicked; the wait after the click
        // gives it time to leave before the wizard is opened again.
        await page.waitForTimeout(1200);
        await button(page, 'Close').click();
        await page.waitForTimeout(800);

        // Bea writes another draft before she deletes her account.
        await writeDraft(page, 'Bea Bot');

        // Bea leaves the wizard, deletes her account from the settings and signs up again with the same address.
        await page.goBack();
        await expectTabs(page);
        await tab(page, 'Profile').click();
        await visible(button(page, 'Settings')).click();
        await visible(page.getByRole('heading', { name: 'Settings', exact: true })).waitFor();
        await visible(button(page, 'Delete account')).click();
        await confirmationDialog(page).getByRole('button', { name: 'Confirm' }).click();
        await expectScreen(page, TAGLINE);
        // The outbox still holds the code from Bea's first sign-up. Counting first makes the next
        // code number codesBefore + 1, so with one message there it is the second, not the old
        // one.
        const codesBefore = (await outbox(bea.email)).length;
        await button(page, 'Sign up').click();
        // The username changes while the e-mail address stays, so a draft filed under the address
        // would come back here and fail the check.
        await visible(field(page, 'Username')).fill(`${bea.username}_2`);
        await visible(field(page, 'Email address')).fill(bea.email);
        await visible(button(page, 'Continue')).click();
        await enterCode(page, await codeNumber(bea.email, codesBefore + 1));
        await expectTabs(page);
        await expectEmptyDraft(page, 'draft-after-deletion');
      }));
  });

  describe('the account forms leave the history at the sign-in', () => {
    // A page on the same server but outside the app's screens, used as the history entry before
    // it. It is a function so that the server's address is read when a test runs.
    const outside = () => `${appURL()}/dev/outbox?to=nobody`;

    for (const [how, bySignIn] of [
      ['signing up', false],
      ['signing in', true],
    ] as const) {
      it(`after ${how}, back leaves the app and forward never shows an account form`, () =>
        withApp(async ({ page }) => {
          const person = newPerson('history');
          if (bySignIn) {
            // Signing in needs an existing account, so one is created and signed out first. The
            // fresh page load below then starts the history that is under test.
            await expectScreen(page, TAGLINE);
            await signUp(page, person);
            await signOut(page);
            await expectScreen(page, TAGLINE);
          }
          // A page of somewhere else first, then the app afresh.
          await page.goto(outside());
          await page.goto(`${appURL()}/`);
          await expectScreen(page, TAGLINE);
          if (bySignIn) await signIn(page, person.email);
          else await signUp(page, person);
          await expectAddress(page, '/');

          // Back from the first signed-in screen leaves the app; forward returns to it.
          await page.goBack();
          // One step back must reach the outside page. An account form left in the history would
          // be the entry found here instead.
          await page.waitForURL((url) => url.href === outside(), { timeout: 10_000 });
          await page.goForward();
          await expectTabs(page);
          assert.equal(await accountFormShown(page), false, 'back to the app shows no account form');
          // Forward again, over what were the account forms: still the signed-in app.
          await page.goForward();
          // There may be nothing ahead to go forward to, so no address can be waited for. The
          // pause gives a late change of screen time to show.
          await page.waitForTimeout(500);
          await expectTabs(page);
          assert.equal(await accountFormShown(page), false, 'forward shows no account form');
          await expectAddress(page, '/');
        }));
    }
  });

  describe('a reload on the code form keeps the attempt', () => {
    for (const [how, usePhone] of [
      ['sign-up by e-mail', false],
      ['sign-in by phone', true],
    ] as const) {
      it(`returns to the code form of the same ${how}, keeping the code out of the page's storage`, () =>
        withApp(async ({ page, context }) => {
          const person = newPerson('reload');
          const contact = usePhone ? person.phone : person.email;
          await expectScreen(page, TAGLINE);
          if (usePhone) {
            // The phone sign-in needs an account that has a phone number, so this signs up by
            // phone and then signs out to reach the form.
            await signUp(page, person, true);
            await signOut(page);
            await expectScreen(page, TAGLINE);
            await button(page, 'Sign in').click();
            await link(page, 'Use phone').click();
            await field(page, 'Phone number').fill(contact);
          } else {
            await button(page, 'Sign up').click();
            await field(page, 'Username').fill(person.username);
            await field(page, 'Email address').fill(contact);
          }
          // Signing up by phone already used one code, so the sign-in's code is the second sent to
          // that number. The e-mail case has had none before, so its code is the first.
          const sent = usePhone ? 2 : 1;
          await button(page, 'Continue').click();
          const code = await codeNumber(contact, sent);
          await expectScreen(page, 'Enter your verification code');
          // Typed in but not used up: the same code is entered again after the reload and must
          // still be accepted.
          await field(page, 'Verification code').fill(code);
          await page.reload();
          await visitScreen(page, 'Enter your verification code', `verification-reloaded-${usePhone ? 'phone' : 'email'}`);
          await expectAddress(page, '/verify');
          assert.equal(await field(page, 'Verification code').inputValue(), '', 'the code is not kept');
          // Joins both storages into one text, so the search finds the code inside any stored
          // value and not just under a known key.
          const stored = await page.evaluate(() => JSON.stringify({ ...sessionStorage, ...localStorage }));
          assert.ok(!stored.includes(code), 'no storage holds the code');

          // Another tab of the same browser has no attempt: there the address is the sign-in form.
          const other = await context.newPage();
          // A new page in the same context shares local storage but has its own session storage,
          // so an attempt kept for the whole browser would show up here.
          await other.goto(`${appURL()}/verify`);
          await expectScreen(other, 'to continue to Palavera');
          await other.close();

          // The code sent before the reload still works, which shows that the same attempt goes on
          // and no new one was begun.
          await enterCode(page, code);
          await expectTabs(page);
          // The attempt is over: a reload at the address now is the signed-in app.
          await page.goto(`${appURL()}/verify`);
          await expectTabs(page);
          assert.equal(await accountFormShown(page), false);
        }));
    }
  });

  describe('landmarks, headings and header spacing', () => {
    for (const [size, viewport] of SIZES) {
      it(`at ${size} size, every screen has one main landmark and a first-level heading, the tab bar a navigation landmark, and headers keep off the top edge`, () =>
        withApp(
          async ({ page }) => {
            // Counts the landmarks on show, so a covered screen that keeps its own main in the
            // document does not raise the number.
            const mains = () => visible(page.getByRole('main'));
            await visitScreen(page, TAGLINE, `landmarks-landing-${size}`);
            assert.equal(await mains().count(), 1);
            await button(page, 'Sign up').click();
            await visitScreen(page, 'Create your account', `landmarks-sign-up-${size}`);
            assert.equal(await mains().count(), 1);
            await page.goBack();
            await expectScreen(page, TAGLINE);

            await signUp(page, newPerson('landmarks'));
            await visitScreen(page, 'Explore', `landmarks-explore-${size}`);
            assert.equal(await mains().count(), 1);
            const tabs = visible(page.getByRole('navigation', { name: 'Tabs' }));
            assert.equal(await tabs.count(), 1);
            assert.equal(await tabs.getByRole('tab').count(), 4);

            // Pairs the tab's accessible name with the heading of its screen. The two differ for
            // Create character, whose heading is Create.
            for (const [name, heading] of [
              ['Chats', 'Chats'],
              ['Profile', 'Profile'],
              ['Create character', 'Create'],
            ] as const) {
              await tab(page, name).click();
              const title = visible(page.getByRole('heading', { name: heading, exact: true, level: 1 }));
              await title.waitFor();
              // Gives the change of tab time to finish, since the header's position is measured
              // below and a moving screen would give a wrong value.
              await page.waitForTimeout(600);
              await checkAccessibility(page, `landmarks-${heading.toLowerCase()}-${size}`);
              assert.equal(await mains().count(), 1, `one main on ${heading}`);
              const box = await title.boundingBox();
              // A heading that is not visible has no box, which fails as well. Otherwise its top
              // must be at least 12 px down, so 12 passes and 11.5 does not.
              assert.ok(box && box.y >= 12, `the ${heading} header stands ${box?.y} px below the window's top edge`);
            }

            // A toast and the shared sheet sit in landmarks of their own.
            await withTestHooks(page, (hooks) => hooks.showErrorToast('Failed to load tags. Please try again'), null);
            await visitScreen(page, 'Failed to load tags. Please try again', `landmarks-toast-${size}`);
            await withTestHooks(page, (hooks) => hooks.openSheet('A sheet'), null);
            await visitScreen(page, 'A sheet', `landmarks-sheet-${size}`);
          },
          { viewport },
        ));
    }
  });
});
