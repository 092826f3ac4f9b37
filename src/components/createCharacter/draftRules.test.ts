/*
 * Pins the pure rules behind the character wizard as tables of input and expected result: when
 * each step is complete, what the counters show, how the card preview and visibility texts fall
 * back, and how the stepper marks its steps. No component is drawn and no store is built; each
 * rule gets a plain object with just the fields it reads.
 */
import type { Tag } from '../../service/records';
import {
  counterText,
  isCardStepComplete,
  isNameStepComplete,
  isPersonaStepComplete,
  previewBot,
  visibilityText,
} from './draftRules';
import { stepStates } from './Stepper';

const tag: Tag = { id: 1, name: 'Fantasy', nsfw: false };
const PICTURE = 'http://localhost:8080/images/abc/';

describe('completion rules', () => {
  it.each([
    ['a name and a picture', 'Odile', PICTURE, true],
    ['no picture', 'Odile', '', false],
    ['a name of spaces only', '   ', PICTURE, false],
    ['a name of white space of every kind', ' \t\n\u00a0', PICTURE, false],
    ['nothing', '', '', false],
  ])('Name step with %s: %p', (_case, name, photoUri, complete) => {
    expect(isNameStepComplete({ name, photoUri })).toBe(complete);
  });

  it.each([
    ['both', 'A calm captain.', 'Hello.', true],
    ['a persona of spaces only', '  \n', 'Hello.', false],
    ['a greeting of spaces only', 'A calm captain.', ' \t ', false],
    ['neither', '', '', false],
  ])('Persona step with %s: %p', (_case, persona, greeting, complete) => {
    expect(isPersonaStepComplete({ persona, greeting })).toBe(complete);
  });

  // The row type is written out so that the empty list in the second row is typed as a list of
  // tags.
  it.each<[string, string, string, Tag[], boolean]>([
    ['title, description and a tag', 'Odile', 'A captain.', [tag], true],
    ['no tag', 'Odile', 'A captain.', [], false],
    ['a title of spaces only', '   ', 'A captain.', [tag], false],
    ['a description of spaces only', 'Odile', '\n ', [tag], false],
  ])('Card step with %s: %p', (_case, title, about, selectedTags, complete) => {
    expect(isCardStepComplete({ title, about, selectedTags })).toBe(complete);
  });

  // Counts follow the trimmed text: "  Odile  " is nine characters typed but counts 5, while the
  // line break inside " a\nb " is kept and makes 3.
  it.each([
    ['  Odile  ', 'name', '5/20'],
    ['   ', 'title', '0/40'],
    [' a\nb ', 'about', '3/160'],
    ['', 'persona', '0/1500'],
    ['x', 'greeting', '1/500'],
    ['  s  ', 'scenario', '1/200'],
  ] as const)('counts %j as %s: %s', (text, field, shown) => {
    expect(counterText(text, field)).toBe(shown);
  });
});

describe('previewBot', () => {
  // The rows pass the creator as a name, null and undefined; both missing forms must come out as
  // an empty string. Texts are trimmed before the fallback is chosen, so spaces alone give the
  // hint.
  it.each([
    ['an empty draft', { title: '', about: '', photoUri: '' }, 'me', '<Insert title below>', '<Insert description below>', 'me'],
    ['texts of spaces only', { title: '   ', about: '\n', photoUri: '' }, null, '<Insert title below>', '<Insert description below>', ''],
    ['a filled draft', { title: '  Odile ', about: ' A captain. ', photoUri: PICTURE }, undefined, 'Odile', 'A captain.', ''],
  ])('for %s', (_case, draft, creator, title, about, shownCreator) => {
    expect(previewBot(draft, creator)).toEqual({
      id: '',
      title,
      about,
      nsfw: false,
      name: '',
      photoUri: draft.photoUri,
      createdAt: 0,
      total: 0,
      creator: shownCreator,
    });
  });
});

describe('visibilityText', () => {
  // The last two rows are values the picker does not list, and they read as the public text.
  it.each([
    ['public', 'Public: Anyone can chat'],
    ['unlisted', 'Unlisted: Anyone with the link can chat'],
    ['private', 'Private: Only you can chat'],
    ['friends', 'Public: Anyone can chat'],
    ['', 'Public: Anyone can chat'],
  ])('%j reads %j', (value, text) => {
    expect(visibilityText(value)).toBe(text);
  });
});

describe('stepStates', () => {
  // Steps count from 0: those before the current one are completed, those after it inactive.
  it.each([
    [0, ['active', 'inactive', 'inactive']],
    [1, ['completed', 'active', 'inactive']],
    [2, ['completed', 'completed', 'active']],
  ])('at step %i', (current, states) => {
    expect(stepStates(current)).toEqual(states);
  });
});
