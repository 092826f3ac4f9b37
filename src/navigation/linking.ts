import {
  findFocusedRoute,
  getPathFromState as pathFromStateByConfig,
  getStateFromPath as stateFromPathByConfig,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type Route,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { t } from '../locale/i18n';
import { AppConfig } from '../service/AppConfig';
import type { RootStackParamList, RouteName } from './routes';
import { keptVerification } from './keptVerification';
import { HOME_STATE, admitLinkedState, type RootStateLike } from './signInGate';

/**
 * Every screen's address. "/" is Explore for a signed-in user and the landing
 * screen for a signed-out one (see `signInGate`); a screen opened from an
 * address has the screens it opens over beneath it (the tabs under a chat,
 * the chats listing under saved chats, the landing screen under the account
 * forms), so back stays in the app.
 *
 * | Address                         | Screen                                  |
 * |---------------------------------|-----------------------------------------|
 * | /                               | Explore, or the landing screen          |
 * | /sign-in, /sign-up              | the account forms                       |
 * | /verify                         | the one-time code of the kept attempt,  |
 * |                                 | else (a new tab) the sign-in form       |
 * | /chats                          | the Chats tab                           |
 * | /chats/<character id>           | the saved chats with that character     |
 * | /profile, /settings             | the profile and its settings            |
 * | /create                         | the create-character wizard             |
 * | /char/<character id>            | the chat with that character            |
 * | /char/<character id>?chatId=<…> | one saved chat with it                  |
 * | /char/<character id>/details    | the character's page                    |
 * | /char/<character id>/report     | the report form                         |
 * | /users/<user name>              | the creator's page                      |
 *
 * Any other address leads to "/".
 */
export const pathConfig: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  initialRouteName: 'Main',
  screens: {
    SignUpScreen: 'sign-up',
    SignInScreen: 'sign-in',
    VerificationScreen: 'verify',
    Main: {
      screens: {
        Explore: '',
        ChatTab: {
          path: 'chats',
          initialRouteName: 'ChatListing',
          screens: { ChatListing: '', ConversationListing: ':botId' },
        },
        ProfileTab: {
          initialRouteName: 'ProfileScreen',
          screens: { ProfileScreen: 'profile', SettingScreen: 'settings' },
        },
      },
    },
    ChatScreen: 'char/:botId',
    BotDetailsScreen: 'char/:botId/details',
    ReportScreen: 'char/:botId/report',
    EditCharacter: 'char/:botId/edit',
    CreatorDetailsScreen: 'users/:username',
    CreateCharacter: 'create',
  },
};

/**
 * The parameters an address carries, per route; everything else a route may
 * hold (a `bot` record, the verification's flags) stays out of the address,
 * and an address cannot hand a screen anything else.
 */
const ADDRESS_PARAMS: Partial<Record<RouteName, readonly string[]>> = {
  ChatScreen: ['botId', 'chatId'],
  BotDetailsScreen: ['botId'],
  ReportScreen: ['botId'],
  EditCharacter: ['botId'],
  ConversationListing: ['botId'],
  CreatorDetailsScreen: ['username'],
};

/**
 * The account forms, which open over the landing screen; the code form
 * reopens as the sign-in form unless the page kept its attempt (a reload).
 */
const OVER_LANDING: Partial<Record<RouteName, RouteName>> = {
  SignInScreen: 'SignInScreen',
  SignUpScreen: 'SignUpScreen',
  VerificationScreen: 'SignInScreen',
};

type Params = Record<string, unknown> | undefined;

/**
 * `params` cut down to what an address carries. With `nested`, the keys that
 * aim a navigation at a nested screen (`screen`, `params`) stay too, so an
 * address can be written for a navigation whose nested screen has not drawn yet.
 */
function addressParams(routeName: string, params: Params, nested: boolean): Params {
  if (!params) return undefined;
  const kept: Record<string, unknown> = {};
  for (const key of ADDRESS_PARAMS[routeName as RouteName] ?? []) {
    if (typeof params[key] === 'string') kept[key] = params[key];
  }
  if (nested && typeof params.screen === 'string') {
    kept.screen = params.screen;
    const inner = addressParams(params.screen, params.params as Params, true);
    if (inner) kept.params = inner;
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

function withAddressParams<State extends RootStateLike>(state: State, nested: boolean): State {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = addressParams(route.name, route.params as Params, nested);
      const { params: _dropped, ...rest } = route as typeof route & { params?: unknown };
      return {
        ...rest,
        ...(params ? { params } : {}),
        ...(route.state ? { state: withAddressParams(route.state as RootStateLike, nested) } : {}),
      };
    }),
  } as State;
}

/**
 * The state an address describes, before the sign-in gate: an unknown or
 * malformed address is "/", and a screen's parameters are only those its
 * address carries.
 */
