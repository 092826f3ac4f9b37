import type { ReactNode } from 'react';

/** What the app reads of the identity client's state. */
export type IdentityState = {
  isLoaded: boolean;
  isSignedIn: boolean;
  session: { userId: string; lastActiveToken: string | undefined } | undefined;
  getToken: () => Promise<string | null>;
  signOut: () => Promise<void>;
};

const signedOut: IdentityState = {
  isLoaded: true,
  isSignedIn: false,
  session: undefined,
  getToken: async () => null,
  signOut: async () => {},
};

/**
 * The identity client's provider. This build has no sign-in yet: it reports
 * a loaded client with nobody signed in.
 */
export function IdentityProvider({ children }: { children: ReactNode }) {
  return children;
}

export function useIdentity(): IdentityState {
  return signedOut;
}
