// Every namespace of the de catalogue, one JSON file each.
import common from './de/common.json';
import account from './de/account.json';
import explore from './de/explore.json';
import character from './de/character.json';
import chat from './de/chat.json';
import wizard from './de/wizard.json';
import profile from './de/profile.json';
import safety from './de/safety.json';
import settings from './de/settings.json';
import errors from './de/errors.json';
import offline from './de/offline.json';
import outbox from './de/outbox.json';
import install from './de/install.json';
import language from './de/language.json';
import search from './de/search.json';
import keeping from './de/keeping.json';
import layout from './de/layout.json';

/**
 * Holds the same seventeen namespaces as the ar and en catalogues, so a prefix such as `common:`
 * finds its namespace in each of the three. A namespace added to or dropped from one needs the
 * same change in the others to keep them matched.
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
