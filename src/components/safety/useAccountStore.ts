import { useEffect, useRef, useState } from 'react';

import { useIdentity } from '../../platform/identity/IdentityContext';
import { openKeyValueStore, type KeyValueStore } from '../../platform/keyValueStore';

/** One opening of a user's store; a new one per sign-in, so signing in again subscribes again. */
type Opening = { store: KeyValueStore };

/**
 * Opens the device store named `prefix` followed by the signed-in user's id
 * whenever a loaded, signed-in user is known, and hands each new opening to
 * `subscribe` (which must keep its identity). The subscription ends when the
 * user signs out; the store itself stays open, so the last user's data is
 * still read, until the next sign-in opens a fresh one.
 */
export function useAccountStore(prefix: string, subscribe: (store: KeyValueStore) => () => void): KeyValueStore | undefined {
  const { isLoaded, isSignedIn, user } = useIdentity();
  const userId = user?.id;
  const [opening, setOpening] = useState<Opening | undefined>(undefined);
  const subscription = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    if (!isLoaded || !isSignedIn || userId === undefined) return;
    // Opening device storage is a side effect; what it opened is held for the render.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setOpening({ store: openKeyValueStore(prefix + userId) });
  }, [isLoaded, isSignedIn, userId, prefix]);

  useEffect(() => {
    if (!opening) return;
    const unsubscribe = subscribe(opening.store);
    subscription.current = unsubscribe;
    return () => {
      unsubscribe();
      if (subscription.current === unsubscribe) subscription.current = undefined;
    };
  }, [opening, subscribe]);

  useEffect(() => {
    if (!isLoaded || isSignedIn || !subscription.current) return;
    subscription.current();
    subscription.current = undefined;
  }, [isLoaded, isSignedIn]);

  return opening?.store;
}
