/*
 * Mounts the real navigation stack and bottom sheet over a loopback service and works the
 * character options by their accessible names: which rows appear, what Delete does and what Edit
 * does. Only the confirmation question is mocked. Each test gets a fresh `RootStore`, whose lists
 * it may fill directly, and a fresh `replies` table that is looked up at each request, so an entry
 * can be replaced before the action that needs it. Results are read from the screen, the route
 * names, the store and the requests the server recorded.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { RootStack } from '../../navigation/RootStack';
import type { RootStackParamList } from '../../navigation/routes';
import { confirmDestructive } from '../controls/confirmDestructive';
import { resetKeyValueStoresForTests } from '../../platform/keyValueStore';
import type { Bot, Message, Tag } from '../../service/records';
import { RootStore, rootStore } from '../../stores/index';
import { AppTestProviders, signedInIdentity } from '../../testing/AppTestProviders';
import { serveApiOnLoopback } from '../../testing/serveApiOnLoopback';
import type { RecordedRequest, Reply } from '../../testing/startLoopbackServer';
import { BottomSheet } from '../sheet/BottomSheet';

// The tests answer the question themselves. After `mockReset` the mock returns undefined, which
// counts as a refusal, so a test that wants a deletion must set the answer before pressing Delete.
jest.mock('../controls/confirmDestructive', () => ({ confirmDestructive: jest.fn() }));
const confirm = confirmDestructive as jest.MockedFunction<typeof confirmDestructive>;

const fantasy: Tag = { id: 1, name: 'Fantasy', nsfw: false };
const mystery: Tag = { id: 2, name: 'Mystery', nsfw: false };
const PICTURE = 'http://localhost/images/mira/';
const own: Bot = { id: 'b1', name: 'Mira', title: 'Lighthouse keeper', about: 'Keeps the lamp.', photoUri: PICTURE, total: 1, editable: true };
/**
 * The fuller record the info request returns; `own` is the short one that lists and routes carry.
 */
const ownInfo: Bot = {
  ...own,
  creator: 'tester',
  visibility: 'public',
  nsfw: false,
  greeting: 'The lamp is lit.',
  metadata: { persona: 'A patient keeper.', scenario: 'A stormy night.', exampleDialogue: '' },
  tags: [fantasy],
};
/**
 * `editable` has to be exactly true for the owner's rows, so undefined is enough to get the rows
 * for another person's character.
 */
const someoneElses: Bot = { ...own, id: 'b2', name: 'Tavi', editable: undefined };
const chatMessages: Message[] = [
  { messageId: 'm1', role: 'bot', content: 'The lamp is lit.', timestamp: 1_000 },
  { messageId: 'm2', role: 'user', content: 'Is a storm coming?', timestamp: 2_000 },
];
const json = (body: unknown): Reply => ({ body: JSON.stringify(body) });
const failure: Reply = { status: 500, body: '{"error":"fault","message":"fault"}' };
const SETTLE_MS = 300;

