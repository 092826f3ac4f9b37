import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import type { Bot } from '../../service/records';
import { RootStore } from '../../stores/index';
import { AppTestProviders } from '../../testing/AppTestProviders';
import { serveApiOnLoopback } from '../../testing/serveApiOnLoopback';
import { BotDetailsScreen } from './BotDetailsScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

function StandIn() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

const passed: Bot = { id: 'b1', name: 'Passed Name', title: 'Card', about: '', photoUri: '', creator: 'inkwolf', total: 617 };
const fetched: Bot = {
  ...passed,
  name: 'Fetched Name',
  creator: 'someoneelse',
  total: 5,
  photoUri: 'https://pictures.test/p1/',
  about: 'About text',
  greeting: 'Hello there',
  metadata: { persona: '', scenario: 'A scene', exampleDialogue: '' },
  tags: [{ id: 3, name: 'Fantasy', nsfw: true }],
};

function renderDetails(store = new RootStore()) {
  render(
    <AppTestProviders store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="BotDetailsScreen" component={BotDetailsScreen} initialParams={{ botId: passed.id, bot: passed }} />
          <Stack.Screen name="CreatorDetailsScreen" component={StandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppTestProviders>,
  );
  return store;
}

describe('BotDetailsScreen', () => {
  const server = serveApiOnLoopback();

  beforeEach(() => {
    server.reset();
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  const paths = () => server.requests.map((request) => `${request.method} ${request.url}`);

  it('titles and counts from the record passed in, and shows the rest from the one fetch', async () => {
    server.answer(() => ({ body: JSON.stringify(fetched) }));
    renderDetails();
    expect(screen.getByLabelText('Loading character')).toBeOnTheScreen();
    expect(await screen.findByText('About text')).toBeOnTheScreen();

    expect(screen.getByRole('header')).toHaveTextContent('Passed Name');
    expect(screen.getByText('1.2k')).toBeOnTheScreen();
    expect(screen.getByText('Fantasy (NSFW)')).toBeOnTheScreen();
    expect(screen.getAllByText(/^(About|Greeting|Scenario|Persona|Example Dialogue)$/).map((node) => node.props.children)).toEqual([
      'About',
      'Greeting',
      'Scenario',
    ]);
    expect(screen.queryByLabelText('Loading character')).toBeNull();
    expect(paths()).toEqual(['GET /api/bots/b1/info']);

    fireEvent.press(screen.getByRole('link'));
    expect(await screen.findByText(`CreatorDetailsScreen ${JSON.stringify({ username: 'inkwolf' })}`)).toBeOnTheScreen();
  });

  it('keeps the spinner after a failed fetch, with its toast, and the options still open', async () => {
    server.answer(() => ({ status: 500, body: '{}' }));
    const store = renderDetails();
    expect(await screen.findByText('Failed to load character. Please try again.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading character')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Character options' }));
    expect(store.ui.isBottomSheetOpen).toBe(true);
    expect(store.ui.bottomSheetSnapPoints).toEqual([1, 270]);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await waitFor(() => expect(paths()).toEqual(['GET /api/bots/b1/info']));
  });
});
