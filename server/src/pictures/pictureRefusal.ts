import { VariantRendersLimited } from './ClientRenders';
import { PictureWorkBusy } from './PictureWork';
import { UploadQuotaReached } from './UploadQuota';

/** Why picture work was refused, for the routes to answer in their own shape, with `Retry-After`. */
export interface PictureRefusal {
  status: 429 | 503;
  error: 'busy' | 'too_many_pictures' | 'too_many_requests';
  /** A short title, for the identity half's `message`. */
  title: string;
  message: string;
  retryAfterSeconds: number;
}

/** The refusal `error` stands for, or null when it is another failure. */
export function pictureRefusal(error: unknown): PictureRefusal | null {
  if (error instanceof PictureWorkBusy) {
    const wait = waitInWords(error.retryAfterSeconds);
    return error.scope === 'account'
      ? refusal(429, 'too_many_pictures', 'Too many pictures', `Too many of your pictures are being processed. Please try again in ${wait}.`, error)
      : refusal(503, 'busy', 'Service busy', `The service is busy with other pictures. Please try again in ${wait}.`, error);
  }
  if (error instanceof UploadQuotaReached) {
    const wait = waitInWords(error.retryAfterSeconds);
    return refusal(429, 'too_many_pictures', 'Too many pictures', `You have uploaded as many pictures as you may for now. Please try again in ${wait}.`, error);
  }
  if (error instanceof VariantRendersLimited) {
    const wait = waitInWords(error.retryAfterSeconds);
    return refusal(429, 'too_many_requests', 'Too many requests', `Too many new picture sizes from this network. Please try again in ${wait}.`, error);
  }
  return null;
}

function refusal(
  status: PictureRefusal['status'],
  error: PictureRefusal['error'],
  title: string,
  message: string,
  { retryAfterSeconds }: { retryAfterSeconds: number },
): PictureRefusal {
  return { status, error, title, message, retryAfterSeconds };
}

/** Seconds up to a minute and a half, then minutes up to an hour and a half, then hours. */
export function waitInWords(seconds: number): string {
  const [count, unit] =
    seconds <= 90 ? [seconds, 'second'] : seconds <= 90 * 60 ? [Math.ceil(seconds / 60), 'minute'] : [Math.ceil(seconds / 3600), 'hour'];
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}
