/*
 * Runs `ClerkIdentityProvider` against a fake of the hosted kit and reads the result through
 * `useIdentity`. The fake's hooks take their answers from the shared `mockKit`, the secure store
 * is a map, and the network is a list of listeners that a test calls itself. A test changes
 * `mockKit`, renders again so that the hooks read it, and then checks both the mapped state and
 * the calls that reached the kit. State is reset before each test, but within a test the map
 * outlives a mount, which is how a second start of the app is played.
 */
import { ClerkAPIResponseError } from '@clerk/react/errors';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppConfig } from '../../service/AppConfig';
import { clerkTokenCache } from '../clerkTokenCache';
import { ClerkIdentityProvider } from './ClerkIdentityProvider';
import { useIdentity } from './IdentityContext';

// The hosted kit cannot load without its servers, so a small fake stands in for it: its hooks
// read `mockKit` on every render, and a test changes that state and renders again. Like the kit,
// it hands out new functions on every render.
type FakeSession = { id: string; user: { id: string }; lastActiveToken: { getRawString(): string } | null };
/**
 * The three methods belong to the kit's user resource. The provider's own `user` carries just the
 * id, name and picture, which the picture test checks with a strict comparison.
 */
type FakeUser = {
  id: string;
  username: string | null;
  imageUrl: string;
  update: jest.Mock;
  setProfileImage: jest.Mock;
  reload: jest.Mock;
};

/**
 * A loaded kit with nobody signed in, whose calls all succeed. Every call makes new mocks, so no
 * call counts carry over from one test to the next.
 */
function newKit() {
  return {
    isLoaded: true,
    /** The kit's load status: "error" when it could not load (its servers out of reach). */
    failed: false,
    session: null as FakeSession | null,
    user: null as FakeUser | null,
    getToken: jest.fn(async () => 'jwt-from-kit'),
    signOut: jest.fn(async () => {}),
    setActive: jest.fn<Promise<void>, [unknown]>(async () => {}),
    signIn: newSignIn(),
    signUp: {
      create: jest.fn(async () => ({})),
      prepareEmailAddressVerification: jest.fn(async () => ({})),
      preparePhoneNumberVerification: jest.fn(async () => ({})),
      attemptEmailAddressVerification: jest.fn(async () => ({ id: 'sua_1', status: 'complete', createdSessionId: 'sess_new' })),
      attemptPhoneNumberVerification: jest.fn(async () => ({ id: 'sua_1', status: 'complete', createdSessionId: 'sess_new' })),
    },
  };
}

/**
 * Separate from `newKit` so that a test can swap in a second sign-in resource and see which of the
 * two is called.
 */
function newSignIn() {
  return {
    create: jest.fn(async () => ({})),
    prepareFirstFactor: jest.fn(async () => ({})),
    attemptFirstFactor: jest.fn(async () => ({ id: 'sia_1', status: 'complete', createdSessionId: 'sess_new' })),
  };
}

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outside variables
 * only when the name starts with `mock`. The factories read this one inside functions, so a later
 * assignment takes effect.
 */
let mockKit = newKit();

jest.mock('@clerk/expo', () => ({
  ClerkProvider: jest.fn(({ children }: { children: ReactNode }) => children),
  // The kit's own error check, which it takes from here too.
  isClerkAPIResponseError: jest.requireActual('@clerk/react/errors').isClerkAPIResponseError,
  // As long as the kit is loading, `isSignedIn` is `undefined` and not `false`; the provider has
  // to turn that into a definite answer.
  useAuth: () => ({
    isLoaded: mockKit.isLoaded,
    isSignedIn: mockKit.isLoaded ? mockKit.session !== null : undefined,
    // The arrow is new on every render, as in the kit, and looks up `mockKit.getToken` only when
    // called. The test of stable functions depends on both.
    getToken: () => mockKit.getToken(),
    signOut: () => mockKit.signOut(),
  }),
  // `isLoaded` wins over `failed`, so a test can go from "error" through "loading" to "ready" by
  // changing the two flags.
  useClerk: () => ({ status: mockKit.isLoaded ? 'ready' : mockKit.failed ? 'error' : 'loading' }),
  useSession: () => ({ isLoaded: mockKit.isLoaded, session: mockKit.isLoaded ? mockKit.session : undefined }),
  useUser: () => ({ isLoaded: mockKit.isLoaded, user: mockKit.isLoaded ? mockKit.user : undefined }),
}));

jest.mock('@clerk/expo/resource-cache', () => ({ resourceCache: () => ({}) }));

