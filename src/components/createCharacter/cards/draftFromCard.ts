// Between the card's texts and the wizard's draft: what an import puts into
// the draft, and what an export reads from a character.
import { MAX_SELECTED_TAGS, type CharacterDraft } from '../../../stores/CreateCharacter';
import type { Bot, Tag } from '../../../service/records';
import type { CardCharacter, CardExtras } from './cardTypes';

/** The catalogue's tags named on the card, case aside, in the card's order; mature ones left out. */
export function matchingTags(names: readonly string[], catalogue: readonly Tag[]): Tag[] {
  const byName = new Map(catalogue.filter((tag) => !tag.nsfw).map((tag) => [tag.name.toLocaleLowerCase(), tag]));
  const matched: Tag[] = [];
  for (const name of names) {
    const tag = byName.get(name.toLocaleLowerCase());
    if (tag && !matched.includes(tag)) matched.push(tag);
  }
  return matched.slice(0, MAX_SELECTED_TAGS);
}

/** The draft's fields a card fills; the picture is set apart, once it is uploaded. */
export function draftFromCard(character: CardCharacter, catalogue: readonly Tag[]): Partial<CharacterDraft> {
  return {
    name: character.name,
    title: character.title,
    about: character.about,
    persona: character.persona,
    scenario: character.scenario,
    greeting: character.greeting,
    exampleDialogue: character.exampleDialogue,
    card: character.extras as Record<string, unknown>,
    nsfw: false,
    selectedTags: matchingTags(character.tags, catalogue),
  };
}

/** The character's texts as its card carries them, from its details record. */
export function cardCharacterOf(bot: Bot): CardCharacter {
  return {
    name: bot.name,
    title: bot.title,
    about: bot.about,
    persona: bot.metadata?.persona ?? '',
    scenario: bot.metadata?.scenario ?? '',
    greeting: bot.greeting ?? '',
    exampleDialogue: bot.metadata?.exampleDialogue ?? '',
    tags: (bot.tags ?? []).map((tag) => tag.name),
    extras: (bot.metadata?.card ?? {}) as CardExtras,
  };
}
