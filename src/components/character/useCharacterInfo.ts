import { useEffect, useState } from 'react';

import { getCharacterInfo } from '../../service/endpoints';
import type { Bot } from '../../service/records';
import { showErrorToast } from '../common/PalaveraToast';

export const CHARACTER_LOAD_FAILURE = 'Failed to load character. Please try again.';

export type CharacterInfoState = {
  /** The full record, once it has arrived; never after a failure. */
  info: Bot | undefined;
  loading: boolean;
};

/**
 * Fetches the full record of the character `botId` once, when the page
 * opens. A failure is logged and told in a toast; nothing retries, so the
 * page keeps waiting until the user leaves and opens it again.
 */
export function useCharacterInfo(botId: string): CharacterInfoState {
  const [state, setState] = useState<CharacterInfoState>({ info: undefined, loading: true });

  useEffect(() => {
    let open = true;
    getCharacterInfo(botId).then(
      (info) => {
        if (open) setState({ info, loading: false });
      },
      (error: unknown) => {
        console.error('Failed to load character:', error);
        if (!open) return;
        showErrorToast(CHARACTER_LOAD_FAILURE);
        setState({ info: undefined, loading: false });
      },
    );
    return () => {
      open = false;
    };
  }, [botId]);

  return state;
}
