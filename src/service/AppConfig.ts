/**
 * Build-time configuration. Expo inlines `EXPO_PUBLIC_*` variables into the
 * bundle when it is built, so nothing here is read from the device at run time.
 */
export type AppConfigShape = {
  /** The service's base address, ending in "/api" with no trailing slash. */
  apiURL: string;
  /** The identity service's publishable key; empty selects the local identity service. */
  clerkKey: string;
};

export const DEFAULT_API_URL = 'http://localhost:8080/api';

export const AppConfig: AppConfigShape = {
  apiURL: trimTrailingSlash(process.env.EXPO_PUBLIC_API_URL || DEFAULT_API_URL),
  clerkKey: process.env.EXPO_PUBLIC_CLERK_KEY || '',
};

function trimTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
