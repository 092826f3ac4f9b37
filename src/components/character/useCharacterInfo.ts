import { getCharacterInfo } from '../../service/endpoints';
import type { Bot } from '../../service/records';
import { useLoadOnOpen } from './useLoadOnOpen';

export const CHARACTER_LOAD_FAILURE = 'character:loadFailure';

export type CharacterInfoState = {
  /** The full record, once it has arrived; never after a failure. */
  info: Bot | undefined;
  loading: boolean;
};

/** Fetches the full record of the character `botId` once, when the page opens. */
export function useCharacterInfo(botId: string): CharacterInfoState {
  const { value, loading } = useLoadOnOpen(botId, getCharacterInfo, CHARACTER_LOAD_FAILURE);
  return { info: value, loading };
}
