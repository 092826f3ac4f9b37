/*
 * Checks openNeighbourChat against a real stack navigator: the shared navigationRef is attached to
 * a rendered container and the root store is filled with three bots, so each step can be followed
 * both on screen and in the navigation history.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef } from '../../navigation/navigationRef';
import type { RootStackParamList } from '../../navigation/routes';
import type { Bot } from '../../service/records';
import { rootStore } from '../../stores/index';
import { openNeighbourChat } from './shortcutActions';

const bot = (id: string): Bot => ({ id, name: id, title: id, about: '', photoUri: '', total: 0 });
const Stack = createNativeStackNavigator<RootStackParamList>();

function ChatStandIn({ route }: { route: { params: RootStackParamList['ChatScreen'] } }) {
  return <Text>{`chat ${route.params.botId} ${route.params.chatId ?? 'newest'}`}</Text>;
}

describe('openNeighbourChat', () => {
  // With rows already in the store, openNeighbourChat pushes at once instead of waiting for a
  // fetch.
  beforeEach(() => rootStore.chat.editStore({ chatCharacters: [bot('a'), bot('b'), bot('c')] }));
  afterEach(() => rootStore.chat.editStore({ chatCharacters: [] }));

  it('opens the next and previous chats as new entries, so going back returns to the chat left, saved chat and all', () => {
    render(
      <NavigationContainer ref={navigationRef} initialState={{ routes: [{ name: 'ChatScreen', params: { botId: 'b', chatId: 'k9' } }] }}>
        <Stack.Navigator>
          <Stack.Screen name="ChatScreen" component={ChatStandIn} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Chats left behind can stay mounted under the new one, so the last match is the one on top.
    const shown = () => screen.getAllByText(/^chat /).at(-1)?.props.children;
    expect(shown()).toBe('chat b k9');

    act(() => void openNeighbourChat(1));
    expect(shown()).toBe('chat c newest');
    // From c at index 2, step -1 gives index 1: b again, but pushed without a chatId, hence
    // "newest" and not k9.
    act(() => void openNeighbourChat(-1));
    expect(shown()).toBe('chat b newest');

    expect(navigationRef.getRootState()?.routes.map((route) => route.params)).toMatchObject([
      { botId: 'b', chatId: 'k9' },
      { botId: 'c' },
      { botId: 'b' },
    ]);
    // Two steps back drop the second b and then c, leaving the first entry with its saved chat.
    act(() => navigationRef.goBack());
    act(() => navigationRef.goBack());
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ botId: 'b', chatId: 'k9' });
  });
});
