// Test support: the app's providers around a tree under test (identity,
// stores, the maturity preference and the blocked list), with the toast host
// after it, as the app mounts them.
import type { ReactNode } from 'react';

import { PalaveraToast } from '../components/controls/PalaveraToast';
import { BlockProvider } from '../components/safety/BlockProvider';
import { NSFWProvider } from '../components/safety/NSFWProvider';
import { IdentityContext, unmountedIdentity } from '../platform/identity/IdentityContext';
import type { IdentityState } from '../platform/identity/IdentityState';
import type { RootStore } from '../stores/index';
import { StoreContext } from '../stores/StoreContext';

export const TEST_USER_ID = 'user_1';

/** A loaded identity client with a signed-in user. */
export const signedInIdentity: IdentityState = {
  ...unmountedIdentity,
  isLoaded: true,
  isSignedIn: true,
  user: { id: TEST_USER_ID, username: 'tester', imageUrl: '' },
};

export type AppTestProvidersProps = {
  store: RootStore;
  identity?: IdentityState;
  children: ReactNode;
};

export function AppTestProviders({ store, identity = signedInIdentity, children }: AppTestProvidersProps) {
  return (
    <IdentityContext.Provider value={identity}>
      <StoreContext.Provider value={store}>
        <NSFWProvider>
          <BlockProvider>
            {children}
            <PalaveraToast />
          </BlockProvider>
        </NSFWProvider>
      </StoreContext.Provider>
    </IdentityContext.Provider>
  );
}
