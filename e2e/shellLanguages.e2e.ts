/*
 * Drives the app in a browser and checks that visible text, accessible names and page titles
 * follow a language change made while the page stays open. One test walks the signed-out screens
 * at two viewports; the other signs up, then reads the tabs, the title and the back control. Both
 * switch language first and then look controls up by their translated names, so each lookup
 * depends on the switch before it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { newPerson, signUp } from './support/accounts';
import { browserSuite } from './support/browser';
import { DESKTOP, PHONE } from './support/keyboard';
import { expectTitle } from './support/links';
import { button, expectScreen, field, link, visitScreen } from './support/screen';
import { withTestHooks } from './support/testHooks';

type Language = 'en' | 'es' | 'de' | 'ja' | 'ar';

/** Switches the interface's language at run time, without a reload, as the language setting does. */
const setLanguage = (page: Page, code: Language) =>
  withTestHooks(page, (hooks, language) => void hooks.setLanguage(language as never), code);

/**
 * Exact, because Playwright otherwise matches any part of a name, ignoring case.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

describe("the shell in the person's language", () => {
  const withApp = browserSuite();

  // The width goes into test titles and screenshot names, keeping the two runs apart.
  for (const viewport of [PHONE, DESKTOP]) {
    it(`follows a change of language on the account screens, the service's error included (${viewport.width} wide)`, () =>
      withApp(
        async ({ page }) => {
          // Seeing English first shows that the German below comes from the switch.
          await expectScreen(page, 'Create, discover, and chat with AI characters.');
          await setLanguage(page, 'de');
          await visitScreen(page, 'Erstelle und entdecke KI-Charaktere und chatte mit ihnen.', `landing-de-${viewport.width}`);
          await button(page, 'Anmelden').click();
          await visitScreen(page, 'um mit Palavera fortzufahren', `sign-in-de-${viewport.width}`);
          await expectTitle(page, 'Anmelden · Palavera');
          assert.ok(await link(page, 'Registrieren').isVisible());
          // To the phone form and back: both links must be translated, and the e-mail form must be
          // showing for the next step.
          await link(page, 'Telefon verwenden').click();
          await link(page, 'E-Mail verwenden').click();
          // The address is only made up, never signed up, so the service finds no account for it.
          await field(page, 'E-Mail-Adresse').fill(newPerson('nobody').email);
          await button(page, 'Weiter').click();
          // The service's own code, in the person's language; back in English it reads as the service sent it.
          await expectScreen(page, 'Wir konnten dein Konto nicht finden.', { exact: true });
          // Nothing is submitted again: the error already showing has to change language.
          await setLanguage(page, 'en');
          await expectScreen(page, "Couldn't find your account.", { exact: true });
          await expectTitle(page, 'Sign in · Palavera');
          assert.ok(await field(page, 'Email address').isVisible());
        },
        { viewport },
      ));
  }

  it('names the tabs, the back control and the browser tab anew at each change of language', () =>
    withApp(
      async ({ page }) => {
        await expectScreen(page, 'Create, discover, and chat with AI characters.');
        // Must come before any switch, since signUp finds its controls by their English names.
        await signUp(page, newPerson('lang'));
        await expectTitle(page, 'Explore · Palavera');

        // Language, name of the tab bar, tab names, title. Explore stays selected, so the title
        // starts with the first tab's name: 'es' gives 'Explorar · Palavera'.
        const shown: [Language, string, string[], string][] = [
          ['es', 'Pestañas', ['Explorar', 'Crear personaje', 'Chats', 'Perfil'], 'Explorar · Palavera'],
          ['ja', 'タブ', ['探す', 'キャラクターを作成', 'チャット', 'プロフィール'], '探す · Palavera'],
          ['ar', 'علامات التبويب', ['استكشاف', 'إنشاء شخصية', 'الدردشات', 'الملف الشخصي'], 'استكشاف · Palavera'],
          ['en', 'Tabs', ['Explore', 'Create character', 'Chats', 'Profile'], 'Explore · Palavera'],
        ];
        for (const [language, bar, tabs, title] of shown) {
          await setLanguage(page, language);
          await page.getByRole('navigation', { name: bar, exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
          for (const name of tabs) await tab(page, name).waitFor({ state: 'visible', timeout: 10_000 });
          await expectTitle(page, title);
        }

        // Another tab's screen and a screen over the tabs, with its back control.
        await setLanguage(page, 'de');
        // 'Chats' reads the same in English and German; the next tab's name tells them apart.
        await tab(page, 'Chats').click();
        await expectTitle(page, 'Chats · Palavera');
        await tab(page, 'Charakter erstellen').click();
        await expectTitle(page, 'Charakter erstellen · Palavera');
        await button(page, 'Zurück').first().waitFor({ state: 'visible', timeout: 10_000 });
        // Switched with the screen open, so its title and back control must change without
        // navigation.
        await setLanguage(page, 'en');
        await expectTitle(page, 'Create character · Palavera');
        await button(page, 'Back').first().waitFor({ state: 'visible', timeout: 10_000 });
      },
      { viewport: DESKTOP },
    ));
});
