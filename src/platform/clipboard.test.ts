/*
 * Checks that `copyText` folds three outcomes of the clipboard module into one boolean: true stays
 * true, while a false answer and a rejection both resolve to false, so callers need no error
 * handling.
 */
import { setStringAsync } from 'expo-clipboard';

import { copyText } from './clipboard';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const setString = jest.mocked(setStringAsync);

describe('copyText', () => {
  it.each([
    ['the clipboard took the text', () => setString.mockResolvedValue(true), true],
    ['the browser refused it', () => setString.mockResolvedValue(false), false],
    ['the clipboard failed', () => setString.mockRejectedValue(new Error('NotAllowedError')), false],
  ])('answers whether it copied: %s', async (_case, arrange, copied) => {
    arrange();
    await expect(copyText('https://palavera.app/char/b1')).resolves.toBe(copied);
    expect(setString).toHaveBeenLastCalledWith('https://palavera.app/char/b1');
  });
});
