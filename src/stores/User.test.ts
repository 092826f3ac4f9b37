/*
 * Tests the user store through a whole `RootStore`, with analytics mocked and the service's
 * answers supplied by a loopback server. Logging out clears the analytics user first and only then
 * starts the registered sign-out, and a failure in either step does not reach the caller. A failed
 * fetch of the bots, by contrast, does reject.
 */
import { analytics } from '../platform/analytics';
import type { Bot } from '../service/records';
import { serveApiOnLoopback } from '../testing/serveApiOnLoopback';
import { RootStore } from './index';

// Jest moves this call above the imports, so the factory builds its mocks inside itself rather
// than using constants of this module.
jest.mock('../platform/analytics', () => ({
  analytics: { setUserId: jest.fn(async () => {}), logScreenView: jest.fn(async () => {}) },
}));

const setUserId = analytics.setUserId as jest.Mock;

const bot = (id: string): Bot => ({ id, name: id, title: id, about: '', photoUri: '', total: 0 });

describe('User.fetchBots', () => {
  const server = serveApiOnLoopback();

  it('replaces the list with the answer, and keeps it when the request fails', async () => {
    const { user } = new RootStore();
    server.answer({ body: JSON.stringify({ bots: [bot('a'), bot('b')] }) });
    await user.fetchBots();
    expect(server.last().url).toBe('/api/users/bots');
    expect(user.bots.map((b) => b.id)).toEqual(['a', 'b']);

    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The list from the first answer is the state this failure must leave alone.
    server.answer({ status: 500, body: '{"error":"down"}' });
    await expect(user.fetchBots()).rejects.toMatchObject({ status: 500 });
    expect(user.bots.map((b) => b.id)).toEqual(['a', 'b']);
  });
});

describe('User.logOut', () => {
  // Resetting also drops an implementation set by an earlier test, such as the promise below that
  // stays pending until released by hand.
  beforeEach(() => setUserId.mockReset().mockResolvedValue(undefined));

  it('clears the analytics user and waits for it before starting the sign-out', async () => {
    const steps: string[] = [];
    // Replaced once `setUserId` is called, which lets the test decide when analytics finishes.
    let finishAnalytics = () => {};
    setUserId.mockImplementation(
      (id: unknown) =>
        new Promise<void>((resolve) => {
          steps.push(`analytics ${String(id)}`);
          finishAnalytics = () => {
            steps.push('analytics done');
            resolve();
          };
        }),
    );
    const root = new RootStore();
    root.clerk.setClerkSignOutFn(() => {
      steps.push('sign-out started');
      return new Promise(() => {}); // never settles: logOut must not wait for it
    });

    const done = root.user.logOut();
    // Gives queued promise callbacks a turn, so a sign-out that did not wait for analytics could
    // show up in `steps`.
    await Promise.resolve();
    expect(steps).toEqual(['analytics null']);
    finishAnalytics();
    await done;
    expect(steps).toEqual(['analytics null', 'analytics done', 'sign-out started']);
  });

  it('returns without error when no sign-out is registered', async () => {
    const root = new RootStore();
    await expect(root.user.logOut()).resolves.toBeUndefined();
    expect(setUserId).toHaveBeenCalledWith(null);
  });

  it('still signs out when clearing the analytics user fails, and swallows a failed sign-out', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Both steps fail in this test, so neither rejection may stop `logOut` from resolving.
    setUserId.mockRejectedValue(new Error('offline'));
    const root = new RootStore();
    const signOut = jest.fn(async () => {
      throw new Error('identity down');
    });
    root.clerk.setClerkSignOutFn(signOut);
    await expect(root.user.logOut()).resolves.toBeUndefined();
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});

describe('RootStore', () => {
  it('starts signed out, not loaded and with no characters', () => {
    const { user, clerk } = new RootStore();
    expect(user).toMatchObject({ accessToken: undefined, didLoadSession: false, bots: [] });
    expect(clerk).toMatchObject({ clerkGetTokenFn: undefined, clerkSignOutFn: undefined });
  });

  it('keeps the getter registered as the same function', () => {
    const { clerk } = new RootStore();
    const getter = async () => 't';
    clerk.setClerkGetTokenFn(getter);
    // `toBe` would fail if the store kept a wrapper around the getter, as MobX makes for functions
    // in deeply observable fields.
    expect(clerk.clerkGetTokenFn).toBe(getter);
  });
});
