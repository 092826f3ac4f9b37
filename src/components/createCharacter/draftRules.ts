// What the wizard works out from the draft: each step's completion rule, the
// card preview's record and the visibility texts.
import { t } from '../../locale/i18n';
import type { Bot, Visibility } from '../../service/records';
import type { CharacterDraft } from '../../stores/CreateCharacter';

/** Longest text each field takes, in characters as typed. */
export const FIELD_LIMITS = {
  name: 20,
  persona: 1500,
  greeting: 500,
  scenario: 200,
  title: 40,
  about: 160,
} as const;

export type LimitedField = keyof typeof FIELD_LIMITS;

/** The counter under a field: the trimmed length over the limit. */
export const counterText = (text: string, field: LimitedField) => `${text.trim().length}/${FIELD_LIMITS[field]}`;

const filled = (text: string) => text.trim().length > 0;

export const isNameStepComplete = (draft: Pick<CharacterDraft, 'name' | 'photoUri'>) =>
  filled(draft.name) && draft.photoUri.length > 0;

export const isPersonaStepComplete = (draft: Pick<CharacterDraft, 'persona' | 'greeting'>) =>
  filled(draft.persona) && filled(draft.greeting);

export const isCardStepComplete = (draft: Pick<CharacterDraft, 'title' | 'about' | 'selectedTags'>) =>
  filled(draft.title) && filled(draft.about) && draft.selectedTags.length > 0;

/** The character as listings will show it, drawn live on the card step; empty texts show what goes there. */
export function previewBot(
  draft: Pick<CharacterDraft, 'title' | 'about' | 'photoUri'>,
  creator: string | null | undefined,
): Bot {
  return {
    id: '',
    title: draft.title.trim() || t('wizard:card.previewTitle'),
    about: draft.about.trim() || t('wizard:card.previewDescription'),
    nsfw: false,
    name: '',
    photoUri: draft.photoUri,
    createdAt: 0,
    total: 0,
    creator: creator ?? '',
  };
}

/** The visibility values in the order the picker lists them. */
export const VISIBILITY_OPTIONS: readonly Visibility[] = Object.freeze(['public', 'unlisted', 'private']);

const isListedVisibility = (value: string): value is Visibility => (VISIBILITY_OPTIONS as readonly string[]).includes(value);

/** The visibility row's text, in the language shown: "public"'s for any value the picker does not list. */
export function visibilityText(value: string): string {
  return t(`wizard:visibility.${isListedVisibility(value) ? value : 'public'}`);
}
