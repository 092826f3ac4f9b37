/*
 * Adapts the hosted kit's hooks to the `IdentityState` that the app reads from context. A bridge
 * component below the kit's provider maps session and user to plain records and publishes them
 * with the operations as one memoized value. The operations are built once and look up the kit's
 * state at call time, from a holder that is refreshed after each commit. Those that need a loaded
 * kit or a signed-in user reject when it is absent.
 */
import { ClerkProvider, isClerkAPIResponseError, useAuth, useSession, useUser } from '@clerk/expo';
import { useSignIn, useSignUp } from '@clerk/expo/legacy';
import { useLayoutEffect, useMemo, useState, type ReactNode } from 'react';

import { identityErrorText } from '../../locale/serviceErrorText';
import { AppConfig } from '../../service/AppConfig';
import { clerkTokenCache } from '../clerkTokenCache';
import { IdentityContext } from './IdentityContext';
import type {
  IdentityAttemptResult,
  IdentitySession,
  IdentityState,
  IdentityUser,
  SignInOperations,
  SignUpOperations,
  UserOperations,
} from './IdentityState';

/** What the kit's hooks gave on the latest render; the operations read it when they are called. */
type KitState = {
  auth: ReturnType<typeof useAuth>;
  /**
   * The whole hook result is kept, since its `isLoaded` flag tells whether the resource and
   * `setActive` exist.
   */
  signIn: ReturnType<typeof useSignIn>;
  signUp: ReturnType<typeof useSignUp>;
  user: ReturnType<typeof useUser>['user'];
};

type Operations = Pick<IdentityState, 'getToken' | 'signOut' | 'signUp' | 'signIn' | 'setActive' | 'userOperations' | 'errorMessage'>;

/** The identity client backed by the hosted identity kit. */
export function ClerkIdentityProvider({ children }: { children: ReactNode }) {
  // The bridge has to be a child of the kit's provider, because the hooks it calls read that
  // provider's context.
  return (
    <ClerkProvider publishableKey={AppConfig.clerkKey} tokenCache={clerkTokenCache}>
      <ClerkIdentityBridge>{children}</ClerkIdentityBridge>
    </ClerkProvider>
  );
}

function ClerkIdentityBridge({ children }: { children: ReactNode }) {
  const auth = useAuth();
  const { session } = useSession();
  const { user } = useUser();
  const signIn = useSignIn();
  const signUp = useSignUp();

  // The kit hands out new resource objects and functions as its state changes; the operations
  // are created once and always reach the newest ones through this holder.
  const [latest] = useState(() => new LatestKit({ auth, signIn, signUp, user }));
  // Without a dependency list this runs after every commit, and before that commit's passive
  // effects, so an operation called from a child's `useEffect` already sees this render's kit.
  // Updating during render instead could expose state from a render that React discards.
  useLayoutEffect(() => {
    latest.update({ auth, signIn, signUp, user });
  });
  const operations = latest.operations;

  // Read as text on each render so that the memo below notices a new token even when the kit keeps
  // the same session object.
  const lastActiveToken = session?.lastActiveToken?.getRawString();
  const identitySession = useMemo<IdentitySession | undefined>(
    () => (session ? { id: session.id, userId: session.user.id, lastActiveToken } : undefined),
    [session, lastActiveToken],
  );

  // The fields are taken out one by one so that a new kit resource with equal values keeps the
  // same `IdentityUser` object, while a changed picture address gives a new one.
  const userId = user?.id;
  const username = user?.username ?? null;
  const imageUrl = user?.imageUrl ?? '';
  const identityUser = useMemo<IdentityUser | undefined>(
    () => (userId === undefined ? undefined : { id: userId, username, imageUrl }),
    [userId, username, imageUrl],
  );

  const isLoaded = auth.isLoaded;
  // The kit leaves this undefined until it has loaded, which counts as not signed in.
  const isSignedIn = auth.isSignedIn === true;
  const value = useMemo<IdentityState>(
    () => ({ ...operations, isLoaded, isSignedIn, session: identitySession, user: identityUser }),
    [operations, isLoaded, isSignedIn, identitySession, identityUser],
  );

  return <IdentityContext.Provider value={value}>{children}</IdentityContext.Provider>;
}

