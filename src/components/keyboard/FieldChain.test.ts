import { isLastInput, onPressNext, registerInput, resetFieldChainForTests, unregisterInput } from './FieldChain';

function fakeField() {
  return { focus: jest.fn() };
}

describe('FieldChain', () => {
  // Slots and entries outlive a case; without the reset, fields from an earlier one would still
  // hold slots.
  beforeEach(() => resetFieldChainForTests());

  it('moves focus to the field registered next, and the last one counts as last', () => {
    const [a, b, c] = [fakeField(), fakeField(), fakeField()];
    registerInput('a', a);
    registerInput('b', b);
    registerInput('c', c);

    onPressNext('a');
    expect(b.focus).toHaveBeenCalledTimes(1);
    onPressNext('b');
    expect(c.focus).toHaveBeenCalledTimes(1);
    expect([isLastInput('a'), isLastInput('b'), isLastInput('c')]).toEqual([false, false, true]);

    onPressNext('c');
    expect(a.focus).not.toHaveBeenCalled();
  });

  it('never reuses an emptied slot: the field before it becomes last', () => {
    const [a, b, c, d] = [fakeField(), fakeField(), fakeField(), fakeField()];
    registerInput('a', a);
    registerInput('b', b);
    registerInput('c', c);
    unregisterInput('b');

    // The slots now read a, empty, c: only the slot directly after a is looked at, so c is not
    // reached.
    expect(isLastInput('a')).toBe(true);
    onPressNext('a');
    expect(c.focus).not.toHaveBeenCalled();

    // A field joining afterwards goes to the end, behind c.
    registerInput('d', d);
    // The new field took slot 3, not the empty slot 1, so a still has nothing after it.
    expect(isLastInput('a')).toBe(true);
    onPressNext('c');
    expect(d.focus).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an unknown field', 'nobody'],
    ['a field that left', 'a'],
  ])('treats %s as last and moves nothing', (_case, key) => {
    const [a, b] = [fakeField(), fakeField()];
    registerInput('a', a);
    registerInput('b', b);
    unregisterInput('a');

    expect(isLastInput(key)).toBe(true);
    onPressNext(key);
    expect(b.focus).not.toHaveBeenCalled();
  });
});
