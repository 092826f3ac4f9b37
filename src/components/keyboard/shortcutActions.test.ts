/*
 * Runs key presses through `shortcutOf` and compares the shortcut named, or undefined for none.
 * The pairs that differ only in `typing` show which shortcuts still work inside a text field.
 */
import { shortcutOf } from './shortcutActions';

/**
 * The spread comes last, so a case states only the key and the flags that differ from false.
 */
const key = (over: Partial<Parameters<typeof shortcutOf>[0]> & { key: string }) => ({
  primary: false,
  alt: false,
  shift: false,
  typing: false,
  ...over,
});

describe('shortcutOf', () => {
  it.each([
    [key({ key: '/' }), 'search'],
    [key({ key: '/', typing: true }), undefined],
    [key({ key: 'k', primary: true }), 'search'],
    [key({ key: 'K', primary: true, typing: true }), 'search'],
    [key({ key: 'k' }), undefined],
    [key({ key: 'ArrowUp', alt: true }), 'previousChat'],
    [key({ key: 'ArrowDown', alt: true, typing: true }), 'nextChat'],
    [key({ key: 'ArrowDown' }), undefined],
    [key({ key: 'ArrowDown', alt: true, primary: true }), undefined],
    [key({ key: '?', shift: true }), 'shortcuts'],
    [key({ key: '?', shift: true, typing: true }), undefined],
    [key({ key: 'Escape', typing: true }), 'escape'],
    [key({ key: 'a' }), undefined],
  ])('%j is %s', (pressed, shortcut) => {
    expect(shortcutOf(pressed)).toBe(shortcut);
  });
});
