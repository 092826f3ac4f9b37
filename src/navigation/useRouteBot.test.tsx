/*
 * Mounts a one-screen native stack whose only route is given its parameters up front, and checks
 * what `useRouteBot` answers there. A probe screen draws the hook's answer as text, while a
 * loopback server stands for the API and records the requests it gets. A test sets the route's
 * parameters, waits for the drawn name or the failure toast, then reads the recorded requests and
 * the route's parameters as the hook left them.
 */
import { NavigationContainer, createNavigationContainerRef, useRoute, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Bot } from '../service/records';
import { RootStore } from '../stores/index';
import { AppTestProviders } from '../testing/AppTestProviders';
import { serveApiOnLoopback } from '../testing/serveApiOnLoopback';
import type { RootStackParamList } from './routes';
import { useRouteBot } from './useRouteBot';

/**
 * Both probes hand this to the hook, so finding it on the screen means the hook raised its toast.
 */
const FAILED = 'Failed to load chat. Please try again.';
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The name is built from the id, so the drawn text shows whose record arrived: `c1` gives "Name of
 * c1".
 */
const character = (id: string): Bot => ({ id, name: `Name of ${id}`, title: '', about: '', photoUri: '', total: 3 });

/**
 * Draws "pending" for as long as the hook answers `undefined`. Loading and failed look the same
 * here, so the failure tests look for the toast as well.
 */
function Probe() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'ChatScreen'>>();
  const bot = useRouteBot(params, FAILED);
  return <Text>{bot ? bot.name : 'pending'}</Text>;
}

/** A chat route's: a deleted character the user has chats with opens as the Chats listing holds it. */
function ChatProbe() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'ChatScreen'>>();
  const bot = useRouteBot(params, FAILED, { ofChats: true });
  return <Text>{bot ? `${bot.name}${bot.deleted ? ' (deleted)' : ''}` : 'pending'}</Text>;
}

/**
 * The route is in the container's initial state, so no navigation from another screen comes first.
 * The returned `params` is a function because `setParams` gives the route new parameters, and a
 * value read at mount would miss the loaded record.
 */
function open(params: RootStackParamList['ChatScreen'], component: () => React.JSX.Element = Probe) {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  render(
    <AppTestProviders store={new RootStore()}>
      <NavigationContainer ref={navigationRef} initialState={{ routes: [{ name: 'ChatScreen', params }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="ChatScreen" component={component} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppTestProviders>,
  );
  return { params: () => navigationRef.getCurrentRoute()?.params as RootStackParamList['ChatScreen'] };
}

/**
 * Leaves 50 ms for a late request or state change, so that the request lists checked afterwards
 * would show an unwanted extra one.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('useRouteBot', () => {
  const server = serveApiOnLoopback();
  beforeEach(() => {
    server.reset();
    server.answer((request) => {
      // Takes the path segment still encoded. `a%2F..%2Fusers` has no bare slash and matches
      // whole, where an unencoded id would not.
      const id = /^\/api\/bots\/([^/]+)\/info$/.exec(request.url)?.[1];
      if (request.url === '/api/chats/all') {
        return { body: JSON.stringify({ chats: [{ ...character('gone'), deleted: true }, character('c1')] }) };
      }
      // Both ids are unknown to `/info`, but only `gone` is in the listing above; the
      // deleted-character tests rest on that difference.
      if (id === 'gone' || id === 'never') return { status: 404, body: '{"error":"not_found"}' };
      if (id === 'other') return { body: JSON.stringify(character('someone-else')) };
      // Decoding once restores the id the route asked for (`%252F` becomes `%2F`), which the hook
      // compares with its own before it accepts the record.
      return id ? { body: JSON.stringify(character(decodeURIComponent(id))) } : { status: 404, body: '{}' };
    });
    // The hook logs every failed load, which the failure tests cause on purpose.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('answers the record handed in, with no request', async () => {
    open({ botId: 'c1', bot: character('c1') });
    expect(screen.getByText('Name of c1')).toBeOnTheScreen();
    await settle();
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['an id alone', 'c1', '/api/bots/c1/info'],
    ['an id with a slash', 'a/../users', '/api/bots/a%2F..%2Fusers/info'],
    ['an encoded slash', '%2F', '/api/bots/%252F/info'],
    ['spaces and other scripts', 'ünï cödé ✓', `/api/bots/${encodeURIComponent('ünï cödé ✓')}/info`],
  ])('loads the record for %s once, by its encoded id, and keeps it in the route', async (_, botId, url) => {
    const route = open({ botId });
    expect(screen.getByText('pending')).toBeOnTheScreen();
    expect(await screen.findByText(`Name of ${botId}`)).toBeOnTheScreen();
    await settle();
    // One URL and no more: once the record is in the parameters, the effect runs again, finds it
    // in hand and returns before loading.
    expect(server.requests.map((request) => request.url)).toEqual([url]);
    expect(route.params().bot?.id).toBe(botId);
  });

  it('loads again when the record handed in is of another character', async () => {
    // The ids differ, so the hook treats the record as not in hand and loads `c2`.
    open({ botId: 'c2', bot: character('c1') });
    expect(await screen.findByText('Name of c2')).toBeOnTheScreen();
  });

  // The last column is the number of requests expected. For `..` it is 0: the load fails before
  // anything reaches the server.
  it.each([
    ['a character the service does not show', 'gone', 1],
    ['an answer about another character', 'other', 1],
    ['an id that cannot be a path segment', '..', 0],
  ])('shows the screen\'s failure toast for %s and stays pending', async (_, botId, requests) => {
    open({ botId });
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    await settle();
    expect(screen.getByText('pending')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(requests);
  });

  it('opens a chat route on a deleted character from the Chats listing once /info answers 404', async () => {
    const route = open({ botId: 'gone', chatId: 'chat_1' }, ChatProbe);
    expect(await screen.findByText('Name of gone (deleted)')).toBeOnTheScreen();
    // The order matters: the listing is asked only after `/info` has answered 404.
    expect(server.requests.map((request) => request.url)).toEqual(['/api/bots/gone/info', '/api/chats/all']);
    expect(route.params().bot?.deleted).toBe(true);
  });

  // `never` fails because the listing has no such entry, and the 404 is thrown on. `gone` is
  // listed, but `Probe` does not set `ofChats`, so the listing is not consulted.
  it.each([
    ['not listed', 'never', ChatProbe],
    ['for a route that is not a chat', 'gone', Probe],
  ])('shows the failure toast for a character that /info does not know, %s', async (_, botId, component) => {
    open({ botId, chatId: 'chat_1' }, component);
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    await settle();
    expect(screen.getByText('pending')).toBeOnTheScreen();
  });
});
