import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import type { KeyValueStore } from '../../platform/keyValueStore';
import { useAccountStore } from './useAccountStore';

export type BlockState = {
  filterBlockedBots: <T extends { id: string }>(bots: readonly T[]) => T[];
  blockBot: (botId: string) => void;
  clearBlocks: () => void;
};

/** Each user's blocked characters: one instance per user id, a key per blocked character. */
const BLOCK_STORE_PREFIX = 'palavera.block.';

const nothingBlocked: BlockState = {
  filterBlockedBots: (bots) => [...bots],
  blockBot: () => {},
  clearBlocks: () => {},
};

const BlockContext = createContext<BlockState>(nothingBlocked);

function blockStateOver(store: KeyValueStore | undefined): BlockState {
  if (!store) return nothingBlocked;
  return {
    filterBlockedBots: (bots) => bots.filter((bot) => !store.contains(bot.id)),
    blockBot: (botId) => {
      if (!store.contains(botId)) store.setBoolean(botId, true);
    },
    clearBlocks: () => store.clearAll(),
  };
}

/**
 * Holds the characters the signed-in user blocked, kept on the device. With no
 * account open, nothing is blocked; after a sign-out the last user's list
 * keeps filtering, but no longer redraws, until someone signs in.
 */
export function BlockProvider({ children }: { children: ReactNode }) {
  const [changes, setChanges] = useState(0);
  const subscribe = useCallback(
    (store: KeyValueStore) => store.subscribe(() => setChanges((count) => count + 1)),
    [],
  );
  const store = useAccountStore(BLOCK_STORE_PREFIX, subscribe);

  // A new value on every change, so each consumer filters its lists again.
  const value = useMemo(() => ({ ...blockStateOver(store), changes }), [store, changes]);

  return <BlockContext.Provider value={value}>{children}</BlockContext.Provider>;
}

export const useBlocks = (): BlockState => useContext(BlockContext);
