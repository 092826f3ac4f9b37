import type { Clock } from '../clock';
import { AttemptLimits } from '../identity/AttemptLimits';

export const CLIENT_RENDERS_WINDOW_MS = 60 * 1000;

/** Thrown instead of rendering when a client has had as many new variants rendered as it may for now. */
export class VariantRendersLimited extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('This client has asked for too many new picture variants.');
    this.name = 'VariantRendersLimited';
  }
}

/**
 * Variants rendered at one client's request (the client as the identity
 * limits count it: its address, an IPv6 one by its /64) in any minute, on the
 * service's clock and kept in memory. Variants already kept cost nothing and
 * are not counted, nor are requests that join a render already under way.
 */
export class ClientRenders {
  private readonly limits: AttemptLimits<'render'>;

  constructor(clock: Clock, perMinute: number) {
    this.limits = new AttemptLimits(clock, { render: { count: perMinute, windowMs: CLIENT_RENDERS_WINDOW_MS } });
  }

  /** Counts one render for `client`, or throws VariantRendersLimited when it has had its share. */
  take(client: string): void {
    const waitMs = this.limits.waitFor('render', client);
    if (waitMs > 0) throw new VariantRendersLimited(Math.max(1, Math.ceil(waitMs / 1000)));
    this.limits.record('render', client);
  }

  clear(): void {
    this.limits.clear();
  }
}
