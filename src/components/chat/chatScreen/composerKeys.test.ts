/*
 * Runs `takeSendKey` over a table of key presses and checks both its answer and whether it stopped
 * the browser's default. The keyboard flag is passed in as an argument, so no platform needs to be
 * faked.
 */
import { takeSendKey, type ComposerKeyEvent } from './composerKeys';

describe('takeSendKey', () => {
  it.each<[string, ComposerKeyEvent, boolean, boolean]>([
    ['Enter with a physical keyboard', { key: 'Enter', nativeEvent: {} }, true, true],
    ['Enter as phones report it', { nativeEvent: { key: 'Enter' } }, true, true],
    ['Shift+Enter', { key: 'Enter', shiftKey: true, nativeEvent: {} }, true, false],
    ['Enter while an input method composes', { key: 'Enter', nativeEvent: { isComposing: true } }, true, false],
    ['Enter that ends a composition (key code 229)', { key: 'Enter', nativeEvent: { keyCode: 229 } }, true, false],
    ['another key', { key: 'a', nativeEvent: {} }, true, false],
    ['Enter without a physical keyboard', { key: 'Enter', nativeEvent: {} }, false, false],
  ])('%s: taken %#', (_case, event, physicalKeyboard, taken) => {
    // A new mock for each row keeps the call count to that row: 1 for a plain Enter, 0 for
    // Shift+Enter.
    const preventDefault = jest.fn();
    expect(takeSendKey({ ...event, preventDefault }, physicalKeyboard)).toBe(taken);
    // A taken Enter adds no line; anything else types as usual.
    expect(preventDefault).toHaveBeenCalledTimes(taken ? 1 : 0);
  });
});
