/*
 * Checks that chat wording follows the current language, both in a composer that is already
 * mounted and in a failure text read outside React. Both tests go through one helper that
 * registers a language's texts on the shared i18n instance and then switches to it. That instance
 * outlives each test, so English is restored after every one.
 */
import { act, render, screen } from '@testing-library/react-native';

import { catalogue as ar } from '../../../locale/catalogue.ar';
import { catalogue as de } from '../../../locale/catalogue.de';
import { catalogue as es } from '../../../locale/catalogue.es';
import { catalogue as ja } from '../../../locale/catalogue.ja';
import { i18n } from '../../../locale/i18n';
import type { LanguageCode } from '../../../locale/languages';
import { RootStore } from '../../../stores/index';
import { StoreContext } from '../../../stores/StoreContext';
import { CHAT_FAILURES } from './session/chatFailures';
import { MessageComposerSection } from './MessageComposerSection';

/**
 * English has no entry in the map, so 'en' falls back to an empty object, registers nothing and
 * only changes the language.
 */
async function switchTo(code: LanguageCode) {
  // Jest cannot load the catalogues' own chunks: they are handed in as the app would load them.
  const catalogue = { es, de, ja, ar }[code as Exclude<LanguageCode, 'en'>] ?? {};
  // The two flags merge deeply and overwrite existing keys, so registering a language again is
  // harmless.
  for (const [namespace, texts] of Object.entries(catalogue)) i18n.addResourceBundle(code, namespace, texts, true, true);
  await act(async () => {
    await i18n.changeLanguage(code);
  });
}

afterEach(async () => {
  await switchTo('en');
});

describe('the chat texts', () => {
  it('follow a language change while the composer is shown, and come back to English', async () => {
    // Rendered once and never rerendered by hand: the later queries pass only if the mounted
    // composer updates itself.
    render(
      <StoreContext.Provider value={new RootStore()}>
        <MessageComposerSection onSendMessage={jest.fn()} onEditConfirm={jest.fn()} isSavingEdit={false} />
      </StoreContext.Provider>,
    );
    expect(screen.getByPlaceholderText('Type something...')).toBeTruthy();

    await switchTo('de');
    expect(screen.getByLabelText('Nachricht')).toBeTruthy();
    expect(screen.getByPlaceholderText('Schreib etwas …')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Senden' })).toBeTruthy();

    await switchTo('en');
    expect(screen.getByLabelText('Message')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
  });

  it.each([
    ['en', 'Failed to send message. Please try again.'],
    ['es', 'No se pudo enviar el mensaje. Inténtalo de nuevo.'],
    ['ja', 'メッセージを送信できませんでした。もう一度お試しください。'],
    ['ar', 'تعذّر إرسال الرسالة. يُرجى المحاولة مرة أخرى.'],
  ] as const)('toast a failed send in the language of the moment (%s)', async (code, text) => {
    await switchTo(code);
    // CHAT_FAILURES was imported before the switch, so its text must be looked up on reading, not
    // fixed at load.
    expect(CHAT_FAILURES.send).toBe(text);
  });
});
