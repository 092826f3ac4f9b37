import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { clerkTokenCache } from '../clerkTokenCache';
import { IdentityContext } from './IdentityContext';
import type { IdentityState } from './IdentityState';
import { LocalIdentityClient } from './LocalIdentityClient';

let appClient: LocalIdentityClient | undefined;

/** The app run's one client, made when it is first needed. */
function sharedClient(): LocalIdentityClient {
  appClient ??= new LocalIdentityClient(clerkTokenCache);
  return appClient;
}

type Props = {
  children: ReactNode;
  /** Another client than the app run's own, for tests. */
  client?: LocalIdentityClient;
};

/** Provides the identity state and operations of the local identity service. */
export function LocalIdentityProvider({ children, client: given }: Props) {
  const [client] = useState(() => given ?? sharedClient());

  useEffect(() => {
    void client.load();
  }, [client]);

  const snapshot = useSyncExternalStore(client.subscribe, client.getSnapshot, client.getSnapshot);

  const value = useMemo<IdentityState>(
    () => ({
      isLoaded: snapshot.isLoaded,
      isSignedIn: snapshot.isSignedIn,
      session: snapshot.session,
      user: snapshot.user,
      getToken: client.getToken,
      signOut: client.signOut,
      signUp: client.signUp,
      signIn: client.signIn,
      setActive: client.setActive,
      userOperations: client.userOperations,
      errorMessage: client.errorMessage,
    }),
    [client, snapshot],
  );

  return <IdentityContext.Provider value={value}>{children}</IdentityContext.Provider>;
}
