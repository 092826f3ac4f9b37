/*
 * Holds two replaceable functions, undefined until set; `withToken` looks the token getter up
 * again for each request.
 */
import { makeAutoObservable, observableRef } from 'mobx';

import type { TokenGetter } from '../service/request';

export type SignOutFn = () => Promise<unknown> | unknown;

/** The identity client's operations, registered by the session bridge. */
export class Clerk {
  clerkGetTokenFn: TokenGetter | undefined = undefined;
  clerkSignOutFn: SignOutFn | undefined = undefined;

  constructor() {
    // By reference the functions stay as registered; deep observation would wrap them as actions.
    makeAutoObservable(
      this,
      { clerkGetTokenFn: observableRef, clerkSignOutFn: observableRef },
      { autoBind: true },
    );
  }

  setClerkGetTokenFn(fn: TokenGetter | undefined) {
    this.clerkGetTokenFn = fn;
  }

  setClerkSignOutFn(fn: SignOutFn | undefined) {
    this.clerkSignOutFn = fn;
  }
}
