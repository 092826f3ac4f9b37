/*
 * Renders the app's real navigation stack against a loopback server that answers as the service
 * does once a character is deleted, and checks that the chat can still be read but not written to.
 * A test picks what the Chats listing says through the shared `listed`, opens the chat with
 * `openChat`, waits in `expectReadOnlyChat`, then checks the requests the server recorded.
 * `answer` reads `listed` at each request, so a test that changes it must do so before the chat
 * opens.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { RootStack } from '../../../navigation/RootStack';
import type { RootStackParamList } from '../../../navigation/routes';
import { resetKeyValueStoresForTests } from '../../../platform/keyValueStore';
import type { Bot, Message } from '../../../service/records';
import { RootStore, rootStore } from '../../../stores/index';
import { AppTestProviders, signedInIdentity, TEST_USER_ID } from '../../../testing/AppTestProviders';
import { serveApiOnLoopback } from '../../../testing/serveApiOnLoopback';
import type { RecordedRequest, Reply } from '../../../testing/startLoopbackServer';
import { BottomSheet } from '../../sheet/BottomSheet';

const NOTICE = 'This character was deleted.';
const live: Bot = { id: 'b1', name: 'Mira', title: 'Lighthouse keeper', about: 'Keeps the lamp.', photoUri: '', total: 1 };
/**
 * Has the same id as `live`, so both records lead to the same addresses and differ only in what
 * they say of the character.
 */
const deleted: Bot = { id: 'b1', name: 'Mira', title: '', about: '', photoUri: '', total: 1, deleted: true };
const chatMessages: Message[] = [
  { messageId: 'm1', role: 'bot', content: 'The lamp is lit.', timestamp: 1_000 },
  { messageId: 'm2', role: 'user', content: 'Is a storm coming?', timestamp: 2_000 },
  { messageId: 'm3', role: 'bot', content: 'By nightfall.', timestamp: 3_000 },
];
const CHARACTER_DELETED: Reply = {
  status: 410,
  body: JSON.stringify({ error: 'character_deleted', message: 'This character was deleted.' }),
};
const json = (body: unknown): Reply => ({ body: JSON.stringify(body) });
const SETTLE_MS = 300;
/** What the Chats listing says of the character: deleted, unless a test reads it from before the deletion. */
let listed: Bot = deleted;

/**
 * The service after the character was deleted: the chat still loads, `/info`
 * is 404, the Chats listing holds it as deleted, and a send is 410.
 */
function answer(request: RecordedRequest): Reply {
  if (request.url === `/api/chats/${live.id}/load`) return json({ chatId: 'c1', messages: chatMessages });
  if (request.url === '/api/chats/send' || request.url === '/api/chats/regenerate') return CHARACTER_DELETED;
  if (request.url === `/api/bots/${live.id}/info`) return { status: 404, body: JSON.stringify({ error: 'not_found' }) };
  if (request.url === '/api/chats/all') return json({ chats: [listed] });
  // The pattern needs a segment between `chats` and `all`, so it takes `/api/chats/b1/all` but not
  // the listing's own `/api/chats/all`.
  if (/^\/api\/chats\/[^/]+\/all$/.test(request.url)) return json([]);
  // The tabs beneath the chat ask for lists of their own; empty ones let them settle without
  // adding text or buttons the tests would find.
  return json({ bots: [], tags: [] });
}

