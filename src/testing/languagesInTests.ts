import { act } from '@testing-library/react-native';

import { i18n } from '../locale/i18n';

/** The web build loads a language's catalogue as a chunk of its own; tests add it directly. */
export function addCatalogue(language: string, catalogue: Record<string, object>): void {
  for (const [namespace, texts] of Object.entries(catalogue)) i18n.addResourceBundle(language, namespace, texts, true, true);
}

/** Switches the interface to `language`, letting the screens shown redraw. */
export const changeLanguage = (language: string) => act(async () => void (await i18n.changeLanguage(language)));
