/*
 * Drives the chat navigator against a loopback server and checks what the listing draws together
 * with the requests it sends, in order. Each test picks the replies through `allChats` and
 * `deletion`, which the server's handler calls anew for each matching request, so reassigning one
 * midway changes the next answer. A deletion takes its row away at once but reaches the server
 * only when the undo window ends, which the tests bring about by hand.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ChatNavigator } from '../../../navigation/ChatNavigator';
import { openKeyValueStore, resetKeyValueStoresForTests } from '../../../platform/keyValueStore';
import type { ChatCharacterEntry } from '../../../service/records';
import { renderInRootStack, TEST_USER_ID } from '../../../testing/renderInRootStack';
import { serveApiOnLoopback } from '../../../testing/serveApiOnLoopback';
import type { RecordedRequest, Reply } from '../../../testing/startLoopbackServer';
import { sendPendingDeletion } from './deferredDeletion';

const entry = (id: string): ChatCharacterEntry => ({
  id,
  name: `Name ${id}`,
  title: `Title ${id}`,
  about: `About ${id}`,
  photoUri: '',
  total: 1,
});
/**
 * The ids' order is the service's order: `chats('b3', 'b1')` lists b3 first.
 */
const chats = (...ids: string[]): Reply => ({ body: JSON.stringify({ chats: ids.map(entry) }) });
const failure: Reply = { status: 500, body: '{}' };

/**
 * Deletes the first row drawn through its accessibility action, which does
 * what a tap on the revealed action does; the drawn action itself is hidden
 * until a drag reveals it.
 */