export function stateFromPath(path: string): PartialState<NavigationState> {
  let state: RootStateLike | undefined;
  try {
    state = stateFromPathByConfig<RootStackParamList>(path, pathConfig);
  } catch (error) {
    console.warn('Unreadable address:', error);
  }
  if (!state) return HOME_STATE;
  const focused = findFocusedRoute(state);
  const verification = focused?.name === 'VerificationScreen' ? keptVerification() : undefined;
  if (verification) {
    const form: RouteName = verification.isSignUp ? 'SignUpScreen' : 'SignInScreen';
    return { index: 2, routes: [{ name: 'LandingScreen' }, { name: form }, { name: 'VerificationScreen', params: verification }] };
  }
  const accountForm = focused && OVER_LANDING[focused.name as RouteName];
  if (accountForm) return { index: 1, routes: [{ name: 'LandingScreen' }, { name: accountForm }] };
  return withAddressParams(state as PartialState<NavigationState>, false);
}

/** The address of a state: the landing screen is "/", and records never enter it. */
export function pathFromState(state: RootStateLike): string {
  if (findFocusedRoute(state)?.name === 'LandingScreen') return '/';
  return pathFromStateByConfig<RootStackParamList>(withAddressParams(state, true), pathConfig);
}

/** The app's own scheme, as the app config declares it. */
export const APP_SCHEME = 'palavera';

/** The address of the app itself as the running build names it (a development build has a scheme of its own). */
function ownAddress(): string[] {
  try {
    return [Linking.createURL('/')];
  } catch {
    // No app manifest to read the scheme from (tests); the fixed scheme stands.
    return [];
  }
}

/** The app's scheme, and the public web address whose /char and /users links the apps claim. */
export const linkPrefixes = [...new Set([`${APP_SCHEME}://`, ...ownAddress(), `${AppConfig.publicWebURL}/`])];

/** The navigation container's linking: addresses on the web, the scheme and verified links on phones. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: linkPrefixes,
  config: pathConfig,
  getStateFromPath: (path) => admitLinkedState(stateFromPath(path)) as PartialState<NavigationState>,
  getPathFromState: (state) => pathFromState(state as RootStateLike),
  getInitialURL: () => Linking.getInitialURL(),
  subscribe: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};

const APP_NAME = 'Palavera';

/** The catalogue key of each route's title before its screen knows more; the landing screen has none. */
const ROUTE_TITLES: Record<RouteName, string | undefined> = {
  LandingScreen: undefined,
  SignUpScreen: 'common:screens.signUp',
  SignInScreen: 'common:screens.signIn',
  VerificationScreen: 'common:screens.verificationCode',
  Main: 'common:screens.explore',
  Explore: 'common:screens.explore',
  ChatTab: 'common:screens.chats',
  ChatListing: 'common:screens.chats',
  ConversationListing: 'common:screens.savedChats',
  ProfileTab: 'common:screens.profile',
  ProfileScreen: 'common:screens.profile',
  SettingScreen: 'common:screens.settings',
  ChatScreen: 'common:screens.chat',
  BotDetailsScreen: 'common:screens.character',
  CreatorDetailsScreen: 'common:screens.creator',
  CreateCharacter: 'common:screens.createCharacter',
  EditCharacter: 'common:screens.editCharacter',
  ReportScreen: 'common:screens.reportCharacter',
};

/**
 * A route's own title, from its name and parameters: a character's name on
 * its chat and its page once the record is there, "@name" on a creator's page.
 */
export function routeTitle(route: Pick<Route<string>, 'name' | 'params'>): string {
  const params = route.params as { bot?: { name?: unknown }; username?: unknown } | undefined;
  const botName = typeof params?.bot?.name === 'string' ? params.bot.name : undefined;
  switch (route.name as RouteName) {
    case 'ChatScreen':
    case 'BotDetailsScreen':
      if (botName) return botName;
      break;
    case 'ConversationListing':
      if (botName) return t('common:savedChatsWith', { name: botName });
      break;
    case 'ReportScreen':
      if (botName) return t('common:reportName', { name: botName });
      break;
    case 'CreatorDetailsScreen':
      if (typeof params?.username === 'string') return `@${params.username}`;
      break;
  }
  const key = ROUTE_TITLES[route.name as RouteName];
  return key ? t(key) : '';
}

/** The browser tab's title: the screen's title, then the app's name. */
export function documentTitle(title: string | undefined): string {
  return title ? t('common:documentTitle', { title, appName: APP_NAME }) : APP_NAME;
}

/** Screen options that give each screen its title, for the document title. */
export const titleOptions = ({ route }: { route: Pick<Route<string>, 'name' | 'params'> }) => ({ title: routeTitle(route) });
