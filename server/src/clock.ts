/**
 * The service's one clock. In development and test mode a route can move it
 * forward, so that code expiry and token lifetimes can be tried without waiting;
 * what runs at times of its own (removing unused pictures) listens for that.
 */
export class Clock {
  private offset = 0;
  private readonly listeners = new Set<() => Promise<unknown> | void>();

  now(): number {
    return Date.now() + this.offset;
  }

  /** Moves the clock forward; settles once what listens for that has done what became due. */
  async advance(ms: number): Promise<void> {
    this.offset += ms;
    await Promise.all([...this.listeners].map((listener) => listener()));
  }

  /** Calls `listener` whenever the clock is moved forward; answers how to stop. */
  onAdvance(listener: () => Promise<unknown> | void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  reset(): void {
    this.offset = 0;
  }
}
