/*
 * Checks the filtering and ordering of botsOfVisibility on a small fixed list, and that the list
 * passed in keeps its order.
 */
import type { Bot, Visibility } from '../../service/records';
import { botsOfVisibility } from './botsOfVisibility';

/**
 * Leaves the createdAt key out altogether when no time is given, as for 'p-undated', which counts
 * as 0 and sorts last.
 */
const bot = (id: string, visibility: Visibility, createdAt?: number): Bot => ({
  id,
  name: id,
  title: id,
  about: '',
  photoUri: '',
  total: 0,
  nsfw: false,
  visibility,
  ...(createdAt === undefined ? {} : { createdAt }),
});

const mine = [
  bot('u-old', 'unlisted', 1000),
  bot('p-old', 'public', 1000),
  bot('p-new', 'public', 2000),
  bot('v-only', 'private', 1500),
  bot('p-undated', 'public'),
  bot('u-new', 'unlisted', 3000),
];

describe('botsOfVisibility', () => {
  it.each([
    ['public', ['p-new', 'p-old', 'p-undated']],
    ['unlisted', ['u-new', 'u-old']],
    ['private', ['v-only']],
  ] as const)('lists only the %s characters, newest first', (visibility, ids) => {
    expect(botsOfVisibility(mine, visibility).map((entry) => entry.id)).toEqual(ids);
  });

  it('gives "No characters" material for a visibility with none, and leaves the store\'s list as it was', () => {
    const onlyUnlisted = [bot('a', 'unlisted', 1), bot('b', 'unlisted', 2)];
    expect(botsOfVisibility(onlyUnlisted, 'public')).toEqual([]);
    botsOfVisibility(mine, 'public');
    // Sorting the input itself would put 'u-new' (3000) first; filter makes a new array, so
    // 'u-old' stays in front.
    expect(mine.map((entry) => entry.id)[0]).toBe('u-old');
  });
});
