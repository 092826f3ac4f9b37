import { navigationRef } from '../../navigation/navigationRef';
import { rootStore } from '../../stores/index';
import { sendPendingDeletion } from '../chat/listing/deferredDeletion';

/**
 * Leaves the account: the landing screen becomes the only route, so back
 * cannot return to the tabs, then the session ends.
 */
export async function signOut(): Promise<void> {
  // A chat deleted just before still goes, while the session can send it.
  sendPendingDeletion();
  navigationRef.reset({ index: 0, routes: [{ name: 'LandingScreen' }] });
  await rootStore.user.logOut();
}
