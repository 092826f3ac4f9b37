import { pageOrigin } from '../platform/pageOrigin';

/**
 * Build-time configuration. Expo inlines `EXPO_PUBLIC_*` variables into the
 * bundle when it is built, so nothing here is read from the device at run time,
 * except that on the web an address given as a path ("/api") is taken under the
 * origin the page was opened from: one build then serves from any address (the
 * browser tests serve one build from several ports at once).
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
  /** The outside pages the settings screen opens. */
  links: AppLinks;
};

export type AppLinks = {
  forum: string;
  communityChat: string;
  homePage: string;
  terms: string;
  privacy: string;
  support: string;
};

export const DEFAULT_API_URL = 'http://localhost:8080/api';
export const DEFAULT_WEB_URL = 'https://palavera.app';
export const DEFAULT_ANALYTICS_HOST = 'https://us.i.posthog.com';
/** The app stores' standard licence agreement for apps without one of their own. */
export const DEFAULT_TERMS_URL = 'https://www.apple.com/legal/internet-services/itunes/dev/stdeula/';

const publicWebURL = address(process.env.EXPO_PUBLIC_WEB_URL || DEFAULT_WEB_URL);

export const AppConfig: AppConfigShape = {
  apiURL: address(process.env.EXPO_PUBLIC_API_URL || DEFAULT_API_URL),
  clerkKey: process.env.EXPO_PUBLIC_CLERK_KEY || '',
  identityURL: address(
    process.env.EXPO_PUBLIC_IDENTITY_URL || siblingOfApi(process.env.EXPO_PUBLIC_API_URL || DEFAULT_API_URL, '/identity'),
  ),
  publicWebURL,
  analyticsKey: process.env.EXPO_PUBLIC_ANALYTICS_KEY || '',
  analyticsHost: trimTrailingSlash(process.env.EXPO_PUBLIC_ANALYTICS_HOST || DEFAULT_ANALYTICS_HOST),
  testHooks: process.env.EXPO_PUBLIC_TEST_HOOKS === '1',
  links: {
    forum: process.env.EXPO_PUBLIC_FORUM_URL || `${publicWebURL}/forum`,
    communityChat: process.env.EXPO_PUBLIC_COMMUNITY_CHAT_URL || `${publicWebURL}/community`,
    homePage: process.env.EXPO_PUBLIC_HOME_PAGE_URL || `${publicWebURL}/`,
    terms: process.env.EXPO_PUBLIC_TERMS_URL || DEFAULT_TERMS_URL,
    privacy: process.env.EXPO_PUBLIC_PRIVACY_URL || `${publicWebURL}/privacy`,
    support: process.env.EXPO_PUBLIC_SUPPORT_URL || `${publicWebURL}/support`,
  },
};

/** The address beside the API root: ".../api" becomes ".../identity". */
export function siblingOfApi(apiURL: string, path: string): string {
  return trimTrailingSlash(apiURL).replace(/\/api$/, '') + path;
}

/**
 * An address as configured, without a trailing slash; one given as a path
 * ("/api", "/") goes under `origin` when there is one (the page's, on the web),
 * and stays a path otherwise.
 */
export function underOrigin(url: string, origin: string | undefined): string {
  const absolute = url.startsWith('/') && !url.startsWith('//') && origin ? `${origin}${url}` : url;
  return trimTrailingSlash(absolute);
}

function address(url: string): string {
  return underOrigin(url, pageOrigin());
}

function trimTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
