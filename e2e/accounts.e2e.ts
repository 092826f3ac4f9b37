/*
 * Drives the app's sign-up, sign-in and sign-out in a browser and checks what the screens show,
 * what the outbox received and what the device keeps for an account. The tests run through
 * `withApp`, whose `beforeClose` hook gathers credentials, stored values and console lines into
 * two collections shared by the suite. Tests add contact details and codes to the same set through
 * `remember`. The closing test searches the console lines for those secrets, so it depends on the
 * earlier tests having run in the same process.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { codeNumber, enterCode, expectTabs, newPerson, signIn, signUp } from './support/accounts';
import { browserSuite } from './support/browser';
import { button, expectScreen, field, link, visitScreen } from './support/screen';
import { saveScreenshot } from './support/screenshots';
import { clearFaults, outbox, setFaults } from './support/service';
import { withTestHooks } from './support/testHooks';

/**
 * Shown on the landing screen; waiting for it is how the tests know that the app is signed out and
 * ready for the next step.
 */
const TAGLINE = 'Create, discover, and chat with AI characters.';
const WRONG_CODE = 'Incorrect code. Please try again.';

/**
 * The hook's result is discarded, so this can return before the sign-out has finished. Callers
 * wait for `TAGLINE` afterwards, before they press anything or reload.
 */
const signOut = (page: Page) => withTestHooks(page, (hooks) => void hooks.signOut(), null);

/** Whatever the page must never write to its console: every secret and contact detail of the run. */
const secrets = new Set<string>();
const consoleLines: string[] = [];

