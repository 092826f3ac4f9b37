import { createContext, useContext, type ReactNode } from 'react';

import { defaultTheme } from './defaultTheme';
import type { UtilityTheme } from './UtilityTheme';

const UtilityThemeContext = createContext<UtilityTheme>(defaultTheme);

export interface UtilityThemeProviderProps {
  /** The theme for every kit element below; the default theme when absent. */
  theme?: UtilityTheme;
  children?: ReactNode;
}

export function UtilityThemeProvider({ theme, children }: UtilityThemeProviderProps) {
  return <UtilityThemeContext value={theme ?? defaultTheme}>{children}</UtilityThemeContext>;
}

/** The theme of the nearest provider, or the default theme outside any. */
export function useUtilityTheme(): UtilityTheme {
  return useContext(UtilityThemeContext);
}
