import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { Bot } from '../service/records';
import { characterChatParams, routeBelow } from './characterChatRoute';
import type { RootStackParamList } from './routes';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * The in-app back of a screen about one character (its page, its report).
 * Inside the app such a screen opens over the character's chat, and back
 * returns there. Opened from an address it stands right over the tabs: back
 * then goes to the character's chat instead, which takes this screen's place,
 * so the chat's own back leads to the tabs.
 */
export function useBackToCharacterChat(botId: string, bot: Bot | undefined): () => void {
  const navigation = useNavigation<Navigation>();
  const routeKey = useRoute().key;
  return useCallback(() => {
    const below = routeBelow(navigation.getState(), routeKey);
    if (below && below.name !== 'Main') navigation.goBack();
    else navigation.replace('ChatScreen', characterChatParams(botId, bot));
  }, [navigation, routeKey, botId, bot]);
}