// The device's secure store, as a map the test reads.
jest.mock('../clerkTokenCache', () => {
  // The map is made inside the factory, because the factory runs before the constants of this
  // module exist. It is handed out as `values` so that the tests can reach it.
  const values = new Map<string, string>();
  return {
    clerkTokenCache: {
      values,
      getToken: async (key: string) => values.get(key),
      saveToken: async (key: string, value: string) => void values.set(key, value),
      clearToken: async (key: string) => void values.delete(key),
    },
  };
});
/**
 * The same map the provider writes to through `clerkTokenCache`, seen through a cast because the
 * real type has no `values`.
 */
const keptValues = (clerkTokenCache as unknown as { values: Map<string, string> }).values;

// The network's changes, which the test makes.
let mockNetworkListeners: ((online: boolean) => void)[] = [];
jest.mock('../network', () => ({
  subscribeNetwork: (listener: (online: boolean) => void) => {
    mockNetworkListeners.push(listener);
    // Unsubscribing puts a new array in place and leaves the old one alone, so a listener that
    // unsubscribes while `networkBack` is looping does not make the loop skip another.
    return () => (mockNetworkListeners = mockNetworkListeners.filter((kept) => kept !== listener));
  },
}));

// Before loading, the kit gives no sign-in or sign-up resource at all, so the provider has to
// refuse an operation itself.
jest.mock('@clerk/expo/legacy', () => ({
  useSignIn: () =>
    mockKit.isLoaded
      ? { isLoaded: true, signIn: mockKit.signIn, setActive: (params: unknown) => mockKit.setActive(params) }
      : { isLoaded: false, signIn: undefined, setActive: undefined },
  useSignUp: () =>
    mockKit.isLoaded
      ? { isLoaded: true, signUp: mockKit.signUp, setActive: (params: unknown) => mockKit.setActive(params) }
      : { isLoaded: false, signUp: undefined, setActive: undefined },
}));

const mount = () => renderHook(() => useIdentity(), { wrapper: ClerkIdentityProvider });

/**
 * A `null` token gives a session without an active token, which is different from having no
 * session.
 */
const signedInSession = (token: string | null): FakeSession => ({
  id: 'sess_1',
  user: { id: 'user_1' },
  lastActiveToken: token === null ? null : { getRawString: () => token },
});

// The kept values have to be cleared too, or a session stored by one test would open the next one
// signed in.
beforeEach(() => {
  mockKit = newKit();
  keptValues.clear();
  mockNetworkListeners = [];
});

