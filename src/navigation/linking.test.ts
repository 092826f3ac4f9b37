/*
 * Checks how addresses become navigation states and states become addresses, how the sign-in gate
 * swaps one state for another according to the session, and how routes are titled. `describeState`
 * flattens a nested state to one line, so a table row can hold an address, the state it opens and
 * the address written back. The kept verification attempt, the held link and the user's session
 * all outlive a test, so the blocks that change them also reset them.
 */
import { findFocusedRoute, type NavigationState, type PartialState } from '@react-navigation/native';

import type { Bot } from '../service/records';
import { rootStore } from '../stores/index';
import { forgetVerification, keepVerification } from './keptVerification';
import { documentTitle, pathFromState, routeTitle, stateFromPath } from './linking';
import {
  HOME_STATE,
  LANDING_STATE,
  admitLinkedState,
  admitRootState,
  forgetHeldLink,
  takeStateAfterSignIn,
} from './signInGate';

// The page's session storage, as the web build has it.
jest.mock('../platform/pageSessionValue', () => {
  // The map sits outside `pageSessionValue`, so two handles made for one key share a value. A key
  // never written reads as `undefined`, which `keptVerification` takes as no attempt.
  const values = new Map<string, string>();
  return {
    pageSessionValue: (key: string) => ({
      read: () => values.get(key),
      write: (value: string) => values.set(key, value),
      clear: () => values.delete(key),
    }),
  };
});

type State = PartialState<NavigationState>;

/** The state as a line: each navigator's routes from the root down the focused one, then the focused route's parameters. */
function describeState(state: State): string {
  // Walks down the focused routes, adding one entry per navigator. `/settings` gives `Main`, then
  // `ProfileTab`, then `ProfileScreen,SettingScreen`, joined with ` > `.
  const levels: string[] = [];
  let current: State | undefined = state;
  while (current) {
    levels.push(current.routes.map((route) => route.name).join(','));
    // A partial state may leave out its index, and the last route then counts as the focused one:
    // in `Main,ChatScreen` that is `ChatScreen`.
    const focused: State['routes'][number] | undefined = current.routes[current.index ?? current.routes.length - 1];
    // A focused route without a nested state ends the walk. That is why `/` reads `Main > Explore`
    // while an unknown address reads only `Main`.
    current = focused?.state as State | undefined;
  }
  const params = findFocusedRoute(state)?.params;
  return `${levels.join(' > ')}${params ? ` ${JSON.stringify(params)}` : ''}`;
}

/**
 * Long enough to show that an id is neither cut nor refused for its length in either direction.
 */
const LONG_ID = 'x'.repeat(2000);

