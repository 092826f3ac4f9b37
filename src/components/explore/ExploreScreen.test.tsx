/*
 * Runs the Explore screen and its category sheet against a real store and a loopback server, then
 * checks both what is drawn and which requests were sent. Each test changes the server's answer
 * through explorePage or server.answer, acts on the screen, and calls settle before reading
 * results. The recorded URLs show the page, tag and maturity flag that each load asked for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { openKeyValueStore, resetKeyValueStoresForTests } from '../../platform/keyValueStore';
import { RootStore } from '../../stores/index';
import type { Bot, Tag } from '../../service/records';
import { serveApiOnLoopback } from '../../testing/serveApiOnLoopback';
import { renderInRootStack, TEST_USER_ID } from '../../testing/renderInRootStack';
import type { RecordedRequest, Reply } from '../../testing/startLoopbackServer';
import { CategoryBottomSheetView } from './CategoryBottomSheetView';
import { ExploreScreen } from './ExploreScreen';
import { ExploreSubBar } from './ExploreSubBar';

const bot = (id: string): Bot => ({ id, name: id, title: `Title ${id}`, about: '', photoUri: '', total: 1 });
/**
 * Twenty characters with ids such as a0 to a19; a different prefix for each answer tells which one
 * is on the screen.
 */
const page = (prefix: string) => Array.from({ length: 20 }, (_, i) => bot(`${prefix}${i}`));
const tags: Tag[] = [
  { id: 1, name: 'Fantasy', nsfw: false },
  { id: 4, name: 'Mature', nsfw: true },
];
const failure: Reply = { status: 500, body: '{}' };

const isExplore = (request: RecordedRequest) => request.url.startsWith('/api/bots/explore');
/**
 * Reads the flag as text, "true" or "false", or undefined when the address carries none.
 */
const nsfwOf = (request: RecordedRequest) => /nsfw=(\w+)/.exec(request.url)?.[1];

function setPreference(enabled: boolean) {
  act(() => openKeyValueStore(`palavera.nsfw.${TEST_USER_ID}`).setBoolean('enabled', enabled));
}

/** Waits until the store has no page in flight, and lets the screen redraw. */
async function settle(store: RootStore) {
  // The short wait gives a load just triggered time to start; without it isFetching could still be
  // false and the check below would pass too early.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  await waitFor(() => expect(store.explore.isFetching).toBe(false));
}

