/*
 * Checks the frame around the app's screens: the landing screen, screen-view logging, the error
 * screen, the shared sheet and the error toast. The tests work signed out, beginning at the
 * landing screen, and use in-page test hooks to cause what has no button there, such as a failed
 * render or an opened sheet. Results are read from the page or from the collected console lines.
 * Timing is part of what is checked, so several waits are tied to the sheet's 450 ms pause and the
 * toast's 3.5 s display.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { browserSuite } from './support/browser';
import { button, expectScreen, visitScreen } from './support/screen';
import { screenViews, withTestHooks } from './support/testHooks';

const TAGLINE = 'Create, discover, and chat with AI characters.';

describe('app shell', () => {
  const withApp = browserSuite();

  it('starts on the landing screen, dark with white text, with its title, tag line and both buttons', () =>
    withApp(async ({ page }) => {
      await visitScreen(page, TAGLINE, 'landing');
      assert.ok(await page.getByText('Palavera', { exact: true }).isVisible());
      assert.ok(await button(page, 'Sign up').isVisible());
      assert.ok(await button(page, 'Sign in').isVisible());
      const ground = await page.evaluate(() => {
        // Finds the outermost div whose whole text is the button's label, since querySelectorAll
        // returns parents before their children.
        const text = Array.from(document.querySelectorAll('div')).find((node) => node.textContent === 'Sign in');
        let node: Element | null = text ?? null;
        // Climbs past fully transparent elements to the first one that paints a background. If
        // none does, the result is an empty string and the comparison fails.
        while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') node = node.parentElement;
        return node ? getComputedStyle(node).backgroundColor : '';
      });
      // The plain button stands on the palette's second black.
      assert.equal(ground, 'rgb(28, 37, 51)');
    }));

  it('logs one screen view per change of route, going to the sign-up and sign-in screens and back', () =>
    withApp(async ({ page, consoleLines }) => {
      await expectScreen(page, TAGLINE);
      // The two forms have no back control of their own: back is the system's gesture or key.
      const goBack = () => withTestHooks(page, (hooks) => hooks.navigation.goBack(), null);
      await button(page, 'Sign up').click();
      await expectScreen(page, 'Create your account');
      await goBack();
      await expectScreen(page, TAGLINE);
      await button(page, 'Sign in').click();
      await expectScreen(page, 'No account?');

      // A change of state that keeps the route's name logs nothing.
      await withTestHooks(page, (hooks) => hooks.navigation.setParams({ probe: 1 } as never), null);
      await goBack();
      await expectScreen(page, TAGLINE);
      // The landing screen shown at the start is not in the list, which begins with the first
      // change of route. The setParams call adds no second SignInScreen.
      const expected = ['SignUpScreen', 'LandingScreen', 'SignInScreen', 'LandingScreen'];
      // Console lines can arrive after the screen has changed, so this polls for up to 5 s.
      // Running out of time throws nothing here; the comparison below then shows which views are
      // absent.
      for (let waited = 0; screenViews(consoleLines).length < expected.length && waited < 5_000; waited += 100) {
        await page.waitForTimeout(100);
      }
      // A little longer, so a stray extra view would show up too.
      await page.waitForTimeout(300);
      assert.deepEqual(screenViews(consoleLines), expected);
    }));

  it('shows the error screen when a view fails to build, and restarts from it', () =>
    withApp(async ({ page }) => {
      await expectScreen(page, TAGLINE);
      await withTestHooks(page, (hooks) => hooks.failRender(), null);
      await visitScreen(page, 'An error has occurred. Please restart the App.', 'error-screen');
      const ground = await page
        .getByText('An error has occurred. Please restart the App.')
        .evaluate((node) => getComputedStyle(node.parentElement as Element).backgroundColor);
      // The colour is read from the message's direct parent, so wrapping the text in another
      // element would break this check.
      assert.equal(ground, 'rgb(33, 150, 243)');
      await button(page, 'Restart App').click();
      await expectScreen(page, TAGLINE);
    }));

  it('opens the shared sheet once, closes it on a backdrop tap and by a drag, and drops an open right after a close', () =>
    withApp(async ({ page }) => {
      await expectScreen(page, TAGLINE);
      await withTestHooks(page, (hooks) => hooks.openSheet('First sheet'), null);
      await visitScreen(page, 'First sheet', 'bottom-sheet');
      // Asks for a second sheet while the first is open. The request must be ignored, and the 300
      // ms wait gives a wrongly opened one time to appear.
      await withTestHooks(page, (hooks) => hooks.openSheet('Second sheet'), null);
      await page.waitForTimeout(300);
      assert.equal(await page.getByText('Second sheet').count(), 0);

      // Clicks near the backdrop's top left corner, because a click defaults to the centre, which
      // the sheet may cover.
      await button(page, 'Close sheet').click({ position: { x: 20, y: 20 } });
      await page.getByText('First sheet').waitFor({ state: 'detached', timeout: 2_000 });
      // The store closes as the content goes; the next open waits out the 450 ms after that.
      await page.waitForTimeout(500);

      // The store's close and an open 0 ms later: the open is dropped, and one after 450 ms goes through.
      await withTestHooks(page, (hooks) => hooks.openSheet('Third sheet'), null);
      await expectScreen(page, 'Third sheet');
      // Both calls share one callback so that they run back to back in the page. Two separate
      // calls would put the trip between test and browser in the gap.
      await withTestHooks(
        page,
        (hooks) => {
          hooks.closeSheet();
          hooks.openSheet('Too soon');
        },
        null,
      );
      await page.getByText('Third sheet').waitFor({ state: 'detached', timeout: 2_000 });
      await page.waitForTimeout(200);
      // The early open must be dropped and not queued, so its text may not turn up once the old
      // sheet has gone.
      assert.equal(await page.getByText('Too soon').count(), 0);
      await withTestHooks(page, (hooks) => hooks.openSheet('Later sheet'), null);
      await expectScreen(page, 'Later sheet');

      // Dragged down out of sight, the sheet closes and lets the next open through.
      await page.waitForTimeout(600);
      const grip = await page.getByText('Later sheet').boundingBox();
      assert.ok(grip);
      await page.mouse.move(grip.x + 10, grip.y + 5);
      await page.mouse.down();
      // Moves 395 px in 12 steps of about 33 px, since a drag is recognised from a run of moves
      // and not from one jump.
      await page.mouse.move(grip.x + 10, grip.y + 400, { steps: 12 });
      await page.mouse.up();
      await page.getByText('Later sheet').waitFor({ state: 'detached', timeout: 3_000 });
      // Waits out the 450 ms pause after a close, with 50 ms to spare, so the next open is not
      // dropped.
      await page.waitForTimeout(500);
      await withTestHooks(page, (hooks) => hooks.openSheet('After the drag'), null);
      await expectScreen(page, 'After the drag');
    }));

  it('shows an error toast with its text and hides it by itself after about 3.5 s', () =>
    withApp(async ({ page }) => {
      await expectScreen(page, TAGLINE);
      const message = 'Failed to load tags. Please try again';
      // Taken before the request, so the measured time also includes the toast's appearance. It
      // must reach 3,400 ms, and the wait for the alert to go caps it at about 8 s.
      const askedAt = Date.now();
      await withTestHooks(page, (hooks, text) => hooks.showErrorToast(text), message);
      await visitScreen(page, message, 'error-toast');
      assert.ok(await page.getByText('Error', { exact: true }).isVisible());
      const alert = page.getByRole('alert', { name: `Error ${message}` });
      assert.ok(await alert.isVisible());
      // The host slides the card out of sight and hides it from assistive technology.
      await alert.waitFor({ state: 'detached', timeout: 8_000 });
      const shownFor = Date.now() - askedAt;
      assert.ok(shownFor >= 3_400, `the toast hid ${shownFor} ms after it was asked for`);
      // The card stays in the document after hiding, so its absence cannot be tested. A bottom
      // edge at or below 0 means it lies wholly above the window.
      await page.waitForFunction(
        (text) => {
          const node = Array.from(document.querySelectorAll('div')).find((div) => div.textContent === text);
          return node !== undefined && node.getBoundingClientRect().bottom <= 0;
        },
        message,
        { timeout: 2_000 },
      );
    }));
});
