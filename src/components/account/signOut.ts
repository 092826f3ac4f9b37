import { navigationRef } from '../../navigation/navigationRef';
import { rootStore } from '../../stores/index';

/**
 * Leaves the account: the landing screen becomes the only route, so back
 * cannot return to the tabs, then the session ends.
 */
export async function signOut(): Promise<void> {
  navigationRef.reset({ index: 0, routes: [{ name: 'LandingScreen' }] });
  await rootStore.user.logOut();
}