describe('ClerkIdentityProvider', () => {
  it('hands the kit its key and the secure token cache, and refuses operations until the kit has loaded', async () => {
    mockKit.isLoaded = false;
    const { result, rerender } = mount();
    const { ClerkProvider } = jest.requireMock('@clerk/expo');
    // The first argument of the mocked component's first call is the props it was given.
    expect(ClerkProvider.mock.calls[0][0]).toMatchObject({
      publishableKey: AppConfig.clerkKey,
      tokenCache: clerkTokenCache,
      // On a phone the kit keeps its answers, and starts from them when its servers cannot be reached.
      __experimental_resourceCache: jest.requireMock('@clerk/expo/resource-cache').resourceCache,
    });
    expect(result.current).toMatchObject({ isLoaded: false, isSignedIn: false, session: undefined, user: undefined });
    // Both operations reject with an error and do not throw at the call or wait for the kit to
    // load.
    await expect(result.current.signIn.create({ strategy: 'email_code', identifier: 'a@b.c' })).rejects.toThrow(Error);
    await expect(result.current.setActive('sess_1')).rejects.toThrow(Error);

    mockKit.isLoaded = true;
    // `mockKit` is a plain variable that React does not watch, so a change shows only after
    // another render.
    rerender({});
    expect(result.current).toMatchObject({ isLoaded: true, isSignedIn: false });
    await act(() => result.current.signIn.create({ strategy: 'email_code', identifier: 'a@b.c' }));
    expect(mockKit.signIn.create).toHaveBeenCalledTimes(1);
  });

  it('signs in by e-mail with the one create call that sends the code, then checks it on the newest sign-in', async () => {
    const { result, rerender } = mount();
    await act(() => result.current.signIn.create({ strategy: 'email_code', identifier: 'ada@example.com' }));
    expect(mockKit.signIn.create).toHaveBeenCalledTimes(1);
    expect(mockKit.signIn.create).toHaveBeenCalledWith({ strategy: 'email_code', identifier: 'ada@example.com' });
    // `create` with the `email_code` strategy already sends the code; preparing the factor as well
    // would send a second one.
    expect(mockKit.signIn.prepareFirstFactor).not.toHaveBeenCalled();

    // The kit answers with a new sign-in resource; the code check must reach that one.
    const first = mockKit.signIn;
    mockKit.signIn = newSignIn();
    rerender({});
    const outcome = await result.current.signIn.attemptFirstFactor({ strategy: 'email_code', code: '424242' });
    // The kit's answer also has an `id`, `sia_1`. The comparison fails if the provider passes it
    // on.
    expect(outcome).toEqual({ status: 'complete', createdSessionId: 'sess_new' });
    expect(mockKit.signIn.attemptFirstFactor).toHaveBeenCalledWith({ strategy: 'email_code', code: '424242' });
    expect(first.attemptFirstFactor).not.toHaveBeenCalled();
    expect(first.prepareFirstFactor).not.toHaveBeenCalled();

    await result.current.setActive('sess_new');
    // The caller gives a bare session id, and the provider wraps it in the object the kit expects.
    expect(mockKit.setActive).toHaveBeenCalledWith({ session: 'sess_new' });
  });

  // One test body serves both ways of signing up. `kitPrepare` and `kitAttempt` are functions
  // because the table is built once, while `mockKit` is replaced before each test; mocks named
  // here directly would be the old ones.
  test.each([
    {
      path: 'e-mail',
      contact: { emailAddress: 'ada@example.com' },
      prepare: (identity: ReturnType<typeof useIdentity>) => identity.signUp.prepareEmailAddressVerification({ strategy: 'email_code' }),
      attempt: (identity: ReturnType<typeof useIdentity>) => identity.signUp.attemptEmailAddressVerification({ code: '424242' }),
      kitPrepare: () => mockKit.signUp.prepareEmailAddressVerification,
      kitAttempt: () => mockKit.signUp.attemptEmailAddressVerification,
      prepared: { strategy: 'email_code' },
    },
    {
      path: 'phone',
      contact: { phoneNumber: '+15555550100' },
      // The caller names no strategy for a phone; the provider adds `phone_code` itself, as
      // `prepared` expects.
      prepare: (identity: ReturnType<typeof useIdentity>) => identity.signUp.preparePhoneNumberVerification(),
      attempt: (identity: ReturnType<typeof useIdentity>) => identity.signUp.attemptPhoneNumberVerification({ code: '424242' }),
      kitPrepare: () => mockKit.signUp.preparePhoneNumberVerification,
      kitAttempt: () => mockKit.signUp.attemptPhoneNumberVerification,
      prepared: { strategy: 'phone_code' },
    },
  ])('signs up by $path: creates, prepares the code, and reports the check', async ({ contact, prepare, attempt, kitPrepare, kitAttempt, prepared }) => {
    const { result } = mount();
    await result.current.signUp.create({ username: 'ada', ...contact });
    await prepare(result.current);
    const outcome = await attempt(result.current);

    // Comparing the whole call list checks that there was one call and that it had no extra keys.
    // On the phone path even `emailAddress: undefined` would fail.
    expect(mockKit.signUp.create.mock.calls).toStrictEqual([[{ username: 'ada', ...contact }]]);
    expect(kitPrepare().mock.calls).toStrictEqual([[prepared]]);
    // Jest numbers the calls of all mocks in one sequence, so a greater number means a later call.
    // The code can be prepared only for a sign-up that exists.
    expect(kitPrepare().mock.invocationCallOrder[0]).toBeGreaterThan(mockKit.signUp.create.mock.invocationCallOrder[0]!);
    expect(kitAttempt()).toHaveBeenCalledWith({ code: '424242' });
    expect(outcome).toStrictEqual({ status: 'complete', createdSessionId: 'sess_new' });
  });

  // The first case carries two errors and expects the long message of the first. The other two
  // expect `undefined`, also for an object that has the right shape but is not the kit's error
  // class.
  test.each([
    {
      kind: "the kit's API error",
      error: new ClerkAPIResponseError('Unprocessable', {
        status: 422,
        data: [
          { code: 'form_code_incorrect', message: 'Incorrect code', long_message: 'The code you entered is incorrect.' },
          { code: 'other', message: 'Other', long_message: 'Not this one.' },
        ],
      }),
      message: 'The code you entered is incorrect.',
    },
    { kind: 'a lost connection', error: new Error('Network request failed'), message: undefined },
    { kind: 'a look-alike that is not the kit’s', error: { errors: [{ longMessage: 'Looks right' }] }, message: undefined },
  ])('words $kind', ({ error, message }) => {
    const { result } = mount();
    expect(result.current.errorMessage(error)).toBe(message);
  });

  it('refreshes the user record after a new picture, and changes the user name through the kit', async () => {
    const user: FakeUser = {
      id: 'user_1',
      username: 'ada',
      imageUrl: 'https://img.example/old.png',
      update: jest.fn(async () => ({})),
      setProfileImage: jest.fn(async () => ({ id: 'img_1' })),
      reload: jest.fn(async () => {
        // The new picture appears only through `reload`. If the provider left that call out, the
        // address would stay `old.png` and the test would fail.
        mockKit.user = { ...user, imageUrl: 'https://img.example/new.png' };
      }),
    };
    mockKit.session = signedInSession('jwt-1');
    mockKit.user = user;
    const { result, rerender } = mount();
    // Strict equality also shows that the kit's own methods are not passed along with the user.
    expect(result.current.user).toStrictEqual({ id: 'user_1', username: 'ada', imageUrl: 'https://img.example/old.png' });

    await act(() => result.current.userOperations.setProfileImage('data:image/png;base64,AAAA'));
    rerender({});
    expect(user.setProfileImage).toHaveBeenCalledWith({ file: 'data:image/png;base64,AAAA' });
    // Reloading before the upload had finished would fetch the old picture again.
    expect(user.reload.mock.invocationCallOrder[0]).toBeGreaterThan(user.setProfileImage.mock.invocationCallOrder[0]!);
    expect(result.current.user?.imageUrl).toBe('https://img.example/new.png');

    await act(() => result.current.userOperations.updateUsername('lovelace'));
    expect(user.update).toHaveBeenCalledWith({ username: 'lovelace' });
  });

  it('maps the session, keeping one object while the kit session and its token stay', () => {
    const session = signedInSession('jwt-1');
    mockKit.session = session;
    const { result, rerender } = mount();
    const first = result.current.session;
    expect(first).toStrictEqual({ id: 'sess_1', userId: 'user_1', lastActiveToken: 'jwt-1' });
    expect(result.current.isSignedIn).toBe(true);

    rerender({});
    // `toBe` asks for the same object, not an equal one, so code that depends on the session does
    // not run again after every render.
    expect(result.current.session).toBe(first);

    // The kit's session object stays the same and only its token changes. A mapping remembered by
    // the object alone would go on giving `jwt-1`.
    session.lastActiveToken = { getRawString: () => 'jwt-2' };
    rerender({});
    expect(result.current.session).toStrictEqual({ id: 'sess_1', userId: 'user_1', lastActiveToken: 'jwt-2' });

    // The kit's `null` token becomes `undefined`, while the session itself remains and the user
    // still counts as signed in.
    mockKit.session = signedInSession(null);
    rerender({});
    expect(result.current.session).toStrictEqual({ id: 'sess_1', userId: 'user_1', lastActiveToken: undefined });

    mockKit.session = null;
    rerender({});
    expect(result.current).toMatchObject({ isSignedIn: false, session: undefined });
  });

  it('keeps the token getter, sign-out and operations the same across renders, each calling the newest kit function', async () => {
    mockKit.session = signedInSession('jwt-1');
    const { result, rerender } = mount();
    const { getToken, signOut, signIn, signUp, userOperations } = result.current;

    // Replaces the kit's function after `getToken` was taken from the first render. The old
    // reference must still reach this one and answer `jwt-newer`.
    mockKit.getToken = jest.fn(async () => 'jwt-newer');
    mockKit.session = signedInSession('jwt-2');
    rerender({});
    expect(result.current.getToken).toBe(getToken);
    expect(result.current.signOut).toBe(signOut);
    expect(result.current.signIn).toBe(signIn);
    expect(result.current.signUp).toBe(signUp);
    expect(result.current.userOperations).toBe(userOperations);

    await expect(getToken()).resolves.toBe('jwt-newer');
    await signOut();
    expect(mockKit.signOut).toHaveBeenCalledTimes(1);
  });

  // These tests play two runs of the app on one device: the first leaves a session in the store,
  // the second finds the kit in its "error" state.
  describe('a start the kit cannot finish', () => {
    const ada = { id: 'user_1', username: 'ada', imageUrl: 'https://img.test/ada.png', update: jest.fn(), setProfileImage: jest.fn(), reload: jest.fn() };
    /** A run of the app signed in through the kit, which keeps the session on the device. */
    async function signedInOnce() {
      mockKit.session = signedInSession('jwt-1');
      mockKit.user = ada;
      const first = mount();
      // An empty async `act` lets the effects and the store's promises finish, so the session is
      // written before the unmount.
      await act(async () => {});
      first.unmount();
    }
    const failedStart = async () => {
      // The new kit knows no session or user, as after a restart. `keptValues` is left as it was,
      // so whatever opens signed in comes from the store.
      mockKit = newKit();
      mockKit.isLoaded = false;
      mockKit.failed = true;
      const view = mount();
      // Reading the store is asynchronous too, so the view is handed back only after that has had
      // its turn.
      await act(async () => {});
      return view;
    };
    // Calls every listener subscribed at that moment with `true`, inside `act` so that the renders
    // it causes are done before the test goes on.
    const networkBack = () => act(async () => mockNetworkListeners.forEach((listener) => listener(true)));

    it('opens signed in as last opened, with no token, keeps that through a new start, and takes the kit’s word once it loads', async () => {
      await signedInOnce();
      const { result, rerender } = await failedStart();

      // The first run had the token `jwt-1`, but the kept session comes back with `undefined`: the
      // session is restored without its token.
      expect(result.current).toMatchObject({
        isLoaded: true,
        isSignedIn: true,
        session: { id: 'sess_1', userId: 'user_1', lastActiveToken: undefined },
        user: { id: 'user_1', username: 'ada', imageUrl: 'https://img.test/ada.png' },
      });
      // The request it was for could not have been sent either: it is taken as out of reach.
      await expect(result.current.getToken()).rejects.toBeInstanceOf(TypeError);

      // The network is back: the kit starts again, and the kept session stands in while it loads.
      const { ClerkProvider } = jest.requireMock('@clerk/expo');
      // The count is of the provider's renders so far, so a greater one after the network's return
      // shows that it was rendered again.
      const starts = ClerkProvider.mock.calls.length;
      // With `isLoaded` still false, the status now reads "loading", the stretch in which the kept
      // session has to stand in.
      mockKit.failed = false;
      await networkBack();
      expect(ClerkProvider.mock.calls.length).toBeGreaterThan(starts);
      expect(result.current).toMatchObject({ isLoaded: true, isSignedIn: true, session: { id: 'sess_1' } });

      // The kit loads: the session had ended meanwhile, so this device is signed out and forgets it.
      mockKit.isLoaded = true;
      // `newKit` left the session `null`, so a loaded kit now says that nobody is signed in, and
      // that overrules the kept record.
      await act(async () => rerender({}));
      expect(result.current).toMatchObject({ isLoaded: true, isSignedIn: false, session: undefined, user: undefined });
      expect(keptValues.has('palavera.clerk-session-record')).toBe(false);
    });

    it('goes on with the kit’s session and its tokens when it loads signed in', async () => {
      await signedInOnce();
      const { result, rerender } = await failedStart();
      mockKit.failed = false;
      mockKit.isLoaded = true;
      // The token differs from the first run's `jwt-1`, so the check below tells the kit's live
      // session from the kept one.
      mockKit.session = signedInSession('jwt-2');
      mockKit.user = ada;
      await networkBack();
      await act(async () => rerender({}));

      expect(result.current.session).toEqual({ id: 'sess_1', userId: 'user_1', lastActiveToken: 'jwt-2' });
      // The same call rejects while the kept session stands in; once the kit has loaded, it is
      // answered by the kit.
      await expect(result.current.getToken()).resolves.toBe('jwt-from-kit');
    });

    it('opens signed out, not on the splash for ever, with no session kept', async () => {
      // There was no first run here, so the store is empty. `isLoaded` must still become true,
      // although the kit itself stays unloaded.
      const { result } = await failedStart();
      expect(result.current).toMatchObject({ isLoaded: true, isSignedIn: false, session: undefined });
    });

    it('signs out on the device alone, forgetting the kept session and the kit’s client', async () => {
      await signedInOnce();
      // Stands for the client credential the kit stores under its own key, next to the provider's
      // session record.
      keptValues.set('__clerk_client_jwt', 'client-jwt');
      const { result } = await failedStart();

      await act(() => result.current.signOut());

      expect(result.current).toMatchObject({ isLoaded: true, isSignedIn: false, session: undefined });
      // Both entries must be gone. With the kit's credential left behind, a later start could find
      // the client again after the user had signed out.
      expect([...keptValues.keys()]).toEqual([]);
      // The kit has not loaded, so signing out is done on the device without calling it.
      expect(mockKit.signOut).not.toHaveBeenCalled();
    });
  });
});