function pressFirstDelete() {
  // No delete button may be exposed before a drag, so this fails if the hidden action becomes
  // reachable by role.
  expect(screen.queryAllByRole('button', { name: /^Delete/ })).toHaveLength(0);
  const [first] = screen.getAllByTestId('chat-character-cell');
  if (!first) throw new Error('no row is drawn');
  // The label may name the character's chats or a single chat, while the action's name must be
  // exactly 'delete', as that is what the event below sends.
  expect(first.props.accessibilityActions).toEqual([{ name: 'delete', label: expect.stringMatching(/^Delete (chats with .+|this chat)$/) }]);
  fireEvent(first, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
}

describe('ChatListing', () => {
  const server = serveApiOnLoopback();
  // Held as functions, not replies, so that a test can also answer with a promise and keep a
  // request open.
  let allChats: () => Reply | Promise<Reply>;
  let deletion: () => Reply;

  beforeEach(() => {
    // Stored blocks would otherwise carry over from one test to the next and hide rows there.
    resetKeyValueStoresForTests();
    server.reset();
    allChats = () => chats('b1', 'b2');
    deletion = () => ({});
    // The first test matches the full path only, so a single character's '/api/chats/b2/all' falls
    // through to the empty list at the end.
    server.answer((request) => {
      if (request.url === '/api/chats/all') return allChats();
      if (request.url.endsWith('/delete')) return deletion();
      return { body: '[]' };
    });
    // The failure tests would otherwise fill the output with logged errors; the spy is undone
    // after each test.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(async () => {
    // The list finishes laying out on timers of its own.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    jest.restoreAllMocks();
  });

  const paths = () => server.requests.map((request: RecordedRequest) => `${request.method} ${request.url}`);
  const list = () => screen.getByTestId('chat-listing');
  const rowNames = () => screen.getAllByTestId('chat-character-cell').map((cell) => cell.props.accessibilityLabel);

  // The loading label is checked before anything is awaited, while the first reply is still on its
  // way. Finding the list does not mean its rows are drawn, so callers wait for a row before they
  // touch one.
  async function open() {
    const view = renderInRootStack(ChatNavigator);
    expect(screen.getByLabelText('Loading chats')).toBeOnTheScreen();
    await screen.findByTestId('chat-listing');
    return view;
  }

  it('loads the characters in the service order, leaving out a blocked one', async () => {
    // Set before the navigator is mounted, so the block is already in place at the first load.
    openKeyValueStore(`palavera.block.${TEST_USER_ID}`).setBoolean('b2', true);
    allChats = () => chats('b3', 'b2', 'b1');
    await open();
    await waitFor(() => expect(rowNames()).toEqual(['Name b3', 'Name b1']));
    expect(screen.getByText('About b3')).toBeOnTheScreen();
    expect(screen.queryByText('No chats')).toBeNull();
    // Blocking filters on the device: the service still sent b2, and no further request was made.
    expect(paths()).toEqual(['GET /api/chats/all']);
  });

  it('shows "No chats" and its toast when the first load fails', async () => {
    allChats = () => failure;
    await open();
    expect(await screen.findByText('Failed to load chats. Please try again by pulling to refresh.')).toBeOnTheScreen();
    expect(screen.getByText('No chats')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-character-cell')).toBeNull();
  });

  it('opens the saved chats of the tapped character', async () => {
    const view = await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Name b2' }));
    await screen.findByTestId('conversation-listing');
    expect(view.currentRoute()).toBe('ConversationListing');
    expect(screen.getByRole('header', { name: 'Name b2' })).toBeOnTheScreen();
    // `toContain` rather than an exact list, because the listing's own first request is in there
    // too.
    expect(paths()).toContain('GET /api/chats/b2/all');
  });

  describe('pull to refresh', () => {
    it('makes no second request while one is under way, and a failure keeps the list', async () => {
      await open();
      // A placeholder until the server calls `allChats`, which puts the real resolver here. That
      // is why the test waits for the second request before it goes on; releasing earlier would
      // resolve nothing.
      let release: (reply: Reply) => void = () => {};
      allChats = () => new Promise((resolve) => (release = resolve));
      await act(async () => list().props.refreshControl.props.onRefresh());
      await waitFor(() => expect(paths()).toHaveLength(2));
      expect(list().props.refreshControl.props.refreshing).toBe(true);

      // The reply is still held back, so this pull meets a refresh under way. A request of its own
      // would make the count below 3 instead of 2.
      await act(async () => list().props.refreshControl.props.onRefresh());
      release(failure);
      expect(await screen.findByText('Failed to load chats. Please try again.')).toBeOnTheScreen();
      await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
      expect(paths()).toHaveLength(2);
      // The failed refresh leaves both rows from the first load standing.
      expect(rowNames()).toEqual(['Name b1', 'Name b2']);
    });

    it('shows the refreshed list', async () => {
      await open();
      allChats = () => chats('b9');
      await act(async () => list().props.refreshControl.props.onRefresh());
      await waitFor(() => expect(rowNames()).toEqual(['Name b9']));
    });
  });

  describe('delete', () => {
    // What the end of the undo window does; the window's own timing is tested with the deferral.
    const undoWindowEnds = () => act(async () => sendPendingDeletion());
    // Reads the list's data instead of the drawn cells, for checks where the order matters.
    const listedNames = () => (screen.UNSAFE_getByType(FlashList).props.data as ChatCharacterEntry[]).map((row) => row.name);

    it('takes the row away at once with an undo, then deletes every chat with the character and reloads only this list', async () => {
      await open();
      await screen.findByRole('button', { name: 'Name b1' });
      // Changed after the first load, so only the reload sees it. The row's absence just below
      // therefore comes from the listing itself, as the request count still shows one GET.
      allChats = () => chats('b2');
      pressFirstDelete();
      expect(rowNames()).toEqual(['Name b2']);
      expect(screen.getByText('Chats deleted')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Undo' })).toBeOnTheScreen();
      expect(paths()).toEqual(['GET /api/chats/all']);
      await undoWindowEnds();
      await waitFor(() => expect(paths()).toEqual(['GET /api/chats/all', 'POST /api/chats/b1/delete', 'GET /api/chats/all']));
      // Index 1 is the POST, between the first load and the reload; its body is an empty object
      // because the character's id is in the path.
      expect(JSON.parse(server.requests[1]?.body.toString() ?? '')).toEqual({});
      expect(rowNames()).toEqual(['Name b2']);
    });

    it('puts the row back in its place on Undo and sends nothing', async () => {
      await open();
      await screen.findByRole('button', { name: 'Name b1' });
      pressFirstDelete();
      expect(rowNames()).toEqual(['Name b2']);
      fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
      // Back in its place in the list (the drawn cells are recycled, so their order in the tree is not the list's).
      expect(listedNames()).toEqual(['Name b1', 'Name b2']);
      // Ending the window after Undo shows that the deletion was withdrawn, not merely still
      // waiting.
      await undoWindowEnds();
      expect(paths()).toEqual(['GET /api/chats/all']);
    });

    // Each row breaks one step. A failed POST stops there, so no reload follows it; a failed
    // reload comes after a POST that was answered. Both end in the same toast and the same two
    // rows.
    it.each([
      ['the deletion', () => (deletion = () => failure), ['POST /api/chats/b1/delete']],
      ['the reload', () => (allChats = () => failure), ['POST /api/chats/b1/delete', 'GET /api/chats/all']],
    ])('shows its toast and brings the row back when %s fails', async (_, fail, after) => {
      await open();
      await screen.findByRole('button', { name: 'Name b1' });
      // Called only once the first load has drawn its rows, since the second case replaces the
      // reply that load depends on.
      fail();
      pressFirstDelete();
      await undoWindowEnds();
      expect(await screen.findByText('Failed to delete chats. Please try again.')).toBeOnTheScreen();
      // Drops the initial GET, leaving the requests the deletion caused.
      expect(paths().slice(1)).toEqual(after);
      await waitFor(() => expect(listedNames()).toEqual(['Name b1', 'Name b2']));
    });
  });
});
