import { createContext, useContext } from 'react';

import type { IdentityState } from './IdentityState';

const notReady = () => Promise.reject(new Error('The identity client is not mounted'));

/** What a tree without an identity provider sees: a client that never loads. */
export const unmountedIdentity: IdentityState = {
  isLoaded: false,
  isSignedIn: false,
  session: undefined,
  user: undefined,
  getToken: async () => null,
  signOut: async () => {},
  signUp: {
    create: notReady,
    prepareEmailAddressVerification: notReady,
    preparePhoneNumberVerification: notReady,
    attemptEmailAddressVerification: notReady,
    attemptPhoneNumberVerification: notReady,
  },
  signIn: { create: notReady, attemptFirstFactor: notReady },
  setActive: notReady,
  userOperations: { updateUsername: notReady, setProfileImage: notReady },
  errorMessage: () => undefined,
};

export const IdentityContext = createContext<IdentityState>(unmountedIdentity);

/** The identity client's state and operations, from the nearest identity provider. */
export const useIdentity = (): IdentityState => useContext(IdentityContext);
