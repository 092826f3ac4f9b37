import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { Bot } from '../service/records';
import { characterChatParams, routeBelow } from './characterChatRoute';
import type { RootStackParamList } from './routes';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * The way from a character's page to its chat: back to the chat when the
 * page was opened from it (so the chat is not stacked twice), otherwise the
 * chat opened over the page.
 */
export function useOpenCharacterChat(botId: string, bot: Bot | undefined): () => void {
  const navigation = useNavigation<Navigation>();
  const routeKey = useRoute().key;
  return useCallback(() => {
    const below = routeBelow(navigation.getState(), routeKey);
    const belowBotId = (below?.params as { botId?: string } | undefined)?.botId;
    if (below?.name === 'ChatScreen' && belowBotId === botId) navigation.goBack();
    else navigation.push('ChatScreen', characterChatParams(botId, bot));
  }, [navigation, routeKey, botId, bot]);
}
