import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { analytics } from '../platform/analytics';
import { getMyBots } from '../service/keptAnswers';
import type { Bot } from '../service/records';
import type { Clerk } from './Clerk';

/** The signed-in user's session state and own characters. */
export class User {
  /** The latest session token the identity client handed out; absent while signed out or before the first. */
  accessToken: string | undefined = undefined;
  /**
   * Whether the identity client holds a session, token or none: a start while
   * its service cannot be reached holds the kept session and no token until
   * the service answers, which is not a sign-out.
   */
  sessionHeld = false;
  didLoadSession = false;
  bots: Bot[] = [];

  constructor(private readonly getClerk: () => Clerk) {
    makeAutoObservable<User, 'getClerk'>(this, { bots: observableRef, getClerk: false }, { autoBind: true });
  }

  setAccessToken(token?: string) {
    this.accessToken = token;
  }

  /** Whether a user is signed in: a session is held, or a token was handed out for one. What decides the signed-in screens. */
  get signedIn(): boolean {
    return this.sessionHeld || this.accessToken !== undefined;
  }

  setSessionHeld(held: boolean) {
    this.sessionHeld = held;
  }

  setDidLoadSession(loaded: boolean) {
    this.didLoadSession = loaded;
  }

  /** Forgets the characters of the account that was signed in. */
  clearBots() {
    this.bots = [];
  }

  /** Replaces `bots` with the service's list; a failure leaves it as it was. */
  async fetchBots() {
    const { bots } = await getMyBots();
    runInAction(() => {
      this.bots = bots;
    });
  }

  /**
   * Clears the analytics user first, then starts the identity sign-out
   * without waiting for it. A failed analytics call is logged and does not
   * keep the user signed in.
   */
  async logOut() {
    try {
      await analytics.setUserId(null);
    } catch (error) {
      console.warn('Could not clear the analytics user:', error);
    }
    const signOut = this.getClerk().clerkSignOutFn;
    if (signOut) {
      // Started now, not awaited; a synchronous throw lands in the same catch.
      new Promise((resolve) => resolve(signOut())).catch((error: unknown) =>
        console.warn('Sign-out failed:', error),
      );
    }
  }
}
