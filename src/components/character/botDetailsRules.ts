import type { TFunction } from 'i18next';

import { t as translate } from '../../locale/i18n';
import type { Bot, Tag } from '../../service/records';

/** One titled text of a character's page. */
export type DetailSection = { label: string; text: string };

/**
 * The texts of a character's page in their order, each under its label. A
 * text that is missing or empty is left out, label and all. The labels are
 * translated with `t` (a component passes its own).
 */
export function detailSections(info: Pick<Bot, 'about' | 'greeting' | 'metadata'>, t: TFunction = translate): DetailSection[] {
  const sections: [string, string | undefined][] = [
    [t('character:sections.about'), info.about],
    [t('character:sections.greeting'), info.greeting],
    [t('character:sections.scenario'), info.metadata?.scenario],
    [t('character:sections.persona'), info.metadata?.persona],
    [t('character:sections.exampleDialogue'), info.metadata?.exampleDialogue],
  ];
  return sections.flatMap(([label, text]) => (typeof text === 'string' && text !== '' ? [{ label, text }] : []));
}

/** A tag chip's text: its name, marked when the tag is for mature content. */
export function tagChipLabel(tag: Pick<Tag, 'name' | 'nsfw'>, t: TFunction = translate): string {
  return tag.nsfw ? t('character:nsfwTag', { name: tag.name }) : tag.name;
}
