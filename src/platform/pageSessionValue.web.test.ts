/*
 * Checks the session-storage variant against a fake storage placed on the global object. Each test
 * installs its storage before calling the module, which looks the global up on every read, write
 * and clear. One test follows a text through its life; the other makes storage throw, then leaves
 * it undefined.
 */
import { pageSessionValue } from './pageSessionValue.web';

function useSessionStorage(storage: Partial<Storage> | undefined) {
  Object.defineProperty(globalThis, 'sessionStorage', { value: storage, configurable: true, writable: true });
}

// Removes the fake so that the next test starts without one; the delete works because the property
// was defined as configurable.
afterEach(() => {
  delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
});

describe('pageSessionValue on the web', () => {
  it("keeps a text in the tab's session storage under the app's prefix, and forgets it", () => {
    const values = new Map<string, string>();
    useSessionStorage({
      getItem: (key) => values.get(key) ?? null,
      setItem: (key, value) => void values.set(key, value),
      removeItem: (key) => void values.delete(key),
    });
    const kept = pageSessionValue('sign-up-attempt');
    expect(kept.read()).toBeUndefined();
    kept.write('sua_1');
    expect([...values]).toEqual([['palavera.page.sign-up-attempt', 'sua_1']]);
    // A second object for the same key finds the text, so it lives in the storage and not in the
    // object.
    expect(pageSessionValue('sign-up-attempt').read()).toBe('sua_1');
    kept.clear();
    expect(kept.read()).toBeUndefined();
  });

  it('keeps nothing, and throws nothing, where the storage refuses or is missing', () => {
    const refuse = () => {
      throw new Error('refused');
    };
    useSessionStorage({ getItem: refuse, setItem: refuse, removeItem: refuse });
    const kept = pageSessionValue('verification');
    expect(() => kept.write('x')).not.toThrow();
    expect(kept.read()).toBeUndefined();
    expect(() => kept.clear()).not.toThrow();
    useSessionStorage(undefined);
    expect(pageSessionValue('verification').read()).toBeUndefined();
  });
});
