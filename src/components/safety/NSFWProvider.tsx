import { createContext, useContext, type ReactNode } from 'react';

export type NSFWState = {
  nsfwSetting: boolean;
  toggleNSFWSetting: (enabled: boolean) => void;
};

const NSFWContext = createContext<NSFWState>({ nsfwSetting: false, toggleNSFWSetting: () => {} });

/** Holds the user's maturity preference; mature content stays off until an account keeps one. */
export function NSFWProvider({ children }: { children: ReactNode }) {
  return <NSFWContext.Provider value={useContext(NSFWContext)}>{children}</NSFWContext.Provider>;
}

export const useNSFW = (): NSFWState => useContext(NSFWContext);