describe('the address table', () => {
  it.each([
    // address, state, address written back
    ['/', 'Main > Explore', '/'],
    ['/sign-in', 'LandingScreen,SignInScreen', '/sign-in'],
    ['/sign-up', 'LandingScreen,SignUpScreen', '/sign-up'],
    // Without an attempt kept by the page (a new tab), the code form reopens as the sign-in form.
    ['/verify', 'LandingScreen,SignInScreen', '/sign-in'],
    ['/chats', 'Main > ChatTab > ChatListing', '/chats'],
    ['/chats/c1', 'Main > ChatTab > ChatListing,ConversationListing {"botId":"c1"}', '/chats/c1'],
    ['/profile', 'Main > ProfileTab > ProfileScreen', '/profile'],
    ['/settings', 'Main > ProfileTab > ProfileScreen,SettingScreen', '/settings'],
    ['/create', 'Main,CreateCharacter', '/create'],
    ['/char/c1', 'Main,ChatScreen {"botId":"c1"}', '/char/c1'],
    ['/char/c1?chatId=k9', 'Main,ChatScreen {"botId":"c1","chatId":"k9"}', '/char/c1?chatId=k9'],
    ['/char/c1/details', 'Main,BotDetailsScreen {"botId":"c1"}', '/char/c1/details'],
    ['/char/c1/report', 'Main,ReportScreen {"botId":"c1"}', '/char/c1/report'],
    ['/users/ada', 'Main,CreatorDetailsScreen {"username":"ada"}', '/users/ada'],
    ['/char/c1/', 'Main,ChatScreen {"botId":"c1"}', '/char/c1'],
    // Encoded and hostile parts stay one parameter, and are written back encoded.
    ['/users/ada%20lovelace', 'Main,CreatorDetailsScreen {"username":"ada lovelace"}', '/users/ada%20lovelace'],
    ['/users/%C3%A9mile%E2%9C%93', 'Main,CreatorDetailsScreen {"username":"émile✓"}', '/users/%C3%A9mile%E2%9C%93'],
    ['/char/%2F', 'Main,ChatScreen {"botId":"/"}', '/char/%2F'],
    ['/char/%252F', 'Main,ChatScreen {"botId":"%2F"}', '/char/%252F'],
    ['/char/a%2F..%2Fusers%2Fbots', 'Main,ChatScreen {"botId":"a/../users/bots"}', '/char/a%2F..%2Fusers%2Fbots'],
    ['/char/%2E%2E', 'Main,ChatScreen {"botId":".."}', '/char/..'],
    ['/char/%3Fx%3D1%23y', 'Main,ChatScreen {"botId":"?x=1#y"}', '/char/%3Fx=1%23y'],
    [`/char/${LONG_ID}`, `Main,ChatScreen {"botId":"${LONG_ID}"}`, `/char/${LONG_ID}`],
    // Only what an address carries reaches a screen.
    ['/char/c1?bot=evil&usePhone=true', 'Main,ChatScreen {"botId":"c1"}', '/char/c1'],
    ['/sign-in?usePhone=true', 'LandingScreen,SignInScreen', '/sign-in'],
    ['/?screen=ChatScreen', 'Main > Explore', '/'],
    // Anything else is "/".
    ['/nowhere', 'Main', '/'],
    ['/char', 'Main', '/'],
    ['/char/', 'Main', '/'],
    ['/char/a/b', 'Main', '/'],
    ['/users', 'Main', '/'],
    ['/LandingScreen', 'Main', '/'],
    ['/char/%E0%A4%A', 'Main', '/'],
    ['/%', 'Main', '/'],
  ])('%s opens %s and is written back as %s', (address, state, back) => {
    const opened = stateFromPath(address);
    expect(describeState(opened)).toBe(state);
    // Written from the parsed state, not from the address, so whatever parsing dropped cannot come
    // back: `/char/c1/` loses its slash and `/char/c1?bot=evil&usePhone=true` its query.
    expect(pathFromState(opened)).toBe(back);
  });

  // The space in the id makes the encoding visible: the address has to be `/char/c%201`, with
  // nothing of the rest of the record in it.
  const bot = { id: 'c 1', name: 'Ada' } as Bot;

  it.each<[string, State, string]>([
    ['the landing screen', LANDING_STATE, '/'],
    ['a chat opened with its record', { index: 1, routes: [{ name: 'Main' }, { name: 'ChatScreen', params: { botId: bot.id, bot } }] }, '/char/c%201'],
    [
      'saved chats aimed at through the tabs, before they have drawn',
      {
        routes: [
          { name: 'Main', params: { screen: 'ChatTab', params: { screen: 'ConversationListing', params: { botId: 'c1', bot } } } },
        ],
      },
      '/chats/c1',
    ],
    ['the code form with its flags', { index: 1, routes: [{ name: 'LandingScreen' }, { name: 'VerificationScreen', params: { usePhone: true, isSignUp: true } }] }, '/verify'],
  ])('%s has the address %s', (_, state, address) => {
    // In the saved chats row `Main` has no nested state, only params that name a screen at each
    // level, so the address has to be found by following those. The code form's flags stay out of
    // its address.
    expect(pathFromState(state)).toBe(address);
  });
});

describe('the code form after a reload', () => {
  // An attempt left behind would change what `/verify` opens in a later test.
  afterEach(() => forgetVerification());

  it.each([
    [{ usePhone: false, isSignUp: true }, 'LandingScreen,SignUpScreen,VerificationScreen {"usePhone":false,"isSignUp":true}'],
    [{ usePhone: true, isSignUp: false }, 'LandingScreen,SignInScreen,VerificationScreen {"usePhone":true,"isSignUp":false}'],
  ])('returns to the kept attempt %j, over the form that started it, at the same address', (kept, state) => {
    // Has to happen before the address is parsed, since parsing is what looks the attempt up.
    // `isSignUp` decides the form underneath, `SignUpScreen` or `SignInScreen`, while `usePhone`
    // only travels on as a parameter.
    keepVerification(kept);
    const opened = stateFromPath('/verify');
    expect(describeState(opened)).toBe(state);
    expect(pathFromState(opened)).toBe('/verify');
  });

  it('once the attempt is over, reopens as the sign-in form', () => {
    keepVerification({ usePhone: false, isSignUp: true });
    forgetVerification();
    expect(describeState(stateFromPath('/verify'))).toBe('LandingScreen,SignInScreen');
  });
});

