/*
 * Checks the interface in other languages, first as picked up from the browser, then as chosen in
 * Settings. Accounts are created in an English session by `signedUpState`, whose saved browser
 * state opens later sessions already signed in, so no test has to sign up through translated
 * screens. For each of four locales, five screens are visited and the English texts still found
 * are gathered per screen, then asserted together at the end. The Arabic run adds measurements of
 * the right-to-left layout. The Settings tests follow one choice through applying, reloading and
 * returning to the default.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { newPerson, signUp } from './support/accounts';
import { checkAccessibility } from './support/axe';
import { browserSuite, type OpenAppOptions } from './support/browser';
import { settledBox } from './support/eventually';
import { DESKTOP } from './support/keyboard';
import { button, expectScreen } from './support/screen';
import { saveScreenshot } from './support/screenshots';
import { makeChat } from './support/service';
import { withTestHooks } from './support/testHooks';

/**
 * Serves twice: as the sign that the English landing screen is ready for signing up, and as a text
 * that must be gone in the other languages.
 */
const TAGLINE = 'Create, discover, and chat with AI characters.';
/**
 * The chat is made with this many messages and its visit waits for the last, "Message 6 of 6", so
 * both ends must use the same number.
 */
const CHAT_MESSAGES = 6;

/** The English interface texts of each screen; none may show in another language. */
const ENGLISH_TEXTS = {
  landing: [TAGLINE, 'Sign up', 'Sign in'],
  explore: ['Explore', 'Categories', 'Top', 'Search', 'Chats', 'Profile', 'Create character'],
  chat: ['Type something...', 'See more', 'Back', 'Chat options', 'Send'],
  wizard: ['Create', 'Name', 'Persona', 'Card', 'Continue', 'Steps'],
  settings: [
    'Settings',
    'ACTIONS',
    'LINKS',
    'Unblock all characters',
    'Language',
    'Privacy Policy',
    'Terms of Service',
    'Support',
    'Website',
    'Delete account',
    'Sign out',
    'Username',
    'Save',
  ],
} as const;
/**
 * Derived from the table, so a screen added there is accepted by `visit` and `englishLeft` without
 * a second list to keep in step.
 */
type ScreenName = keyof typeof ENGLISH_TEXTS;

/** Words a language writes as English does: their showing is no sign of an untranslated text. */
const WRITTEN_ALIKE: Partial<Record<string, readonly string[]>> = {
  es: ['Chats'],
  de: ['Chats', 'Name', 'Persona', 'LINKS', 'Support', 'Website'],
};

/**
 * `locale` is given to the browser, while `lang` and `dir` are what the document must then
 * declare: `es-ES` has to give `es`. `languageRow` is the translated name of the Settings row,
 * used as the sign that the screen is ready; `dir` also switches on the right-to-left checks.
 */
const LOCALES = [
  { locale: 'es-ES', lang: 'es', dir: 'ltr', languageRow: 'Idioma' },
  { locale: 'de-DE', lang: 'de', dir: 'ltr', languageRow: 'Sprache' },
  { locale: 'ja-JP', lang: 'ja', dir: 'ltr', languageRow: '言語' },
  { locale: 'ar-EG', lang: 'ar', dir: 'rtl', languageRow: 'اللغة' },
] as const;

/**
 * Shared by both suites and by `signedUpState`; the locale, the stored state, the path and the
 * viewport are given call by call.
 */
const withApp = browserSuite();

/** The document's language and direction. */
const documentLanguage = (page: Page) =>
  page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));

/** Every text the page shows or names a control with: text nodes, accessible names, placeholders. */
function shownTexts(page: Page): Promise<string[]> {
  // The walk covers the whole body, drawn or not, so a text in a screen that is mounted but hidden
  // counts too. Each text node is one entry: a phrase split over two nodes comes out as two texts.
  return page.evaluate(() => {
    const texts = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      // Nodes holding only white space become empty strings and are dropped.
      const text = walker.currentNode.nodeValue?.trim();
      if (text) texts.add(text);
    }
    for (const element of Array.from(document.querySelectorAll('[aria-label], [placeholder], [title]'))) {
      for (const name of ['aria-label', 'placeholder', 'title']) {
        const text = element.getAttribute(name)?.trim();
        if (text) texts.add(text);
      }
    }
    return [...texts];
  });
}

