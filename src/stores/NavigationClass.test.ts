/*
 * Checks how a navigator state becomes the current route name. Hand-built states go through
 * `currentRouteHandler`, and the name is read back from a store created anew in each test, so no
 * route carries over between cases.
 */
import { NavigationClass, type NavigatorStateLike } from './NavigationClass';

/**
 * `nested` always hangs under `ChatTab`, so it affects the result only when `index` is 1; with
 * `index` 0 the walk ends at `Explore`.
 */
const tabs = (index: number, nested?: NavigatorStateLike): NavigatorStateLike => ({
  index,
  routes: [{ name: 'Explore' }, { name: 'ChatTab', state: nested }, { name: 'ProfileTab' }],
});

describe('NavigationClass', () => {
  // Without an `index`, the last route counts as focused: two routes give position 2 - 1 = 1,
  // `ChatScreen`.
  it.each<[string, NavigatorStateLike, string]>([
    ['a flat stack', { index: 1, routes: [{ name: 'LandingScreen' }, { name: 'SignUpScreen' }] }, 'SignUpScreen'],
    ['a route whose navigator has not reported yet', { index: 0, routes: [{ name: 'Main' }] }, 'Main'],
    ['a focused tab', { index: 0, routes: [{ name: 'Main', state: tabs(0) }] }, 'Explore'],
    ['a tab whose stack has not reported', { index: 0, routes: [{ name: 'Main', state: tabs(1) }] }, 'ChatTab'],
    [
      'the deepest focused route three levels down',
      {
        index: 0,
        routes: [
          { name: 'Main', state: tabs(1, { index: 1, routes: [{ name: 'ChatListing' }, { name: 'ConversationListing' }] }) },
        ],
      },
      'ConversationListing',
    ],
    ['a partial state without an index (its last route)', { routes: [{ name: 'Main' }, { name: 'ChatScreen' }] }, 'ChatScreen'],
  ])('currentRouteHandler finds the route of %s', (_case, state, expected) => {
    const store = new NavigationClass();
    store.currentRouteHandler(state);
    expect(store.currentRouteName).toBe(expected);
  });

  it('starts with no current route and takes any name it is given', () => {
    const store = new NavigationClass();
    expect(store.currentRouteName).toBe('');
    store.setCurrentRouteName('SettingScreen');
    expect(store.currentRouteName).toBe('SettingScreen');
  });

  it('leaves the current route alone for a state with no routes', () => {
    const store = new NavigationClass();
    store.setCurrentRouteName('Explore');
    // Position 0 of an empty list yields no route, hence no name to store. Starting from `Explore`
    // rather than the initial empty string shows that the old name survives instead of being
    // cleared.
    store.currentRouteHandler({ index: 0, routes: [] });
    expect(store.currentRouteName).toBe('Explore');
  });
});