/** The kit's state of the latest render, and the operations that read it when called. */
class LatestKit {
  readonly operations: Operations;

  /**
   * The operations get a function that reads the field, not the state itself, so a later `update`
   * reaches them without rebuilding them.
   */
  constructor(private state: KitState) {
    this.operations = createOperations(() => this.state);
  }

  update(state: KitState) {
    this.state = state;
  }
}

function createOperations(latest: () => KitState): Operations {
  const loadedSignUp = () => {
    const { isLoaded, signUp } = latest().signUp;
    if (!isLoaded) throw new Error('The identity client has not loaded yet');
    return signUp;
  };
  // Returns the whole hook result, because `setActive` is taken from it as well as the sign-in
  // resource.
  const loadedSignIn = () => {
    const state = latest().signIn;
    if (!state.isLoaded) throw new Error('The identity client has not loaded yet');
    return state;
  };
  const signedInUser = () => {
    const { user } = latest();
    if (!user) throw new Error('No user is signed in');
    return user;
  };
  // Reduces the kit's resource to the two plain fields the app uses; the status must be a string
  // there, so null is replaced.
  const attempt = ({ status, createdSessionId }: { status: string | null; createdSessionId: string | null }): IdentityAttemptResult => ({
    status: status ?? '',
    createdSessionId,
  });

  const signUp: SignUpOperations = {
    // A contact that was not given is left out entirely: a sign-up by e-mail sends `username` and
    // `emailAddress`, with no `phoneNumber` key.
    async create({ username, emailAddress, phoneNumber }) {
      await loadedSignUp().create({
        username,
        ...(emailAddress !== undefined && { emailAddress }),
        ...(phoneNumber !== undefined && { phoneNumber }),
      });
    },
    async prepareEmailAddressVerification() {
      await loadedSignUp().prepareEmailAddressVerification({ strategy: 'email_code' });
    },
    async preparePhoneNumberVerification() {
      await loadedSignUp().preparePhoneNumberVerification({ strategy: 'phone_code' });
    },
    async attemptEmailAddressVerification({ code }) {
      return attempt(await loadedSignUp().attemptEmailAddressVerification({ code }));
    },
    async attemptPhoneNumberVerification({ code }) {
      return attempt(await loadedSignUp().attemptPhoneNumberVerification({ code }));
    },
  };

  const signIn: SignInOperations = {
    // Given a code strategy, the kit sends the first code itself; preparing the factor again
    // would send a second code and void the first.
    async create({ strategy, identifier }) {
      await loadedSignIn().signIn.create({ strategy, identifier });
    },
    async attemptFirstFactor({ strategy, code }) {
      return attempt(await loadedSignIn().signIn.attemptFirstFactor({ strategy, code }));
    },
  };

  const userOperations: UserOperations = {
    async updateUsername(username) {
      await signedInUser().update({ username });
    },
    async setProfileImage(file) {
      // Held in a variable so that the upload and the reload act on the same record even if a
      // render replaces the latest one in between.
      const user = signedInUser();
      await user.setProfileImage({ file });
      // Setting the picture answers with the image alone; reloading brings the record's new address.
      await user.reload();
    },
  };

  return {
    getToken: () => latest().auth.getToken(),
    signOut: () => latest().auth.signOut(),
    signUp,
    signIn,
    // Also serves sessions created by a sign-up, since it needs just the session's id.
    async setActive(sessionId) {
      await loadedSignIn().setActive({ session: sessionId });
    },
    userOperations,
    errorMessage: (error) => (isClerkAPIResponseError(error) ? identityErrorText(error) : undefined),
  };
}