describe('the sign-in gate', () => {
  const chat: State = { routes: [{ name: 'Main' }, { name: 'ChatScreen', params: { botId: 'c1' } }] };
  const signIn: State = { index: 1, routes: [{ name: 'LandingScreen' }, { name: 'SignInScreen' }] };

  beforeEach(() => {
    forgetHeldLink();
    // The gate holds back a link only once the session has loaded, so the tests start from a
    // loaded session without a token.
    rootStore.user.setDidLoadSession(true);
  });
  afterEach(() => {
    rootStore.user.setAccessToken(undefined);
    rootStore.user.setDidLoadSession(false);
  });

  it('signed out, shows the landing screen for a link that needs a user, and follows it after the sign-in once', () => {
    // `toBe` compares identity, so these checks also show that the gate returns the shared
    // constant or the very state it was given, not a copy.
    expect(admitLinkedState(chat)).toBe(LANDING_STATE);
    // An account form needs no user, so it passes through, and it does not displace the chat link
    // held by the line above.
    expect(admitLinkedState(signIn)).toBe(signIn);
    rootStore.user.setAccessToken('token');
    expect(takeStateAfterSignIn()).toBe(chat);
    // The first call used up the held link, so a second one falls back to the home state.
    expect(takeStateAfterSignIn()).toBe(HOME_STATE);
  });

  it('signed out, drops a history entry of the last session instead of following it later', () => {
    // React Navigation marks a complete state with `stale: false`, unlike the partial state parsed
    // from an address.
    const entry = { ...chat, stale: false } as unknown as NavigationState;
    expect(admitRootState(entry)).toBe(LANDING_STATE);
    // The home state here shows that the refused entry was not held, where a refused link would
    // have been returned.
    expect(takeStateAfterSignIn()).toBe(HOME_STATE);
  });

  it('signed in, lets every screen through, and leads an account form\'s address home', () => {
    rootStore.user.setAccessToken('token');
    expect(admitRootState(chat)).toBe(chat);
    // A signed-in user may still be sent to the landing screen this way, which the reset at
    // sign-out relies on. Only the check for opened addresses, below, turns an account form into
    // home.
    expect(admitRootState(LANDING_STATE)).toBe(LANDING_STATE);
    expect(admitLinkedState(signIn)).toBe(HOME_STATE);
  });

  it('before the session has loaded, leaves a link to the root stack', () => {
    rootStore.user.setDidLoadSession(false);
    // There is no token here either, so the unloaded session alone is what keeps the chat from
    // being replaced by the landing state.
    expect(admitLinkedState(chat)).toBe(chat);
  });
});

describe('titles', () => {
  const bot = { id: 'c1', name: 'Ada' } as Bot;
  it.each([
    ['Explore', undefined, 'Explore · Palavera'],
    ['LandingScreen', undefined, 'Palavera'],
    ['ProfileScreen', undefined, 'Profile · Palavera'],
    ['SettingScreen', undefined, 'Settings · Palavera'],
    ['CreateCharacter', undefined, 'Create character · Palavera'],
    ['ChatScreen', { botId: 'c1' }, 'Chat · Palavera'],
    ['ChatScreen', { botId: 'c1', bot }, 'Ada · Palavera'],
    ['ConversationListing', { botId: 'c1', bot }, 'Saved chats with Ada · Palavera'],
    ['BotDetailsScreen', { botId: 'c1' }, 'Character · Palavera'],
    ['BotDetailsScreen', { botId: 'c1', bot }, 'Ada · Palavera'],
    ['ReportScreen', { botId: 'c1' }, 'Report Character · Palavera'],
    ['ReportScreen', { botId: 'c1', bot }, 'Report Ada · Palavera'],
    ['CreatorDetailsScreen', { username: 'ada' }, '@ada · Palavera'],
    ['ChatScreen', { botId: 'c1', bot: 'not a record' }, 'Chat · Palavera'],
  ])('%s with %j is titled %p', (name, params, title) => {
    // `routeTitle` names the screen and `documentTitle` adds the app's name, which stands alone
    // for the landing screen. A chat without a record, or with a string where the record belongs,
    // falls back to the general word "Chat".
    expect(documentTitle(routeTitle({ name, params }))).toBe(title);
  });
});
