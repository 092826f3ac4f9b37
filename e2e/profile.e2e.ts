/*
 * Drives the profile and settings screens in a real browser and checks the outcome on the page, in
 * the requests Explore sends and in what the service stores. Tests get their page from `withApp`,
 * sign up a fresh account and move between screens with the small helpers at the top. Characters
 * and chats are made through the service instead of the interface, so a screen that has already
 * loaded needs a reload to show them. Failures are produced with `setFaults`, and `clearFaults` is
 * handed to the suite as its closing hook.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { AppConfig } from '../src/service/AppConfig';
import { expectTabs, newPerson, signIn, signUp } from './support/accounts';
import { checkAccessibility } from './support/axe';
import { browserSuite } from './support/browser';
import { closeSheet, expectErrorToast, mountedTitles, openSheet, trackExploreRequests, waitForRequests } from './support/explore';
import {
  confirmationDialog,
  makeCharacters,
  newPictureSource,
  pictureSource,
  profileTitles,
  samplePicture,
  sessionTokenFor,
} from './support/profile';
import { button, expectScreen, field, visitScreen } from './support/screen';
import { chatsOf, clearFaults, makeChat, setFaults } from './support/service';
import { withTestHooks } from './support/testHooks';
import { appURL } from './support/env';
import type { TestHooks } from '../src/components/root/testHooks';

/**
 * Doubles as the sign of being signed out: `signedUp` waits for it before signing up, and the
 * sign-out and deletion tests wait for it to come back.
 */
const TAGLINE = 'Create, discover, and chat with AI characters.';
const LOAD_FAILED = 'Failed to load characters. Try again by pulling to refresh.';
/**
 * Button label on the profile, then the value sent to the service. The label also starts the
 * titles made below, as in "Public first".
 */
const VISIBILITIES = [
  ['Public', 'public'],
  ['Unlisted', 'unlisted'],
  ['Private', 'private'],
] as const;

/**
 * Tabs keep their stacks, so a covered screen may still hold a heading or button of the same name.
 * Without this filter a locator could match both, and Playwright refuses to act on more than one
 * match.
 */
const visible = (locator: ReturnType<Page['locator']>) => locator.filter({ visible: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const profileSwitch = (page: Page) => page.getByRole('switch', { name: 'NSFW Content', exact: true });
/**
 * `exact` matters here: by default a name matches as a substring, so "NSFW" would also find the
 * profile's "NSFW Content" switch.
 */
const exploreSwitch = (page: Page) => page.getByRole('switch', { name: 'NSFW', exact: true });
const chip = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });
const toast = (page: Page, title: string, body: string) => page.getByRole('alert', { name: `${title} ${body}` });

/**
 * Must be called while signed out, since it first waits for the landing screen. The returned
 * person carries the username and email that later steps use to look up data or sign in again.
 */
async function signedUp(page: Page, stem: string) {
  const person = newPerson(stem);
  await expectScreen(page, TAGLINE);
  await signUp(page, person);
  return person;
}

async function openProfile(page: Page) {
  await tab(page, 'Profile').click();
  await visible(page.getByRole('heading', { name: 'Profile', exact: true })).waitFor();
}

async function openSettings(page: Page) {
  await tab(page, 'Profile').click();
  const settings = visible(page.getByRole('heading', { name: 'Settings', exact: true }));
  const profile = visible(page.getByRole('heading', { name: 'Profile', exact: true }));
  // The tab keeps its stack: it may come back on the settings already.
  await settings.or(profile).waitFor();
  // `isVisible` answers at once without waiting, so it is only meaningful after the wait above has
  // seen one of the two headings.
  if (await settings.isVisible()) return;
  await visible(button(page, 'Settings')).click();
  await settings.waitFor();
  // The pushed screen slides in.
  await page.waitForTimeout(500);
}

/** Waits until the profile list shows `titles`, top first. */
async function expectTitles(page: Page, titles: string[]) {
  // Polls because the list fills in some time after the screen appears. Once more than 10 seconds
  // of pauses have added up, `deepEqual` throws and reports the titles shown beside those
  // expected, which a plain timeout would not.
  for (let waited = 0; ; waited += 100) {
    const shown = await profileTitles(page);
    if (JSON.stringify(shown) === JSON.stringify(titles)) return;
    if (waited > 10_000) assert.deepEqual(shown, titles);
    await page.waitForTimeout(100);
  }
}

