import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { Share, Text } from 'react-native';

import { routeTitle } from '../../navigation/linking';
import type { RootStackParamList } from '../../navigation/routes';
import * as clipboard from '../../platform/clipboard';
import { AppConfig } from '../../service/AppConfig';
import type { Bot } from '../../service/records';
import { RootStore } from '../../stores/index';
import { useUiStore } from '../../stores/StoreContext';
import { AppTestProviders } from '../../testing/AppTestProviders';
import { serveApiOnLoopback } from '../../testing/serveApiOnLoopback';
import { BotDetailsScreen } from './BotDetailsScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Prints the route's name and params as JSON, so a test can find by text both where a press led
 * and what it carried.
 */
function StandIn() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

/**
 * Has no metadata, so the page takes its name, creator and total from here but still waits for the
 * fetch to draw the details. Its id must equal the route's botId, or the page ignores the record.
 */
const passed: Bot = { id: 'b1', name: 'Passed Name', title: 'Card', about: '', photoUri: '', creator: 'inkwolf', total: 617 };
/**
 * Name, creator and total differ from the passed record on purpose. The empty persona and example
 * dialogue are there to be left out of the page.
 */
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

/** Stands in for the sheet host: draws the open sheet's content inside the page's route. */
const SheetContent = observer(function SheetContent() {
  // As an observer it draws again when the store opens or closes the sheet. Sitting inside the
  // route lets the sheet's rows use the page's navigation.
  const ui = useUiStore();
  return ui.isBottomSheetOpen ? ui.bottomSheetContentRenderer?.() : null;
});

function DetailsWithSheet() {
  return (
    <>
      <BotDetailsScreen />
      <SheetContent />
    </>
  );
}

/**
 * Lets the tests read the stack from outside the components. Each render attaches it to a new
 * container.
 */
const navigationRef = createNavigationContainerRef<RootStackParamList>();

type StackRoute = { name: keyof RootStackParamList; params?: object };

/**
 * Starts with the page already on top of the routes in `below`, listed bottom first, so Back and
 * Chat have a history to work with. Returns the store for tests that look at the sheet.
 */
