/*
 * Checks which texts `detailSections` keeps and how `tagChipLabel` marks a tag. No `t` is passed,
 * so the default translator runs and the expected labels are the English ones.
 */
import type { Bot } from '../../service/records';
import { detailSections, tagChipLabel } from './botDetailsRules';

/**
 * Starts with three empty texts, so a row names just the fields it is about; `metadata({})` is
 * therefore present but adds no section.
 */
const metadata = (fields: Partial<NonNullable<Bot['metadata']>>) => ({ persona: '', scenario: '', exampleDialogue: '', ...fields });

describe('detailSections', () => {
  it.each<[string, Pick<Bot, 'about' | 'greeting' | 'metadata'>, string[]]>([
    [
      'every text, in the page order',
      { about: 'a', greeting: 'g', metadata: metadata({ scenario: 's', persona: 'p', exampleDialogue: 'e' }) },
      ['About', 'Greeting', 'Scenario', 'Persona', 'Example Dialogue'],
    ],
    ['only a description', { about: 'a', greeting: '', metadata: metadata({}) }, ['About']],
    ['no texts at all', { about: '', metadata: undefined }, []],
    ['a record without metadata', { about: 'a', greeting: 'g' }, ['About', 'Greeting']],
    ['texts missing here and there', { about: '', greeting: 'g', metadata: metadata({ persona: 'p' }) }, ['Greeting', 'Persona']],
  ])('%s', (_case, info, labels) => {
    expect(detailSections(info).map((section) => section.label)).toEqual(labels);
  });

  // Emptiness is tested without trimming, so the outer spaces and the line break come through
  // unchanged while the empty greeting yields no entry.
  it('keeps each text as it is', () => {
    expect(detailSections({ about: ' Two\nlines ', greeting: '' })).toEqual([{ label: 'About', text: ' Two\nlines ' }]);
  });
});

describe('tagChipLabel', () => {
  it.each([
    [{ name: 'Fantasy', nsfw: true }, 'Fantasy (NSFW)'],
    [{ name: 'Fantasy', nsfw: false }, 'Fantasy'],
  ])('%j reads %s', (tag, label) => {
    expect(tagChipLabel(tag)).toBe(label);
  });
});
