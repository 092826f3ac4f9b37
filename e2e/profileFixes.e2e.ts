/*
 * Drives the app in a browser to check the settings screen, the question asked before an account
 * is deleted, and where the keyboard focus goes in the wizard. The loop at the end registers the
 * same suite twice, for a phone-sized and a desktop-sized window, and each test begins by signing
 * up a new person. The settings tests then go through openSettings, which needs the tabs that
 * sign-up leads to. Focus checks poll, because the focus may move a little after the key or click
 * that causes it. In the wizard some text is typed into whatever holds the focus, so those steps
 * depend on the checks before them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { AppConfig } from '../src/service/AppConfig';
import { newPerson, signUp } from './support/accounts';
import { openWizard, uploadPicture } from './support/authoring';
import { checkAccessibility } from './support/axe';
import { browserSuite } from './support/browser';
import { DESKTOP, expectFocusVisible, focused, PHONE, tabTo, walk } from './support/keyboard';
import { confirmationDialog } from './support/profile';
import { button, expectScreen, field } from './support/screen';
import { saveScreenshot } from './support/screenshots';
import { clearFaults } from './support/service';

/**
 * Text of the screen a signed-out visitor sees; signedUp waits for it before it touches the
 * sign-up controls.
 */
const TAGLINE = 'Create, discover, and chat with AI characters.';

/**
 * Pairs of a row's accessible name and the address it must open. The addresses come from the app's
 * own configuration, so changing one there needs no change here, while a renamed row does.
 */
const LINK_ROWS = [
  ['Reddit', AppConfig.links.forum],
  ['Discord', AppConfig.links.communityChat],
  ['Website', AppConfig.links.homePage],
  ['Terms of Service', AppConfig.links.terms],
  ['Privacy Policy', AppConfig.links.privacy],
  ['Support', AppConfig.links.support],
] as const;

/**
 * Playwright refuses to act on a locator that matches several elements. A screen kept in the
 * document but hidden can hold a second "Profile" heading or "Back" button, so hidden matches are
 * dropped first.
 */
const visible = (locator: ReturnType<Page['locator']>) => locator.filter({ visible: true });

/**
 * Must start on the signed-out screen. It hands back the person because the user name test builds
 * its new names from the one signed up here.
 */
async function signedUp(page: Page, stem: string) {
  await expectScreen(page, TAGLINE);
  const person = newPerson(stem);
  await signUp(page, person);
  // The check runs inside the page and is repeated there until no loading placeholder is left, so
  // later steps do not act on a screen that is still filling.
  await page.waitForFunction(() => !document.querySelector('[aria-label="Loading characters"]'));
  // The shared sheet settles once after the tabs appear.
  await page.waitForTimeout(500);
  return person;
}

/**
 * Needs the tabs on screen, so signedUp has to come first. Each click is followed by a wait for
 * the heading of the screen it opens, so the next click cannot land on the screen before.
 */
async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await visible(page.getByRole('heading', { name: 'Profile', exact: true })).waitFor();
  await visible(button(page, 'Settings')).click();
  await visible(page.getByRole('heading', { name: 'Settings', exact: true })).waitFor();
  // The pushed screen slides in.
  await page.waitForTimeout(500);
}

/** Waits until the focus is on the text field `name`, shown and uncovered. */
async function expectFocusOnField(page: Page, name: string, step: string) {
  // Looks first and gives up afterwards: the focus is read at 0, 50, 100 and so on up to 5000 ms,
  // and the reading at 5000 fails if it is still wrong. The count adds up the pauses alone, so the
  // real limit is somewhat longer than five seconds.
  for (let waited = 0; ; waited += 50) {
    const now = await focused(page);
    // The tag is compared as well as the name, since a button or another control could carry the
    // same name as the field.
    if ((now.tag === 'INPUT' || now.tag === 'TEXTAREA') && now.name === name) break;
    assert.ok(waited < 5_000, `${step}: the focus is on ${now.isBody ? "the page's body" : `${now.role} "${now.name}"`}, not on the field "${name}"`);
    await page.waitForTimeout(50);
  }
  await expectFocusVisible(page, step);
}

