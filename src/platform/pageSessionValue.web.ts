import type { PageSessionValue } from './pageSessionValue';

const PREFIX = 'palavera.page.';

function storage(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    // Storage switched off by the browser: the value lasts until the page reloads.
    return undefined;
  }
}

/**
 * A text kept in the tab's session storage: it outlives a reload of the page
 * and goes when the tab closes; another tab does not see it. A storage that
 * refuses to read or write keeps nothing.
 */
export function pageSessionValue(key: string): PageSessionValue {
  const name = PREFIX + key;
  return {
    read: () => {
      try {
        return storage()?.getItem(name) ?? undefined;
      } catch {
        return undefined;
      }
    },
    write: (value) => {
      try {
        storage()?.setItem(name, value);
      } catch {
        // Full or refused: the value lasts until the page reloads.
      }
    },
    clear: () => {
      try {
        storage()?.removeItem(name);
      } catch {
        // Nothing to do: an unreadable value is never read back.
      }
    },
  };
}
