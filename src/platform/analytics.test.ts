/*
 * Covers both reporters and the choice between them. The first two tests call a reporter directly,
 * with a hand-made client or a silenced console; the last loads the module again under a given
 * key, because the choice is made once, while the module is being evaluated.
 */
import PostHog from 'posthog-react-native';

import { consoleAnalytics, createServiceAnalytics } from './analytics';

jest.mock('posthog-react-native', () => ({
  __esModule: true,
  default: jest.fn(() => ({ identify: jest.fn(), reset: jest.fn(), screen: jest.fn(async () => {}) })),
}));

describe('analytics', () => {
  it('reports screen views with the route as name and class, identifies and resets the user', async () => {
    const client = { identify: jest.fn(), reset: jest.fn(), screen: jest.fn(async () => {}) };
    const analytics = createServiceAnalytics(client as never);
    await analytics.logScreenView('Explore');
    await analytics.setUserId('user_1');
    await analytics.setUserId(null);
    expect(client.screen).toHaveBeenCalledWith('Explore', { screen_class: 'Explore' });
    expect(client.identify).toHaveBeenCalledWith('user_1');
    expect(client.reset).toHaveBeenCalledTimes(1);
  });

  it('without a key writes screen views to the console and never the user id', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    await consoleAnalytics.setUserId('user_1');
    await consoleAnalytics.logScreenView('SignUpScreen');
    // Comparing the full call list, not just one call, proves that `setUserId` wrote nothing to
    // the console.
    expect(info.mock.calls).toEqual([['Screen view: SignUpScreen']]);
    info.mockRestore();
  });

  it.each([
    ['phc_example', 'service'],
    ['', 'console'],
  ])('with the key %j compiled in, reports through the %s', (key, expected) => {
    const saved = process.env.EXPO_PUBLIC_ANALYTICS_KEY;
    process.env.EXPO_PUBLIC_ANALYTICS_KEY = key;
    jest.mocked(PostHog).mockClear();
    let chosen: unknown;
    // A separate module registry makes `analytics.ts` run from the top and read the key set above,
    // not reuse the instance imported earlier.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh under this key
      const loaded = require('./analytics') as typeof import('./analytics');
      chosen = loaded.analytics === loaded.consoleAnalytics ? 'console' : 'service';
    });
    // Assigning `undefined` to an environment variable would store the text "undefined", which
    // counts as a key, so an absent one is deleted instead.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_ANALYTICS_KEY;
    else process.env.EXPO_PUBLIC_ANALYTICS_KEY = saved;
    expect(chosen).toBe(expected);
    expect(jest.mocked(PostHog).mock.calls).toEqual(
      expected === 'service' ? [[key, expect.objectContaining({ captureAppLifecycleEvents: false })]] : [],
    );
  });
});

