export interface PictureWorkLimits {
  /** Pictures decoded or encoded at once, in all. Kept below the size of Node's thread pool. */
  workers: number;
  /** Pictures of one account decoded or encoded at once. */
  workersPerAccount: number;
  /** Jobs that may wait for a worker, in all; past that, new ones are refused. */
  queue: number;
  /** Jobs of one account that may wait for a worker. */
  queuePerAccount: number;
}

/** Variants are short (their size and chain are bounded) and shown at once, so they go before uploads. */
export type PictureJobKind = 'variant' | 'upload';

/** Thrown instead of queueing when the queue, or an account's share of it, is full. */
export class PictureWorkBusy extends Error {
  constructor(
    readonly scope: 'service' | 'account',
    readonly retryAfterSeconds: number,
  ) {
    super(scope === 'account' ? 'Too many pictures of this account are being worked on.' : 'Too many pictures are being worked on.');
    this.name = 'PictureWorkBusy';
  }
}

interface Waiting {
  owner: string | null;
  kind: PictureJobKind;
  start: () => void;
}

/** The API's answer to a refused job: `{ error, message }` with its status and Retry-After. */
export function busyAnswer(busy: PictureWorkBusy): { status: 429 | 503; body: { error: string; message: string }; retryAfter: string } {
  const wait = `${busy.retryAfterSeconds} second${busy.retryAfterSeconds === 1 ? '' : 's'}`;
  return busy.scope === 'account'
    ? {
        status: 429,
        body: { error: 'too_many_pictures', message: `Too many of your pictures are being processed. Please try again in ${wait}.` },
        retryAfter: String(busy.retryAfterSeconds),
      }
    : {
        status: 503,
        body: { error: 'busy', message: `The service is busy with other pictures. Please try again in ${wait}.` },
        retryAfter: String(busy.retryAfterSeconds),
      };
}

/** What one job is taken to last before any has been timed. */
const FIRST_GUESS_MS = 2000;

/**
 * Runs picture decoding and encoding a few at a time. sharp does its work on
 * Node's thread pool, which file access and the crypto of token checks share:
 * with at most `workers` pictures at once, there are always threads left for
 * everything else, and memory stays at a few decoded pictures. Jobs beyond the
 * workers wait, variants first and otherwise in order, each account with at
 * most `workersPerAccount` running; a job that would make a queue longer than
 * its bound is refused with an estimate of when to try again.
 */
export class PictureWork {
  private running = 0;
  private readonly runningBy = new Map<string, number>();
  private readonly waitingBy = new Map<string, number>();
  private readonly waiting: Waiting[] = [];
  private averageMs = FIRST_GUESS_MS;

  constructor(readonly limits: PictureWorkLimits) {}

  /** Runs `job` when a worker is free; `owner` is the account it is done for, or null for variant delivery. */
  async run<T>(owner: string | null, kind: PictureJobKind, job: () => Promise<T>): Promise<T> {
    // Whatever waits could not start when a worker was last freed, so a job that can start now goes ahead of none.
    if (this.canStart(owner)) {
      this.begin(owner);
    } else {
      if (this.waiting.length >= this.limits.queue) throw new PictureWorkBusy('service', this.retryAfterSeconds());
      if (owner !== null && (this.waitingBy.get(owner) ?? 0) >= this.limits.queuePerAccount) {
        throw new PictureWorkBusy('account', this.retryAfterSeconds());
      }
      await new Promise<void>((resolve) => {
        const entry: Waiting = { owner, kind, start: resolve };
        // Variants go after the variants already waiting and before every upload.
        const at = kind === 'variant' ? this.waiting.findIndex((other) => other.kind !== 'variant') : -1;
        if (at === -1) this.waiting.push(entry);
        else this.waiting.splice(at, 0, entry);
        if (owner !== null) this.waitingBy.set(owner, (this.waitingBy.get(owner) ?? 0) + 1);
      });
    }
    const started = performance.now();
    try {
      return await job();
    } finally {
      this.averageMs = 0.8 * this.averageMs + 0.2 * (performance.now() - started);
      this.finish(owner);
    }
  }

  /** How many jobs run and wait now. */
  load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  private canStart(owner: string | null): boolean {
    if (this.running >= this.limits.workers) return false;
    return owner === null || (this.runningBy.get(owner) ?? 0) < this.limits.workersPerAccount;
  }

  private begin(owner: string | null): void {
    this.running += 1;
    if (owner !== null) this.runningBy.set(owner, (this.runningBy.get(owner) ?? 0) + 1);
  }

  private finish(owner: string | null): void {
    this.running -= 1;
    if (owner !== null) decrement(this.runningBy, owner);
    this.startNext();
  }

  private startNext(): void {
    while (this.running < this.limits.workers) {
      const index = this.waiting.findIndex((entry) => this.canStart(entry.owner));
      if (index === -1) return;
      const [entry] = this.waiting.splice(index, 1) as [Waiting];
      if (entry.owner !== null) decrement(this.waitingBy, entry.owner);
      this.begin(entry.owner);
      entry.start();
    }
  }

  private retryAfterSeconds(): number {
    const rounds = Math.ceil((this.waiting.length + 1) / this.limits.workers);
    return Math.min(60, Math.max(1, Math.ceil((rounds * this.averageMs) / 1000)));
  }
}

function decrement(counts: Map<string, number>, key: string): void {
  const left = (counts.get(key) ?? 0) - 1;
  if (left > 0) counts.set(key, left);
  else counts.delete(key);
}
