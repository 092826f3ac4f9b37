import { act } from '@testing-library/react-native';

import { i18n } from '../locale/i18n';

/** The web build loads a language's catalogue as a chunk of its own; tests add it directly. */
export function addCatalogue(language: string, catalogue: Record<string, object>): void {
  for (const [namespace, texts] of Object.entries(catalogue)) i18n.addResourceBundle(language, namespace, texts, true, true);
}

/** Switches the interface to `language`, letting the screens shown redraw. */
export const changeLanguage = (language: string) => act(async () => void (await i18n.changeLanguage(language)));

/**
 * For a test file: adds the catalogues before its tests, and after each test
 * switches back to English and lets the screens settle.
 */
export function useCatalogues(catalogues: Record<string, Record<string, object>>): void {
  beforeAll(() => {
    for (const [language, catalogue] of Object.entries(catalogues)) addCatalogue(language, catalogue);
  });
  afterEach(async () => {
    await changeLanguage('en');
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  });
}
