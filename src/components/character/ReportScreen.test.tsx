/*
 * Checks the report screen when its route holds just a character id, so that the record must come
 * from the loopback server. openById starts the navigator with the screen above Main; the tests
 * then look at the form or the failure text, the tab title and the recorded requests. The suite's
 * one server is reset before each test, because the request list is compared as a whole.
 */
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { routeTitle } from '../../navigation/linking';
import type { RootStackParamList } from '../../navigation/routes';
import type { Bot } from '../../service/records';
import { RootStore } from '../../stores/index';
import { AppTestProviders } from '../../testing/AppTestProviders';
import { serveApiOnLoopback } from '../../testing/serveApiOnLoopback';
import { ReportScreen } from './ReportScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Prints just the route's name; Main and ChatScreen share it as placeholders.
 */
function StandIn() {
  return <Text>{useRoute().name}</Text>;
}

/**
 * Name and title differ because they show up in different places: the form displays the title, the
 * browser tab the name.
 */
const fetched: Bot = { id: 'b1', name: 'Mira', title: 'The cartographer', about: '', photoUri: '', creator: 'inkwolf', total: 3 };

/** The report screen opened from an address: over the tabs, with the character's id alone. */
function openById() {
  render(
    <AppTestProviders store={new RootStore()}>
      <NavigationContainer
        ref={navigationRef}
        initialState={{ index: 1, routes: [{ name: 'Main' }, { name: 'ReportScreen', params: { botId: 'b1' } }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={StandIn} />
          <Stack.Screen name="ReportScreen" component={ReportScreen} />
          <Stack.Screen name="ChatScreen" component={StandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppTestProviders>,
  );
}

/**
 * The tab title comes from the current route's params, not from the heading drawn on the screen.
 */
const currentTitle = () => {
  const route = navigationRef.getCurrentRoute();
  return route ? routeTitle(route) : undefined;
};

describe('ReportScreen opened by id', () => {
  const server = serveApiOnLoopback();

  beforeEach(() => {
    server.reset();
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  const paths = () => server.requests.map((request) => `${request.method} ${request.url}`);
  // Waits 50 ms inside act, so late state updates are applied and a repeated request would be
  // recorded before the list is compared.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

  it('loads the character once and shows the form for it, titled with its name', async () => {
    server.answer(() => ({ body: JSON.stringify(fetched) }));
    openById();
    expect(screen.getByLabelText('Loading character')).toBeOnTheScreen();
    expect(await screen.findByText('The cartographer')).toBeOnTheScreen();
    expect(screen.getByText('@inkwolf')).toBeOnTheScreen();
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeOnTheScreen();
    // The heading stays general while the tab title on the next line names the character.
    // getByRole also fails if a second header appears on the screen.
    expect(screen.getByRole('header')).toHaveTextContent('Report Character');
    expect(currentTitle()).toBe('Report Mira');
    await settle();
    expect(paths()).toEqual(['GET /api/bots/b1/info']);
  });

  // A server error and an unknown character are expected to look the same to the user, so both
  // statuses run through one body; the first column serves the test's name.
  it.each([
    ['the service fails', 500],
    ['the character is not there', 404],
  ])("when %s, shows the toast and says so under the header, whose back goes to the character's chat", async (_, status) => {
    server.answer(() => ({ status, body: '{}' }));
    openById();
    expect(await screen.findByText('Failed to load character. Please try again.')).toBeOnTheScreen();
    await settle();
    expect(screen.getByText("This character couldn't be loaded.")).toBeOnTheScreen();
    // A failed load ends the spinner here and puts a message in its place, unlike
    // BotDetailsScreen, which keeps spinning.
    expect(screen.queryByLabelText('Loading character')).toBeNull();
    expect(screen.getByRole('header')).toHaveTextContent('Report Character');
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    // Without a record in the route there is no name to use, so the tab falls back to the general
    // title.
    expect(currentTitle()).toBe('Report Character');
    expect(paths()).toEqual(['GET /api/bots/b1/info']);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ChatScreen'));
    // The chat replaces the report screen, leaving two routes, so going back from it leads to Main
    // and not to the failed page.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Main', 'ChatScreen']);
  });
});