describe('accounts', () => {
  const withApp = browserSuite({
    async beforeClose(app) {
      for (const credential of app.sentCredentials) secrets.add(credential);
      // Only values longer than 20 characters count as secrets: a short one such as `true` would
      // match harmless console lines and fail the last test. A page that can no longer be
      // evaluated contributes nothing.
      const stored = await app.page
        .evaluate(() => Object.values({ ...localStorage }).filter((value) => value.length > 20))
        .catch(() => [] as string[]);
      for (const value of stored) secrets.add(value);
      consoleLines.push(...app.consoleLines);
      // Two tests set delays and leave them in place, so they are cleared here before they can
      // slow a later test.
      await clearFaults();
    },
  });

  const remember = (...values: string[]) => values.forEach((value) => secrets.add(value));

  /** Signs a new person up by e-mail and out again, back on the landing screen. */
  async function registered(page: Page, stem: string) {
    // The returned person has a taken user name and has received one code, so the code of a
    // following sign-in is number 2.
    const person = newPerson(stem);
    remember(person.email);
    await expectScreen(page, TAGLINE);
    await signUp(page, person);
    remember(await codeNumber(person.email, 1));
    await signOut(page);
    await expectScreen(page, TAGLINE);
    return person;
  }

  it('signs up by e-mail, signs out, and signs in again by e-mail', () =>
    withApp(async ({ page }) => {
      const person = newPerson('mail');
      remember(person.email);
      await expectScreen(page, TAGLINE);
      await button(page, 'Sign up').click();
      await visitScreen(page, 'Create your account', 'sign-up');
      await field(page, 'Username').fill(person.username);
      await field(page, 'Email address').fill(person.email);
      await button(page, 'Continue').click();
      const code = await codeNumber(person.email, 1);
      remember(code);
      await visitScreen(page, 'Enter your verification code', 'verification');
      await field(page, 'Verification code').fill(code);
      await button(page, 'Continue').click();
      await expectTabs(page);
      await saveScreenshot(page, 'signed-in-tabs');

      await signOut(page);
      await expectScreen(page, TAGLINE);
      await button(page, 'Sign in').click();
      await visitScreen(page, 'No account?', 'sign-in');
      // The surrounding spaces must vanish in the field itself: the value is read back before
      // Continue is pressed.
      await field(page, 'Email address').fill(`  ${person.email} `);
      assert.equal(await field(page, 'Email address').inputValue(), person.email);
      await button(page, 'Continue').click();
      // Number 1 was the sign-up's code; the sign-in sends a second one to the same address.
      await enterCode(page, await codeNumber(person.email, 2));
      await expectTabs(page);
      remember(await codeNumber(person.email, 2));
    }));

  it('signs up by phone, and signs in again by phone', () =>
    withApp(async ({ page }) => {
      const person = newPerson('tel');
      remember(person.phone);
      await expectScreen(page, TAGLINE);
      // The last argument chooses the phone instead of the e-mail address, here and in `signIn`
      // below.
      await signUp(page, person, true);
      remember(await codeNumber(person.phone, 1));
      await signOut(page);
      await expectScreen(page, TAGLINE);
      await signIn(page, person.phone, true);
      remember(await codeNumber(person.phone, 2));
    }));

  it('keeps Continue disabled until its fields hold text, and the done key does nothing meanwhile', () =>
    withApp(async ({ page }) => {
      const person = newPerson('empty');
      await expectScreen(page, TAGLINE);
      await button(page, 'Sign up').click();
      await expectScreen(page, 'Create your account');
      // Reads the attribute once, without waiting for it to change; a missing attribute gives null
      // and counts as enabled.
      const isDisabled = async () => (await button(page, 'Continue').getAttribute('aria-disabled')) === 'true';
      assert.ok(await isDisabled());
      await field(page, 'Username').fill(person.username);
      assert.ok(await isDisabled());
      await field(page, 'Email address').press('Enter');
      // A screen that should not change offers nothing to wait for, so this gives a wrongly
      // accepted key press time to show.
      await page.waitForTimeout(300);
      await saveScreenshot(page, 'sign-up-empty');
      assert.ok(await page.getByText('Create your account').isVisible(), 'still on the sign-up screen');

      await link(page, 'Sign in').click();
      await expectScreen(page, 'No account?');
      assert.ok(await isDisabled());
      await field(page, 'Email address').press('Enter');
      // Spaces alone are no identifier: they are dropped as they are typed.
      await field(page, 'Email address').fill('   ');
      assert.equal(await field(page, 'Email address').inputValue(), '');
      assert.ok(await isDisabled());
      await page.waitForTimeout(300);
      await saveScreenshot(page, 'sign-in-empty');
      assert.ok(await page.getByText('No account?').isVisible(), 'still on the sign-in screen');
      const sent = (await outbox()).filter((message) => message.to.startsWith('empty'));
      assert.deepEqual(sent, []);
    }));

  it('shows the identity service message under the field; typing clears it on sign-in and verification only', () =>
    withApp(async ({ page }) => {
      const person = await registered(page, 'err');

      // Sign-up: a taken user name; the message stays while the fields change.
      await button(page, 'Sign up').click();
      await field(page, 'Username').fill(person.username);
      // The address differs from the registered one, so the user name is the only thing the
      // service can object to.
      await field(page, 'Email address').fill('someone.else@example.test');
      await button(page, 'Continue').click();
      await expectScreen(page, 'That username is taken. Please try another.');
      await field(page, 'Email address').fill('someone.else2@example.test');
      await field(page, 'Username').fill(`${person.username}x`);
      assert.ok(await page.getByText('That username is taken. Please try another.').isVisible());

      // Sign-in: an unknown address; typing clears the message.
      await link(page, 'Sign in').click();
      await field(page, 'Email address').fill('nobody.here@example.test');
      await button(page, 'Continue').click();
      await expectScreen(page, "Couldn't find your account.");
      await field(page, 'Email address').fill(person.email);
      // `count()` does not wait, so the message has to be gone as soon as the field is filled.
      assert.equal(await page.getByText("Couldn't find your account.").count(), 0);

      // Verification: a wrong code, cleared by typing; then the right one.
      await button(page, 'Continue').click();
      // The failed attempts above used other addresses, so this is still the second code for this
      // person.
      const code = await codeNumber(person.email, 2);
      remember(code);
      await expectScreen(page, 'Enter your verification code');
      // Keeps the wrong code wrong even when the real one happens to be 000000, in which case
      // 111111 is typed.
      const wrong = code === '000000' ? '111111' : '000000';
      await field(page, 'Verification code').fill(wrong);
      await button(page, 'Continue').click();
      await visitScreen(page, WRONG_CODE, 'verification-error');
      // The code sent before the failed try is used again; a wrong entry must not use up the
      // attempt.
      await field(page, 'Verification code').fill(code);
      assert.equal(await page.getByText(WRONG_CODE).count(), 0);
      await button(page, 'Continue').click();
      await expectTabs(page);
    }));

  it('starts one attempt for two quick presses of Continue', () =>
    withApp(async ({ page }) => {
      const person = await registered(page, 'twice');

      await button(page, 'Sign in').click();
      await field(page, 'Email address').fill(person.email);
      // Holds the first request open for 800 ms, so the second click lands while it is still
      // pending.
      await setFaults({ operation: 'signIn.create', delayMs: 800 });
      await button(page, 'Continue').dblclick();
      const code = await codeNumber(person.email, 2);
      remember(code);
      // Longer than the 800 ms delay, so a second attempt would have had time to send its code and
      // raise the count below to 3.
      await page.waitForTimeout(1_200);
      assert.equal((await outbox(person.email)).length, 2, 'one code for the sign-up and one for the sign-in');
      await enterCode(page, code);
      await expectTabs(page);
    }));

  it('reloads into the tabs through the splash while signed in, and onto the landing screen once signed out', () =>
    withApp(async ({ page }) => {
      const person = newPerson('reload');
      remember(person.email);
      await expectScreen(page, TAGLINE);
      await signUp(page, person);
      remember(await codeNumber(person.email, 1));

      // Slows the session lookup so that the splash stays up long enough to be observed.
      await setFaults({ operation: 'session.get', delayMs: 1_500 });
      await page.reload();
      await page.getByRole('progressbar').waitFor({ state: 'visible', timeout: 10_000 });
      // While the session is still being looked up, a signed-in person must not be shown the
      // landing screen's buttons.
      assert.equal(await button(page, 'Sign in').count(), 0);
      await expectTabs(page);

      await signOut(page);
      await expectScreen(page, TAGLINE);
      await page.reload();
      await expectScreen(page, TAGLINE);
      assert.ok(await button(page, 'Sign up').isVisible());
    }));

  it('keeps a blocked list and a maturity preference for each account on the device', () =>
    withApp(async ({ page }) => {
      // Both accounts use the same page in turn, so they share one device's storage.
      const [first, second] = [newPerson('one'), newPerson('two')];
      remember(first.email, second.email);
      type Safety = { visible: string[]; nsfw: boolean };
      const safety = async (): Promise<Safety> => {
        await page.waitForTimeout(200);
        return page.evaluate(() => {
          // This function runs inside the page and cannot reach the test's variables, so it takes
          // the hooks from the page's global object.
          const hooks = (globalThis as unknown as { __palavera: { safety: { visibleBots: (ids: string[]) => string[]; nsfwSetting: boolean } } }).__palavera;
          return { visible: hooks.safety.visibleBots(['a', 'b', 'c']), nsfw: hooks.safety.nsfwSetting };
        });
      };

      await expectScreen(page, TAGLINE);
      await signUp(page, first);
      remember(await codeNumber(first.email, 1));
      await withTestHooks(page, (hooks) => {
        hooks.safety?.blockBot('a');
        hooks.safety?.toggleNSFWSetting(true);
      }, null);
      assert.deepEqual(await safety(), { visible: ['b', 'c'], nsfw: true });
      await signOut(page);

      await expectScreen(page, TAGLINE);
      await signUp(page, second);
      remember(await codeNumber(second.email, 1));
      // The first account's block and preference must not carry over to a new account on the same
      // device.
      assert.deepEqual(await safety(), { visible: ['a', 'b', 'c'], nsfw: false });
      await withTestHooks(page, (hooks) => hooks.safety?.blockBot('c'), null);
      assert.deepEqual(await safety(), { visible: ['a', 'b'], nsfw: false });
      await signOut(page);

      await expectScreen(page, TAGLINE);
      await signIn(page, first.email);
      remember(await codeNumber(first.email, 2));
      // Had the two lists been merged, the second account's block of `c` would leave only `b`
      // here.
      assert.deepEqual(await safety(), { visible: ['b', 'c'], nsfw: true });
    }));

  it('never writes a token, a code, an e-mail address or a phone number to the console', () => {
    // Guards against an empty pass: with no secrets or no console lines collected, the search
    // below would find no leaks whatever the app wrote. Running this test alone therefore fails.
    assert.ok(secrets.size > 10, `only ${secrets.size} secrets were collected`);
    assert.ok(consoleLines.length > 0);
    // Matches substrings, so a secret embedded in a longer message or address is found too.
    const leaks = consoleLines.filter((line) => [...secrets].some((secret) => line.includes(secret)));
    assert.deepEqual(leaks, []);
  });
});