/** The English texts of the screen that still show. */
async function englishLeft(page: Page, screen: ScreenName, lang: string): Promise<string[]> {
  // Whole trimmed texts are compared, not parts of them: "Create character" on the page does not
  // count as the wizard's "Create".
  const shown = new Set(await shownTexts(page));
  // Languages without an entry, such as `ja` and `ar`, get no exceptions. In German, a shown
  // "Chats" is let through while a shown "Search" is reported.
  const alike = WRITTEN_ALIKE[lang] ?? [];
  return ENGLISH_TEXTS[screen].filter((text) => shown.has(text) && !alike.includes(text));
}

/** Waits for the app to have applied a language to the document, then for `ready`, then for motion to end. */
async function settle(page: Page, lang: string, ready: () => Promise<unknown>) {
  // The language comes first because `ready` often looks for a test id or a role, which would
  // match just as well on a screen still drawn in the previous language.
  await page.waitForFunction((expected) => document.documentElement.lang === expected, lang, { timeout: 15_000 });
  await ready();
  await page.waitForTimeout(700);
}

/**
 * The texts in `scope` (texts themselves, or anything holding them) whose
 * lines stop short of their box's right edge: in a right-to-left page, none
 * may, whatever script they are in. Icons and undrawn spoken labels are left out.
 */
function textsNotAtRight(scope: Locator): Promise<string[]> {
  // A scope that matches nothing also answers an empty list, which looks like success, so callers
  // wait for their elements or count them first.
  return scope.evaluateAll((nodes) =>
    nodes.flatMap((node) =>
      [node, ...Array.from(node.querySelectorAll('[dir="auto"]'))].flatMap((text) => {
        // Applied to the node itself as well as to its descendants, because the scope may be the
        // texts themselves.
        if (!text.matches('[dir="auto"]') || text.closest('[aria-hidden="true"]') || !text.textContent?.trim()) return [];
        const box = text.getBoundingClientRect();
        // A label meant only for screen readers is squeezed to about a pixel, so its position says
        // nothing about the layout.
        if (box.width <= 1) return [];
        const style = getComputedStyle(text);
        // The edge that text can reach lies inside padding and border: a box ending at 300 with 12
        // of padding and 1 of border gives 287.
        const contentRight = box.right - Number.parseFloat(style.paddingRight) - Number.parseFloat(style.borderRightWidth);
        // A range measures the drawn lines. The element's own box would not do, since it can be
        // wider than its text.
        const range = document.createRange();
        range.selectNodeContents(text);
        // With the edge at 287 and 2 pixels of tolerance, a line ending at 285 passes and one
        // ending at 284 is reported.
        const line = range.getBoundingClientRect();
        // A text cut after its last line may run on past the edge; only one that stops short is wrong.
        return box.width > 0 && line.right < contentRight - 2 ? [`${text.textContent}: ends at ${Math.round(line.right)} of ${Math.round(contentRight)}`] : [];
      }),
    ),
  );
}

/** For each row of an options sheet, the room between its icon and its label, on the reading direction's side. */
function iconGaps(sheet: Locator, rightToLeft: boolean): Promise<number[]> {
  // Rows lacking an icon or a label are left out of the answer, so callers must also check how
  // many gaps came back.
  return sheet.getByRole('button').evaluateAll(
    (rows, rtl) =>
      rows.flatMap((row) => {
        const icon = row.querySelector('[aria-hidden="true"]');
        // An icon may itself be drawn as text, so the label is the first text outside anything
        // hidden from screen readers.
        const label = Array.from(row.querySelectorAll('[dir="auto"]')).find((text) => !text.closest('[aria-hidden="true"]'));
        if (!icon || !label) return [];
        const iconBox = icon.getBoundingClientRect();
        const labelBox = label.getBoundingClientRect();
        // Right to left, an icon starting at 340 beside a label ending at 332 gives 8; left to
        // right, a label starting at 48 after an icon ending at 40 gives 8 too. An overlap comes
        // out negative.
        return [Math.round(rtl ? iconBox.left - labelBox.right : labelBox.left - iconBox.right)];
      }),
    rightToLeft,
  );
}

