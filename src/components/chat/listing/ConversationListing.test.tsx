/*
 * Tests the list of a character's saved chats inside the real chat navigator, mostly opened from
 * the chat listing by a press, as a user would. A loopback server answers from a map of replies by
 * URL, and a test swaps an entry to change what later requests get. The checks read the labels of
 * the drawn rows, the current route and the order of the recorded requests. A deletion has two
 * stages, the row leaving at once and the requests following later, and the tests start the second
 * by hand.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ChatNavigator } from '../../../navigation/ChatNavigator';
import type { ChatCharacterEntry, Conversation } from '../../../service/records';
import { RootStore } from '../../../stores/index';
import { StoreContext } from '../../../stores/StoreContext';
import { renderInRootStack } from '../../../testing/renderInRootStack';
import { serveApiOnLoopback } from '../../../testing/serveApiOnLoopback';
import type { Reply } from '../../../testing/startLoopbackServer';
import { sendPendingDeletion } from './deferredDeletion';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const entry = (id: string): ChatCharacterEntry => ({ id, name: `Name ${id}`, title: '', about: '', photoUri: '', total: 1 });
/**
 * Times count back from now, so that a label such as '2 days ago' holds whenever the test runs.
 * Without `ago` the chat has no messages.
 */
const saved = (chatId: string, ago?: number): Conversation => ({
  chatId,
  messages: ago === undefined ? [] : [{ messageId: `${chatId}m`, role: 'bot', content: `Text ${chatId}`, timestamp: Date.now() - ago }],
});
const json = (body: unknown): Reply => ({ body: JSON.stringify(body) });
const failure: Reply = { status: 500, body: '{}' };

/**
 * Deletes the first row drawn through its accessibility action, which does
 * what a tap on the revealed action does; the drawn action itself is hidden
 * until a drag reveals it.
 */