describe("the options of the user's own character", () => {
  const server = serveApiOnLoopback();
  let store: RootStore;
  let replies: Record<string, () => Reply>;

  beforeEach(() => {
    server.reset();
    replies = {
      'GET /api/bots/b1/info': () => json(ownInfo),
      'GET /api/bots/b2/info': () => json(someoneElses),
      'POST /api/bots/b1/update': () => json({ ...ownInfo, name: 'Mirabel', title: 'Keeper of the north lamp', tags: [mystery, fantasy] }),
      'POST /api/bots/b1/delete': () => json({ deleted: true }),
      'GET /api/users/bots': () => json({ bots: [own] }),
      'GET /api/tags': () => json({ tags: [fantasy, mystery] }),
    };
    server.answer((request: RecordedRequest) => {
      // The query is cut off, so an entry in `replies` matches its path whatever parameters
      // follow.
      const key = `${request.method} ${request.url.split('?')[0]}`;
      // Tested before the table: loading a chat with either character gives the same two messages,
      // and an entry in `replies` cannot change that.
      if (/^POST \/api\/chats\/b\d\/load$/.test(key)) return json({ chatId: 'c1', messages: chatMessages });
      // Requests without an entry get empty lists instead of an error, so background reads by the
      // mounted screens do not fail.
      return (replies[key] ?? (() => json({ bots: [], chats: [] })))();
    });
    // Emptied before the new `RootStore` is built, so values kept by an earlier test cannot reach
    // it.
    resetKeyValueStoresForTests();
    rootStore.user.setAccessToken('token');
    store = new RootStore();
    confirm.mockReset();
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(async () => {
    // Explore may still be loading when a test ends. This polls every 10 ms until it has finished,
    // then waits `SETTLE_MS` more, all inside `act`, so late state updates land before the console
    // spy is removed.
    await act(async () => {
      while (store.explore.isFetching) await new Promise((resolve) => setTimeout(resolve, 10));
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    });
    jest.restoreAllMocks();
  });

  // Compares the whole URL, query included, unlike the lookup in `replies`. An empty body is read
  // as `{}`, so `[{}]` means one request that carried no values.
  const sent = (key: string) =>
    server.requests.filter((request) => `${request.method} ${request.url}` === key).map((request) => JSON.parse(request.body.toString() || '{}'));

  function renderApp() {
    const navigationRef = createNavigationContainerRef<RootStackParamList>();
    render(
      <AppTestProviders store={store} identity={signedInIdentity}>
        <NavigationContainer ref={navigationRef}>
          <RootStack />
          <BottomSheet />
        </NavigationContainer>
      </AppTestProviders>,
    );
    return {
      navigationRef,
      // Names only the root stack's routes, while `current` goes down to the focused nested one:
      // on Profile they give `['Main']` and `ProfileScreen`.
      routeNames: () => navigationRef.getRootState()?.routes.map((route) => route.name),
      current: () => navigationRef.getCurrentRoute(),
    };
  }

  async function openChatOptions(app: ReturnType<typeof renderApp>, bot: Bot = own) {
    act(() => app.navigationRef.navigate('ChatScreen', { botId: bot.id, bot }));
    // This text comes from the load reply, so waiting for it makes sure the chat is loaded before
    // its options open.
    await screen.findByText('Is a storm coming?');
    fireEvent.press(screen.getByRole('button', { name: 'Chat options' }));
  }

  // Takes the buttons that follow "Close sheet" in the tree, which leaves out those of the screen
  // behind. If that button is missing, `indexOf` gives -1 and the slice starts at 0, so the
  // screen's buttons stay in and the comparison fails.
  const sheetRows = () => {
    const labels = screen.getAllByRole('button').map((element) => element.props.accessibilityLabel as string);
    return labels.slice(labels.indexOf('Close sheet') + 1);
  };

  // The sheet's height follows its rows: seven rows give 541 and six give 473, a difference of 68
  // for one row.
  it.each<[string, Bot, string[], number]>([
    ["the user's own", own, ['Save and restart chat', 'View saved chats', 'Save chat as file', 'Share character', 'Edit', 'Save as card', 'Delete'], 541],
    ["someone else", someoneElses, ['Save and restart chat', 'View saved chats', 'Save chat as file', 'Share character', 'Block character', 'Report character'], 473],
  ])("the chat's options for a character of %s", async (_case, bot, rows, height) => {
    await openChatOptions(renderApp(), bot);
    expect(store.ui.bottomSheetSnapPoints).toEqual([1, height]);
    expect(sheetRows()).toEqual(rows);
  });

  // The same 68 a row holds here: five rows against three is 406 - 270 = 136.
  it.each<[string, Bot, string[], number]>([
    ["the user's own", own, ['Copy', 'Share', 'Edit', 'Save as card', 'Delete'], 406],
    ["someone else", someoneElses, ['Copy', 'Share', 'Report'], 270],
  ])("the page's options for a character of %s", async (_case, bot, rows, height) => {
    const app = renderApp();
    act(() => app.navigationRef.navigate('BotDetailsScreen', { botId: bot.id, bot }));
    fireEvent.press(await screen.findByRole('button', { name: 'Character options' }));
    expect(store.ui.bottomSheetSnapPoints).toEqual([1, height]);
    expect(sheetRows()).toEqual(rows);
  });

  describe('Delete', () => {
    it('asks, naming the character and that its chats end, then deletes it everywhere and lands on Profile', async () => {
      confirm.mockResolvedValue(true);
      const app = renderApp();
      await openChatOptions(app);
      // Put in place after the chat has opened and before the press, so all three lists hold the
      // character when the deletion runs.
      store.user.bots = [own];
      store.explore.bots = [own, someoneElses];
      store.chat.chatCharacters = [own, someoneElses];
      fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
      // Needs no waiting, because `askToDeleteOwnCharacter` asks before anything it awaits has
      // finished.
      expect(confirm).toHaveBeenCalledWith({
        title: 'Delete Mira?',
        message: "Mira leaves Explore and your profile, and every chat with Mira ends, yours and other people's. This cannot be undone.",
        confirmLabel: 'Delete',
      });
      expect(await screen.findByRole('alert', { name: 'Character deleted Mira was deleted.' })).toBeOnTheScreen();
      expect(sent('POST /api/bots/b1/delete')).toEqual([{}]);
      // The chat with the deleted character must not stay in the history: going to `Main` with
      // `pop` removes it instead of adding a screen on top.
      expect(app.routeNames()).toEqual(['Main']);
      expect(app.current()?.name).toBe('ProfileScreen');
      // Gone from every list that held it (the chats' listing may have been read again since).
      expect([store.user.bots, store.explore.bots, store.chat.chatCharacters].map((list) => list.some((bot) => bot.id === 'b1'))).toEqual([false, false, false]);
      expect(store.explore.bots.map((bot) => bot.id)).toEqual(['b2']);
    });

    // The last column is the expected toast. Null also means that no delete request was sent; the
    // refused deletion sends one and is told.
    it.each<[string, () => void, string | null]>([
      ['a cancelled question', () => confirm.mockResolvedValue(false), null],
      ['a refused deletion', () => (confirm.mockResolvedValue(true), (replies['POST /api/bots/b1/delete'] = () => failure)), 'Error Failed to delete character. Please try again.'],
    ])('after %s stays in the chat with the character listed', async (_case, arrange, toast) => {
      arrange();
      const app = renderApp();
      await openChatOptions(app);
      store.user.bots = [own];
      fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
      await waitFor(() => expect(confirm).toHaveBeenCalled());
      if (toast) expect(await screen.findByRole('alert', { name: toast })).toBeOnTheScreen();
      // Gives a wrong late request or navigation 50 ms to show itself; without the pause, the
      // checks that nothing changed could pass too early.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(sent('POST /api/bots/b1/delete')).toHaveLength(toast ? 1 : 0);
      expect(app.routeNames()).toEqual(['Main', 'ChatScreen']);
      expect(store.user.bots).toEqual([own]);
    });
  });

  describe('Edit', () => {
    async function openEditor(app: ReturnType<typeof renderApp>) {
      await openChatOptions(app);
      fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
      // The editor opens only after the delay in `editOwnCharacter`, so the search gets 2000 ms,
      // more than the library's usual one second.
      expect(await screen.findByLabelText('Name', {}, { timeout: 2000 })).toHaveDisplayValue('Mira');
      expect(app.current()?.name).toBe('EditCharacter');
    }

    // Goes from the name step to the last one and checks the filled-in values on the way. It
    // expects the original title, so call it before typing a new one.
    const toCardStep = () => {
      fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
      expect(screen.getByLabelText('About / Personality')).toHaveDisplayValue('A patient keeper.');
      fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
      expect(screen.getByLabelText('Title')).toHaveDisplayValue('Lighthouse keeper');
    };

    it("opens the three steps on the character's values in a draft of its own; Save sends them and the chat shows the new name", async () => {
      const app = renderApp();
      // A half-written new character is put in the creation store first, so the last check can
      // show that editing leaves it alone.
      store.createCharacter.editStore({ name: 'Half-written', title: 'Not this one' });
      store.user.bots = [own];
      await openEditor(app);
      // Explore, once its own load is in, lists the character among others.
      await waitFor(() => expect(store.explore.hasLoaded && !store.explore.isFetching).toBe(true));
      // The edited character stands second here, which lets the later check prove that saving
      // replaces it in its place and leaves its neighbour as it was.
      store.explore.bots = [someoneElses, own];
      fireEvent.changeText(screen.getByLabelText('Name'), ' Mirabel ');
      toCardStep();
      fireEvent.changeText(screen.getByLabelText('Title'), 'Keeper of the north lamp');
      expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));

      expect(await screen.findByRole('alert', { name: 'Saved Your changes to Mirabel are saved.' })).toBeOnTheScreen();
      // The spaces around the typed name are gone, the tag is sent as its id, and the empty
      // `exampleDialogue` is left out of `metadata`.
      expect(sent('POST /api/bots/b1/update')).toEqual([
        {
          title: 'Keeper of the north lamp',
          name: 'Mirabel',
          about: 'Keeps the lamp.',
          metadata: { persona: 'A patient keeper.', scenario: 'A stormy night.' },
          greeting: 'The lamp is lit.',
          photoUri: PICTURE,
          nsfw: false,
          tags: [1],
          visibility: 'public',
        },
      ]);
      await waitFor(() => expect(app.routeNames()).toEqual(['Main', 'ChatScreen']));
      expect(await screen.findByRole('header', { name: 'Mirabel' })).toBeOnTheScreen();
      expect(store.user.bots.map((bot) => [bot.name, bot.title])).toEqual([['Mirabel', 'Keeper of the north lamp']]);
      expect(store.explore.bots.map((bot) => [bot.name, bot.title])).toEqual([
        ['Tavi', 'Lighthouse keeper'],
        ['Mirabel', 'Keeper of the north lamp'],
      ]);
      // The creation draft is as it was.
      expect(store.createCharacter).toMatchObject({ name: 'Half-written', title: 'Not this one' });
    });

    // Nothing is typed here. The new name and the Mystery tag exist only in the update reply, so
    // seeing them proves that the page shows what the save returned.
    it('from the page, goes back to the page, which shows the new values', async () => {
      const app = renderApp();
      act(() => app.navigationRef.navigate('BotDetailsScreen', { botId: own.id, bot: own }));
      fireEvent.press(await screen.findByRole('button', { name: 'Character options' }));
      fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
      expect(await screen.findByLabelText('Name', {}, { timeout: 2000 })).toHaveDisplayValue('Mira');
      toCardStep();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
      await waitFor(() => expect(app.routeNames()).toEqual(['Main', 'BotDetailsScreen']));
      expect(await screen.findByRole('header', { name: 'Mirabel' })).toBeOnTheScreen();
      expect(screen.getByText('Mystery')).toBeOnTheScreen();
      // The info reply still holds the old values, so another read after the save could bring back
      // the name Mira.
      expect(server.requests.filter((request) => request.url === '/api/bots/b1/info')).toHaveLength(2);
    });

    it('keeps everything typed after a failed save, on the last step', async () => {
      replies['POST /api/bots/b1/update'] = () => failure;
      const app = renderApp();
      await openEditor(app);
      fireEvent.changeText(screen.getByLabelText('Name'), 'Mirabel');
      toCardStep();
      fireEvent.changeText(screen.getByLabelText('Title'), 'Keeper of the north lamp');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
      expect(await screen.findByRole('alert', { name: 'Error Failed to save character. Please try again.' })).toBeOnTheScreen();
      expect(app.current()?.name).toBe('EditCharacter');
      expect(screen.getByLabelText('Title')).toHaveDisplayValue('Keeper of the north lamp');
      // Going back a step checks that the name typed earlier survived the failure too, not just
      // the field on the visible step.
      fireEvent.press(screen.getByRole('button', { name: 'Back to step Name, completed' }));
      expect(screen.getByLabelText('Name')).toHaveDisplayValue('Mirabel');
    });
  });
});