describe('ChatScreen with a deleted character', () => {
  const server = serveApiOnLoopback();
  let store: RootStore;

  beforeEach(() => {
    server.reset();
    server.answer(answer);
    listed = deleted;
    // Cleared before the new `RootStore` is built, so it starts with nothing an earlier test kept.
    resetKeyValueStoresForTests();
    rootStore.user.setAccessToken('token');
    store = new RootStore();
    store.outbox.setAccount(TEST_USER_ID);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(async () => {
    // Requests may still be under way when a test ends. Waiting inside `act` lets their state
    // updates land here rather than in the next test, and the console mocks are restored only
    // afterwards.
    await act(async () => {
      while (store.explore.isFetching) await new Promise((resolve) => setTimeout(resolve, 10));
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    });
    jest.restoreAllMocks();
  });

  function openChat(params: RootStackParamList['ChatScreen']) {
    const navigationRef = createNavigationContainerRef<RootStackParamList>();
    render(
      <AppTestProviders store={store} identity={signedInIdentity}>
        <NavigationContainer ref={navigationRef}>
          <RootStack />
          <BottomSheet />
        </NavigationContainer>
      </AppTestProviders>,
    );
    // Navigation works only once the container has mounted, hence after `render`; the chat then
    // opens on top of the tabs.
    act(() => navigationRef.navigate('ChatScreen', params));
  }

  const urls = () => server.requests.map((request) => request.url);
  const bodiesOf = (url: string) => server.requests.filter((request) => request.url === url).map((request) => JSON.parse(request.body.toString()) as unknown);

  /** The chat's messages, its notice in place of the composer, no reply controls and no way to the character's page. */
  async function expectReadOnlyChat() {
    expect(await screen.findByText(NOTICE)).toBeOnTheScreen();
    // The notice can come from the record handed in, before the messages' load is answered.
    expect(await screen.findByText('By nightfall.')).toBeOnTheScreen();
    for (const text of ['The lamp is lit.', 'Is a storm coming?', 'By nightfall.']) expect(screen.getByText(text)).toBeOnTheScreen();
    // The absence checks come after the awaits above: while the chat loads, a spinner stands in
    // place of the list and composer, and these would pass without proving anything.
    expect(screen.queryByLabelText('Message')).toBeNull();
    for (const name of ['Send', 'Next reply', 'Previous reply', 'Edit reply']) expect(screen.queryByRole('button', { name })).toBeNull();
    expect(screen.queryByText('See more')).toBeNull();
    expect(screen.getByRole('header', { name: 'Mira' })).toBeOnTheScreen();
  }

  // The last column holds the first requests expected, in order. With a record handed in, the chat
  // loads at once; by address alone, `/info` answers 404, the listing supplies the deleted record,
  // and only then are the messages loaded.
  it.each([
    ['with the record the Chats listing handed in', { botId: live.id, chatId: 'c1', bot: deleted }, ['/api/chats/b1/load']],
    ['by its address alone', { botId: live.id, chatId: 'c1' }, ['/api/bots/b1/info', '/api/chats/all', '/api/chats/b1/load']],
  ])('opened %s, shows the messages and the notice, and offers only the saved chats and saving as a file', async (_, params, first) => {
    openChat(params);
    await expectReadOnlyChat();
    // What the chat asked for, in order (the tabs underneath ask for their own lists besides).
    const relevant = new Set(['/api/bots/b1/info', '/api/chats/b1/load', ...first]);
    // In the first case `relevant` still holds `/info`, so asking for it before the load would put
    // it first and fail the comparison.
    expect(urls().filter((url) => relevant.has(url)).slice(0, first.length)).toEqual(first);
    expect(bodiesOf('/api/chats/b1/load')).toEqual([{ chatId: 'c1' }]);

    fireEvent.press(screen.getByRole('button', { name: 'Chat options' }));
    const labels = screen.getAllByRole('button').map((element) => element.props.accessibilityLabel as string);
    // The sheet is rendered after the stack, so the buttons following its close button are its
    // options alone.
    expect(labels.slice(labels.indexOf('Close sheet') + 1)).toEqual(['View saved chats', 'Save chat as file']);
    expect(urls().filter((url) => url === '/api/chats/send' || url === '/api/chats/regenerate')).toEqual([]);
  });

  it('learns of the deletion from the Chats listing the chat refreshes as it opens', async () => {
    // The record handed in says nothing of a deletion and neither does the load's answer, which
    // leaves the listing to tell.
    openChat({ botId: live.id, chatId: 'c1', bot: live });
    await expectReadOnlyChat();
    expect(urls()).toContain('/api/chats/all');
  });

  it('a send answered 410 keeps the typed text shown as not sent and puts the notice in place of the composer', async () => {
    // With the listing still showing the character as live, the composer stays until the send
    // itself is answered 410.
    listed = live;
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // The test setup's stand-in keeps the calls of the tests before.
    announce.mockClear();
    openChat({ botId: live.id, chatId: 'c1', bot: live });
    fireEvent.changeText(await screen.findByLabelText('Message'), 'Are you still there?');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));

    await expectReadOnlyChat();
    expect(screen.getByText('Are you still there?')).toBeOnTheScreen();
    expect(screen.getByText('Not sent')).toBeOnTheScreen();
    // One entry means the refused send was not repeated; the message's id is made on the device,
    // so only its type is checked.
    expect(bodiesOf('/api/chats/send')).toEqual([
      { botId: 'b1', chatId: 'c1', model: 'HAD', message: { content: 'Are you still there?', messageId: expect.any(String) } },
    ]);
    // No failure toast: the notice says it, read out once.
    expect(announce.mock.calls.filter(([text]) => text === NOTICE)).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(store.outbox.refusedIn('c1').map((entry) => entry.content)).toEqual(['Are you still there?']);
  });
});
