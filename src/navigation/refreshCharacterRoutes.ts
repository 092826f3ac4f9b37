import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { Bot } from '../service/records';
import type { BotRouteParams } from './routes';

/**
 * Puts a changed character's record into every route of the stack about it
 * (its chat, its page), so their titles, headers and texts show the new
 * values without loading again.
 */
export function refreshCharacterRoutes(navigation: Pick<NavigationProp<ParamListBase>, 'getState' | 'dispatch'>, bot: Bot): void {
  for (const route of navigation.getState().routes) {
    const params = route.params as Partial<BotRouteParams> | undefined;
    if (params?.botId !== bot.id) continue;
    navigation.dispatch({ ...CommonActions.setParams({ bot: { ...params.bot, ...bot } }), source: route.key });
  }
}
