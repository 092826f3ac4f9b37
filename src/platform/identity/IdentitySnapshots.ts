import type { IdentitySession, IdentityUser } from './IdentityState';

/** What the identity provider renders from; a new object only when something in it changed. */
export type LocalIdentitySnapshot = {
  isLoaded: boolean;
  isSignedIn: boolean;
  session: IdentitySession | undefined;
  user: IdentityUser | undefined;
};

/** The identity snapshot and its listeners: the external store React reads with `useSyncExternalStore`. */
export class IdentitySnapshots {
  private snapshot: LocalIdentitySnapshot = { isLoaded: false, isSignedIn: false, session: undefined, user: undefined };
  private readonly listeners = new Set<() => void>();

  get current(): LocalIdentitySnapshot {
    return this.snapshot;
  }

  readonly getSnapshot = (): LocalIdentitySnapshot => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Makes `next` current and tells the listeners, unless nothing in it changed. */
  publish(next: LocalIdentitySnapshot): void {
    const current = this.snapshot;
    if (
      next.isLoaded === current.isLoaded &&
      next.isSignedIn === current.isSignedIn &&
      next.session === current.session &&
      next.user === current.user
    ) {
      return;
    }
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
