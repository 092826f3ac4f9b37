import type { ReactNode } from 'react';

import { AppConfig } from '../../service/AppConfig';
import { ClerkIdentityProvider } from './ClerkIdentityProvider';
import { LocalIdentityProvider } from './LocalIdentityProvider';

/**
 * The identity client for this build: the hosted identity kit when a
 * publishable key is compiled in, otherwise the local identity service.
 */
export function IdentityProvider({ children }: { children: ReactNode }) {
  return AppConfig.clerkKey ? (
    <ClerkIdentityProvider>{children}</ClerkIdentityProvider>
  ) : (
    <LocalIdentityProvider>{children}</LocalIdentityProvider>
  );
}
