// Every namespace of the ja catalogue, one JSON file each.
import common from './ja/common.json';
import account from './ja/account.json';
import explore from './ja/explore.json';
import character from './ja/character.json';
import chat from './ja/chat.json';
import wizard from './ja/wizard.json';
import profile from './ja/profile.json';
import safety from './ja/safety.json';
import settings from './ja/settings.json';
import errors from './ja/errors.json';
import offline from './ja/offline.json';
import outbox from './ja/outbox.json';
import install from './ja/install.json';
import language from './ja/language.json';
import search from './ja/search.json';
import keeping from './ja/keeping.json';
import layout from './ja/layout.json';

/**
 * Gathers the Japanese texts into one object, one property per namespace. `loadCatalogue`
 * registers each property under its own name and takes the presence of `common` as the sign that
 * the language is already loaded, so that one must stay. Plural texts here have the `_other` form
 * only.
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
