/*
 * Checks how build settings become addresses. AppConfig is computed once, as its module loads, so
 * configWith sets the variables first and then loads a fresh copy; underOrigin depends on its
 * arguments alone and is called directly.
 */
import type { AppConfigShape } from './AppConfig';

/** AppConfig as a build with these EXPO_PUBLIC_ settings would hold it. */
function configWith(env: Record<string, string>): AppConfigShape {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let config: AppConfigShape | undefined;
    // The isolated registry makes the module run again; the shared one could hand back a config
    // built from an earlier case's variables.
    jest.isolateModules(() => {
      config = jest.requireActual<typeof import('./AppConfig')>('./AppConfig').AppConfig;
    });
    return config as AppConfigShape;
  } finally {
    // The copy predates the assignment, so added variables vanish with this swap, even when
    // loading throws.
    process.env = saved;
  }
}

describe('AppConfig.links', () => {
  it('defaults to pages under the public web address and the store licence agreement', () => {
    // The base loses its trailing slash before the paths are added, which gives one slash before
    // `forum`, not two; homePage puts its slash back.
    expect(configWith({ EXPO_PUBLIC_WEB_URL: 'https://example.test/' }).links).toEqual({
      forum: 'https://example.test/forum',
      communityChat: 'https://example.test/community',
      homePage: 'https://example.test/',
      terms: 'https://www.apple.com/legal/internet-services/itunes/dev/stdeula/',
      privacy: 'https://example.test/privacy',
      support: 'https://example.test/support',
    });
  });

  it.each([
    ['EXPO_PUBLIC_FORUM_URL', 'forum'],
    ['EXPO_PUBLIC_COMMUNITY_CHAT_URL', 'communityChat'],
    ['EXPO_PUBLIC_HOME_PAGE_URL', 'homePage'],
    ['EXPO_PUBLIC_TERMS_URL', 'terms'],
    ['EXPO_PUBLIC_PRIVACY_URL', 'privacy'],
    ['EXPO_PUBLIC_SUPPORT_URL', 'support'],
  ] as const)('takes %s as the %s page', (variable, link) => {
    expect(configWith({ [variable]: 'https://elsewhere.test/page' }).links[link]).toBe('https://elsewhere.test/page');
  });
});

describe('underOrigin', () => {
  // A single leading slash takes the origin, and trailing slashes go afterwards, so '/' leaves the
  // bare origin. Two leading slashes name a host of their own and are left alone, as is a path
  // when there is no origin.
  it.each([
    ['/api', 'http://localhost:41234', 'http://localhost:41234/api'],
    ['/', 'http://localhost:41234', 'http://localhost:41234'],
    ['/identity/', 'https://palavera.app', 'https://palavera.app/identity'],
    ['https://example.test/api/', 'http://localhost:41234', 'https://example.test/api'],
    ['//example.test/api', 'http://localhost:41234', '//example.test/api'],
    ['/api', undefined, '/api'],
  ])('takes %s under %s as %s', (configured, origin, expected) => {
    const { underOrigin } = jest.requireActual<typeof import('./AppConfig')>('./AppConfig');
    expect(underOrigin(configured, origin)).toBe(expected);
  });
});