/**
 * Drags the row to the right with one finger, as a right-to-left layout
 * reveals its delete action, and answers the buttons then shown beside it.
 */
async function dragRowRight(page: Page, row: ReturnType<Page['locator']>) {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not shown');
  const y = box.y + box.height / 2;
  const startX = box.x + 30;
  // Playwright's touchscreen can only tap, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const touch = await page.context().newCDPSession(page);
  try {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y }] });
    // Fifteen moves of 17 pixels carry the finger 255 pixels to the right, roughly one move per
    // frame at 60 Hz, so the row sees a gradual drag and not a jump.
    for (let step = 1; step <= 15; step++) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: startX + step * 17, y }] });
      await page.waitForTimeout(16);
    }
    // The empty list says that no finger is left on the screen, which ends the gesture.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await touch.detach();
  }
  // The row springs to rest against the action.
  await page.waitForTimeout(600);
  const beside = [];
  const buttons = page.getByRole('button');
  for (let at = 0; at < (await buttons.count()); at++) {
    // Within this loop `button` is a locator and hides the imported helper of the same name.
    const button = buttons.nth(at);
    // The chat rows are buttons themselves and would otherwise be counted as lying beside the
    // dragged one.
    if ((await button.getAttribute('data-testid')) === 'chat-character-cell') continue;
    const found = await button.boundingBox();
    // A button counts when it crosses the row's middle line. With `y` at 240, one from 200 to 280
    // is kept and one starting at 290 belongs elsewhere.
    if (found && found.width > 0 && found.y < y && found.y + found.height > y) beside.push({ button, box: found });
  }
  // `row` is the box measured before the drag, so callers compare the action with the place where
  // the row was at rest.
  return { row: box, beside };
}

/** Signs a new person up in English, with one chat, and answers what a signed-in browser keeps. */
async function signedUpState(stem: string) {
  let state: OpenAppOptions['storageState'];
  const person = newPerson(stem);
  await withApp(async ({ page, context }) => {
    await expectScreen(page, TAGLINE);
    await signUp(page, person);
    // Read inside the callback, while the browser context is still open, and carried out through
    // the outer variable.
    state = await context.storageState();
  });
  const chat = await makeChat(person.username, CHAT_MESSAGES);
  return { state, chat };
}