function pressFirstDelete() {
  // Makes sure that the hidden action cannot be found as a button, so the accessibility action is
  // the way in.
  expect(screen.queryAllByRole('button', { name: /^Delete/ })).toHaveLength(0);
  const [first] = screen.getAllByTestId('chat-conversation-cell');
  if (!first) throw new Error('no row is drawn');
  expect(first.props.accessibilityActions).toEqual([{ name: 'delete', label: expect.stringMatching(/^Delete (chats with .+|this chat)$/) }]);
  fireEvent(first, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
}

describe('ConversationListing', () => {
  const server = serveApiOnLoopback();
  let answers: Record<string, () => Reply>;

  beforeEach(() => {
    server.reset();
    // Functions and not ready replies, so the message times are worked out when the request comes
    // in.
    answers = {
      '/api/chats/all': () => json({ chats: [entry('b1'), entry('b2')] }),
      '/api/chats/b1/all': () => json([saved('old', 2 * DAY), saved('empty'), saved('new', MINUTE)]),
      '/api/chats/b2/all': () => json([saved('other', MINUTE)]),
      '/api/chats/b1/delete': () => ({}),
    };
    // Looked up at each request, so an entry swapped in the middle of a test counts from the next
    // one on. An unlisted URL gets a 404.
    server.answer((request) => answers[request.url]?.() ?? { status: 404, body: '{}' });
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(async () => {
    // The list finishes laying out on timers of its own.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    // Restored last, so that console errors stay muted while the late layout runs.
    jest.restoreAllMocks();
  });

  const paths = () => server.requests.map((request) => `${request.method} ${request.url}`);
  // In drawn order, and an empty array when there are no rows, so it can be polled inside waitFor.
  const rowLabels = () => screen.queryAllByTestId('chat-conversation-cell').map((cell) => cell.props.accessibilityLabel);

  /** The chat listing, then the saved chats of `botId`. */
  async function openListing(botId = 'b1') {
    const view = renderInRootStack(ChatNavigator);
    fireEvent.press(await screen.findByRole('button', { name: `Name ${botId}` }));
    // Waits for the list itself, not for its rows; a test that needs rows waits for them.
    await screen.findByTestId('conversation-listing');
    return view;
  }

  it('lists the newest chat first, a chat without messages last with no time or text', async () => {
    await openListing();
    // The server sends old, empty, new, so this order can come only from sorting.
    await waitFor(() => expect(rowLabels()).toEqual(['1 minute ago, Text new', '2 days ago, Text old', 'Chat']));
    expect(screen.getByText('1 minute ago')).toBeOnTheScreen();
    expect(screen.getByText('Text old')).toBeOnTheScreen();
  });

  it('opens the tapped chat in the chat screen with the listing character', async () => {
    const view = await openListing();
    fireEvent.press(await screen.findByRole('button', { name: '2 days ago, Text old' }));
    expect(view.currentRoute()).toBe('ChatScreen');
    // The screen's text includes the route's params as JSON, which shows what was passed on.
    expect(screen.getByText(/^ChatScreen /).props.children).toContain('"chatId":"old"');
    expect(screen.getByText(/^ChatScreen /).props.children).toContain('"id":"b1"');
  });

  it('goes back to the chat listing', async () => {
    const view = await openListing();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByTestId('chat-listing');
    expect(view.currentRoute()).toBe('ChatListing');
  });

  it('goes back to the chat listing when opened on its own, loading the listing then', async () => {
    const store = new RootStore();
    // The saved chats are the only route in the stack, so there is no chat listing below to go
    // back to.
    render(
      <StoreContext.Provider value={store}>
        <NavigationContainer initialState={{ routes: [{ name: 'ConversationListing', params: { botId: 'b1', bot: entry('b1') } }] }}>
          <ChatNavigator />
        </NavigationContainer>
      </StoreContext.Provider>,
    );
    await screen.findByTestId('conversation-listing');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('button', { name: 'Name b2' });
    // The chat listing is fetched second, after Back, and not while the saved chats were showing.
    expect(paths()).toEqual(['GET /api/chats/b1/all', 'GET /api/chats/all']);
  });

  it("shows nothing of another character's chats when the first load fails", async () => {
    // Loads the other character's chat first, so that there is something that could wrongly
    // remain.
    await openListing('b2');
    await waitFor(() => expect(rowLabels()).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Swapped before b1 is opened, so its very first load fails.
    answers['/api/chats/b1/all'] = () => failure;
    fireEvent.press(await screen.findByRole('button', { name: 'Name b1' }));
    expect(await screen.findByText('Failed to load chats. Please try again.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Name b1' })).toBeOnTheScreen();
    expect(screen.getByTestId('conversation-listing')).toBeOnTheScreen();
    expect(rowLabels()).toEqual([]);
  });

  it('refreshes in place and keeps the list when a refresh fails', async () => {
    await openListing();
    const list = () => screen.getByTestId('conversation-listing');
    answers['/api/chats/b1/all'] = () => json([saved('only', MINUTE)]);
    // Calls the handler of the pull directly, in place of the gesture.
    await act(async () => list().props.refreshControl.props.onRefresh());
    await waitFor(() => expect(rowLabels()).toEqual(['1 minute ago, Text only']));

    answers['/api/chats/b1/all'] = () => failure;
    await act(async () => list().props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Failed to load chats. Please try again.')).toBeOnTheScreen();
    // The row from the last good load is still there beside the toast.
    expect(rowLabels()).toEqual(['1 minute ago, Text only']);
  });

  describe('delete', () => {
    // The requests of one deletion in the order they must be made; the failure cases expect a
    // leading part of it.
    const steps = ['POST /api/chats/b1/delete', 'GET /api/chats/b1/all', 'GET /api/chats/all'];
    // What the end of the undo window does; the window's own timing is tested with the deferral.
    const undoWindowEnds = () => act(async () => sendPendingDeletion());

    it('takes the row away at once with an undo, then deletes the chat and reloads its character and the chat listing, in turn', async () => {
      await openListing();
      await waitFor(() => expect(rowLabels()).toHaveLength(3));
      // Opening the screens has made requests of its own; those counted here are cut off in the
      // checks below.
      const before = server.requests.length;
      const [, ...others] = rowLabels();
      // The reload leaves out the empty chat as well, so the single row at the end shows that the
      // server's answer replaced the list, not just that the deleted row stayed away.
      answers['/api/chats/b1/all'] = () => json([saved('old', 2 * DAY)]);
      pressFirstDelete();
      expect(rowLabels()).toEqual(others);
      expect(screen.getByText('Chat deleted')).toBeOnTheScreen();
      // Nothing is sent while the deletion can still be undone.
      expect(server.requests.length).toBe(before);
      await undoWindowEnds();
      await waitFor(() => expect(paths().slice(before)).toEqual(steps));
      // The newest chat is drawn first, so the first row is 'new'.
      expect(JSON.parse(server.requests[before]?.body.toString() ?? '')).toEqual({ chatId: 'new' });
      await waitFor(() => expect(rowLabels()).toEqual(['2 days ago, Text old']));
    });

    // The number counts the requests made up to and including the failing one: 2 means the
    // deletion and the reload of the saved chats, with the chat listing never asked for.
    it.each([
      ['the deletion', '/api/chats/b1/delete', 1],
      ['the reload of the saved chats', '/api/chats/b1/all', 2],
      ['the reload of the chat listing', '/api/chats/all', 3],
    ])('shows its toast, skips the later steps and brings the row back when %s fails', async (_, failing, made) => {
      await openListing();
      await waitFor(() => expect(rowLabels()).toHaveLength(3));
      const before = server.requests.length;
      // Set after the rows have loaded, because two of these URLs are also needed to open the
      // screen.
      answers[failing] = () => failure;
      pressFirstDelete();
      await undoWindowEnds();
      expect(await screen.findByText('Failed to delete chat. Please try again.')).toBeOnTheScreen();
      expect(paths().slice(before)).toEqual(steps.slice(0, made));
      // The row returns even where the deletion itself went through and a later step failed. The
      // reply for b1 still holds all three chats, as deleting changes nothing in the map.
      await waitFor(() => expect(rowLabels()).toHaveLength(3));
    });
  });
});
