/*
 * Drives the profile tab through the real tab navigator against a loopback API server: the
 * character list, pull to refresh, the header buttons and the maturity switch. Each test may
 * replace `ownBots`, opens the tab with `openProfile`, then checks what is on screen and which
 * requests the server recorded. Replies can be held open as unresolved promises, which lets a test
 * look at the screen in the middle of a load.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { TabNavigator } from '../../navigation/TabNavigator';
import { resetKeyValueStoresForTests } from '../../platform/keyValueStore';
import type { IdentityState } from '../../platform/identity/IdentityState';
import type { Bot } from '../../service/records';
import { signedInIdentity } from '../../testing/AppTestProviders';
import { renderInRootStack } from '../../testing/renderInRootStack';
import { serveApiOnLoopback } from '../../testing/serveApiOnLoopback';
import type { Reply } from '../../testing/startLoopbackServer';

/**
 * The id also becomes the name and the title, so 'old' is listed as "Title old", the prefix
 * `shownTitles` looks for. `createdAt` is what the order checks depend on.
 */
const bot = (id: string, visibility: Bot['visibility'], createdAt: number): Bot => ({
  id,
  name: id,
  title: `Title ${id}`,
  about: `About ${id}`,
  photoUri: '',
  total: 1,
  nsfw: false,
  createdAt,
  visibility,
});
const myBots = (...bots: Bot[]): Reply => ({ body: JSON.stringify({ bots }) });
const failure: Reply = { status: 500, body: '{}' };
const LOAD_FAILED = 'Failed to load characters. Try again by pulling to refresh.';

