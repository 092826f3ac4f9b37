import { setStringAsync } from 'expo-clipboard';

/**
 * Puts `text` on the clipboard. Resolves true once it is there and false when
 * the clipboard refused it (a browser without the permission says so by a
 * false answer or a failure; both end here as false).
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await setStringAsync(text);
  } catch {
    return false;
  }
}
