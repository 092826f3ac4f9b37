import type { NavigationState } from '@react-navigation/native';

import type { Bot } from '../service/records';
import type { RootStackParamList } from './routes';

/** The route under the screen with `routeKey` in the stack, if any. */
export function routeBelow(state: Pick<NavigationState, 'routes'>, routeKey: string): NavigationState['routes'][number] | undefined {
  const here = state.routes.findIndex((route) => route.key === routeKey);
  return here > 0 ? state.routes[here - 1] : undefined;
}

/** The chat's parameters for a character, handing over its record when the screen has the right one. */
export function characterChatParams(botId: string, bot: Bot | undefined): RootStackParamList['ChatScreen'] {
  return bot?.id === botId ? { botId, bot } : { botId };
}
