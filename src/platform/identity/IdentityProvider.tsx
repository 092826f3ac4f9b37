import type { ComponentType, ReactNode } from 'react';

type ProviderComponent = ComponentType<{ children: ReactNode }>;

/**
 * The identity client for this build: the hosted identity kit when a
 * publishable key is compiled in, otherwise the local identity service.
 *
 * The key is read here, straight from the inlined variable, and the chosen
 * adapter is required in its branch: the production build folds the constant
 * before it collects dependencies, so the other adapter (and its libraries)
 * never enters the bundle.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- a static import would ship both adapters */
const ChosenProvider: ProviderComponent = process.env.EXPO_PUBLIC_CLERK_KEY
  ? (require('./ClerkIdentityProvider') as typeof import('./ClerkIdentityProvider')).ClerkIdentityProvider
  : (require('./LocalIdentityProvider') as typeof import('./LocalIdentityProvider')).LocalIdentityProvider;
/* eslint-enable @typescript-eslint/no-require-imports */

export function IdentityProvider({ children }: { children: ReactNode }) {
  return <ChosenProvider>{children}</ChosenProvider>;
}
