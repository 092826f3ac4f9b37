import { useEffect, useState } from 'react';

import { getCreatorInfo } from '../../service/endpoints';
import type { CreatorProfile } from '../../service/records';
import { showErrorToast } from '../common/PalaveraToast';

export const PROFILE_LOAD_FAILURE = 'Failed to load profile. Please try again.';

export type CreatorProfileState = {
  /** The creator's public profile, once it has arrived; never after a failure. */
  profile: CreatorProfile | undefined;
  loading: boolean;
};

/**
 * Fetches the public profile of `username` once, when the page opens. A
 * failure is logged and told in a toast; nothing retries.
 */
export function useCreatorProfile(username: string): CreatorProfileState {
  const [state, setState] = useState<CreatorProfileState>({ profile: undefined, loading: true });

  useEffect(() => {
    let open = true;
    getCreatorInfo(username).then(
      (profile) => {
        if (open) setState({ profile, loading: false });
      },
      (error: unknown) => {
        console.error('Failed to load profile:', error);
        if (!open) return;
        showErrorToast(PROFILE_LOAD_FAILURE);
        setState({ profile: undefined, loading: false });
      },
    );
    return () => {
      open = false;
    };
  }, [username]);

  return state;
}
