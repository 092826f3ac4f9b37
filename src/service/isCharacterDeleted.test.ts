/*
 * Checks which failures count as a deleted character, and what remains of a record once it is
 * reduced to a deleted one. Both functions are called directly, without a server.
 */
import { asDeletedCharacter, isCharacterDeleted } from './isCharacterDeleted';
import { PalaveraApiError } from './PalaveraApiError';
import type { Bot } from './records';

describe('isCharacterDeleted', () => {
  // With status 410 the code decides only if there is one: the bare string "Gone" passes, a
  // different code does not.
  it.each<[string, unknown, boolean]>([
    ['the 410 answer', new PalaveraApiError(410, { error: 'character_deleted', message: 'This character was deleted.' }), true],
    ['a 410 without its code', new PalaveraApiError(410, 'Gone'), true],
    ['a 410 with another code', new PalaveraApiError(410, { error: 'something_else' }), false],
    ['a 404', new PalaveraApiError(404, { error: 'not_found' }), false],
    ['a failure that is no answer', new Error('down'), false],
  ])('%s: %s', (_, error, expected) => {
    expect(isCharacterDeleted(error)).toBe(expected);
  });
});

describe('asDeletedCharacter', () => {
  it('keeps the id and name only, and hands a deleted record back as it is', () => {
    const bot: Bot = { id: 'b1', name: 'Mira', title: 'Keeper', about: 'Lamps.', photoUri: 'https://x/p', total: 4, creator: 'ana', editable: true };
    const deleted = asDeletedCharacter(bot);
    expect(deleted).toEqual({ id: 'b1', name: 'Mira', title: '', about: '', photoUri: '', total: 4, deleted: true });
    // `toBe` demands the very same object, so reducing a record twice makes no new copy.
    expect(asDeletedCharacter(deleted)).toBe(deleted);
  });
});
