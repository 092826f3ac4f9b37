/*
 * Runs the chat's options sheet inside the app's real root stack and shared sheet, with a loopback
 * server answering the service calls. Each test opens a chat, waits for its messages, opens the
 * options from the header and presses a row. The result is then read from the navigation state,
 * the UI store, the server's recorded requests or the device store. Rows that navigate after a
 * delay are pressed under fake timers, which start only once the chat has loaded.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Share } from 'react-native';

import { RootStack } from '../../../navigation/RootStack';
import type { RootStackParamList } from '../../../navigation/routes';
import { unmountedIdentity } from '../../../platform/identity/IdentityContext';
import type { IdentityState } from '../../../platform/identity/IdentityState';
import { openKeyValueStore, resetKeyValueStoresForTests } from '../../../platform/keyValueStore';
import { AppConfig } from '../../../service/AppConfig';
import type { Bot, Message } from '../../../service/records';
import { RootStore, rootStore } from '../../../stores/index';
import { AppTestProviders, signedInIdentity, TEST_USER_ID } from '../../../testing/AppTestProviders';
import { serveApiOnLoopback } from '../../../testing/serveApiOnLoopback';
import type { RecordedRequest, Reply } from '../../../testing/startLoopbackServer';
import { BottomSheet } from '../../sheet/BottomSheet';


const bot: Bot = { id: 'b1', name: 'Mira', title: 'Lighthouse keeper', about: '', photoUri: '', total: 1 };
const otherBot: Bot = { id: 'b2', name: 'Tavi', title: 'Ferryman', about: '', photoUri: '', total: 1 };
// The user's message is the newest, so the chat draws no reply controls.
const chatMessages: Message[] = [
  { messageId: 'm1', role: 'bot', content: 'The lamp is lit.', timestamp: 1_000 },
  { messageId: 'm2', role: 'user', content: 'Is a storm coming?', timestamp: 2_000 },
];
const newestText = 'Is a storm coming?';

const ROWS = ['Save and restart chat', 'View saved chats', 'Save chat as file', 'Share character', 'Block character', 'Report character'];

const json = (body: unknown): Reply => ({ body: JSON.stringify(body) });

/** The chat with `bot` loads with two messages; saved chats and the catalogue are empty. */
function answer(request: RecordedRequest): Reply {
  if (request.url === `/api/chats/${bot.id}/load`) return json({ chatId: 'c1', messages: chatMessages });
  if (/^\/api\/chats\/[^/]+\/all$/.test(request.url)) return json([]);
  // Every other request gets empty lists under all three keys, so one reply serves the different
  // listings the tabs load.
  return json({ bots: [], tags: [], chats: [] });
}

/**
 * Longer than the keyboard lift's 250 ms animation, so that it has ended before the next test
 * begins.
 */
const SETTLE_MS = 300;

/**
 * Opened at each call rather than once, so a test gets the store as it is after `beforeEach` has
 * reset them.
 */
const blockStore = () => openKeyValueStore(`palavera.block.${TEST_USER_ID}`);

