import { createContext, useContext } from 'react';

import type { CreateCharacter } from '../../stores/CreateCharacter';
import { useCreateCharacterStore } from '../../stores/StoreContext';

/**
 * The draft the wizard's steps and sheets edit: the one creation draft
 * unless a screen hands its own (editing a character works on a draft of
 * its own, leaving the creation draft as it was).
 */
export const CharacterDraftContext = createContext<CreateCharacter | null>(null);

export function useCharacterDraft(): CreateCharacter {
  const creation = useCreateCharacterStore();
  return useContext(CharacterDraftContext) ?? creation;
}
