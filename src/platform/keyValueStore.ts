// By its own path: the package's entry also brings every hook it offers.
import { createMMKV } from 'react-native-mmkv/lib/createMMKV/createMMKV';
import type { MMKV } from 'react-native-mmkv';

/** A named, persistent set of keys on the device, with change notifications. */
export type KeyValueStore = {
  readonly name: string;
  contains(key: string): boolean;
  /** The boolean stored under the key; undefined when the key is absent. */
  getBoolean(key: string): boolean | undefined;
  setBoolean(key: string, value: boolean): void;
  /** The string stored under the key; undefined when the key is absent. */
  getString(key: string): string | undefined;
  /** Stores the string; throws when the device has no room left for it (the web's storage quota). */
  setString(key: string, value: string): void;
  /** Removes the key; an absent key changes nothing and notifies nobody. */
  remove(key: string): void;
  /** Removes every key, notifying each one as it goes. */
  clearAll(): void;
  keys(): string[];
  /** Calls the listener with the key of every write and removal; returns the unsubscribe. */
  subscribe(listener: (key: string) => void): () => void;
};

type OpenedStore = { store: KeyValueStore; storage: MMKV };

// One instance per name for the whole run: on the web every createMMKV call
// keeps its own listeners, and under Jest its own data.
const opened = new Map<string, OpenedStore>();

function wrap(name: string, storage: MMKV): KeyValueStore {
  const remove = (key: string) => {
    if (storage.contains(key)) storage.remove(key);
  };
  return {
    name,
    contains: (key) => storage.contains(key),
    getBoolean: (key) => storage.getBoolean(key),
    setBoolean: (key, value) => storage.set(key, value),
    getString: (key) => storage.getString(key),
    setString: (key, value) => storage.set(key, value),
    remove,
    // Key by key, so that listeners hear each removed key by its own name on
    // every platform (the web build reports its internal names on clearAll).
    clearAll: () => storage.getAllKeys().forEach(remove),
    keys: () => storage.getAllKeys(),
    subscribe: (listener) => {
      const subscription = storage.addOnValueChangedListener(listener);
      return () => subscription.remove();
    },
  };
}

/** Opens the named instance; opening a name again gives the same data and listeners. */
export function openKeyValueStore(name: string): KeyValueStore {
  let entry = opened.get(name);
  if (!entry) {
    const storage = createMMKV({ id: name });
    entry = { store: wrap(name, storage), storage };
    opened.set(name, entry);
  }
  return entry.store;
}

/** Empties every opened instance and forgets them, so each test starts from a clean device. */
export function resetKeyValueStoresForTests(): void {
  for (const { storage } of opened.values()) storage.clearAll();
  opened.clear();
}
