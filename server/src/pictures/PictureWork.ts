export interface PictureWorkLimits {
  /** Pictures decoded or encoded at once, in all. Kept below the size of Node's thread pool. */
  workers: number;
  /** Pictures of one account decoded or encoded at once. */
  workersPerAccount: number;
  /** Workers only uploads may take, so that variants never hold every worker; less than `workers`. */
  keptForUploads: number;
  /** Jobs of each kind that may wait for a worker; past that, new ones are refused. */
  queue: number;
  /** Jobs of one account that may wait for a worker. */
  queuePerAccount: number;
}

/**
 * Variants (and generated pictures) are asked for without a token by anyone;
 * uploads are an account's. The two take turns, and some workers are kept for
 * uploads, so that no amount of variant traffic holds an upload off for long.
 */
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

/** What one job is taken to last before any has been timed. */
const FIRST_GUESS_MS = 2000;

/**
 * Runs picture decoding and encoding a few at a time. sharp does its work on
 * Node's thread pool, which file access and the crypto of token checks share:
 * with at most `workers` pictures at once, there are always threads left for
 * everything else, and memory stays at a few decoded pictures. Variants run on
 * at most `workers - keptForUploads` of them; uploads on any. Jobs beyond the
 * workers wait in order within their kind, and a freed worker goes to the
 * kind that did not start last, when one of it can start; each account has at
 * most `workersPerAccount` running. A job that would make its kind's queue
 * longer than its bound is refused with an estimate of when to try again.
 */
export class PictureWork {
  private running = 0;
  private runningVariants = 0;
  private lastStarted: PictureJobKind = 'upload';
  private readonly runningBy = new Map<string, number>();
  private readonly waitingBy = new Map<string, number>();
  private readonly waiting: Waiting[] = [];
  private averageMs = FIRST_GUESS_MS;

  constructor(readonly limits: PictureWorkLimits) {}

  /** Runs `job` when a worker is free; `owner` is the account it is done for, or null for variant delivery. */
  async run<T>(owner: string | null, kind: PictureJobKind, job: () => Promise<T>): Promise<T> {
    // Whatever waits could not start when a worker was last freed, so a job that can start now goes ahead of none.
    if (this.canStart(owner, kind)) {
      this.begin(owner, kind);
    } else {
      if (this.waiting.filter((entry) => entry.kind === kind).length >= this.limits.queue) {
        throw new PictureWorkBusy('service', this.retryAfterSeconds(kind));
      }
      if (owner !== null && (this.waitingBy.get(owner) ?? 0) >= this.limits.queuePerAccount) {
        throw new PictureWorkBusy('account', this.retryAfterSeconds(kind));
      }
      await new Promise<void>((resolve) => {
        this.waiting.push({ owner, kind, start: resolve });
        if (owner !== null) this.waitingBy.set(owner, (this.waitingBy.get(owner) ?? 0) + 1);
      });
    }
    const started = performance.now();
    try {
      return await job();
    } finally {
      this.averageMs = 0.8 * this.averageMs + 0.2 * (performance.now() - started);
      this.finish(owner, kind);
    }
  }

  /** How many jobs run and wait now. */
  load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  private canStart(owner: string | null, kind: PictureJobKind): boolean {
    if (this.running >= this.limits.workers) return false;
    if (kind === 'variant' && this.runningVariants >= this.limits.workers - this.limits.keptForUploads) return false;
    return owner === null || (this.runningBy.get(owner) ?? 0) < this.limits.workersPerAccount;
  }

  private begin(owner: string | null, kind: PictureJobKind): void {
    this.running += 1;
    if (kind === 'variant') this.runningVariants += 1;
    this.lastStarted = kind;
    if (owner !== null) this.runningBy.set(owner, (this.runningBy.get(owner) ?? 0) + 1);
  }

  private finish(owner: string | null, kind: PictureJobKind): void {
    this.running -= 1;
    if (kind === 'variant') this.runningVariants -= 1;
    if (owner !== null) decrement(this.runningBy, owner);
    this.startNext();
  }

  private startNext(): void {
    while (this.running < this.limits.workers) {
      // The kind that did not start last has its turn; the other takes the worker when none of that kind can start.
      const turn: PictureJobKind = this.lastStarted === 'variant' ? 'upload' : 'variant';
      let index = this.waiting.findIndex((entry) => entry.kind === turn && this.canStart(entry.owner, entry.kind));
      if (index === -1) index = this.waiting.findIndex((entry) => this.canStart(entry.owner, entry.kind));
      if (index === -1) return;
      const [entry] = this.waiting.splice(index, 1) as [Waiting];
      if (entry.owner !== null) decrement(this.waitingBy, entry.owner);
      this.begin(entry.owner, entry.kind);
      entry.start();
    }
  }

  private retryAfterSeconds(kind: PictureJobKind): number {
    const ahead = this.waiting.filter((entry) => entry.kind === kind).length + 1;
    const workers = kind === 'variant' ? this.limits.workers - this.limits.keptForUploads : this.limits.workers;
    const rounds = Math.ceil(ahead / workers);
    return Math.min(60, Math.max(1, Math.ceil((rounds * this.averageMs) / 1000)));
  }
}

function decrement(counts: Map<string, number>, key: string): void {
  const left = (counts.get(key) ?? 0) - 1;
  if (left > 0) counts.set(key, left);
  else counts.delete(key);
}
