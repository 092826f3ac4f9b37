/*
 * Feeds the tracker a scripted list of route names and compares the screen views it logs. A
 * throwing reader and a rejecting logger show that tracking failures do not reach the caller.
 */
import { ScreenViewTracker } from './ScreenViewTracker';

function trackerOver(names: (string | undefined)[]) {
  const logged: string[] = [];
  let step = 0;
  const tracker = new ScreenViewTracker({
    // Each read uses up one name, so a script needs one entry for `onReady` and one for each
    // `onStateChange`.
    currentRouteName: () => names[step++],
    logScreenView: async (name) => {
      logged.push(name);
    },
  });
  return { tracker, logged };
}

describe('ScreenViewTracker', () => {
  it('remembers the first route silently, then logs once per change of name', () => {
    const { tracker, logged } = trackerOver(['LandingScreen', 'LandingScreen', 'SignUpScreen', 'SignUpScreen', 'LandingScreen']);
    tracker.onReady();
    // After the silent LandingScreen the four reads give LandingScreen (unchanged), SignUpScreen
    // (logged), SignUpScreen (unchanged) and LandingScreen (logged again, as only the last name is
    // remembered).
    for (let i = 0; i < 4; i++) tracker.onStateChange();
    expect(logged).toEqual(['SignUpScreen', 'LandingScreen']);
  });

  it('logs the first change when navigation reported ready with no route', () => {
    const { tracker, logged } = trackerOver([undefined, undefined, 'Explore']);
    tracker.onReady();
    tracker.onStateChange();
    tracker.onStateChange();
    expect(logged).toEqual(['Explore']);
  });

  it('swallows failures of reading the route and of logging', async () => {
    const failing = new ScreenViewTracker({
      currentRouteName: () => {
        throw new Error('no navigator');
      },
      logScreenView: async () => {},
    });
    expect(() => failing.onReady()).not.toThrow();
    expect(() => failing.onStateChange()).not.toThrow();

    const rejecting = new ScreenViewTracker({
      currentRouteName: () => 'Explore',
      logScreenView: () => Promise.reject(new Error('offline')),
    });
    expect(() => rejecting.onStateChange()).not.toThrow();
    await Promise.resolve();
  });
});
