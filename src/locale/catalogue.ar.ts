// Every namespace of the ar catalogue, one JSON file each.
import common from './ar/common.json';
import account from './ar/account.json';
import explore from './ar/explore.json';
import character from './ar/character.json';
import chat from './ar/chat.json';
import wizard from './ar/wizard.json';
import profile from './ar/profile.json';
import safety from './ar/safety.json';
import settings from './ar/settings.json';
import errors from './ar/errors.json';
import offline from './ar/offline.json';
import outbox from './ar/outbox.json';
import install from './ar/install.json';
import language from './ar/language.json';
import search from './ar/search.json';
import keeping from './ar/keeping.json';
import layout from './ar/layout.json';

/**
 * The shorthand keys are the namespace names that translation keys start with: `common:closeSheet`
 * is looked up as `closeSheet` under `common`. Renaming an import here therefore renames its
 * namespace, and a new JSON file needs both an import and an entry in this object.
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
