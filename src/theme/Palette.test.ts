/*
 * Pins each palette colour to exact red, green and blue values, and the palette itself to eleven
 * frozen entries.
 */
import { Palette } from './Palette';

function rgb(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  // Red is the high byte, green the middle one and blue the low one: '#0A40E7' gives [10, 64,
  // 231].
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

describe('Palette', () => {
  it.each([
    ['white', [255, 255, 255]],
    ['white2', [247, 249, 251]],
    ['secondary', [132, 147, 168]],
    ['black', [6, 12, 22]],
    ['black2', [28, 37, 51]],
    ['black3', [30, 33, 36]],
    ['gray', [174, 174, 175]],
    ['blue', [10, 64, 231]],
    ['blue2', [58, 130, 247]],
    ['blue3', [43, 111, 227]],
    ['red', [236, 62, 57]],
  ] as const)('%s is rgb %j', (name, expected) => {
    expect(Palette[name]).toMatch(/^#[0-9A-F]{6}$/);
    expect(rgb(Palette[name])).toEqual(expected);
  });

  it('has exactly the eleven colours and cannot be changed', () => {
    expect(Object.keys(Palette)).toHaveLength(11);
    expect(Object.isFrozen(Palette)).toBe(true);
  });
});