describe('ExploreScreen', () => {
  const server = serveApiOnLoopback();
  // Called anew for every explore request, so a test can replace it midway and change only the
  // answers that follow.
  let explorePage: () => Reply | Promise<Reply>;

  beforeEach(() => {
    // Stored preferences outlive a render, so they are cleared here to keep one test's maturity
    // setting out of the next.
    resetKeyValueStoresForTests();
    server.reset();
    explorePage = () => ({ body: JSON.stringify({ bots: page('a') }) });
    // Any request that is not for the explore list gets the tag catalogue.
    server.answer((request) => (isExplore(request) ? explorePage() : { body: JSON.stringify({ tags }) }));
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(async () => {
    // The list finishes laying out on timers of its own.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    jest.restoreAllMocks();
  });

  const exploreRequests = () => server.requests.filter(isExplore);
  const list = () => screen.getByTestId('explore-list');

  // Under Jest the platform is iOS, whose builds follow the preference with the flag.
  it.each([
    [false, 0],
    [true, 1],
  ])('with the maturity preference %p shows %i header switches, drawn as the flag stands', async (preference, switches) => {
    setPreference(preference);
    const { store } = renderInRootStack(ExploreScreen);
    await settle(store);
    expect(screen.queryAllByRole('switch')).toHaveLength(switches);
    if (switches) expect(screen.getByRole('switch', { name: 'NSFW' })).toHaveProp('value', true);
  });

  describe('the header switch and the list', () => {
    it('draws the switch as the flag stands: off, on and off again, each a reload, and back where it was after a failure', async () => {
      setPreference(true);
      const { store } = renderInRootStack(ExploreScreen);
      await settle(store);
      // Marks where the first loads end, so that the slice below holds only the requests the
      // switch caused.
      const loaded = exploreRequests().length;
      const nsfwSwitch = () => screen.getByRole('switch', { name: 'NSFW' });
      for (const value of [false, true, false]) {
        await act(async () => fireEvent(nsfwSwitch(), 'valueChange', value));
        await settle(store);
        expect(nsfwSwitch()).toHaveProp('value', value);
      }
      explorePage = () => failure;
      await act(async () => fireEvent(nsfwSwitch(), 'valueChange', true));
      await screen.findByText('Failed to load characters. Please try again.');
      // The flag was off before the failed change to on, so the switch must be drawn off again.
      // The failed request was still sent, which is the last "true" in the list below.
      expect(nsfwSwitch()).toHaveProp('value', false);
      expect(exploreRequests().slice(loaded).map(nsfwOf)).toEqual(['false', 'true', 'false', 'true']);
    });

    it('says nothing of finding no characters after a failed first load, only its toast', async () => {
      explorePage = () => failure;
      const { store } = renderInRootStack(ExploreScreen);
      await screen.findByText('Failed to load characters. Please try again.');
      await settle(store);
      expect(screen.queryByText('No characters found')).toBeNull();
    });

    it('says "No characters found" in the list\'s place when a search finds nothing, and not while it loads', async () => {
      const { store } = renderInRootStack(ExploreScreen);
      await settle(store);
      expect(screen.queryByText('No characters found')).toBeNull();
      explorePage = () => ({ body: JSON.stringify({ bots: [] }) });
      fireEvent(screen.getByLabelText('Search'), 'submitEditing', { nativeEvent: { text: 'nothing like it' } });
      // Checked before settling, while the search is still loading: an empty list alone must not
      // bring up the notice.
      expect(screen.queryByText('No characters found')).toBeNull();
      await settle(store);
      expect(await screen.findByText('No characters found')).toBeOnTheScreen();
    });
  });

  describe('pull to refresh', () => {
    it('reloads page 0 in place, and on failure keeps the list and shows its toast', async () => {
      const { store } = renderInRootStack(ExploreScreen);
      await settle(store);
      explorePage = () => ({ body: JSON.stringify({ bots: page('r') }) });
      // Calls the list's own refresh handler, standing in for the pull gesture.
      await act(async () => list().props.refreshControl.props.onRefresh());
      await settle(store);
      expect(screen.getByRole('button', { name: 'Title r0' })).toBeOnTheScreen();
      expect(list().props.refreshControl.props.refreshing).toBe(false);

      explorePage = () => failure;
      await act(async () => list().props.refreshControl.props.onRefresh());
      await screen.findByText('Failed to load characters. Please try again.');
      expect(screen.getByRole('button', { name: 'Title r0' })).toBeOnTheScreen();
      // Three loads of page 0: the first one, the refresh that succeeded and the one that failed.
      expect(exploreRequests().map((request) => /page=(\d+)/.exec(request.url)?.[1])).toEqual(['0', '0', '0']);
    });

    it('does nothing while a page is in flight, and its spinner does not stay shown', async () => {
      const view = renderInRootStack(ExploreScreen);
      await settle(view.store);
      let release: () => void = () => {};
      // The answer is held back until release is called, which keeps the page in flight for as
      // long as the test needs.
      explorePage = () => new Promise((resolve) => (release = () => resolve({ body: JSON.stringify({ bots: page('n') }) })));
      // Not awaited, as this load cannot finish before release.
      act(() => void view.store.explore.fetchBots('next'));
      await act(async () => list().props.refreshControl.props.onRefresh());
      expect(list().props.refreshControl.props.refreshing).toBe(false);
      // The first load and the held page make two requests. The count is still two after the
      // release, so the refresh sent none of its own.
      await waitFor(() => expect(exploreRequests()).toHaveLength(2));
      release();
      await settle(view.store);
      expect(exploreRequests()).toHaveLength(2);
    });
  });

  describe('on iOS', () => {
    const os = Platform.OS;
    beforeEach(() => (Platform.OS = 'ios'));
    // Platform is shared by every test in the run of this file, so its value is put back.
    afterEach(() => (Platform.OS = os));

    it('follows the preference from the first load on, and a failed follow keeps the new flag', async () => {
      setPreference(true);
      // As in the app, the preference has been read by the time the tabs open.
      const view = renderInRootStack(function OpenedLater() {
        const [opened, setOpened] = useState(false);
        // The void makes the effect return undefined; otherwise React would take the timer's id
        // for a cleanup function.
        useEffect(() => void setTimeout(() => setOpened(true), 10), []);
        return opened ? <ExploreScreen /> : null;
      });
      await waitFor(() => expect(view.store.explore.firstLoading).toBe(false));
      // A single request, already with "true", shows that the preference was applied before the
      // first load and not by a second one.
      expect(exploreRequests().map(nsfwOf)).toEqual(['true']);

      explorePage = () => failure;
      setPreference(false);
      await screen.findByText('Failed to load characters. Please pull-to-refresh to try again.');
      expect(exploreRequests().map(nsfwOf)).toEqual(['true', 'false']);
      // Unlike a failed press of the header switch, a failed load after a preference change does
      // not bring the old flag back.
      expect(view.store.explore.nsfw).toBe(false);
    });
  });

  describe('category sheet', () => {
    // Draws the bar beside the sheet, so a test can see the chosen category on the bar's button as
    // well as on the chip.
    function renderSheet(configure: (store: RootStore) => void = () => {}) {
      return renderInRootStack(function Sheet() {
        return (
          <>
            <ExploreSubBar />
            <CategoryBottomSheetView />
          </>
        );
      }, { store: withStore(configure) });
    }

    function withStore(configure: (store: RootStore) => void) {
      const store = new RootStore();
      // The store is set up before the first render, so the sheet's first drawing already has the
      // flag and category under test.
      configure(store);
      return store;
    }

    it('hides mature tags while mature results are off, keeping a mature selection on the button', async () => {
      renderSheet((store) => store.explore.editStore({ category: tags[1] }));
      await screen.findByRole('checkbox', { name: 'Fantasy' });
      expect(screen.getByRole('button', { name: 'Mature' })).toBeOnTheScreen();
      expect(screen.getByRole('checkbox', { name: 'Fantasy' })).not.toBeChecked();
      expect(screen.queryByRole('checkbox', { name: 'Mature NSFW' })).toBeNull();
    });

    it('shows every tag with mature results on, the selected chip checked and inverted', async () => {
      renderSheet((store) => store.explore.editStore({ nsfw: true, category: tags[1] }));
      const mature = await screen.findByRole('checkbox', { name: 'Mature NSFW' });
      expect(mature).toBeChecked();
      expect(screen.getAllByRole('checkbox').map((chip) => chip.props.accessibilityLabel)).toEqual(['Fantasy', 'Mature NSFW']);
    });

    it('after a failed tag load shows its toast and no chips, and the next opening asks again', async () => {
      // Replaces the routing set up before each test: every request now fails, the one for tags
      // included.
      server.answer(failure);
      renderSheet();
      await screen.findByText('Failed to load tags. Please try again');
      expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
      server.answer({ body: JSON.stringify({ tags }) });
      screen.unmount();
      // Builds a fresh store as well as a fresh sheet, so the chips can only come from a new
      // request.
      renderSheet();
      await screen.findByRole('checkbox', { name: 'Fantasy' });
      // One chip, not two, because mature results are off by default and the second tag is mature.
      expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    });

    it('closes at once on a chip and reloads with it; a second press deselects', async () => {
      const view = renderSheet();
      // Opens a sheet in the store so that its closing can be seen; the content is empty because
      // the picker is already drawn by renderSheet.
      act(() => view.store.ui.openBottomSheet({ renderContent: () => null }));
      fireEvent.press(await screen.findByRole('checkbox', { name: 'Fantasy' }));
      // Read before settling, so the sheet must close without waiting for the reload.
      expect(view.store.ui.isBottomSheetOpen).toBe(false);
      expect(screen.getByRole('button', { name: 'Fantasy' })).toBeOnTheScreen();
      await settle(view.store);
      expect(exploreRequests().map((request) => /tag=(\d*)/.exec(request.url)?.[1])).toEqual(['1']);
      fireEvent.press(screen.getByRole('checkbox', { name: 'Fantasy' }));
      expect(screen.getByRole('button', { name: 'Categories' })).toBeOnTheScreen();
      await settle(view.store);
      // The pattern also matches an empty value, so the reload after deselecting shows as an empty
      // string: "1" first, then nothing.
      expect(exploreRequests().map((request) => /tag=(\d*)/.exec(request.url)?.[1])).toEqual(['1', '']);
    });
  });
});

