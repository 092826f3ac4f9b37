import { ClerkProvider, isClerkAPIResponseError, useAuth, useClerk, useSession, useUser } from '@clerk/expo';
import { useSignIn, useSignUp } from '@clerk/expo/legacy';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { identityErrorText } from '../../locale/serviceErrorText';
import { AppConfig } from '../../service/AppConfig';
import { clerkResourceCache } from '../clerkResourceCache';
import { clerkTokenCache } from '../clerkTokenCache';
import { subscribeNetwork } from '../network';
import { IdentityContext, unmountedIdentity } from './IdentityContext';
import type {
  IdentityAttemptResult,
  IdentitySession,
  IdentityState,
  IdentityUser,
  SignInOperations,
  SignUpOperations,
  UserOperations,
} from './IdentityState';
import {
  CLERK_CLIENT_TOKEN_KEY,
  CLERK_SESSION_RECORD_KEY,
  IdentityUnreachableError,
  keptClerkSessionText,
  readKeptClerkSession,
  type KeptClerkSession,
} from './keptClerkSession';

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

/** What the kit's bridge reports on each change: the kit's load status and the identity state it gives. */
type KitReport = { status: string; identity: IdentityState };

/** The session record kept on the device, once it has been read at start. */
type KeptRecord = { read: false } | { read: true; session: KeptClerkSession | undefined };

const unreachableToken = (): Promise<string | null> => Promise.reject(new IdentityUnreachableError());

/**
 * The identity client backed by the hosted identity kit.
 *
 * The kit cannot always start without its servers: in a browser it loads its
 * code from them, and on a phone it asks them for the client and session
 * (with its resource cache it starts from its kept answers instead). When it
 * fails to load, the session last opened here (kept in the token cache)
 * stands in, signed in with no token, until the kit loads; it is tried again
 * each time the network comes back. Once loaded, the kit's word decides: a
 * session ended meanwhile signs out.
 */
export function ClerkIdentityProvider({ children }: { children: ReactNode }) {
  const [report, setReport] = useState<KitReport | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  const [kept, setKept] = useState<KeptRecord>({ read: false });
  const [fellBack, setFellBack] = useState(false);
  const keptText = useRef<string | undefined>(undefined);

  useEffect(() => {
    let live = true;
    void readKeptClerkSession(clerkTokenCache).then((session) => {
      if (live) setKept({ read: true, session });
    });
    return () => {
      live = false;
    };
  }, []);

  // From a failed load until the kit loads, through any new start meanwhile, the kept session stands in.
  const receive = useCallback((next: KitReport) => {
    setReport(next);
    if (next.identity.isLoaded) setFellBack(false);
    else if (next.status === 'error') setFellBack(true);
  }, []);

  const kit = report?.identity;
  const status = report?.status;

  // A start that failed (for want of a network) is made again once the network is back.
  const failed = status === 'error';
  useEffect(() => {
    if (!failed) return undefined;
    return subscribeNetwork((online) => {
      if (online) setAttempt((count) => count + 1);
    });
  }, [failed]);

  // The loaded kit's session is kept for the next start that cannot reach it; its sign-out drops it.
  useEffect(() => {
    if (!kit?.isLoaded) return;
    const text = kit.isSignedIn && kit.session && kit.user ? keptClerkSessionText(kit.session, kit.user) : '';
    if (text === keptText.current) return;
    keptText.current = text;
    if (text) void clerkTokenCache.saveToken(CLERK_SESSION_RECORD_KEY, text);
    else void clerkTokenCache.clearToken(CLERK_SESSION_RECORD_KEY);
  }, [kit]);

  // Signing out while the kit could not load: this device lets go of the session and of the kit's client.
  const signOutKept = useCallback(async () => {
    keptText.current = '';
    setKept({ read: true, session: undefined });
    await clerkTokenCache.clearToken(CLERK_SESSION_RECORD_KEY);
    await clerkTokenCache.clearToken(CLERK_CLIENT_TOKEN_KEY);
  }, []);

  const value = useMemo<IdentityState>(() => {
    if (!kit) return unmountedIdentity;
    if (kit.isLoaded || !fellBack || !kept.read) return kit;
    if (!kept.session) return { ...kit, isLoaded: true, isSignedIn: false, session: undefined, user: undefined, signOut: signOutKept };
    return {
      ...kit,
      isLoaded: true,
      isSignedIn: true,
      session: { ...kept.session.session, lastActiveToken: undefined },
      user: kept.session.user,
      getToken: unreachableToken,
      signOut: signOutKept,
    };
  }, [kit, fellBack, kept, signOutKept]);

  return (
    <>
      <ClerkProvider
        key={attempt}
        publishableKey={AppConfig.clerkKey}
        tokenCache={clerkTokenCache}
        {...(clerkResourceCache ? { __experimental_resourceCache: clerkResourceCache } : {})}
      >
        <ClerkIdentityBridge onReport={receive} />
      </ClerkProvider>
      <IdentityContext.Provider value={value}>{children}</IdentityContext.Provider>
    </>
  );
}

/** Reads the kit's hooks and reports its state, drawing nothing: the app's tree stands outside the kit's, so a new start of the kit keeps it. */
function ClerkIdentityBridge({ onReport }: { onReport: (report: KitReport) => void }) {
  const auth = useAuth();
  const { status } = useClerk() as { status?: string };
  const { session } = useSession();
  const { user } = useUser();
  const signIn = useSignIn();
  const signUp = useSignUp();

  // The kit hands out new resource objects and functions as its state changes; the operations
  // are created once and always reach the newest ones through this holder.
  const [latest] = useState(() => new LatestKit({ auth, signIn, signUp, user }));
  useLayoutEffect(() => {
    latest.update({ auth, signIn, signUp, user });
  });
  const operations = latest.operations;

  const lastActiveToken = session?.lastActiveToken?.getRawString();
  const identitySession = useMemo<IdentitySession | undefined>(
    () => (session ? { id: session.id, userId: session.user.id, lastActiveToken } : undefined),
    [session, lastActiveToken],
  );

  const userId = user?.id;
  const username = user?.username ?? null;
  const imageUrl = user?.imageUrl ?? '';
  const identityUser = useMemo<IdentityUser | undefined>(
    () => (userId === undefined ? undefined : { id: userId, username, imageUrl }),
    [userId, username, imageUrl],
  );

  const isLoaded = auth.isLoaded;
  const isSignedIn = auth.isSignedIn === true;
  const kitStatus = status ?? (isLoaded ? 'ready' : 'loading');
  const report = useMemo<KitReport>(
    () => ({ status: kitStatus, identity: { ...operations, isLoaded, isSignedIn, session: identitySession, user: identityUser } }),
    [kitStatus, operations, isLoaded, isSignedIn, identitySession, identityUser],
  );
  useLayoutEffect(() => onReport(report), [report, onReport]);

  return null;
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
