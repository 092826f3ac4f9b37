import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Bot } from '../service/records';

/** A route of one of the app's navigators; the navigators attach its screen. */
export type RouteRecord<Name extends string = string> = { readonly name: Name };

function table<const Names extends readonly string[]>(
  names: Names,
): { readonly [Name in Names[number]]: RouteRecord<Name> } {
  return Object.fromEntries(names.map((name) => [name, { name }])) as {
    readonly [Name in Names[number]]: RouteRecord<Name>;
  };
}

/** The root stack's routes, in registration order. */
export const routes = table([
  'LandingScreen',
  'SignUpScreen',
  'SignInScreen',
  'VerificationScreen',
  'Main',
  'ChatScreen',
  'BotDetailsScreen',
  'CreatorDetailsScreen',
  'CreateCharacter',
  'EditCharacter',
  'ReportScreen',
] as const);

/** The tabs of `Main`, in order. */
export const tabBarRoutes = table(['Explore', 'ChatTab', 'ProfileTab'] as const);

/** The stack of the chats tab; the first entry is its first route. */
export const chatNavigatorRoutes = table(['ChatListing', 'ConversationListing'] as const);

/** The stack of the profile tab; the first entry is its first route. */
export const profileNavigatorRoutes = table(['ProfileScreen', 'SettingScreen'] as const);

const routeLookup: ReadonlyMap<string, RouteRecord> = new Map(
  [routes, tabBarRoutes, chatNavigatorRoutes, profileNavigatorRoutes]
    .flatMap((record) => Object.values(record) as RouteRecord[])
    .map((route) => [route.name, route]),
);

/** The route record of a name in any of the four tables; undefined for any other name. */
export function routeNamed(name: string): RouteRecord | undefined {
  return routeLookup.get(name);
}

/**
 * A route about one character. The address carries only `botId`; `bot` is
 * the record in hand when the route is opened from inside the app, so the
 * screen shows it at once; without it the screen loads it (`useRouteBot`).
 */
export type BotRouteParams = { botId: string; bot?: Bot };

export type ChatNavigatorParamList = {
  ChatListing: undefined;
  ConversationListing: BotRouteParams;
};

export type ProfileNavigatorParamList = {
  ProfileScreen: undefined;
  SettingScreen: undefined;
};

export type TabParamList = {
  Explore: undefined;
  ChatTab: NavigatorScreenParams<ChatNavigatorParamList> | undefined;
  ProfileTab: NavigatorScreenParams<ProfileNavigatorParamList> | undefined;
};

export type RootStackParamList = {
  LandingScreen: undefined;
  SignUpScreen: undefined;
  SignInScreen: undefined;
  VerificationScreen: { usePhone?: boolean; isSignUp?: boolean } | undefined;
  Main: NavigatorScreenParams<TabParamList> | undefined;
  /** With `messageId` and its time `at` (a chat search hit), the chat opens at that message. */
  ChatScreen: BotRouteParams & { chatId?: string; messageId?: string; at?: number };
  BotDetailsScreen: BotRouteParams;
  CreatorDetailsScreen: { username: string };
  CreateCharacter: undefined;
  /** The wizard on the user's own character's values. */
  EditCharacter: BotRouteParams;
  ReportScreen: BotRouteParams;
};

export type RootRouteName = keyof RootStackParamList;
export type RouteName = RootRouteName | keyof TabParamList | keyof ChatNavigatorParamList | keyof ProfileNavigatorParamList;

declare global {
  // Typed navigation everywhere: `useNavigation()` knows the root stack's routes.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/** The parameters that open a route about `bot` from inside the app: its id for the address, the record for the screen. */
export function botRoute(bot: Bot): { botId: string; bot: Bot } {
  return { botId: bot.id, bot };
}
