// Every namespace of the en catalogue, one JSON file each.
import common from './en/common.json';
import account from './en/account.json';
import explore from './en/explore.json';
import character from './en/character.json';
import chat from './en/chat.json';
import wizard from './en/wizard.json';
import profile from './en/profile.json';
import safety from './en/safety.json';
import settings from './en/settings.json';
import errors from './en/errors.json';
import offline from './en/offline.json';
import outbox from './en/outbox.json';
import install from './en/install.json';
import language from './en/language.json';
import search from './en/search.json';
import keeping from './en/keeping.json';
import layout from './en/layout.json';

/**
 * The sheet's own words come from `common` here: `common:closeSheet` labels the backdrop button,
 * and `common:sheet` names a web dialog whose content has no heading. Each namespace is a static
 * import, so a missing JSON file fails at build time, not at lookup.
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
