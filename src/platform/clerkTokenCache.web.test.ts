import { clerkTokenCache } from './clerkTokenCache.web';

/**
 * Reading or writing can be made to throw, while `removeItem` keeps working so that the clean-up
 * after a failure can be observed.
 */
function fakeStorage(failing: { set?: boolean; get?: boolean } = {}) {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key: string) => {
      if (failing.get) throw new Error('storage unreadable');
      return values.get(key) ?? null;
    },
    setItem: (key: string, value: string) => {
      if (failing.set) throw new Error('quota exceeded');
      values.set(key, value);
    },
    removeItem: (key: string) => void values.delete(key),
  };
}

function useStorage(storage: ReturnType<typeof fakeStorage>) {
  // `configurable` lets `afterEach` delete the property again, so no storage leaks into the next
  // test.
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true, writable: true });
}

afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('clerkTokenCache on the web', () => {
  it('keeps values in the browser storage under its own prefix', async () => {
    const storage = fakeStorage();
    useStorage(storage);
    await clerkTokenCache.saveToken('session', 'secret');
    expect([...storage.values.keys()]).toEqual(['palavera.identity.session']);
    await expect(clerkTokenCache.getToken('session')).resolves.toBe('secret');
    await clerkTokenCache.clearToken('session');
    await expect(clerkTokenCache.getToken('session')).resolves.toBeUndefined();
  });

  it.each([
    ['a read', { get: true }, () => clerkTokenCache.getToken('session')],
    ['a write', { set: true }, () => clerkTokenCache.saveToken('session', 'secret')],
  ])('treats %s that fails as an empty store and drops the key', async (_, failing, call) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = fakeStorage(failing);
    // An earlier value is placed under the full prefixed key; an empty map afterwards shows that
    // the failure dropped it, even when the failing call was a write.
    storage.values.set('palavera.identity.session', 'old');
    useStorage(storage);
    await expect(call()).resolves.toBeUndefined();
    expect(storage.values.size).toBe(0);
    expect(warn).toHaveBeenCalledWith('Secure store error:', expect.any(Error));
    warn.mockRestore();
  });
});
