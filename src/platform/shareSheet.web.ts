import type { ShareOutcome } from './shareSheet';

export type { ShareOutcome } from './shareSheet';

/**
 * Shares through the browser's share sheet where there is one; without one
 * it answers 'unavailable', and the caller copies the text instead.
 */
export async function shareText(message: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message });
    } catch (error) {
      // Closing the sheet without picking a target rejects with an AbortError.
      if (isAbortError(error)) return 'dismissed';
      throw error;
    }
    return 'shared';
  }
  return 'unavailable';
}

function isAbortError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}
