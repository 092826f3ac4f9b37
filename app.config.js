// The app config: app.json, plus the share links the phone apps claim. A
// link on the public web address (EXPO_PUBLIC_WEB_URL, as the bundle has it)
// to a character ("/char/…") or a user ("/users/…") opens the app when it is
// installed: iOS through the associated domain, Android through an intent
// filter that the system verifies against the site.
const DEFAULT_WEB_URL = 'https://palavera.app';

/** The paths the apps open instead of the browser. */
const CLAIMED_PATH_PREFIXES = ['/char/', '/users/'];

module.exports = ({ config }) => {
  // An address given as a path ("/", the page's own origin on the web) claims the default host.
  const host = new URL(process.env.EXPO_PUBLIC_WEB_URL || DEFAULT_WEB_URL, DEFAULT_WEB_URL).hostname;
  return {
    ...config,
    ios: { ...config.ios, associatedDomains: [`applinks:${host}`] },
    android: {
      ...config.android,
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: CLAIMED_PATH_PREFIXES.map((pathPrefix) => ({ scheme: 'https', host, pathPrefix })),
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
  };
};