/** Each item of the wizard's progress row: its text or button name, and its aria-current. */
const progressRow = (page: Page) =>
  visible(page.getByRole('list', { name: 'Steps', exact: true }))
    .getByRole('listitem')
    .evaluateAll((items) =>
      items.map((item) => {
        // A completed step holds a button, whose label is the name wanted; the other steps are
        // plain text. So a finished first step gives "Back to step Name, completed", and an
        // unfinished one gives "Name".
        const control = item.querySelector('[role="button"], button');
        return {
          // The title is the text's last line, after the icon's glyph.
          name: control?.getAttribute('aria-label') ?? (item as HTMLElement).innerText.trim().split('\n').at(-1),
          current: item.getAttribute('aria-current'),
        };
      }),
    );

// The names end up in test titles, screenshot names and failure messages, which keeps the results
// of the two window sizes apart.
for (const [viewportName, viewport] of [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const) {
  // "p" or "d". It ends the stem of the account names, so the links test signs up from "linksp" in
  // one suite and "linksd" in the other.
  const v = viewportName[0];

  describe(`settings and the wizard, on a ${viewportName}-sized window`, () => {
    const withApp = browserSuite({ beforeClose: () => clearFaults() });

    it('opens each link row as a real link, by Enter and by Space, in a new tab that cannot reach back', () =>
      withApp(async ({ page, context }) => {
        await signedUp(page, `links${v}`);
        await openSettings(page);
        await checkAccessibility(page, `settings links (${viewportName})`);

        for (const [label, address] of LINK_ROWS) {
          // The attributes of the whole set of rows are checked before any key is pressed. For
          // rows that lead to another site this is the proof that the new tab gets no opener, as
          // those pages are not looked into below.
          const anchor = visible(page.getByRole('link', { name: label, exact: true }));
          assert.deepEqual(
            await anchor.evaluate((node) => [node.tagName, node.getAttribute('href'), node.getAttribute('target'), node.getAttribute('rel')]),
            ['A', address, '_blank', 'noopener noreferrer'],
            `the ${label} row's anchor`,
          );
        }

        // Listens on the context, not the page, because the requests come from the new tabs. It
        // starts after sign-up, so the app's own first load is not recorded, and scripts or images
        // are left out.
        const navigations: string[] = [];
        context.on('request', (request) => {
          if (request.isNavigationRequest()) navigations.push(request.url());
        });
        for (const [index, [label, address]] of LINK_ROWS.entries()) {
          // Every other row by Space, the others by Enter.
          const key = index % 2 === 0 ? 'Enter' : 'Space';
          await tabTo(page, label, { role: 'link' });
          // Waiting begins before the key press and is awaited after it; a tab that opened at once
          // would otherwise be missed.
          const opened = context.waitForEvent('page', { timeout: 5_000 });
          await page.keyboard.press(key);
          // Replaces the bare timeout with a message that names the key and the row.
          const popup = await opened.catch(() => {
            throw new Error(`${key} on the ${label} row opened no page`);
          });
          // The tab can be reported before its request is seen, so this polls for up to ten
          // seconds. Addresses are compared as whole strings, and the browser adds a slash after a
          // bare host, so a configured address must be written in that form.
          for (let waited = 0; !navigations.includes(address) && waited < 10_000; waited += 50) await page.waitForTimeout(50);
          assert.ok(navigations.includes(address), `${key} on ${label} opens ${address}; pages asked for: ${navigations.join(', ')}`);
          // The new page is waited for and questioned only when it shares the app's origin. For
          // the others it is enough that the right address was asked for, whether or not the site
          // answers.
          if (new URL(address).origin === new URL(page.url()).origin) {
            await popup.waitForLoadState('domcontentloaded');
            assert.equal(await popup.evaluate(() => window.opener), null, `the ${label} page can reach the app's window`);
          }
          await popup.close();
          // The app keeps its page and its focus on the row.
          assert.equal((await expectFocusVisible(page, `${label} opened`)).name, label);
          assert.ok(page.url().endsWith('/settings'), `the app's own page moved to ${page.url()}`);
        }
      }, { viewport }));

    it("asks before deleting the account in the app's own modal: dimmed, centred, in the app's type, the page inert behind it", () =>
      withApp(async ({ page }) => {
        await signedUp(page, `modal${v}`);
        await openSettings(page);
        const deleteButton = visible(button(page, 'Delete account'));
        // Measured while the button is still uncovered; its middle is one of the points tested
        // through the open dialog further down.
        const behind = await deleteButton.boundingBox();
        assert.ok(behind);

        await tabTo(page, 'Delete account');
        await page.keyboard.press('Enter');
        const dialog = confirmationDialog(page);
        await dialog.waitFor();
        await page.waitForTimeout(200);
        await saveScreenshot(page, `delete-confirmation-${viewportName}`);
        await checkAccessibility(page, `delete confirmation modal (${viewportName})`);

        // Reads everything in one call, so the values belong to the same moment. Only plain data
        // can come back from the page, hence strings, numbers and booleans instead of elements.
        const shown = await dialog.evaluate((node) => {
          const describedBy = node.getAttribute('aria-describedby') ?? '';
          const title = document.getElementById(node.getAttribute('aria-labelledby') ?? '');
          // The title's parent is taken as the panel whose centring is measured. Wrapping the
          // title in another element would change what is measured.
          const panel = title?.parentElement;
          const box = panel?.getBoundingClientRect();
          // The heading and the "Sign out" button of the settings screen behind serve as the
          // reference for the app's fonts, so no font name is written into the test.
          const appHeading = Array.from(document.querySelectorAll('h1')).find((heading) => heading.textContent === 'Settings');
          const appButtonText = Array.from(document.querySelectorAll('button')).find((item) => item.getAttribute('aria-label') === 'Sign out');
          // No named function in here: the test's build would wrap it in a helper the page lacks.
          const [titleFont, appFont, buttonFont, appButtonFont] = [
            title,
            appHeading,
            node.querySelector('button')?.firstElementChild,
            appButtonText?.firstElementChild,
          ].map((element) => (element ? getComputedStyle(element).fontFamily : 'none'));
          const ground = getComputedStyle(node.firstElementChild ?? node).backgroundColor;
          // The dialog must be a direct child of the body. Were it nested deeper, its ancestor
          // would count as outside and would have to be inert too. The length check below is
          // needed because every() is true for an empty list.
          const outside = Array.from(document.body.children).filter((child) => child !== node);
          return {
            modal: node.getAttribute('aria-modal'),
            description: document.getElementById(describedBy)?.textContent,
            titleTag: title?.tagName,
            titleFont,
            appFont,
            buttonFont,
            appButtonFont,
            ground,
            centre: box ? [box.left + box.width / 2 - innerWidth / 2, box.top + box.height / 2 - innerHeight / 2] : [],
            outsideInert: outside.length > 0 && outside.every((child) => (child as HTMLElement).inert),
            spinners: document.querySelectorAll('[role="progressbar"]').length,
          };
        });
        assert.equal(shown.modal, 'true');
        assert.equal(shown.description, 'This action cannot be undone.');
        // A title that could not be found fails here, before its font and the position of its
        // panel are relied on.
        assert.equal(shown.titleTag, 'H2', 'the title is a heading');
        assert.equal(shown.titleFont, shown.appFont, "the title is in the app's type");
        assert.equal(shown.buttonFont, shown.appButtonFont, "the buttons are in the app's type");
        // Takes the last number of an rgba colour: "rgba(0, 0, 0, 0.6)" gives 0.6. An opaque
        // colour is reported as "rgb(...)", does not match and counts as 0, so it fails as well.
        const alpha = Number(/rgba\(.*,\s*([\d.]+)\)/.exec(shown.ground)?.[1] ?? 0);
        assert.ok(alpha >= 0.5, `the page behind is dimmed: ${shown.ground}`);
        // The offsets are the distances between the middle of the panel and that of the window. A
        // panel at 40 with a width of 320 in a window 400 wide gives 40 + 160 - 200 = 0; two
        // pixels are allowed for rounding.
        for (const offset of shown.centre) assert.ok(Math.abs(offset) <= 2, `the panel is centred: ${shown.centre.join(', ')}`);
        assert.ok(shown.outsideInert, 'the rest of the page is inert');
        assert.equal(shown.spinners, 0, "the row's spinner does not show behind the question");

        // Nothing of the page is hit through the dialog, not even where the opener is.
        const hits = await page.evaluate(
          (points) =>
            points.map(({ x, y }) => {
              // Finds the topmost element at a point of the window. The points lie just inside two
              // opposite corners and in the middle of the "Delete account" button, so a part of
              // the page drawn above the dialog would show up.
              const hit = document.elementFromPoint(x, y);
              return hit?.closest('[role="alertdialog"]') !== null;
            }),
          [
            { x: 2, y: 2 },
            { x: viewport.width - 3, y: viewport.height - 3 },
            { x: behind.x + behind.width / 2, y: behind.y + behind.height / 2 },
          ],
        );
        assert.deepEqual(hits, [true, true, true], 'the page draws over or through the dialog');

        // The focus starts on Cancel and goes round the dialog's two buttons.
        assert.equal((await expectFocusVisible(page, 'dialog opened')).name, 'Cancel');
        // From Cancel the first five steps end on Confirm, so the second five begin with Cancel
        // and the ten names alternate. A step that left the dialog would put a different name in
        // the list.
        const stops = [...(await walk(page, 5)), ...(await walk(page, 5, true))].map((stop) => stop.name);
        assert.deepEqual(stops, ['Confirm', 'Cancel', 'Confirm', 'Cancel', 'Confirm', 'Cancel', 'Confirm', 'Cancel', 'Confirm', 'Cancel']);

        await page.keyboard.press('Escape');
        // The dialog has to be gone before the focus is checked, since the focus goes back to the
        // opener as it closes. Afterwards no child of the body may stay inert, or the page could
        // not be used.
        await dialog.waitFor({ state: 'detached' });
        assert.equal((await expectFocusVisible(page, 'dialog escaped')).name, 'Delete account');
        assert.equal(await page.evaluate(() => Array.from(document.body.children).some((child) => (child as HTMLElement).inert)), false);

        // A press on the dimmed ground cancels, as dismissing the system alert does.
        await deleteButton.click();
        await dialog.waitFor();
        // Clicks by coordinates near the left edge, at half height, where the ground lies beside
        // the centred panel. The settings heading must still be there afterwards, which shows that
        // the press did not confirm.
        await page.mouse.click(4, viewport.height / 2);
        await dialog.waitFor({ state: 'detached' });
        await visible(page.getByRole('heading', { name: 'Settings', exact: true })).waitFor();
      }, { viewport }));

    it('puts the focus back on the user name field once "Save" has gone, by Enter on it and by a click', () =>
      withApp(async ({ page }) => {
        const person = await signedUp(page, `save${v}`);
        await openSettings(page);
        const name = visible(field(page, 'Username'));
        for (const [round, how] of [
          [1, 'Enter'],
          [2, 'click'],
        ] as const) {
          // The round number makes the two names differ from each other and from the saved one, so
          // there is something to save each time. The cut to 20 characters keeps that digit only
          // while the user name has at most 19.
          await name.fill(`${person.username}${round}`.slice(0, 20));
          if (how === 'Enter') {
            await tabTo(page, 'Save');
            await page.keyboard.press('Enter');
          } else {
            await visible(button(page, 'Save')).click();
          }
          // The button that was used goes away after saving, and the focus would be lost with it.
          // Checking before it has gone could miss that.
          await visible(button(page, 'Save')).waitFor({ state: 'detached' });
          await expectFocusOnField(page, 'Username', `saved by ${how}`);
        }
      }, { viewport }));

    it('marks the current and the completed steps, and gives each new step the focus in its first field', () =>
      withApp(async ({ page }) => {
        await signedUp(page, `steps${v}`);
        await openWizard(page);
        assert.deepEqual(await progressRow(page), [
          { name: 'Name', current: 'step' },
          { name: 'Persona', current: null },
          { name: 'Card', current: null },
        ]);

        // With the picture in place, the empty name is what holds the step back, and that is what
        // the next Enter tries.
        await uploadPicture(page, 'png');
        // Enter in an incomplete name goes nowhere and keeps the focus.
        await field(page, 'Name').focus();
        await page.keyboard.press('Enter');
        // Gives an unwanted move time to happen; without the pause the check could pass before the
        // step had changed.
        await page.waitForTimeout(100);
        await expectFocusOnField(page, 'Name', 'Enter in an empty name');
        // Typed without choosing a field, so it reaches the name only because the focus was just
        // proved to be there.
        await page.keyboard.type('Focus Fen');
        await page.keyboard.press('Enter');
        await expectFocusOnField(page, 'About / Personality', 'Enter in the name');
        // The key that ends one step must not also act in the next: if its default action ran
        // after the focus had moved, the field would start with a line break.
        assert.equal(await field(page, 'About / Personality').inputValue(), '', 'the Enter reached the new field');
        await checkAccessibility(page, `wizard persona step marked (${viewportName})`);
        assert.deepEqual(await progressRow(page), [
          { name: 'Back to step Name, completed', current: null },
          { name: 'Persona', current: 'step' },
          { name: 'Card', current: null },
        ]);

        // Relies again on the focus set by the step change, and so proves that a person can simply
        // go on typing.
        await page.keyboard.type('Keeps the focus where the work is.');
        await field(page, 'Greeting').fill('Hello.');
        await tabTo(page, 'Continue');
        await page.keyboard.press('Enter');
        await expectFocusOnField(page, 'Title', 'Continue by Enter');
        assert.equal(await field(page, 'Title').inputValue(), '', 'the Enter reached the new field');
        assert.deepEqual(await progressRow(page), [
          { name: 'Back to step Name, completed', current: null },
          { name: 'Back to step Persona, completed', current: null },
          { name: 'Card', current: 'step' },
        ]);
        await checkAccessibility(page, `wizard card step marked (${viewportName})`);

        // From here the steps are walked back and forth by key, by click and through the progress
        // row. Nothing is filled in again, so Continue works only if the wizard keeps what was
        // entered.
        await tabTo(page, 'Back');
        await page.keyboard.press('Enter');
        await expectFocusOnField(page, 'About / Personality', 'Back by Enter');
        await visible(button(page, 'Continue')).click();
        await expectFocusOnField(page, 'Title', 'Continue by a click');
        // Jumps from the last step straight to the first, which the wizard's "Back" button would
        // take two presses to do.
        await visible(button(page, 'Back to step Name, completed')).click();
        await expectFocusOnField(page, 'Name', 'the progress row');
        await visible(button(page, 'Continue')).click();
        await expectFocusOnField(page, 'About / Personality', 'Continue from the name by a click');
        // The wizard's own "Back", after the header's.
        await visible(button(page, 'Back')).last().click();
        await expectFocusOnField(page, 'Name', 'Back by a click');
        await tabTo(page, 'Continue');
        await page.keyboard.press('Space');
        await expectFocusOnField(page, 'About / Personality', 'Continue by Space');
      }, { viewport }));
  });
}
