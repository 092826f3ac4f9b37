/*
 * Checks how `LanguageStore` settles on a language from the kept choice and the device's preferred
 * tags, and what a change of writing direction sets off. The stores share one key-value store and
 * one `i18n` instance, so a second `LanguageStore` plays the app after a restart. Both are put
 * back after each test, or a choice would leak into the next.
 */
import { I18nManager } from 'react-native';

import { i18n } from '../locale/i18n';
import { openKeyValueStore, resetKeyValueStoresForTests } from '../platform/keyValueStore';
import { updates } from '../platform/updates';
import { LanguageStore } from './LanguageStore';

// `apply` chains `.catch` onto the result of `reload`, so the mock has to return a promise.
jest.mock('../platform/updates', () => ({ updates: { reload: jest.fn(async () => undefined) } }));

/**
 * Passing `undefined` keeps the default key-value store, so only the device's tags are replaced.
 */
const storeOn = (tags: readonly string[]) => new LanguageStore(undefined, () => tags);

afterEach(async () => {
  resetKeyValueStoresForTests();
  await i18n.changeLanguage('en');
  jest.restoreAllMocks();
});

describe('LanguageStore', () => {
  it.each([
    [['de-AT', 'en-US'], 'de', 'Sprache'],
    [['fr-FR', 'ja-JP'], 'ja', '言語'],
    [['es-419'], 'es', 'Idioma'],
    [['ar-EG'], 'ar', 'اللغة'],
    [['fr-FR', 'pt-BR'], 'en', 'Language'],
    [[], 'en', 'Language'],
  ])('follows the device preferring %j without a choice', async (tags, language, title) => {
    const store = storeOn(tags);
    await store.start();
    expect(store.choice).toBe('system');
    expect(i18n.language).toBe(language);
    expect(i18n.t('language:title')).toBe(title);
  });

  it('keeps the choice on the device, over the device language, until System default', async () => {
    const first = storeOn(['ja-JP']);
    await first.start();
    await first.choose('de');
    expect(i18n.t('language:title')).toBe('Sprache');

    // Puts the shared `i18n` back to English; otherwise the German title below could be left over
    // from the first store.
    await i18n.changeLanguage('en');
    const afterRestart = storeOn(['ja-JP']);
    await afterRestart.start();
    expect(afterRestart.choice).toBe('de');
    expect(i18n.t('language:title')).toBe('Sprache');

    // Choosing the system language removes the kept key instead of storing a value, so the next
    // store finds nothing and follows ja-JP.
    await afterRestart.choose('system');
    expect(i18n.t('language:title')).toBe('言語');
    const again = storeOn(['ja-JP']);
    await again.start();
    expect(again.choice).toBe('system');
  });

  it('ignores a kept value it does not know', async () => {
    openKeyValueStore('language').setString('choice', 'klingon');
    const store = storeOn(['es-ES']);
    await store.start();
    expect(store.choice).toBe('system');
    expect(i18n.language).toBe('es');
  });

  it('asks phones for the right-to-left layout and restarts when the direction changes', async () => {
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    const store = storeOn(['en-US']);
    await store.start();
    expect(updates.reload).not.toHaveBeenCalled();

    // `start` never reloads, but `choose` does when the layout needs it. The mocked reload
    // restarts nothing, so `restartNeeded` stays true until the change back to German clears it,
    // without a second reload.
    await store.choose('ar');
    expect(forceRTL).toHaveBeenLastCalledWith(true);
    expect(store.restartNeeded).toBe(true);
    expect(updates.reload).toHaveBeenCalledTimes(1);

    await store.choose('de');
    expect(forceRTL).toHaveBeenLastCalledWith(false);
    expect(store.restartNeeded).toBe(false);
    expect(updates.reload).toHaveBeenCalledTimes(1);
  });
});
