import type { Bot, Tag } from '../../service/records';

/** One titled text of a character's page. */
export type DetailSection = { label: string; text: string };

/**
 * The texts of a character's page in their order, each under its label. A
 * text that is missing or empty is left out, label and all.
 */
export function detailSections(info: Pick<Bot, 'about' | 'greeting' | 'metadata'>): DetailSection[] {
  const sections: [string, string | undefined][] = [
    ['About', info.about],
    ['Greeting', info.greeting],
    ['Scenario', info.metadata?.scenario],
    ['Persona', info.metadata?.persona],
    ['Example Dialogue', info.metadata?.exampleDialogue],
  ];
  return sections.flatMap(([label, text]) => (typeof text === 'string' && text !== '' ? [{ label, text }] : []));
}

/** A tag chip's text: its name, marked when the tag is for mature content. */
export function tagChipLabel(tag: Pick<Tag, 'name' | 'nsfw'>): string {
  return tag.nsfw ? `${tag.name} (NSFW)` : tag.name;
}
