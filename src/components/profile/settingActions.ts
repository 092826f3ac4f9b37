// What the settings screen does when pressed. Every failure ends in one
// toast, or for the user name in the field's error line; nothing here signs
// out unless the account is gone.
import { Linking } from 'react-native';

import { confirmDestructive } from '../controls/confirmDestructive';
import { pickSquareImage } from '../../platform/imagePicker';
import { deleteUser } from '../../service/endpoints';
import { signOut } from '../account/signOut';
import { t } from '../../locale/i18n';
import { showErrorToast, showYellowToast } from '../controls/PalaveraToast';

/** The failure toasts' catalogue keys; each is translated when it shows. */
export const SETTING_FAILURES = {
  picture: 'settings:failures.picture',
  deleteAccount: 'settings:failures.deleteAccount',
  openLink: 'settings:failures.openLink',
} as const;

/** The largest picture the identity services take, in bytes once decoded. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/** The decoded size of base64 text, without decoding it. */
export function base64Bytes(base64: string): number {
  const body = base64.replace(/\s/g, '');
  const padding = body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0;
  return Math.floor((body.length * 3) / 4) - padding;
}

/**
 * Picks a square picture from the library and makes it the identity user's
 * picture; the new picture shows once the identity user reports its address.
 * A cancelled pick changes nothing; a pick without content, one too large,
 * or a refused change keeps the old picture and says so.
 */
export async function changePicture(setProfileImage: (file: string) => Promise<void>): Promise<void> {
  let base64: string | null;
  try {
    const picked = await pickSquareImage({ base64: true });
    if (!picked) return;
    base64 = picked.base64;
  } catch (error) {
    console.error('The picture library failed:', error);
    showErrorToast(t(SETTING_FAILURES.picture));
    return;
  }
  if (!base64 || base64Bytes(base64) > MAX_PICTURE_BYTES) {
    showErrorToast(t(SETTING_FAILURES.picture));
    return;
  }
  try {
    await setProfileImage(`data:image/jpeg;base64,${base64}`);
  } catch (error) {
    console.error('Changing the picture failed:', error);
    showErrorToast(t(SETTING_FAILURES.picture));
  }
}

/** Unblocks every character, without asking; says so even when none was blocked. */
export function unblockAll(clearBlocks: () => void): void {
  clearBlocks();
  showYellowToast(t('settings:unblockedTitle'), t('settings:unblockedBody'));
}

/** Opens one of the compiled-in outside pages with the system's link handler (in a browser, a new tab). */
export async function openLink(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (error) {
    console.warn('Could not open the link:', error);
    showErrorToast(t(SETTING_FAILURES.openLink));
  }
}

/** Asks whether to delete the account; answers true only for "Confirm". */
export function confirmAccountDeletion(): Promise<boolean> {
  return confirmDestructive({
    title: t('settings:confirmDeletion.title'),
    message: t('settings:confirmDeletion.message'),
    cancelLabel: t('settings:confirmDeletion.cancel'),
    confirmLabel: t('settings:confirmDeletion.confirm'),
  });
}

/**
 * Asks before a sign-out that would lose the messages still waiting to be
 * sent (kept on the device for the account, and dropped with it), saying how
 * many; answers true at once when none waits, and only for "Sign out" else.
 */
export function confirmSignOut(waiting: number): Promise<boolean> {
  if (waiting <= 0) return Promise.resolve(true);
  return confirmDestructive({
    title: t('settings:confirmSignOut.title'),
    message: t('settings:confirmSignOut.message', { count: waiting }),
    cancelLabel: t('settings:confirmSignOut.cancel'),
    confirmLabel: t('settings:confirmSignOut.confirm'),
  });
}

/** Signs out once the user has confirmed losing any messages still waiting to be sent. */
export async function signOutUnlessKept(waiting: number): Promise<void> {
  if (await confirmSignOut(waiting)) await signOut();
}

/**
 * Deletes the account on the service, once the user has confirmed it, then
 * leaves it as "Sign out" does. A failed deletion is logged and toasted, and
 * the user stays signed in where they are.
 */
export async function deleteAccount(): Promise<void> {
  try {
    await deleteUser();
  } catch (error) {
    console.error('Deleting the account failed:', error);
    showErrorToast(t(SETTING_FAILURES.deleteAccount));
    return;
  }
  await signOut();
}
