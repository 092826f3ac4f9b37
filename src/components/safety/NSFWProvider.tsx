import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import type { KeyValueStore } from '../../platform/keyValueStore';
import { useAccountStore } from './useAccountStore';

export type NSFWState = {
  nsfwSetting: boolean;
  toggleNSFWSetting: (enabled: boolean) => void;
};

/** Each user's maturity preference: one instance per user id, holding one key. */
const NSFW_STORE_PREFIX = 'palavera.nsfw.';
const ENABLED_KEY = 'enabled';

const NSFWContext = createContext<NSFWState>({ nsfwSetting: false, toggleNSFWSetting: () => {} });

/**
 * Holds the signed-in user's maturity preference, kept on the device. Mature
 * content stays off until an account's stored preference is read; after a
 * sign-out the last value stays until someone signs in.
 */
export function NSFWProvider({ children }: { children: ReactNode }) {
  const [nsfwSetting, setNsfwSetting] = useState(false);
  const subscribe = useCallback((store: KeyValueStore) => {
    const unsubscribe = store.subscribe((key) => setNsfwSetting(store.getBoolean(key) ?? false));
    // The stored value, read once now that changes to it are heard.
    setNsfwSetting(store.getBoolean(ENABLED_KEY) ?? false);
    return unsubscribe;
  }, []);
  const store = useAccountStore(NSFW_STORE_PREFIX, subscribe);

  const value = useMemo<NSFWState>(
    () => ({
      nsfwSetting,
      // The setting follows through the store's notification, not from here.
      toggleNSFWSetting: (enabled) => store?.setBoolean(ENABLED_KEY, enabled),
    }),
    [nsfwSetting, store],
  );

  return <NSFWContext.Provider value={value}>{children}</NSFWContext.Provider>;
}

export const useNSFW = (): NSFWState => useContext(NSFWContext);
