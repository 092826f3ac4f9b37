import { Share } from 'react-native';

/** How a share ended: handed to the system sheet, or copied where there is none. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** Opens the system share sheet with the text; resolves once the sheet closes. */
export async function shareText(message: string): Promise<ShareOutcome> {
  await Share.share({ message });
  return 'shared';
}
