// What the Profile screen does when it opens, is pulled and its maturity
// switch is turned. Failures of the character loads end in one toast; the
// list shown is always the store's.
import type { ExploreStore } from '../../stores/ExploreStore';
import type { User } from '../../stores/User';
import type { RefreshFlag } from '../chat/listing/listingActions';
import { t } from '../../locale/i18n';
import { showErrorToast, showRedToast } from '../controls/PalaveraToast';

/** The failure toasts' catalogue keys; each is translated when it shows. */
export const PROFILE_FAILURES = {
  load: 'profile:loadFailure',
} as const;

/** The screen was created: the user's characters, once. */
export async function loadProfileBots(user: User) {
  try {
    await user.fetchBots();
  } catch {
    showErrorToast(t(PROFILE_FAILURES.load));
  }
}

/** Pull to refresh: nothing while the first load or another refresh is under way. */
export async function refreshProfileBots(user: User, loading: boolean, refreshing: Pick<RefreshFlag, 'current' | 'set'>) {
  if (loading || refreshing.current) return;
  refreshing.set(true);
  try {
    await user.fetchBots();
  } catch {
    showErrorToast(t(PROFILE_FAILURES.load));
  } finally {
    refreshing.set(false);
  }
}

export type MaturitySwitchEffects = {
  toggleNSFWSetting: (enabled: boolean) => void;
  explore: ExploreStore;
  openExplore: () => void;
};

/**
 * The maturity switch. On: the preference is stored and the user lands on
 * Explore, whose header then offers its own switch, still off. Off: mature
 * results go off at once and Explore reloads; a failed reload stays silent.
 */
export async function setMaturityPreference(enabled: boolean, { toggleNSFWSetting, explore, openExplore }: MaturitySwitchEffects) {
  toggleNSFWSetting(enabled);
  if (enabled) {
    openExplore();
    showRedToast(t('profile:nsfwEnabledTitle'), t('profile:nsfwEnabledBody'));
    return;
  }
  explore.editStore({ nsfw: false });
  await explore.fetchBots('reset').catch(() => {});
}
