import { Share } from 'react-native';

/**
 * How a share ended: handed to the system sheet, closed without a target, or
 * not offered because there is no sheet (the caller copies the text instead).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** Opens the system share sheet with the text; resolves once the sheet closes. */
export async function shareText(message: string): Promise<ShareOutcome> {
  await Share.share({ message });
  return 'shared';
}
