import type { TokenCache } from './tokenCacheTypes';

const PREFIX = 'palavera.identity.';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // Storage switched off by the browser: the session lasts until the page closes.
    return undefined;
  }
}

async function forget(key: string, error: unknown): Promise<void> {
  console.warn('Secure store error:', error);
  try {
    storage()?.removeItem(PREFIX + key);
  } catch {
    // Nothing more to do: the value stays unreadable and is ignored.
  }
}

/** The identity client's credentials, in the browser's storage for this site. */
export const clerkTokenCache: TokenCache = {
  async getToken(key) {
    try {
      return storage()?.getItem(PREFIX + key) ?? undefined;
    } catch (error) {
      await forget(key, error);
      return undefined;
    }
  },
  async saveToken(key, value) {
    try {
      storage()?.setItem(PREFIX + key, value);
    } catch (error) {
      await forget(key, error);
    }
  },
  async clearToken(key) {
    try {
      storage()?.removeItem(PREFIX + key);
    } catch (error) {
      console.warn('Secure store error:', error);
    }
  },
};
