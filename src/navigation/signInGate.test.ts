/*
 * Checks what the root stack accepts as a reset, both through a real `StackRouter` with the gate
 * laid over it and by calling `admitResetState` directly. The outcome depends on the token in the
 * shared `rootStore`, so each case sets it before the reset.
 */
import { StackRouter, type NavigationState, type PartialState } from '@react-navigation/native';

import { rootStore } from '../stores/index';
import { HOME_STATE, LANDING_STATE, admitResetState, gateRootRouter } from './signInGate';

const routeNames = ['LandingScreen', 'SignUpScreen', 'SignInScreen', 'VerificationScreen', 'Main', 'ChatScreen'];
const options = { routeNames, routeParamList: {}, routeGetIdList: {} };

/**
 * The gate's methods replace the original's in the spread and delegate to it; every call makes a
 * fresh gate that has not yet seen its first state.
 */
function gatedRouter() {
  const original = StackRouter({});
  return { ...original, ...gateRootRouter(original) } as typeof original;
}

const reset = (payload: PartialState<NavigationState> | NavigationState) => ({ type: 'RESET' as const, payload });

// The store outlives a test, so a token left in it would sign in the next one.
afterEach(() => rootStore.user.setAccessToken(undefined));

describe('the root stack gate', () => {
  it('keeps the stack key through a reset, so the browser history goes back over the dropped screens', () => {
    const router = gatedRouter();
    // Still signed out here, so the three account routes pass the gate unchanged.
    const signingIn = router.getRehydratedState(
      { index: 2, routes: [{ name: 'LandingScreen' }, { name: 'SignUpScreen' }, { name: 'VerificationScreen' }] },
      options,
    );
    rootStore.user.setAccessToken('token');
    const next = router.getStateForAction(signingIn, reset(HOME_STATE), options) as NavigationState;
    expect(next.key).toBe(signingIn.key);
    expect(next.stale).toBe(false);
    expect(next.routes.map((route) => route.name)).toEqual(['Main']);
  });

  it.each([
    ['signed in, a history entry of account screens only leads home', 'token', true, LANDING_STATE, HOME_STATE],
    ["signed in, the app's own reset to the landing screen (the sign-out) holds", 'token', false, LANDING_STATE, 'itself'],
    ['signed in, a history entry of a signed-in screen holds', 'token', true, HOME_STATE, 'itself'],
    ['signed out, a history entry of the landing screen holds', undefined, true, LANDING_STATE, 'itself'],
    ['signed out, a history entry that needs a user leads to the landing screen', undefined, true, HOME_STATE, LANDING_STATE],
  ] as const)('%s', (_case, token, wholeEntry, state, expected) => {
    rootStore.user.setAccessToken(token);
    // `stale: false` is what marks a whole state: with a token, `LANDING_STATE` carrying it
    // becomes `HOME_STATE`, and without it is returned untouched.
    const given = wholeEntry ? ({ ...state, stale: false } as unknown as NavigationState) : state;
    expect(admitResetState(given)).toBe(expected === 'itself' ? given : expected);
  });
});
