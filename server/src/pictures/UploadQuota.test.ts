/*
 * Checks that an account's uploads are refused past a count or byte limit and accepted again once
 * enough have aged out or been given back. Time is moved through the clock passed to the quota.
 */
import { Clock } from '../clock';
import { UPLOAD_QUOTA_WINDOW_MS, UploadQuota, UploadQuotaReached } from './UploadQuota';

const HOUR = 60 * 60 * 1000;

/**
 * Returns the refusal so its wait can be checked; other errors pass through, and an accepted
 * upload fails the test.
 */
function refusal(take: () => unknown): UploadQuotaReached {
  try {
    take();
  } catch (error) {
    if (error instanceof UploadQuotaReached) return error;
    throw error;
  }
  throw new Error('the upload was taken');
}

describe('UploadQuota', () => {
  // In the bytes row, 60 + 30 + 20 exceeds 100, but dropping the 60 is enough.
  it.each([
    ['count', { count: 2, bytes: 100 }, [10, 10], 10],
    ['bytes', { count: 10, bytes: 100 }, [60, 30], 20],
  ])('refuses past its %s until the oldest upload that must go has left the 24 hours', (_, limits, taken, next) => {
    const clock = new Clock();
    const quota = new UploadQuota(clock, limits);
    quota.take('a', taken[0] as number);
    clock.advance(HOUR);
    quota.take('a', taken[1] as number);
    // Another account has its own quota.
    expect(() => quota.take('b', next)).not.toThrow();
    expect(refusal(() => quota.take('a', next)).retryAfterSeconds).toBe((UPLOAD_QUOTA_WINDOW_MS - HOUR) / 1000);
    // Lands exactly 24 hours after the first upload, which at that age no longer counts.
    clock.advance(UPLOAD_QUOTA_WINDOW_MS - HOUR);
    expect(() => quota.take('a', next)).not.toThrow();
  });

  it('takes back the place of an upload that was not kept', () => {
    const quota = new UploadQuota(new Clock(), { count: 1, bytes: 100 });
    const giveBack = quota.take('a', 50);
    expect(() => quota.take('a', 10)).toThrow(UploadQuotaReached);
    giveBack();
    expect(() => quota.take('a', 10)).not.toThrow();
  });
});
