/**
 * Build-time configuration. Expo inlines `EXPO_PUBLIC_*` variables into the
 * bundle when it is built, so nothing here is read from the device at run time.
 */
export type AppConfigShape = {
  /** The service's base address, ending in "/api" with no trailing slash. */
  apiURL: string;
  /** The identity service's publishable key; empty selects the local identity service. */
  clerkKey: string;
  /** The local identity service's base address, used when `clerkKey` is empty. */
  identityURL: string;
  /** The app's public web address, the base of shared character and user links. */
  publicWebURL: string;
  /** The analytics project key; empty keeps analytics inactive. */
  analyticsKey: string;
  /** The analytics service's address. */
  analyticsHost: string;
  /** Set only in the browser-test build: exposes hooks the browser tests drive. */
  testHooks: boolean;
};

export const DEFAULT_API_URL = 'http://localhost:8080/api';
export const DEFAULT_WEB_URL = 'https://palavera.app';
export const DEFAULT_ANALYTICS_HOST = 'https://us.i.posthog.com';

export const AppConfig: AppConfigShape = {
  apiURL: trimTrailingSlash(process.env.EXPO_PUBLIC_API_URL || DEFAULT_API_URL),
  clerkKey: process.env.EXPO_PUBLIC_CLERK_KEY || '',
  identityURL: trimTrailingSlash(
    process.env.EXPO_PUBLIC_IDENTITY_URL || siblingOfApi(process.env.EXPO_PUBLIC_API_URL || DEFAULT_API_URL, '/identity'),
  ),
  publicWebURL: trimTrailingSlash(process.env.EXPO_PUBLIC_WEB_URL || DEFAULT_WEB_URL),
  analyticsKey: process.env.EXPO_PUBLIC_ANALYTICS_KEY || '',
  analyticsHost: trimTrailingSlash(process.env.EXPO_PUBLIC_ANALYTICS_HOST || DEFAULT_ANALYTICS_HOST),
  testHooks: process.env.EXPO_PUBLIC_TEST_HOOKS === '1',
};

/** The address beside the API root: ".../api" becomes ".../identity". */
export function siblingOfApi(apiURL: string, path: string): string {
  return trimTrailingSlash(apiURL).replace(/\/api$/, '') + path;
}

function trimTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