/** Chooses a picture through the browser's file chooser from the settings screen. */
async function choosePicture(page: Page, name: string, mimeType: string, buffer: Buffer) {
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // event and hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await visible(button(page, 'Change picture')).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

describe('profile and settings', () => {
  const withApp = browserSuite({ beforeClose: () => clearFaults() });

  it("shows a new user's handle and share button with no characters, then each visibility's own characters newest first", () =>
    withApp(async ({ page }) => {
      const person = await signedUp(page, 'prof');
      await openProfile(page);
      await visitScreen(page, `@${person.username}`, 'profile');
      assert.ok(await visible(button(page, 'Share profile')).isVisible(), 'a user with a name can share it');
      assert.ok(await visible(button(page, 'Edit profile')).isVisible());
      for (const [label] of VISIBILITIES) {
        await visible(button(page, label)).click();
        await expectScreen(page, 'No characters');
      }

      const token = await sessionTokenFor(person.email);
      // The whole first round comes before the second: Public first, Unlisted first, Private
      // first, then Public second and so on. Within one visibility "second" is therefore the
      // newer, which is why it is expected on top.
      await makeCharacters(
        token,
        ['first', 'second'].flatMap((round) => VISIBILITIES.map(([label, visibility]) => ({ title: `${label} ${round}`, visibility }))),
      );
      // The screen loads once, when created; a reload creates it again.
      await page.reload();
      await expectTabs(page);
      await openProfile(page);
      for (const [label] of VISIBILITIES) {
        await visible(button(page, label)).click();
        await expectTitles(page, [`${label} second`, `${label} first`]);
      }
    }));

  it('turns the maturity preference on and off, keeping it per account and across a reload', () =>
    withApp(async ({ page }) => {
      const person = await signedUp(page, 'mature');
      const requests = trackExploreRequests(page);
      await openProfile(page);
      assert.equal(await profileSwitch(page).isChecked(), false, 'off for a new account');

      await profileSwitch(page).click();
      await toast(page, 'NSFW Content Enabled', 'NSFW option is now enabled.').waitFor();
      // No tab is clicked between the profile's switch and Explore's: turning the preference on is
      // expected to bring Explore up by itself. Turning it off further down stays on the profile,
      // so there the Explore tab is clicked.
      await exploreSwitch(page).waitFor();
      assert.equal(await exploreSwitch(page).isChecked(), false, "Explore's own switch starts off");
      assert.ok(requests.every((request) => request.nsfw === 'false'), 'no mature results yet');
      await openSheet(page, 'Categories');
      await chip(page, 'Fantasy').waitFor();
      assert.equal(await chip(page, 'Mature NSFW').count(), 0, 'no mature tags yet');
      await closeSheet(page);

      // Counted before the click, because the request may go out before the next line runs. With 3
      // requests so far, the wait is for a fourth, which can only come after this point.
      const beforeOn = requests.length;
      await exploreSwitch(page).click();
      await waitForRequests(requests, beforeOn + 1);
      assert.equal(requests.at(-1)?.nsfw, 'true');
      await openSheet(page, 'Categories');
      await chip(page, 'Mature NSFW').waitFor();
      await closeSheet(page);

      await openProfile(page);
      assert.equal(await profileSwitch(page).isChecked(), true);
      // Explore's own switch is still on here, so its last request said `true`. Turning off the
      // account's preference has to override that and cause a new request with `false`.
      const beforeOff = requests.length;
      await profileSwitch(page).click();
      await waitForRequests(requests, beforeOff + 1);
      assert.equal(requests.at(-1)?.nsfw, 'false', 'Explore reloads without mature results at once');
      assert.equal(await profileSwitch(page).isChecked(), false);
      await tab(page, 'Explore').click();
      // Detached, not just unchecked: without the preference Explore offers no switch at all.
      await exploreSwitch(page).waitFor({ state: 'detached' });
      await openSheet(page, 'Categories');
      await chip(page, 'Fantasy').waitFor();
      assert.equal(await chip(page, 'Mature NSFW').count(), 0, 'mature tags are gone again');
      await closeSheet(page);

      // Turned on again and left on for the rest of the test. The reload, the second account and
      // the final sign-in all depend on this state.
      await openProfile(page);
      await profileSwitch(page).click();
      await exploreSwitch(page).waitFor();
      await page.reload();
      await expectTabs(page);
      await exploreSwitch(page).waitFor();
      await openProfile(page);
      assert.equal(await profileSwitch(page).isChecked(), true, 'the preference survives a reload');

      await openSettings(page);
      await visible(button(page, 'Sign out')).click();
      // Signing up in the same page, without a reload, shows that the preference belongs to the
      // account and does not linger in the running app.
      await signedUp(page, 'other');
      assert.equal(await exploreSwitch(page).count(), 0, "another account has its own preference");
      await openProfile(page);
      assert.equal(await profileSwitch(page).isChecked(), false);
      await openSettings(page);
      await visible(button(page, 'Sign out')).click();
      await expectScreen(page, TAGLINE);
      await signIn(page, person.email);
      await exploreSwitch(page).waitFor();
    }));

  it('shows the toast of a failed first load and keeps the list it had', () =>
    withApp(async ({ page }) => {
      const person = await signedUp(page, 'failload');
      await makeCharacters(await sessionTokenFor(person.email), [{ title: 'Kept back', visibility: 'public' }]);
      // Set before the profile is first opened, since the list loads when that screen is created.
      // Nothing clears the fault before the reload, so the test counts on the first load using it
      // up.
      await setFaults({ operation: 'getMyBots' });
      await openProfile(page);
      await expectErrorToast(page, LOAD_FAILED);
      // The account does have a character, but the failed load leaves the list as it was, which on
      // a first load is empty.
      await expectScreen(page, 'No characters');
      await page.reload();
      await expectTabs(page);
      await openProfile(page);
      await expectTitles(page, ['Kept back']);
    }));

  it('renames, refusing a taken name with its message until the next edit', () =>
    withApp(async ({ page }) => {
      const person = await signedUp(page, 'rename');
      await openSettings(page);
      await visitScreen(page, 'Unblock all characters', 'settings');
      const name = visible(field(page, 'Username'));
      assert.equal(await name.inputValue(), person.username);
      // Save is present only while there is something valid to save. The test uses that both ways:
      // its absence means unchanged or empty text, and its disappearance later means the new name
      // was accepted.
      assert.equal(await visible(button(page, 'Save')).count(), 0, 'nothing to save yet');
      await name.fill('');
      assert.equal(await visible(button(page, 'Save')).count(), 0, 'an empty name cannot be saved');

      await name.fill('demo');
      await visible(button(page, 'Save')).click();
      const refusal = visible(page.getByRole('alert').filter({ hasText: 'That username is taken. Please try another.' }));
      await refusal.waitFor();
      await checkAccessibility(page, 'settings-error');
      assert.equal(await name.inputValue(), 'demo', 'the text stays as typed');
      // Moves the caret behind the text so that the next key makes "demox". That single edit,
      // without another save, must remove the message.
      await name.press('End');
      await name.press('x');
      await refusal.waitFor({ state: 'detached' });

      // Cuts the new name to 20 characters: a name of 10 grows to 12, while one of 19 keeps only
      // the underscore. The original must be shorter than 20, or the cut would give it back
      // unchanged and Save would not appear.
      const renamed = `${person.username}_r`.slice(0, 20);
      await name.fill(renamed);
      await visible(button(page, 'Save')).click();
      await visible(button(page, 'Save')).waitFor({ state: 'detached' });
      await visible(button(page, 'Back')).click();
      await expectScreen(page, `@${renamed}`, { exact: true });
    }));

  it('changes the picture through the file chooser, on both screens', () =>
    withApp(async ({ page }) => {
      await signedUp(page, 'picture');
      await openSettings(page);
      let before = await pictureSource(page, 'settings-picture');
      for (const [file, type, format] of [
        ['square.jpg', 'image/jpeg', 'jpeg'],
        ['square.png', 'image/png', 'png'],
      ] as const) {
        // The two samples differ in colour as well as format, so the second upload cannot be
        // mistaken for the first.
        await choosePicture(page, file, type, await samplePicture(format, format === 'jpeg' ? '#ec3e39' : '#0a40e7'));
        const now = await newPictureSource(page, 'settings-picture', before);
        await visible(button(page, 'Back')).click();
        // Two checks in one: the profile has to move on from the old picture, and what it moves to
        // must be the very source the settings showed.
        assert.equal(await newPictureSource(page, 'profile-picture', before), now, `the ${format} shows on the profile`);
        await openSettings(page);
        // Moves the baseline on, so the PNG round waits for a change from the JPEG and not from
        // the picture the account began with.
        before = now;
      }
    }));

  it('unblocks every character, and opens each link row at its address', () =>
    withApp(async ({ page, context, blockedRequests }) => {
      const requests = trackExploreRequests(page);
      await signedUp(page, 'unblock');
      await waitForRequests(requests, 1);
      // A request is recorded before its answer has arrived, so its `bots` may still be missing
      // once the wait above is over. Checks every 50 ms, for about 10 seconds at most.
      for (let waited = 0; !requests[0]?.bots && waited < 10_000; waited += 50) await page.waitForTimeout(50);
      const first = requests[0]?.bots?.[0];
      assert.ok(first, 'the catalogue has characters');
      // Blocks through the app's test hooks, which spares the test the way through the character's
      // own screens. If the hook is missing, the optional call does nothing and the title check
      // below fails.
      await withTestHooks(page, (hooks, id) => hooks.safety?.blockBot(id), first.id);
      await page.waitForTimeout(300);
      assert.ok(!(await mountedTitles(page)).includes(first.title), 'the blocked character is gone');

      await openSettings(page);
      await visible(button(page, 'Unblock all characters')).click();
      await toast(page, 'Success', 'All blocked characters are now unblocked.').waitFor();
      await tab(page, 'Explore').click();
      await visible(button(page, first.title)).waitFor();

      await openSettings(page);
      // Addresses come from the app's configuration, so changing a link there needs no edit here;
      // only the labels are fixed.
      const rows = [
        ['Reddit', AppConfig.links.forum],
        ['Discord', AppConfig.links.communityChat],
        ['Website', AppConfig.links.homePage],
        ['Terms of Service', AppConfig.links.terms],
        ['Privacy Policy', AppConfig.links.privacy],
        ['Support', AppConfig.links.support],
      ] as const;
      // Every address a page of this context is sent to: a link row's new page asks for its address first.
      const navigations: string[] = [];
      // Listens on the context because the new page may send its first request before the test has
      // hold of that page.
      context.on('request', (request) => {
        if (request.isNavigationRequest()) navigations.push(request.url());
      });
      for (const [label, address] of rows) {
        const opened = context.waitForEvent('page');
        await visible(page.getByRole('link', { name: label, exact: true })).click();
        const popup = await opened;
        for (let waited = 0; !navigations.includes(address) && waited < 10_000; waited += 50) await page.waitForTimeout(50);
        assert.ok(navigations.includes(address), `${label} opens ${address}; pages asked for: ${navigations.join(', ')}`);
        // Links to another origin are expected to be refused by the test browser and listed in
        // `blockedRequests`. Links within the app's own origin load normally, so they are left out
        // of this check.
        if (new URL(address).origin !== new URL(page.url()).origin) {
          // A refused page may fail to load, and that must not fail the test: the list of refused
          // requests is what counts.
          await popup.waitForLoadState('domcontentloaded').catch(() => {});
          assert.ok(blockedRequests.includes(address), `${label} went to another origin, refused: ${blockedRequests.join(', ')}`);
        }
        await popup.close();
      }
    }));

  it('signs out to the landing screen, which back and a reload keep', () =>
    withApp(async ({ page }) => {
      await signedUp(page, 'signout');
      await openSettings(page);
      await visible(button(page, 'Sign out')).click();
      await expectScreen(page, TAGLINE);
      // Reads the navigation state inside the page. An app that had merely pushed the landing
      // screen over the tabs would look the same but report `canGoBack: true` and more than one
      // route.
      const stack = await page.evaluate(() => {
        const { navigation } = (globalThis as unknown as { __palavera: TestHooks }).__palavera;
        return { canGoBack: navigation.canGoBack(), routes: (navigation.getRootState()?.routes ?? []).map((route) => route.name) };
      });
      assert.deepEqual(stack, { canGoBack: false, routes: ['LandingScreen'] }, 'the landing screen is the only route');
      await page.goBack().catch(() => null);
      // With no entry of the app's own before it, the browser's back leaves the app: come forward again.
      if (!page.url().startsWith(appURL())) await page.goForward();
      await expectScreen(page, TAGLINE);
      assert.equal(await tab(page, 'Explore').count(), 0, 'back does not return to the tabs');
      await page.reload();
      await expectScreen(page, TAGLINE);
      // `count` does not wait, so a pause gives a session restored late the time to bring the tabs
      // back before they are counted.
      await page.waitForTimeout(1000);
      assert.equal(await tab(page, 'Explore').count(), 0, 'a reload stays signed out');
    }));

  it("deletes the account after its confirmation, its characters as deleted ones in others' chats; a failure keeps the user signed in", () =>
    withApp(async ({ page }) => {
      // The bystander exists only to own a chat with the character that is about to lose its
      // creator. Signing out is needed because the next sign-up starts from the landing screen.
      const other = await signedUp(page, 'bystander');
      await openSettings(page);
      await visible(button(page, 'Sign out')).click();

      const leaving = await signedUp(page, 'leaving');
      const [mine] = await makeCharacters(await sessionTokenFor(leaving.email), [{ title: 'Soon gone', visibility: 'public' }]);
      assert.ok(mine);
      // Four messages, the same 4 that is expected after the deletion, so a chat that survived but
      // lost its messages would be noticed.
      await makeChat(other.username, 4, mine.id);
      assert.equal((await chatsOf(other.username)).filter((chat) => chat.botId === mine.id).length, 1);

      await openSettings(page);
      await visible(button(page, 'Delete account')).click();
      const dialog = confirmationDialog(page);
      await dialog.waitFor();
      assert.ok(await dialog.getByText('This action cannot be undone.').isVisible());
      await checkAccessibility(page, 'delete-confirmation');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'detached' });
      assert.ok(await visible(page.getByRole('heading', { name: 'Settings', exact: true })).isVisible(), 'cancel stays on the settings');
      await visible(button(page, 'Delete account')).click();
      await dialog.waitFor();
      // With the focus on Cancel, pressing Enter as the dialog opens does not delete the account.
      assert.ok(await dialog.getByRole('button', { name: 'Cancel' }).evaluate((node) => node === document.activeElement), 'Cancel has the focus');
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      assert.equal((await chatsOf(other.username)).length, 1, 'neither cancel nor Escape deleted anything');

      // Makes the confirmed deletion fail in the service. As with the list above, the fault is not
      // cleared before the second confirmation, which has to succeed.
      await setFaults({ operation: 'deleteUser' });
      await visible(button(page, 'Delete account')).click();
      await dialog.getByRole('button', { name: 'Confirm' }).click();
      await expectErrorToast(page, 'Failed to delete account. Please try again.');
      assert.ok(await visible(page.getByRole('heading', { name: 'Settings', exact: true })).isVisible(), 'still signed in, on the settings');
      assert.equal((await chatsOf(other.username)).length, 1, 'nothing was deleted');
      // The tabs coming back after a reload show that the session itself outlived the failed
      // deletion, not just the screen.
      await page.reload();
      await expectTabs(page);
      await openSettings(page);

      await visible(button(page, 'Delete account')).click();
      // `dialog` can be used again after closing, because a locator looks its element up anew at
      // each use.
      await dialog.getByRole('button', { name: 'Confirm' }).click();
      await expectScreen(page, TAGLINE);
      // The other user's chat with the deleted character stays theirs to read, the character's name kept.
      const kept = await chatsOf(other.username);
      assert.deepEqual(
        kept.map((chat) => [chat.botId, chat.messages.length]),
        [[mine.id, 4]],
        "the other user's chat with the deleted character stays",
      );
      // Asks as the bystander, whose session is separate from the deleted account's. The list must
      // flag the character as deleted and still give its name, "Maud", which is not the title
      // "Soon gone" used above.
      const listed = await fetch(`${appURL()}/api/chats/all`, { headers: { authorization: `Bearer ${await sessionTokenFor(other.email)}` } });
      const { chats } = (await listed.json()) as { chats: { id: string; name: string; deleted?: boolean }[] };
      assert.deepEqual(
        chats.map((chat) => [chat.id, chat.name, chat.deleted]),
        [[mine.id, 'Maud', true]],
      );

      // Landing on the first screen would also follow a plain sign-out. Only the refusal of the
      // email shows that the account is gone.
      await button(page, 'Sign in').click();
      await field(page, 'Email address').fill(leaving.email);
      await button(page, 'Continue').click();
      await expectScreen(page, "Couldn't find your account.");
    }));
});
