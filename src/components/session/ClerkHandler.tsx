import { useEffect, useLayoutEffect, useRef } from 'react';

import { analytics } from '../../platform/analytics';
import { leaveSignedInScreens } from '../../navigation/signInGate';
import { useIdentity } from '../../platform/identity/IdentityContext';
import { subscribeNetwork } from '../../platform/network';
import { forgetKeptAnswers, keepAnswersFor } from '../../service/keptAnswers';
import { useChatStore, useClerkStore, useCreateCharacterStore, useOutboxStore, useUserStore } from '../../stores/StoreContext';

/** Copies the identity client's session, loaded flag and operations into the stores. */
export function ClerkHandler() {
  const { isLoaded, isSignedIn, session, getToken, signOut } = useIdentity();
  const user = useUserStore();
  const clerk = useClerkStore();
  const chat = useChatStore();
  const draft = useCreateCharacterStore();
  const outbox = useOutboxStore();
  const signedInUserId = isSignedIn ? session?.userId : undefined;
  // Signed in is the identity client's word, token or none: a start without a
  // network holds the kept session with no token until the service answers,
  // and that is not a sign-out.
  const signedIn = isLoaded && isSignedIn;
  // Known only once the session has loaded: an account then none is a sign-out.
  const outboxAccount = isLoaded ? signedInUserId : undefined;

  useEffect(() => {
    if (session && isSignedIn) void analytics.setUserId(session.userId);
  }, [session, isSignedIn]);

  // The chat listings, own characters and the character draft (with its
  // uploaded picture) belong to one account: a sign-out, an account's deletion
  // or another account's sign-in drops them, even before (or without) a
  // successful fetch.
  useEffect(() => {
    chat.clearListings();
    user.clearBots();
    draft.resetFields();
  }, [signedInUserId, chat, user, draft]);

  // The answers kept for offline use belong to one account as well. Named
  // before any screen's first load (layout effects run before them), so an
  // opened screen already finds its account's answers. A sign-out or a
  // deletion drops them, and so does another account's sign-in; a start
  // that finds no session (perhaps only for want of a network) drops nothing,
  // and the next account to sign in keeps them only if they are its own.
  const keptFor = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    if (signedInUserId) {
      keepAnswersFor(signedInUserId);
      keptFor.current = signedInUserId;
    } else if (isLoaded && keptFor.current) {
      forgetKeptAnswers();
      keptFor.current = undefined;
    }
  }, [signedInUserId, isLoaded]);

  useEffect(() => {
    const token = session?.lastActiveToken;
    user.setAccessToken(token && isLoaded && isSignedIn ? token : undefined);
    // Only a new session re-reads its token; the flags are read as they stand then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session, user]);

  // Before the loaded flag, so that the first screens already follow it.
  useEffect(() => {
    user.setSessionHeld(signedIn);
  }, [signedIn, user]);

  // A session that ends without the sign-out (ended on another device, or
  // found ended once the service answers after a start without it) leaves no
  // signed-in screen on display.
  const wasSignedIn = useRef(false);
  useEffect(() => {
    if (signedIn) wasSignedIn.current = true;
    else if (isLoaded && wasSignedIn.current) {
      wasSignedIn.current = false;
      leaveSignedInScreens();
    }
  }, [signedIn, isLoaded]);

  useEffect(() => {
    user.setDidLoadSession(isLoaded);
  }, [isLoaded, user]);

  useEffect(() => {
    clerk.setClerkSignOutFn(signOut);
  }, [signOut, clerk]);

  useEffect(() => {
    clerk.setClerkGetTokenFn(getToken);
  }, [getToken, clerk]);

  // The messages kept while the service could not be reached belong to the
  // account too; they are sent when the app starts online and whenever the
  // network comes back (after the token getter is in place, above).
  useEffect(() => {
    outbox.setAccount(outboxAccount);
    outbox.drain();
  }, [outboxAccount, outbox]);

  useEffect(() => {
    return subscribeNetwork((online) => {
      if (online) outbox.drain();
    });
  }, [outbox]);

  return null;
}