describe('the interface in the browser language', () => {
  for (const { locale, lang, dir, languageRow } of LOCALES) {
    it(`${locale}: no English on the landing screen, Explore, a chat, the wizard and Settings`, async () => {
      // Each locale gets its own account, because the Arabic run deletes the chat.
      const { state, chat } = await signedUpState(`lang_${lang}`);
      const left: Partial<Record<ScreenName, string[]>> = {};
      const visit = async (page: Page, screen: ScreenName, ready: () => Promise<unknown>) => {
        await settle(page, lang, ready);
        assert.deepEqual(await documentLanguage(page), { lang, dir }, `${screen}: the document's lang and dir`);
        await saveScreenshot(page, `languages-${lang}-${screen}`);
        // The accessibility check of each visited screen is made for the right-to-left language
        // only.
        if (dir === 'rtl') await checkAccessibility(page, `languages-${lang}-${screen}`);
        const english = await englishLeft(page, screen, lang);
        // Screens with nothing left are not entered at all, so a fully translated run leaves
        // `left` equal to `{}`.
        if (english.length > 0) left[screen] = english;
      };

      // The landing screen needs a signed-out browser, so it gets a session without the stored
      // state; the other screens share a second session that has it.
      await withApp(
        async ({ page }) => {
          // Waits for the second button by its role, as the names of the buttons differ from
          // language to language.
          await visit(page, 'landing', () => page.getByRole('button').nth(1).waitFor({ state: 'visible', timeout: 15_000 }));
        },
        { locale },
      );

      await withApp(
        async ({ page }) => {
          await visit(page, 'explore', () => page.getByTestId('bot-cell').first().waitFor({ state: 'visible', timeout: 15_000 }));
          if (lang === 'ja') {
            // Counts as a Japanese reader writes them: by ten thousands, no Latin unit letters, said the same way.
            // Each count is drawn hidden from screen readers beside the undrawn text they read.
            const counts = await page.getByTestId('bot-cell').evaluateAll((nodes) =>
              nodes.flatMap((cell) => {
                const said = Array.from(cell.querySelectorAll('[dir="auto"]')).find(
                  (text) => text.textContent?.endsWith('件のチャット') && !text.closest('[aria-hidden="true"]'),
                );
                const drawn = said?.parentElement?.querySelector('[aria-hidden="true"]');
                // Less the icon's private-use glyph.
                return said && drawn ? [{ shown: (drawn.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim(), said: said.textContent ?? '' }] : [];
              }),
            );
            // At least one count must have four digits in a row or a unit sign. With small counts
            // alone, the checks below would pass without meeting the Japanese grouping.
            assert.ok(counts.length > 0 && counts.some(({ shown }) => /\d{4}|[万億兆]/.test(shown)), `large counts shown: ${JSON.stringify(counts)}`);
            for (const { shown, said } of counts) {
              // `9999`, `12万` and `1.2万` pass; `1,200` and `1.2K` do not.
              assert.match(shown, /^\d+(\.\d)?[万億兆]?$/, 'a count in Japanese units');
              assert.equal(said, `${shown}件のチャット`);
            }
          }
          if (dir === 'rtl') {
            // Latin titles and descriptions start at the right like the Arabic ones.
            assert.deepEqual(await textsNotAtRight(page.getByTestId('bot-cell').filter({ visible: true }).first()), []);
            // The tabs run from the right: Explore, the first, stands rightmost.
            const boxes = await page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.getBoundingClientRect().x));
            // Positions come in document order and only the first and the last are compared.
            // Asking for more than one tab keeps the comparison meaningful.
            assert.ok(boxes.length > 1 && (boxes[0] as number) > (boxes.at(-1) as number), `tabs from the right: ${boxes.join(', ')}`);
            // A toast's text starts at the right.
            await withTestHooks(page, (hooks, message) => hooks.showErrorToast(message), 'تعذّر تحميل الشخصيات.');
            const body = page.getByText('تعذّر تحميل الشخصيات.');
            await body.waitFor({ state: 'visible', timeout: 10_000 });
            await settledBox(body);
            await saveScreenshot(page, `languages-${lang}-toast`);
            // The text's right edge is compared with the box's own, padding not deducted, and
            // unlike in `textsNotAtRight` running past the edge counts as wrong too.
            const ends = await body.evaluate((node) => {
              const range = document.createRange();
              range.selectNodeContents(node);
              return { text: range.getBoundingClientRect().right, box: node.getBoundingClientRect().right };
            });
            assert.ok(Math.abs(ends.text - ends.box) < 2, `the toast's text ends at its right: ${JSON.stringify(ends)}`);
          }

          // Resolving the path against the current address keeps the origin. Going by address also
          // spares the test from finding translated controls on the way.
          await page.goto(new URL(`/char/${chat.botId}?chatId=${chat.chatId}`, page.url()).href);
          await visit(page, 'chat', () =>
            page.getByText(`Message ${CHAT_MESSAGES} of ${CHAT_MESSAGES}`).waitFor({ state: 'visible', timeout: 15_000 }),
          );
          if (dir === 'rtl') {
            // The options sheet's icons keep their room beside the label, on its right.
            await button(page, 'خيارات المحادثة').filter({ visible: true }).first().click();
            const sheet = page.getByRole('dialog').filter({ visible: true }).first();
            await sheet.getByRole('button').first().waitFor({ state: 'visible' });
            await settledBox(sheet);
            const gaps = await iconGaps(sheet, true);
            // Accepts 8 pixels give or take 2. The lower limit on the count is needed because
            // `every` is true for an empty list.
            assert.ok(gaps.length >= 2 && gaps.every((gap) => gap >= 6 && gap <= 10), `icons 8 px from their labels: ${gaps.join(', ')}`);
            assert.deepEqual(await textsNotAtRight(sheet.getByRole('button')), []);
            await checkAccessibility(page, `languages-${lang}-chat-options`);
            await saveScreenshot(page, `languages-${lang}-chat-options`);
            await page.keyboard.press('Escape');
            await sheet.waitFor({ state: 'hidden' });
          }

          if (dir === 'rtl') {
            // Swiping a saved chat away goes to the right, revealing the action at the row's left.
            await page.goto(new URL('/chats', page.url()).href);
            const row = page.getByTestId('chat-character-cell').first();
            await settle(page, lang, () => row.waitFor({ state: 'visible', timeout: 15_000 }));
            assert.deepEqual(await textsNotAtRight(row), [], 'the chat row starts at the right');
            // A tap still opens the row.
            await row.click();
            await page.waitForURL(/\/chats\/.+/, { timeout: 15_000 });
            await page.goBack();
            await row.waitFor({ state: 'visible', timeout: 15_000 });
            // Gives the list time to come to rest after the return, since the drag starts from a
            // position measured once.
            await page.waitForTimeout(600);
            const { row: rowBox, beside } = await dragRowRight(page, row);
            await saveScreenshot(page, `languages-${lang}-swipe-to-delete`);
            assert.equal(beside.length, 1, 'one delete action beside the dragged row');
            const action = beside[0] as (typeof beside)[number];
            // The action has to begin in the left half of the place the row filled before it was
            // dragged.
            assert.ok(action.box.x < rowBox.x + rowBox.width / 2, `the action at the row's left: ${JSON.stringify(action.box)}`);
            await action.button.click();
            // `row` means the first chat cell, whichever that is, so this wait relies on the
            // account having a single chat.
            await row.waitFor({ state: 'detached', timeout: 15_000 });
          }

          await page.goto(new URL('/create', page.url()).href);
          await visit(page, 'wizard', () => page.getByRole('textbox').first().waitFor({ state: 'visible', timeout: 15_000 }));

          await page.goto(new URL('/settings', page.url()).href);
          await visit(page, 'settings', () => button(page, languageRow).waitFor({ state: 'visible', timeout: 15_000 }));
          if (dir === 'rtl') {
            const latin = page.getByText(/^(Reddit|Discord)$/).filter({ visible: true });
            // Counted first, as `textsNotAtRight` would also answer an empty list if neither name
            // were found.
            assert.equal(await latin.count(), 2);
            assert.deepEqual(await textsNotAtRight(latin), [], 'the Reddit and Discord rows start at the right');
          }
        },
        { locale, storageState: state },
      );

      // Asserted once, after all the visits, so a failure lists the untranslated texts of every
      // screen and not just of the first.
      assert.deepEqual(left, {}, `English interface texts still shown in ${locale}`);
    });
  }
});

