/*
 * Drives ClerkHandler with hand-built identity states and checks what reaches the stores,
 * analytics, the kept answers and navigation. Most tests mount it alone over a new RootStore, then
 * pass the next identity to the same mounted tree, so each step is a transition and not a first
 * start. The kept-answers tests also use module-level storage, which outlives a tree and therefore
 * needs its own resets. The last group puts the real RootGate beside the handler over the shared
 * rootStore, to see which screen a session's end leaves.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { reaction, runInAction } from 'mobx';

import { analytics } from '../../platform/analytics';
import { IdentityContext, unmountedIdentity } from '../../platform/identity/IdentityContext';
import type { IdentityState } from '../../platform/identity/IdentityState';
import { openKeyValueStore, resetKeyValueStoresForTests } from '../../platform/keyValueStore';
import { KEPT_ANSWERS_STORE, keptAnswersAccount, resetKeptAnswersForTests } from '../../service/keptAnswers';
import { navigationRef } from '../../navigation/navigationRef';
import { RootStore, rootStore } from '../../stores/index';
import { serveEmptyCatalogue } from '../../testing/serveEmptyCatalogue';
import { RootGate } from '../root/RootGate';
import { StoreContext } from '../../stores/StoreContext';
import { ClerkHandler } from './ClerkHandler';

jest.mock('../../platform/analytics', () => ({
  analytics: { setUserId: jest.fn(async () => {}), logScreenView: jest.fn(async () => {}) },
}));

const setUserId = analytics.setUserId as jest.Mock;
/**
 * One function each for the whole file, so the first test can check by identity that the store
 * received these very functions.
 */
const getToken = async () => 'fresh';
const signOut = async () => {};
const base: IdentityState = { ...unmountedIdentity, getToken, signOut };
/**
 * The session and user ids stay the same from call to call and only the token varies, so two calls
 * in a row stand for one account whose session renewed.
 */
const signedIn = (lastActiveToken: string | undefined): IdentityState => ({
  ...base,
  isLoaded: true,
  isSignedIn: true,
  session: { id: 'sess_1', userId: 'user_1', lastActiveToken },
  user: { id: 'user_1', username: 'ada', imageUrl: '' },
});

/**
 * The store is created once per mount and reused by update, so what an earlier identity left in it
 * is still there when the next one arrives.
 */
function mount(identity: IdentityState) {
  const store = new RootStore();
  const tree = (value: IdentityState) => (
    <IdentityContext.Provider value={value}>
      <StoreContext.Provider value={store}>
        <ClerkHandler />
      </StoreContext.Provider>
    </IdentityContext.Provider>
  );
  const view = render(tree(identity));
  return { store, update: (next: IdentityState) => view.rerender(tree(next)) };
}

beforeEach(() => setUserId.mockClear());

