import { createContext, useContext, type ReactNode } from 'react';

export type BlockState = {
  filterBlockedBots: <T extends { id: string }>(bots: readonly T[]) => T[];
  blockBot: (botId: string) => void;
  clearBlocks: () => void;
};

const BlockContext = createContext<BlockState>({
  filterBlockedBots: (bots) => [...bots],
  blockBot: () => {},
  clearBlocks: () => {},
});

/** Holds the characters the user blocked; with no account open, nothing is blocked. */
export function BlockProvider({ children }: { children: ReactNode }) {
  return <BlockContext.Provider value={useContext(BlockContext)}>{children}</BlockContext.Provider>;
}

export const useBlocks = (): BlockState => useContext(BlockContext);
