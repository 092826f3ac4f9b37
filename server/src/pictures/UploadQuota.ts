import type { Clock } from '../clock';

/** The window an account's uploads are counted over. */
export const UPLOAD_QUOTA_WINDOW_MS = 24 * 60 * 60 * 1000;

/** Thrown instead of taking an upload when the account has uploaded as much as it may for now. */
export class UploadQuotaReached extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('This account has uploaded as many pictures as it may for now.');
    this.name = 'UploadQuotaReached';
  }
}

interface Upload {
  at: number;
  bytes: number;
}

/**
 * How many pictures, and how many of their bytes, each account has uploaded
 * in the last 24 hours, on the service's clock and kept in memory (a restart
 * forgets them). An upload takes its place before it is worked on and gives
 * it back when it is not kept, so uploads running at once cannot pass the quota.
 */
export class UploadQuota {
  private readonly uploads = new Map<string, Upload[]>();

  constructor(
    private readonly clock: Clock,
    private readonly limits: { count: number; bytes: number },
  ) {}

  /** Takes a place for an upload of `bytes` by `owner`, or throws UploadQuotaReached; answers how to give it back. */
  take(owner: string, bytes: number): () => void {
    const now = this.clock.now();
    const recent = (this.uploads.get(owner) ?? []).filter((upload) => upload.at > now - UPLOAD_QUOTA_WINDOW_MS);
    const waitMs = this.freeAt(recent, bytes) - now;
    if (waitMs > 0) {
      this.keep(owner, recent);
      throw new UploadQuotaReached(Math.max(1, Math.ceil(waitMs / 1000)));
    }
    const upload = { at: now, bytes };
    this.keep(owner, [...recent, upload]);
    return () => this.keep(owner, (this.uploads.get(owner) ?? []).filter((other) => other !== upload));
  }

  clear(): void {
    this.uploads.clear();
  }

  /** When enough of the oldest uploads have left the window for one more of `bytes` (the past when now). */
  private freeAt(recent: Upload[], bytes: number): number {
    let leaving = Math.max(0, recent.length + 1 - this.limits.count);
    let total = recent.reduce((sum, upload) => sum + upload.bytes, 0);
    for (let index = 0; index < recent.length && total + bytes > this.limits.bytes; index++) {
      total -= (recent[index] as Upload).bytes;
      leaving = Math.max(leaving, index + 1);
    }
    return leaving === 0 ? -Infinity : (recent[leaving - 1] as Upload).at + UPLOAD_QUOTA_WINDOW_MS;
  }

  private keep(owner: string, uploads: Upload[]): void {
    if (uploads.length === 0) this.uploads.delete(owner);
    else this.uploads.set(owner, uploads);
  }
}