describe('ClerkHandler', () => {
  it('stores the token of a loaded session before it reports the session loaded', () => {
    const { store, update } = mount(base);
    expect(store.user.didLoadSession).toBe(false);
    expect(store.user.accessToken).toBeUndefined();

    // A MobX reaction does not run for the value present when it is created, so the list holds
    // only the changes update causes, in the order they happen.
    const seen: string[] = [];
    const stopToken = reaction(() => store.user.accessToken, (token) => seen.push(`token ${token}`));
    const stopLoaded = reaction(() => store.user.didLoadSession, (loaded) => seen.push(`loaded ${loaded}`));
    update(signedIn('jwt-1'));
    stopToken();
    stopLoaded();

    expect(seen).toEqual(['token jwt-1', 'loaded true']);
    expect(setUserId).toHaveBeenCalledWith('user_1');
    expect(store.clerk.clerkGetTokenFn).toBe(getToken);
    expect(store.clerk.clerkSignOutFn).toBe(signOut);
  });

  it('leaves the token absent for a session without a last active token, signed in all the same, and follows each new token', () => {
    const { store, update } = mount(signedIn(undefined));
    expect(store.user.accessToken).toBeUndefined();
    // A session kept through a start out of the identity service's reach: no token yet, and no sign-out.
    expect(store.user.signedIn).toBe(true);
    expect(store.user.didLoadSession).toBe(true);

    update(signedIn('jwt-2'));
    expect(store.user.accessToken).toBe('jwt-2');
  });

  it('clears the token when the session goes, and tells analytics nothing while signed out', () => {
    const { store, update } = mount(signedIn('jwt-3'));
    // Mounting signed in already reported user_1; clearing the mock leaves only calls made from
    // the sign-out on.
    setUserId.mockClear();
    update({ ...base, isLoaded: true });
    expect(store.user.accessToken).toBeUndefined();
    expect(store.user.signedIn).toBe(false);
    expect(setUserId).not.toHaveBeenCalled();
  });

  it("drops the chat listings, own characters and character draft when the account changes, and keeps them while the same account's session renews", () => {
    const { store, update } = mount(signedIn('jwt-1'));
    const entry = { id: 'c1', name: 'C', title: 'C', about: '', photoUri: '', total: 0 };
    const fill = () => {
      store.chat.editStore({ chatCharacters: [entry] });
      runInAction(() => (store.user.bots = [entry]));
      store.createCharacter.editStore({
        name: 'Ada',
        persona: 'Curious',
        photoUri: 'http://127.0.0.1/images/a.png',
        nsfw: true,
        selectedVisibility: 'private',
        selectedTags: [{ id: 't1', name: 'Fantasy', nsfw: false }],
      });
    };
    const { createCharacter: draft } = store;
    // Joining the draft's fields gives one comparable string. Empty name, persona and photo
    // address leave nothing before their separators, so a cleared draft reads "|||false|public|0".
    const held = () => [
      store.chat.chatCharacters.length,
      store.user.bots.length,
      [draft.name, draft.persona, draft.photoUri, draft.nsfw, draft.selectedVisibility, draft.selectedTags.length].join('|'),
    ];
    const cleared = [0, 0, '|||false|public|0'];
    fill();
    update(signedIn('jwt-2'));
    expect(held()).toEqual([1, 1, 'Ada|Curious|http://127.0.0.1/images/a.png|true|private|1']);
    // Only the session's userId becomes user_2; the user object still says user_1. The clearing
    // expected next must therefore follow the session's account.
    update({ ...signedIn('jwt-3'), session: { id: 'sess_2', userId: 'user_2', lastActiveToken: 'jwt-3' } });
    expect(held()).toEqual(cleared);
    fill();
    // The session disappears here without isLoaded being set to true, and the account's data must
    // go all the same.
    update(base);
    expect(held()).toEqual(cleared);
  });

  describe('answers kept for offline use', () => {
    // Keys that begin with "~" are left out, so the expectations list just the entries written as
    // account, "|" and name.
    const keptKeys = () => openKeyValueStore(KEPT_ANSWERS_STORE).keys().filter((key) => !key.startsWith('~'));
    const keepOne = (account: string) => openKeyValueStore(KEPT_ANSWERS_STORE).setString(`${account}|tags`, '{}');
    // Changes the session's id and account together but keeps the user object of signedIn, so the
    // account is again told by session.userId.
    const as = (userId: string): IdentityState => ({ ...signedIn('jwt'), session: { id: `s_${userId}`, userId, lastActiveToken: 'jwt' } });

    beforeEach(() => {
      resetKeyValueStoresForTests();
      resetKeptAnswersForTests();
    });

    it('keeps them for the signed-in account and drops them on sign-out and on another account', () => {
      const { update } = mount(as('user_1'));
      expect(keptAnswersAccount()).toBe('user_1');
      keepOne('user_1');
      // A new identity object for the same account: the entry has to survive the rerender.
      update(as('user_1'));
      expect(keptKeys()).toEqual(['user_1|tags']);

      update(as('user_2'));
      expect(keptKeys()).toEqual([]);
      expect(keptAnswersAccount()).toBe('user_2');

      keepOne('user_2');
      // Loaded without a session, after user_2 was signed in during this same mount: this counts
      // as a sign-out and drops the answers.
      update({ ...base, isLoaded: true });
      expect(keptKeys()).toEqual([]);
      expect(keptAnswersAccount()).toBeUndefined();
    });

    it("keeps them through a start that finds no session, and drops them for another account's sign-in", () => {
      // Acts out two starts of the app in one test. The first tree loses its session without a
      // loaded sign-out, then the reset clears the kept-answers module's state while the device
      // store keeps its entry.
      const first = mount(as('user_1'));
      keepOne('user_1');
      first.update(base);
      resetKeptAnswersForTests();

      // The same identity dropped the answers in the test before, but this tree never saw an
      // account signed in, so user_1's entry stays until user_2 arrives.
      const next = mount({ ...base, isLoaded: true });
      expect(keptKeys()).toEqual(['user_1|tags']);
      next.update(as('user_2'));
      expect(keptKeys()).toEqual([]);
    });
  });

  describe('a session that ends without the sign-out', () => {
    serveEmptyCatalogue();
    // These tests write to the shared rootStore, so the session fields are put back by hand;
    // otherwise a later test would begin with this one's session state.
    afterEach(() => {
      rootStore.user.setSessionHeld(false);
      rootStore.user.setAccessToken(undefined);
      rootStore.user.setDidLoadSession(false);
    });

    // Unlike mount, it uses the app-wide rootStore and attaches navigationRef, through which the
    // test reads the routes at the end.
    function mountApp(identity: IdentityState) {
      const tree = (value: IdentityState) => (
        <IdentityContext.Provider value={value}>
          <StoreContext.Provider value={rootStore}>
            <ClerkHandler />
            <NavigationContainer ref={navigationRef}>
              <RootGate />
            </NavigationContainer>
          </StoreContext.Provider>
        </IdentityContext.Provider>
      );
      const view = render(tree(identity));
      return { update: (next: IdentityState) => view.rerender(tree(next)) };
    }

    it('opens on the tabs while no token could be had yet, and shows the landing screen alone once the session is found ended', async () => {
      const { update } = mountApp(signedIn(undefined));
      expect(await screen.findByRole('tab', { name: 'Explore' })).toBeOnTheScreen();
      expect(screen.queryByText('Sign up')).toBeNull();

      // The identity service answers at last: the session had ended.
      await act(async () => update({ ...base, isLoaded: true }));

      expect(await screen.findByText('Sign up')).toBeOnTheScreen();
      expect(screen.queryByRole('tab', { name: 'Explore' })).toBeNull();
      // Checks the route list as well as the visible text: a tabs route left beneath the landing
      // screen would show up here as a second name.
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['LandingScreen']);
    });
  });
});
