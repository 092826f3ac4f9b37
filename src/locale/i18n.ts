import { createInstance, type TFunction } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { catalogue as english } from './catalogue.en';
import { SOURCE_LANGUAGE, type LanguageCode } from './languages';

export const NAMESPACES = Object.keys(english) as (keyof typeof english)[];

/** The app's one translation instance. English is bundled; the others load when chosen. */
export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  lng: SOURCE_LANGUAGE,
  fallbackLng: SOURCE_LANGUAGE,
  ns: NAMESPACES,
  defaultNS: 'common',
  resources: { [SOURCE_LANGUAGE]: english },
  // Synchronous, so the first render already has its texts.
  initAsync: false,
  interpolation: { escapeValue: false },
  returnNull: false,
  react: { useSuspense: false },
});

// Each language by its own import, so on the web it is a chunk of its own that
// loads only when that language is used (phones bundle them all).
const loaders: Record<Exclude<LanguageCode, 'en'>, () => Promise<{ catalogue: Record<string, object> }>> = {
  es: () => import('./catalogue.es'),
  de: () => import('./catalogue.de'),
  ja: () => import('./catalogue.ja'),
  ar: () => import('./catalogue.ar'),
};

/** Loads the language's catalogue when it is not yet loaded. */
export async function loadCatalogue(code: LanguageCode): Promise<void> {
  if (code === 'en' || i18n.hasResourceBundle(code, 'common')) return;
  const { catalogue } = await loaders[code]();
  for (const [namespace, texts] of Object.entries(catalogue)) {
    i18n.addResourceBundle(code, namespace, texts, true, true);
  }
}

/** Translates outside React (stores, toasts): `t('chat:sendFailed')`. */
export const t: TFunction = ((...args: Parameters<TFunction>) => i18n.t(...args)) as TFunction;
