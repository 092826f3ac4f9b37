/*
 * Checks that the store hooks give the parts of the shared root when no provider is mounted, and
 * those of the provider's root when one is.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { RootStore, rootStore } from './index';
import { StoreContext, useClerkStore, useExploreStore, useStores, useUserStore } from './StoreContext';

describe('store accessors', () => {
  it('reach the one root store without a provider', () => {
    const { result } = renderHook(() => [useStores(), useUserStore(), useClerkStore(), useExploreStore()] as const);
    expect(result.current).toEqual([rootStore, rootStore.user, rootStore.clerk, rootStore.explore]);
    // `toEqual` compares by content, so a second root in the same state could pass; `toBe` proves
    // it is the same object.
    expect(result.current[1]).toBe(rootStore.user);
  });

  it('read whatever root the context carries', () => {
    const other = new RootStore();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <StoreContext.Provider value={other}>{children}</StoreContext.Provider>
    );
    const { result } = renderHook(() => useUserStore(), { wrapper });
    expect(result.current).toBe(other.user);
  });
});