describe('the language chosen in Settings', () => {
  // `undefined` stands for the harness's default window, called "phone" here; the `viewport`
  // option is then left out altogether.
  for (const viewport of [undefined, DESKTOP]) {
    const size = viewport ? 'desktop' : 'phone';
    it(`applies at once, survives a reload and goes back to the system default (${size})`, async () => {
      const { state } = await signedUpState(`lset_${size[0]}`);
      await withApp(
        async ({ page }) => {
          await settle(page, 'en', () => page.getByTestId('settings-scroll').waitFor({ state: 'visible', timeout: 15_000 }));
          await button(page, 'Language').click();
          const group = page.getByRole('radiogroup', { name: 'Language' });
          await group.waitFor({ state: 'visible' });
          const names = await group.getByRole('radio').evaluateAll((radios) => radios.map((radio) => radio.getAttribute('aria-label')));
          // The order matters as well as the names: the arrow keys below count on German being
          // three steps after the first entry. Each language is listed under its own name.
          assert.deepEqual(names, ['System default', 'English', 'Español', 'Deutsch', '日本語', 'العربية']);
          assert.equal(await group.getByRole('radio', { name: 'System default' }).getAttribute('aria-checked'), 'true');
          await page.waitForTimeout(600);
          await saveScreenshot(page, `languages-sheet-en-${size}`);
          await checkAccessibility(page, `languages-sheet-en-${size}`);

          // The arrow keys only move the check; Enter applies it.
          await group.getByRole('radio', { name: 'System default' }).focus();
          // From "System default" the three presses pass English and Español and stop at Deutsch.
          for (let step = 0; step < 3; step += 1) await page.keyboard.press('ArrowDown');
          assert.equal(await group.getByRole('radio', { name: 'Deutsch' }).getAttribute('aria-checked'), 'true');
          // The document is still English although German is checked, which shows that moving the
          // check applies nothing.
          assert.equal((await documentLanguage(page)).lang, 'en');
          await page.keyboard.press('Enter');
          await button(page, 'Sprache').waitFor({ state: 'visible', timeout: 10_000 });
          assert.deepEqual(await documentLanguage(page), { lang: 'de', dir: 'ltr' });
          await group.waitFor({ state: 'hidden' });

          await page.reload();
          // This session sets no locale of its own and began in English, so German after a reload
          // can only come from the saved choice.
          await settle(page, 'de', () => button(page, 'Sprache').waitFor({ state: 'visible', timeout: 15_000 }));

          await button(page, 'Sprache').click();
          // The group's accessible name is translated with the rest, so each language needs a
          // locator of its own.
          const german = page.getByRole('radiogroup', { name: 'Sprache' });
          await german.waitFor({ state: 'visible' });
          assert.equal(await german.getByRole('radio', { name: 'Deutsch' }).getAttribute('aria-checked'), 'true');
          // A click applies the language straight away, with no Enter after it, unlike the arrow
          // keys.
          await german.getByRole('radio', { name: 'العربية' }).click();
          await button(page, 'اللغة').waitFor({ state: 'visible', timeout: 10_000 });
          assert.deepEqual(await documentLanguage(page), { lang: 'ar', dir: 'rtl' });
          // The shared sheet takes no new open until its close has settled.
          await german.waitFor({ state: 'hidden' });
          await page.waitForTimeout(600);

          await button(page, 'اللغة').click();
          const arabic = page.getByRole('radiogroup', { name: 'اللغة' });
          await arabic.waitFor({ state: 'visible' });
          await page.waitForTimeout(600);
          await saveScreenshot(page, `languages-sheet-ar-${size}`);
          await checkAccessibility(page, `languages-sheet-ar-${size}`);
          await arabic.getByRole('radio', { name: 'افتراضي النظام' }).click();
          await button(page, 'Language').waitFor({ state: 'visible', timeout: 10_000 });
          // The direction is checked along with the language, so a page left right to left after
          // Arabic would fail.
          assert.deepEqual(await documentLanguage(page), { lang: 'en', dir: 'ltr' });

          // The second reload shows that the return to the default was saved too, and that the
          // earlier Arabic choice does not come back.
          await page.reload();
          await settle(page, 'en', () => button(page, 'Language').waitFor({ state: 'visible', timeout: 15_000 }));
        },
        { path: '/settings', storageState: state, ...(viewport ? { viewport } : {}) },
      );
    });
  }
});