describe('ProfileScreen', () => {
  const server = serveApiOnLoopback();
  // Called afresh for each request, so a test can swap it after the first load to change what the
  // next refresh receives.
  let ownBots: () => Reply | Promise<Reply>;

  beforeEach(() => {
    // The maturity switch is left out on iOS, so the tests run as Android unless one says
    // otherwise. `restoreAllMocks` puts the property back.
    jest.replaceProperty(Platform, 'OS', 'android');
    resetKeyValueStoresForTests();
    server.reset();
    // The reply lists 'old' (1000) before 'new' (2000), so seeing "Title new" first proves that
    // the app sorts and doesn't just keep the server's order.
    ownBots = () => myBots(bot('old', 'public', 1000), bot('new', 'public', 2000), bot('hidden', 'unlisted', 1500));
    server.answer((request) => {
      if (request.url === '/api/users/bots') return ownBots();
      // Other requests get a body with both keys empty, so the other tabs can load without
      // characters of their own.
      return { body: JSON.stringify({ bots: [], tags: [] }) };
    });
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(async () => {
    // Gives late replies and state updates 30 ms to settle inside `act`, before the mocks they may
    // still use are restored.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    jest.restoreAllMocks();
  });

  const myBotRequests = () => server.requests.filter((request) => request.url === '/api/users/bots');
  const list = () => screen.getByTestId('profile-bot-list');
  // Calls the refresh control's handler directly, as there is no native pull gesture under Jest.
  const pull = () => act(async () => list().props.refreshControl.props.onRefresh());
  const shownTitles = () =>
    screen.queryAllByRole('button').map((node) => node.props.accessibilityLabel as string).filter((label) => label?.startsWith('Title '));

  // Waits for the list only, which is mounted during the first load too. A test that needs rows
  // has to wait for them itself.
  async function openProfile(identity?: IdentityState) {
    const view = renderInRootStack(TabNavigator, identity ? { identity } : {});
    fireEvent.press(await screen.findByRole('tab', { name: 'Profile' }));
    await screen.findByTestId('profile-bot-list');
    return view;
  }

  it('lists the public characters newest first, then each option its own, without a request', async () => {
    await openProfile();
    await waitFor(() => expect(shownTitles()).toEqual(['Title new', 'Title old']));
    // Each of the user's characters says who may see it.
    const visibilities = () => screen.getAllByTestId('bot-cell-visibility').map((node) => within(node).getByText(/./).props.children);
    expect(visibilities()).toEqual(['Public', 'Public']);
    fireEvent.press(screen.getByRole('button', { name: 'Unlisted' }));
    expect(shownTitles()).toEqual(['Title hidden']);
    expect(visibilities()).toEqual(['Unlisted']);
    fireEvent.press(screen.getByRole('button', { name: 'Private' }));
    expect(screen.getByText('No characters')).toBeOnTheScreen();
    // Still the one request of the first load: switching between the options filters characters
    // already held.
    expect(myBotRequests()).toHaveLength(1);
    expect(screen.getByText('@tester')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Share profile' })).toBeOnTheScreen();
  });

  it('shows no share button for a user without a user name', async () => {
    await openProfile({ ...signedInIdentity, user: { id: 'user_1', username: null, imageUrl: '' } });
    expect(screen.queryByRole('button', { name: 'Share profile' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Edit profile' })).toBeOnTheScreen();
  });

  it('ignores a pull while the first load runs, and shows its toast when it fails', async () => {
    // Takes on the promise's resolver only when the server asks for the reply. That is why the
    // test waits for the request to be recorded before it calls `release`.
    let release: (reply: Reply) => void = () => {};
    ownBots = () => new Promise((resolve) => (release = resolve));
    await openProfile();
    expect(screen.getByLabelText('Loading characters')).toBeOnTheScreen();
    await waitFor(() => expect(myBotRequests()).toHaveLength(1));
    await pull();
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    release(failure);
    expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();
    expect(screen.getByText('No characters')).toBeOnTheScreen();
    // Had the pull been queued or sent, a second request would show here.
    expect(myBotRequests()).toHaveLength(1);
  });

  it('refreshes once at a time; a failed refresh keeps the list and toasts', async () => {
    await openProfile();
    await waitFor(() => expect(shownTitles()).toHaveLength(2));
    let release: (reply: Reply) => void = () => {};
    ownBots = () => new Promise((resolve) => (release = resolve));
    await pull();
    await waitFor(() => expect(myBotRequests()).toHaveLength(2));
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    // A second pull while the first refresh is still held. The count of two further down is the
    // first load plus one refresh, so this pull sent nothing.
    await pull();
    release(failure);
    expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();
    await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
    expect(myBotRequests()).toHaveLength(2);
    expect(shownTitles()).toEqual(['Title new', 'Title old']);

    // A failed refresh must not block later ones: this pull goes through, and its reply replaces
    // the whole list.
    ownBots = () => myBots(bot('newest', 'public', 3000));
    await pull();
    await waitFor(() => expect(shownTitles()).toEqual(['Title newest']));
  });

  describe('maturity switch', () => {
    // Android's switch carries no role under Jest; its label finds it.
    const profileSwitch = () => screen.getByLabelText('NSFW Content');
    // A query that may return null, since one test expects Explore's switch to be absent.
    const exploreSwitch = () => screen.queryByLabelText('NSFW');
    // Android's native switch takes its position as `on`.
    const isOn = (node: { props: { value?: boolean; on?: boolean } } | null) => node?.props.value ?? node?.props.on;

    it('moves only once the preference is stored, and on lands on Explore with its toast and its own switch off', async () => {
      const view = await openProfile();
      expect(isOn(profileSwitch())).toBe(false);
      // No tab is pressed after this, so finding Explore's switch below shows that the app itself
      // moved there.
      await act(async () => fireEvent(profileSwitch(), 'valueChange', true));
      expect(await screen.findByText('NSFW option is now enabled.')).toBeOnTheScreen();
      expect(screen.getByText('NSFW Content Enabled')).toBeOnTheScreen();
      await waitFor(() => expect(isOn(exploreSwitch())).toBe(false));
      // The preference only makes the option available; Explore's own filter has to be turned on
      // separately.
      expect(view.store.explore.nsfw).toBe(false);
      fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
      expect(isOn(profileSwitch())).toBe(true);
    });

    it('stays off before a signed-in user is known', async () => {
      await openProfile({ ...signedInIdentity, isSignedIn: false, user: undefined });
      // With no user there is nothing to store the preference for, so the switch stays off and
      // Explore gets no switch either.
      await act(async () => fireEvent(profileSwitch(), 'valueChange', true));
      fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
      expect(isOn(profileSwitch())).toBe(false);
      expect(exploreSwitch()).toBeNull();
    });

    it('off turns mature results off and reloads Explore at once', async () => {
      const view = await openProfile();
      await act(async () => fireEvent(profileSwitch(), 'valueChange', true));
      // Turns Explore's filter on directly, so that switching the preference off has something to
      // reset.
      await act(async () => view.store.explore.editStore({ nsfw: true }));
      fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
      // Marks where the request log stands, so that only requests sent after the switch moves can
      // satisfy the check for `nsfw=false`.
      const before = server.requests.length;
      await act(async () => fireEvent(profileSwitch(), 'valueChange', false));
      await waitFor(() => expect(server.requests.slice(before).map((request) => request.url)).toContainEqual(expect.stringContaining('nsfw=false')));
      expect(view.store.explore.nsfw).toBe(false);
      expect(isOn(profileSwitch())).toBe(false);
    });

    it('is left out on iOS', async () => {
      // Overrides the Android setting from `beforeEach`, and must come before the render that
      // reads it.
      jest.replaceProperty(Platform, 'OS', 'ios');
      await openProfile();
      expect(screen.queryByLabelText('NSFW Content')).toBeNull();
    });
  });
});
