import { useEffect, useState } from 'react';

import { i18n, t } from '../../locale/i18n';
import { showErrorToast } from '../controls/PalaveraToast';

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
 * An answer that lands after the page closed changes nothing.
 */
export function useLoadOnOpen<T>(key: string, load: (key: string) => Promise<T>, failureKey: string): LoadOnOpenState<T> {
  const [state, setState] = useState<LoadOnOpenState<T>>({ value: undefined, loading: true });

  useEffect(() => {
    let open = true;
    load(key).then(
      (value) => {
        if (open) setState({ value, loading: false });
      },
      (error: unknown) => {
        // The log stays in English, whatever the interface's language.
        const logged = i18n.getFixedT('en')(failureKey);
        console.error(`${logged.replace(/\. Please try again\.$/, '')}:`, error);
        if (!open) return;
        showErrorToast(t(failureKey));
        setState({ value: undefined, loading: false });
      },
    );
    return () => {
      open = false;
    };
    // `load` is a module function, the same on every draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, failureKey]);

  return state;
}