describe('ChatScreenBottomSheetView', () => {
  const server = serveApiOnLoopback();
  let store: RootStore;

  beforeEach(() => {
    server.reset();
    server.answer(answer);
    resetKeyValueStoresForTests();
    // The root stack picks its first route from the app-wide session.
    rootStore.user.setAccessToken('token');
    // The sheet state and listings live in this fresh store, passed in through the providers,
    // while the token above sits in the app-wide one.
    store = new RootStore();
  });
  afterEach(async () => {
    // Comes first because the waits below use `setTimeout`: a test that failed under fake timers
    // would otherwise leave them hanging.
    jest.useRealTimers();
    // Let the tabs' and listings' loads, and the chat screen's keyboard lift
    // (which animates for 250 ms when it mounts), finish inside act.
    await act(async () => {
      while (store.explore.isFetching) await new Promise((resolve) => setTimeout(resolve, 10));
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    });
    // Mocks stay in place until the loads have settled, so late work still meets them. This also
    // puts back the replaced web address.
    jest.restoreAllMocks();
  });

  /** The app's root stack and shared sheet, as the app mounts them. */
  function renderApp(identity: IdentityState = signedInIdentity) {
    const navigationRef = createNavigationContainerRef<RootStackParamList>();
    render(
      <AppTestProviders store={store} identity={identity}>
        <NavigationContainer ref={navigationRef}>
          <RootStack />
          <BottomSheet />
        </NavigationContainer>
      </AppTestProviders>,
    );
    // Gives the innermost focused route, such as a listing inside a tab; `botId` is undefined for
    // a route opened without a character.
    const current = () => {
      const route = navigationRef.getCurrentRoute();
      return { name: route?.name, botId: (route?.params as { bot?: Bot } | undefined)?.bot?.id };
    };
    // Names only the root stack's own routes, so `['Main']` proves that the chat screen has been
    // removed and not merely covered.
    const rootRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);
    return { navigationRef, current, rootRoutes };
  }

  /** Opens the chat with `bot`, waits for it to load, then opens its options. */
  async function openChatOptions(app: ReturnType<typeof renderApp>) {
    act(() => app.navigationRef.navigate('ChatScreen', { botId: bot.id, bot }));
    await screen.findByText(newestText);
    fireEvent.press(screen.getByRole('button', { name: 'Chat options' }));
  }

  const pressRow = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('opens from the header with the snap points 1 and 473 and the six rows in order', async () => {
    const dismissKeyboard = jest.spyOn(Keyboard, 'dismiss');
    await openChatOptions(renderApp());

    expect(dismissKeyboard).toHaveBeenCalled();
    expect(store.ui.isBottomSheetOpen).toBe(true);
    expect(store.ui.bottomSheetSnapPoints).toEqual([1, 473]);
    expect(screen.getByRole('header', { name: 'Options' })).toBeOnTheScreen();
    // The sheet draws after the screens: its backdrop, then its rows.
    const labels = screen.getAllByRole('button').map((element) => element.props.accessibilityLabel as string);
    // Screens behind the sheet have buttons too, so only labels after the backdrop count. Without
    // a backdrop `indexOf` gives -1, the slice starts at 0 and the header's buttons make the
    // comparison fail.
    expect(labels.slice(labels.indexOf('Close sheet') + 1)).toEqual(ROWS);
  });

  it('restarts the chat through the chat screen and closes the sheet', async () => {
    await openChatOptions(renderApp());
    // A function, so each call filters the requests recorded up to then: one after opening, two
    // after the restart.
    const loads = () => server.requests.filter((request) => request.url === `/api/chats/${bot.id}/load`);
    expect(loads()).toHaveLength(1);

    pressRow('Save and restart chat');

    expect(store.ui.isBottomSheetOpen).toBe(false);
    await screen.findByText(newestText);
    // Opening the chat sends an empty body; only the restart asks the service for a reset.
    expect(loads().map((request) => JSON.parse(request.body.toString()))).toEqual([{}, { reset: true }]);
  });

  it('"View saved chats" opens this character\'s saved chats over the chat listing, and back lands on the listing', async () => {
    const app = renderApp();
    // Another character's saved chats are open in the Chats tab beforehand.
    act(() =>
      app.navigationRef.navigate('Main', {
        screen: 'ChatTab',
        params: { screen: 'ConversationListing', params: { botId: otherBot.id, bot: otherBot } },
      }),
    );
    await screen.findByRole('header', { name: otherBot.name });
    await openChatOptions(app);

    // Started right before the press, so the delay is counted from it: still on the listing after
    // 9 ms, on the saved chats at 10.
    jest.useFakeTimers();
    pressRow('View saved chats');
    expect(store.ui.isBottomSheetOpen).toBe(false);
    expect(app.rootRoutes()).toEqual(['Main']);
    expect(app.current()).toEqual({ name: 'ChatListing', botId: undefined });
    advance(9);
    expect(app.current().name).toBe('ChatListing');
    advance(1);
    expect(app.current()).toEqual({ name: 'ConversationListing', botId: bot.id });
    // Timers queued on the fake clock would be lost on the switch to real ones, so they run first.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();

    await screen.findByRole('header', { name: bot.name });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByTestId('chat-listing');
    // Back finds the listing directly beneath, so Tavi's saved chats did not stay in the tab's
    // stack.
    expect(app.current().name).toBe('ChatListing');
    expect(app.rootRoutes()).toEqual(['Main']);
  });

  it('shares the character\'s link through the system share sheet', async () => {
    jest.replaceProperty(AppConfig, 'publicWebURL', 'https://palavera.test');
    // Answers as if the person had closed the share sheet, so no system sheet is needed.
    const systemShare = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction });
    await openChatOptions(renderApp());

    pressRow('Share character');

    expect(systemShare).toHaveBeenCalledTimes(1);
    expect(systemShare).toHaveBeenCalledWith({ message: `https://palavera.test/char/${bot.id}` });
    expect(store.ui.isBottomSheetOpen).toBe(false);
  });

  const refuseWrites = () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The spy sits on the store object opened here, so it relies on the app getting the same
    // object when it opens that name.
    jest.spyOn(blockStore(), 'setBoolean').mockImplementation(() => {
      throw new Error('No space left on the device');
    });
  };

  // The toast and the move to Explore are the same in all three cases; the last value says whether
  // the device store holds the character's id afterwards.
  it.each([
    ['stores the block for the signed-in account', signedInIdentity, () => {}, true],
    ['has no account to store the block in', unmountedIdentity, () => {}, false],
    ['cannot write to the device store', signedInIdentity, refuseWrites, false],
  ])(
    'blocking shows the toast and leaves for Explore when the app %s',
    async (_case, identity, prepare, stored) => {
      // Runs before the app mounts, so a refused write is already in place when the row is
      // pressed.
      prepare();
      const app = renderApp(identity);
      await openChatOptions(app);

      pressRow('Block character');

      // The alert's name joins the toast's heading and text, and the text names the character by
      // title, not by name.
      expect(
        screen.getByRole('alert', {
          name: 'Character Blocked Lighthouse keeper has been blocked. You can unblock characters in the Settings tab.',
        }),
      ).toBeOnTheScreen();
      expect(app.current().name).toBe('Explore');
      expect(app.rootRoutes()).toEqual(['Main']);
      expect(store.ui.isBottomSheetOpen).toBe(false);
      expect(blockStore().contains(bot.id)).toBe(stored);
    },
  );

  it('opens the report screen for the character only 600 ms after the press', async () => {
    const app = renderApp();
    await openChatOptions(app);

    jest.useFakeTimers();
    pressRow('Report character');
    expect(store.ui.isBottomSheetOpen).toBe(false);
    // One millisecond short of the delay the chat is still shown; the next one brings 600 and the
    // report screen.
    advance(599);
    expect(app.current().name).toBe('ChatScreen');
    advance(1);
    expect(app.current()).toEqual({ name: 'ReportScreen', botId: bot.id });
    expect(screen.getByText(bot.title)).toBeOnTheScreen();
    // Lets timers started by the new screen fire inside act before `afterEach` returns to the real
    // clock.
    act(() => jest.runOnlyPendingTimers());
  });
});
