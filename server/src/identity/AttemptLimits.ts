import type { Clock } from '../clock';

export interface Limit {
  /** How many events one key may have… */
  count: number;
  /** …in any window of this many milliseconds. */
  windowMs: number;
}

/** Past this many keys, a record sweeps out the keys whose events have all left their window. */
const SWEEP_AT = 10_000;

/**
 * Sliding-window counts of events per key, on the service's clock, kept in
 * memory: how many codes went to one address and how many wrong codes were
 * given for it.
 */
export class AttemptLimits<Kind extends string> {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    private readonly limits: Record<Kind, Limit>,
  ) {}

  /** Milliseconds until `key` may have another `kind` event, or 0 when it may now. */
  waitFor(kind: Kind, key: string): number {
    const { count, windowMs } = this.limits[kind];
    const recent = this.recent(kind, key);
    if (recent.length < count) return 0;
    // The oldest event that still counts has to leave the window first.
    return (recent[recent.length - count] as number) + windowMs - this.clock.now();
  }

  record(kind: Kind, key: string): void {
    if (this.events.size >= SWEEP_AT) this.sweep();
    this.events.set(`${kind}:${key}`, [...this.recent(kind, key), this.clock.now()]);
  }

  clear(): void {
    this.events.clear();
  }

  private recent(kind: Kind, key: string): number[] {
    const since = this.clock.now() - this.limits[kind].windowMs;
    return (this.events.get(`${kind}:${key}`) ?? []).filter((time) => time > since);
  }

  private sweep(): void {
    const longest = Math.max(...Object.values<Limit>(this.limits).map((limit) => limit.windowMs));
    const since = this.clock.now() - longest;
    for (const [key, times] of this.events) {
      if (times.every((time) => time <= since)) this.events.delete(key);
    }
  }
}
