import * as SecureStore from 'expo-secure-store';

import type { TokenCache } from './tokenCacheTypes';

async function forget(key: string, error: unknown): Promise<void> {
  console.warn('Secure store error:', error);
  // A key that cannot be read or written is dropped, so the next start begins signed out.
  await SecureStore.deleteItemAsync(key).catch(() => {});
}

/** The identity client's credentials, in the device's secure store. */
export const clerkTokenCache: TokenCache = {
  async getToken(key) {
    try {
      return (await SecureStore.getItemAsync(key)) ?? undefined;
    } catch (error) {
      await forget(key, error);
      return undefined;
    }
  },
  async saveToken(key, value) {
    try {
      await SecureStore.setItemAsync(key, value);
    } catch (error) {
      await forget(key, error);
    }
  },
  async clearToken(key) {
    await SecureStore.deleteItemAsync(key).catch((error: unknown) => console.warn('Secure store error:', error));
  },
};
