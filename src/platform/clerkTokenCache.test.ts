/*
 * Exercises the device token cache against a mocked secure store. Reads and writes pass through
 * with the key as given, and a rejected call must end in a logged warning and a deleted key while
 * the caller's promise still resolves.
 */
import * as SecureStore from 'expo-secure-store';

import { clerkTokenCache } from './clerkTokenCache';

// `deleteItemAsync` has to return a promise because the cache chains `.catch` on it;
// `clearAllMocks` forgets calls but keeps this implementation.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(async () => {}),
}));

const store = SecureStore as jest.Mocked<typeof SecureStore>;

describe('clerkTokenCache', () => {
  beforeEach(() => jest.clearAllMocks());

  it('reads and writes the secure store', async () => {
    store.getItemAsync.mockResolvedValueOnce('value').mockResolvedValueOnce(null);
    await expect(clerkTokenCache.getToken('k')).resolves.toBe('value');
    // The store answers `null` for a missing key, which the cache turns into `undefined`.
    await expect(clerkTokenCache.getToken('k')).resolves.toBeUndefined();
    await clerkTokenCache.saveToken('k', 'v');
    expect(store.setItemAsync).toHaveBeenCalledWith('k', 'v');
    expect(store.deleteItemAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['a read', () => store.getItemAsync.mockRejectedValueOnce(new Error('keystore locked')), () => clerkTokenCache.getToken('k')],
    ['a write', () => store.setItemAsync.mockRejectedValueOnce(new Error('keystore locked')), () => clerkTokenCache.saveToken('k', 'v')],
  ])('treats %s that fails as an empty store: logs it, deletes the key, yields nothing', async (_, fail, call) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    fail();
    await expect(call()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Secure store error:', expect.objectContaining({ message: 'keystore locked' }));
    expect(store.deleteItemAsync).toHaveBeenCalledWith('k');
    warn.mockRestore();
  });
});
