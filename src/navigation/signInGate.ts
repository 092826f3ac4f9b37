import type { NavigationAction, NavigationState, PartialState, Router } from '@react-navigation/native';

import { rootStore } from '../stores/index';
import { navigationRef } from './navigationRef';

/** A root stack state as a link or a history entry describes it. */
export type RootStateLike = NavigationState | PartialState<NavigationState>;

/** The root routes a signed-out person may be on. */
const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set(['LandingScreen', 'SignUpScreen', 'SignInScreen', 'VerificationScreen']);

export const LANDING_STATE: PartialState<NavigationState> = { routes: [{ name: 'LandingScreen' }] };
export const HOME_STATE: PartialState<NavigationState> = { routes: [{ name: 'Main' }] };

/** The link that a signed-out person opened, followed once they have signed in or up. */
let heldLink: RootStateLike | undefined;

/** Whether a root state shows any screen that needs a signed-in user. */
export function needsSignIn(state: RootStateLike): boolean {
  return state.routes.some((route) => !SIGNED_OUT_ROUTES.has(route.name));
}

/**
 * The root state that the root stack may take: signed out, one that needs a
 * user becomes the landing screen. A link (a partial state, from an address)
 * is held for after the sign-in; a history entry of an earlier session (a
 * whole state) is dropped.
 */
export function admitRootState(state: RootStateLike): RootStateLike {
  if (rootStore.user.signedIn || !needsSignIn(state)) return state;
  if (state.stale !== false) heldLink = state;
  return LANDING_STATE;
}

/**
 * A state made from an address while the app runs. Before the session has
 * loaded it stays as it is (the root stack admits it when it is built); after,
 * signed out it goes through `admitRootState`, and signed in an account
 * screen's address leads home.
 */
export function admitLinkedState(state: RootStateLike): RootStateLike {
  const { user } = rootStore;
  if (!user.didLoadSession) return state;
  if (user.signedIn) return needsSignIn(state) ? state : HOME_STATE;
  return admitRootState(state);
}

/**
 * The state a reset of the root stack may take. Signed out, as
 * `admitRootState`. Signed in, a whole state of account screens only is a
 * history entry from before the sign-in (back or forward to it) and leads
 * home; a partial one is the app's own reset (the sign-out on its way).
 */
export function admitResetState(state: RootStateLike): RootStateLike {
  if (rootStore.user.signedIn && state.stale === false && !needsSignIn(state)) return HOME_STATE;
  return admitRootState(state);
}

/**
 * Shows the landing screen alone when a signed-in screen is on display: the
 * session ended without the sign-out, which resets the stack itself first.
 */
export function leaveSignedInScreens(): void {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (!state || !needsSignIn(state)) return;
  navigationRef.reset({ index: 0, routes: [{ name: 'LandingScreen' }] });
}

/** Where a completed sign-in or sign-up goes: the held link, else the tabs. Hands the link over once. */
export function takeStateAfterSignIn(): RootStateLike {
  const state = heldLink ?? HOME_STATE;
  heldLink = undefined;
  return state;
}

/** Drops a held link (a test's fresh start). */
export function forgetHeldLink(): void {
  heldLink = undefined;
}

/**
 * The root stack's router with every state it takes from outside (the first
 * state, a reset, a history entry) passed through `admitRootState`, so no
 * link, reload or browser back or forward shows a signed-in screen to a
 * signed-out person; and a signed-in person opened on an account screen's
 * address starts at the tabs.
 */
export function gateRootRouter<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  // The stack's first state is the address it was opened on, read before the
  // session had loaded; after that, a reset to an account screen while signed
  // in is the sign-out on its way.
  let first = true;
  const admit = (state: RootStateLike) => {
    const admitted = first && rootStore.user.signedIn && !needsSignIn(state) ? HOME_STATE : admitRootState(state);
    first = false;
    return admitted;
  };
  return {
    getInitialState: (options) => {
      first = false;
      return original.getInitialState(options);
    },
    getRehydratedState: (partial, options) => original.getRehydratedState(admit(partial) as PartialState<State>, options),
    getStateForAction: (state, action, options) => {
      first = false;
      if (action.type !== 'RESET' || !action.payload) return original.getStateForAction(state, action, options);
      const payload = admitResetState(action.payload as RootStateLike);
      const next = original.getStateForAction(state, { ...action, payload } as Action, options);
      if (next === null || next.stale === false) return next;
      // A reset keeps the stack's own key, so the browser's history sees this
      // stack lose its entries and goes back over them, writing the new screen
      // in place of the first: after a sign-in, the account forms (and the
      // landing screen under them) are no longer behind back.
      return { ...original.getRehydratedState(next as PartialState<State>, options), key: state.key };
    },
  };
}
