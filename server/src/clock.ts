/**
 * The service's one clock. In development and test mode a route can move it
 * forward, so that code expiry and token lifetimes can be tried without waiting.
 */
export class Clock {
  private offset = 0;

  now(): number {
    return Date.now() + this.offset;
  }

  advance(ms: number): void {
    this.offset += ms;
  }

  reset(): void {
    this.offset = 0;
  }
}
