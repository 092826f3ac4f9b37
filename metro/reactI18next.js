// What the app takes from react-i18next, by the package's own files: its root
// module also loads <Trans>, the ICU parts, the SSR helpers and an HTML parser,
// none of which the app uses. metro.config.js points the app's imports of
// 'react-i18next' here; Jest and TypeScript still see the package itself.
export { useTranslation } from '../node_modules/react-i18next/dist/es/useTranslation.js';
export { initReactI18next } from '../node_modules/react-i18next/dist/es/initReactI18next.js';
