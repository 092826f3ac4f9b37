import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useIdentity } from '../../platform/identity/IdentityContext';

export type AttemptOptions = {
  /** Stays busy after the attempt succeeds, until `setBusy(false)`: something else ends the wait. */
  keepBusy?: boolean;
};

/**
 * One identity-service attempt at a time for an account form, with the busy
 * flag and the error text the form shows.
 *
 * The running flag lives in a ref as well as in state: a second press in the
 * same tick as the first sees the ref at once, while the state would only
 * change on the next render. A failure stops the wait and becomes the
 * service's message, or no text when it has none. The failure itself is kept,
 * so that its text follows a change of language while it shows.
 */
export function useIdentityAttempt() {
  const { errorMessage } = useIdentity();
  // Draws again when the language changes.
  useTranslation();
  const running = useRef(false);
  const [busy, setBusyState] = useState(false);
  const [failure, setFailure] = useState<{ cause: unknown } | undefined>(undefined);

  const setBusy = useCallback((next: boolean) => {
    running.current = next;
    setBusyState(next);
  }, []);

  const clearError = useCallback(() => setFailure(undefined), []);

  /** Runs `attempt` unless one is under way; answers whether it ran and succeeded. */
  const run = async (attempt: () => Promise<void>, { keepBusy = false }: AttemptOptions = {}): Promise<boolean> => {
    if (running.current) return false;
    setBusy(true);
    try {
      await attempt();
    } catch (cause) {
      setBusy(false);
      setFailure({ cause });
      return false;
    }
    if (!keepBusy) setBusy(false);
    return true;
  };

  const error = failure ? (errorMessage(failure.cause) ?? '') : '';
  return { busy, setBusy, error, clearError, run };
}
