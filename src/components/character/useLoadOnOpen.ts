import { useEffect, useState } from 'react';

import { i18n, t } from '../../locale/i18n';
import { showErrorToast } from '../controls/PalaveraToast';
import { useRefreshOnReconnect } from '../controls/useRefreshOnReconnect';

export type LoadOnOpenState<T> = {
  /** What the load answered, once it has arrived; never after a failure. */
  value: T | undefined;
  loading: boolean;
};

/**
 * Loads what a page shows once, when it opens (and again when `key` changes).
 * A failure is logged and told in a toast with the text of `failureKey`
 * (a catalogue key, translated when the toast shows); nothing
 * retries, so the page keeps waiting until the user leaves and opens it again.
 * An answer that lands after the page closed changes nothing. Back online,
 * the page on display loads once more in place, keeping what it shows should
 * that load fail.
 */
export function useLoadOnOpen<T>(key: string, load: (key: string) => Promise<T>, failureKey: string): LoadOnOpenState<T> {
  const [state, setState] = useState<LoadOnOpenState<T>>({ value: undefined, loading: true });
  const [reconnects, setReconnects] = useState(0);
  useRefreshOnReconnect(() => setReconnects((count) => count + 1));

  useEffect(() => {
    let open = true;
    const refresh = reconnects > 0;
    load(key).then(
      (value) => {
        if (open) setState({ value, loading: false });
      },
      (error: unknown) => {
        // The log stays in English, whatever the interface's language.
        const logged = i18n.getFixedT('en')(failureKey);
        console.error(`${logged.replace(/\. Please try again\.$/, '')}:`, error);
        if (!open || refresh) return;
        showErrorToast(t(failureKey));
        setState({ value: undefined, loading: false });
      },
    );
    return () => {
      open = false;
    };
    // `load` is a module function, the same on every draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, failureKey, reconnects]);

  return state;
}
