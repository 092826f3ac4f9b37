// Every namespace of the es catalogue, one JSON file each.
import common from './es/common.json';
import account from './es/account.json';
import explore from './es/explore.json';
import character from './es/character.json';
import chat from './es/chat.json';
import wizard from './es/wizard.json';
import profile from './es/profile.json';
import safety from './es/safety.json';
import settings from './es/settings.json';
import errors from './es/errors.json';
import offline from './es/offline.json';
import outbox from './es/outbox.json';
import install from './es/install.json';
import language from './es/language.json';
import search from './es/search.json';
import keeping from './es/keeping.json';
import layout from './es/layout.json';

/**
 * Gathers the Spanish texts into one object whose property names are the namespace names.
 * `loadCatalogue` imports this module on demand and adds each property as a bundle under that
 * name, so `errors` here answers keys such as `errors:service.internal`. The set of names must
 * equal English's, which catalogues.test.ts checks.
 */
export const catalogue = {
  common,
  account,
  explore,
  character,
  chat,
  wizard,
  profile,
  safety,
  settings,
  errors,
  offline,
  outbox,
  install,
  language,
  search,
  keeping,
  layout,
};