function renderDetails(
  store = new RootStore(),
  params: RootStackParamList['BotDetailsScreen'] = { botId: passed.id, bot: passed },
  below: StackRoute[] = [{ name: 'Main' }],
) {
  const routes = [...below, { name: 'BotDetailsScreen', params }];
  render(
    <AppTestProviders store={store}>
      <NavigationContainer ref={navigationRef} initialState={{ index: routes.length - 1, routes }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={StandIn} />
          <Stack.Screen name="BotDetailsScreen" component={DetailsWithSheet} />
          <Stack.Screen name="CreatorDetailsScreen" component={StandIn} />
          <Stack.Screen name="ReportScreen" component={StandIn} />
          <Stack.Screen name="ChatScreen" component={StandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppTestProviders>,
  );
  return store;
}

/** The title the current route names the browser tab with. */
const currentTitle = () => {
  const route = navigationRef.getCurrentRoute();
  return route ? routeTitle(route) : undefined;
};

describe('BotDetailsScreen', () => {
  const server = serveApiOnLoopback();

  beforeEach(() => {
    server.reset();
    // Keeps console errors out of the test output; the restore in afterEach brings the real
    // console back.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  const paths = () => server.requests.map((request) => `${request.method} ${request.url}`);

  it('titles and counts from the record passed in, and shows the rest from the one fetch', async () => {
    server.answer(() => ({ body: JSON.stringify(fetched) }));
    renderDetails();
    // Checked before anything is awaited, while the answer is still on its way.
    expect(screen.getByLabelText('Loading character')).toBeOnTheScreen();
    expect(await screen.findByText('About text')).toBeOnTheScreen();

    const headers = screen.getAllByRole('header');
    // A header without an aria-level counts as level 1, which is how the page title is told from
    // the section headings.
    expect(headers.map((header) => [header.props.children, header.props['aria-level'] ?? 1])).toEqual([
      ['Passed Name', 1],
      ['About', 2],
      ['Greeting', 2],
      ['Scenario', 2],
    ]);
    // The passed total of 617 is doubled to 1234; the fetched total of 5 would have shown 10.
    expect(screen.getByText('1.2k')).toBeOnTheScreen();
    expect(screen.getByText('Fantasy (NSFW)')).toBeOnTheScreen();
    expect(screen.getAllByText(/^(About|Greeting|Scenario|Persona|Example Dialogue)$/).map((node) => node.props.children)).toEqual([
      'About',
      'Greeting',
      'Scenario',
    ]);
    expect(screen.queryByLabelText('Loading character')).toBeNull();
    expect(paths()).toEqual(['GET /api/bots/b1/info']);

    // getByRole throws on more than one match, so this also proves the creator is the page's only
    // link. It must lead to the passed record's creator, not the fetched one's.
    fireEvent.press(screen.getByRole('link'));
    expect(await screen.findByText(`CreatorDetailsScreen ${JSON.stringify({ username: 'inkwolf' })}`)).toBeOnTheScreen();
  });

  it('keeps the spinner after a failed fetch, with its toast, and the options still open', async () => {
    server.answer(() => ({ status: 500, body: '{}' }));
    const store = renderDetails();
    expect(await screen.findByText('Failed to load character. Please try again.')).toBeOnTheScreen();
    // The passed record gives the header its name, but without metadata the details can come only
    // from the fetch, so the spinner stays.
    expect(screen.getByLabelText('Loading character')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Character options' }));
    expect(store.ui.isBottomSheetOpen).toBe(true);
    // 270 is the height with the Report row; the user's own character would get the taller sheet.
    expect(store.ui.bottomSheetSnapPoints).toEqual([1, 270]);
    // Leaves time for an unwanted retry to reach the server, where the next check would see it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await waitFor(() => expect(paths()).toEqual(['GET /api/bots/b1/info']));
  });

  describe('opened from an address, with the id alone', () => {
    const byId = { botId: passed.id };

    it('makes its one request and takes the header, creator, count and title from the fetched record', async () => {
      server.answer(() => ({ body: JSON.stringify(fetched) }));
      renderDetails(new RootStore(), byId);
      // With no record in the route yet, the header falls back to the general title.
      expect(screen.getByRole('header')).toHaveTextContent('Character');
      expect(await screen.findByText('About text')).toBeOnTheScreen();

      expect(screen.getAllByRole('header')[0]).toHaveTextContent('Fetched Name');
      expect(screen.getByText('@someoneelse')).toBeOnTheScreen();
      expect(screen.getByLabelText('10 chats')).toBeOnTheScreen();
      // The tab title is read from the route, so this passes only once the page has put the
      // fetched record into its params.
      expect(currentTitle()).toBe('Fetched Name');
      // That change of params renders the page again; the pause would let a second fetch caused by
      // it show up.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(paths()).toEqual(['GET /api/bots/b1/info']);
    });

    it.each([
      ['Back', "goes to the character's chat in its place"],
      ['Copy', 'puts the link on the clipboard'],
      ['Share', 'shares the link'],
      ['Report', 'opens the report screen by the id'],
    ])('after a failed load keeps the toast, the spinner, the header and its options: %s %s', async (row) => {
      // Gives the shared link a fixed start. restoreAllMocks puts replaced properties back as
      // well.
      jest.replaceProperty(AppConfig, 'publicWebURL', 'https://palavera.test');
      // The clipboard and the share dialog are replaced, so only the link handed to them is
      // checked.
      const copy = jest.spyOn(clipboard, 'copyText').mockResolvedValue(true);
      const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction });
      server.answer(() => ({ status: 500, body: '{}' }));
      renderDetails(new RootStore(), byId);
      expect(await screen.findByText('Failed to load character. Please try again.')).toBeOnTheScreen();
      expect(screen.getByLabelText('Loading character')).toBeOnTheScreen();
      expect(screen.getByRole('header')).toHaveTextContent('Character');
      expect(currentTitle()).toBe('Character');

      if (row === 'Back') {
        fireEvent.press(screen.getByRole('button', { name: 'Back' }));
        await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ChatScreen'));
        // The chat takes the page's place in the stack, so going back from it does not return to
        // the failed page.
        expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Main', 'ChatScreen']);
        // No record was loaded, so the chat receives the id alone.
        expect(navigationRef.getCurrentRoute()?.params).toEqual(byId);
      } else {
        fireEvent.press(screen.getByRole('button', { name: 'Character options' }));
        fireEvent.press(await screen.findByRole('button', { name: row }));
      }
      const link = 'https://palavera.test/char/b1';
      if (row === 'Copy') await waitFor(() => expect(copy).toHaveBeenCalledWith(link));
      if (row === 'Share') await waitFor(() => expect(share).toHaveBeenCalledWith({ message: link }));
      if (row === 'Report') {
        // The match is on the whole JSON text, so the report screen must get the id and nothing
        // else. The longer timeout allows for the sheet closing first.
        expect(await screen.findByText(`ReportScreen ${JSON.stringify(byId)}`, {}, { timeout: 2000 })).toBeOnTheScreen();
      }
      expect(paths()).toEqual(['GET /api/bots/b1/info']);
    });
  });

  describe('the "Chat" button under the picture', () => {
    const stackNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

    // Each row gives the routes under the page and the stack expected after the press. Only a chat
    // with the same botId directly below is returned to, which removes the page; with b2 below,
    // the page stays and a new chat opens over it.
    it.each<[string, StackRoute[], string[]]>([
      ['returns to the chat the page was opened from', [{ name: 'Main' }, { name: 'ChatScreen', params: { botId: 'b1' } }], ['Main', 'ChatScreen']],
      ['opens the chat over a page opened elsewhere', [{ name: 'Main' }], ['Main', 'BotDetailsScreen', 'ChatScreen']],
      ["opens this character's chat over another character's", [{ name: 'Main' }, { name: 'ChatScreen', params: { botId: 'b2' } }], ['Main', 'ChatScreen', 'BotDetailsScreen', 'ChatScreen']],
    ])('%s', async (_case, below, after) => {
      server.answer(() => ({ body: JSON.stringify(fetched) }));
      renderDetails(new RootStore(), { botId: passed.id, bot: passed }, below);
      const chat = await screen.findByRole('button', { name: 'Chat' });
      fireEvent.press(chat);
      await waitFor(() => expect(stackNames()).toEqual(after));
      // A partial match, because the params may carry the character's record beside the id.
      expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ botId: 'b1' });
      expect(paths()).toEqual(['GET /api/bots/b1/info']);
    });
  });
});
