import { getCreatorInfo } from '../../service/endpoints';
import type { CreatorProfile } from '../../service/records';
import { useLoadOnOpen } from './useLoadOnOpen';

export const PROFILE_LOAD_FAILURE = 'character:profileLoadFailure';

export type CreatorProfileState = {
  /** The creator's public profile, once it has arrived; never after a failure. */
  profile: CreatorProfile | undefined;
  loading: boolean;
};

/** Fetches the public profile of `username` once, when the page opens. */
export function useCreatorProfile(username: string): CreatorProfileState {
  const { value, loading } = useLoadOnOpen(username, getCreatorInfo, PROFILE_LOAD_FAILURE);
  return { profile: value, loading };
}
