/*
 * Checks the order and the filtering of a creator's characters, comparing ids only.
 */
import type { Bot } from '../../service/records';
import { creatorCharacters } from './creatorCharacters';

/**
 * Leaves out fields that the sort and filter never read, hence the cast.
 */
const bot = (id: string, total?: number) => ({ id, name: id, title: id, about: '', photoUri: '', total }) as Bot;
/**
 * Builds a filter in the shape `creatorCharacters` expects; with no ids it lets every character
 * through.
 */
const blocking =
  (...ids: string[]) =>
  (bots: readonly Bot[]) =>
    bots.filter((entry) => !ids.includes(entry.id));

describe('creatorCharacters', () => {
  it.each<[string, Bot[], string[], string[]]>([
    ['largest total first', [bot('a', 5), bot('b', 50), bot('c', 20)], [], ['b', 'c', 'a']],
    ['ties keep the service order', [bot('a', 7), bot('b', 9), bot('c', 7), bot('d', 7)], [], ['b', 'a', 'c', 'd']],
    ['a missing total counts as 0', [bot('a'), bot('b', 1), bot('c', 0)], [], ['b', 'a', 'c']],
    ['blocked characters left out', [bot('a', 5), bot('b', 50), bot('c', 20)], ['b'], ['c', 'a']],
    ['every character blocked', [bot('a', 5), bot('b', 50)], ['a', 'b'], []],
  ])('%s', (_case, bots, blocked, ids) => {
    expect(creatorCharacters(bots, blocking(...blocked)).map((entry) => entry.id)).toEqual(ids);
  });

  // The sort works in place on the array the filter returns, so the filter must hand back a new
  // one, as the spread does here.
  it('leaves the answer it was given as it was', () => {
    const bots = [bot('a', 1), bot('b', 2)];
    creatorCharacters(bots, (list) => [...list]);
    expect(bots.map((entry) => entry.id)).toEqual(['a', 'b']);
  });
});
