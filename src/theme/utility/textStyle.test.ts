/*
 * Checks how textStyle turns text options and a theme into one flat style plus the leftover props.
 * Table rows run against the default theme and state only what differs from a shared set of
 * defaults, so a change to that theme's values can break many rows at once. Font cases use a
 * second theme derived from the default one, and the last case looks at the leftover props instead
 * of the style.
 */
import type { TextStyle } from 'react-native';

import { defaultTheme } from './defaultTheme';
import { textStyle, type TextStyleProps } from './textStyle';
import type { UtilityTheme } from './UtilityTheme';

/**
 * The style for no options at all; lineHeight follows from the size, 16 * 1.5 = 24, so a new base
 * size changes both numbers.
 */
const DEFAULTS: TextStyle = { fontSize: 16, fontWeight: '400', color: '#212121', letterSpacing: 1, lineHeight: 24 };

describe('textStyle', () => {
  // A row that changes the size must also give the new line height: 'xl' is 24, so 24 * 1.5 = 36.
  // In the last row it stays 36 although the caller's fontSize is 30, because the line height is
  // computed before `style` is merged.
  it.each<[string, TextStyleProps, TextStyle]>([
    ['defaults for no options', {}, {}],
    ['size name sets the size and scales the line height', { size: 'xl' }, { fontSize: 24, lineHeight: 36 }],
    ['size number, fontSize ignored', { size: 20, fontSize: 30 }, { fontSize: 20, lineHeight: 30 }],
    ['a size name the scale lacks keeps the base', { fontSize: 'huge' }, {}],
    ['lineH name is a factor of the size', { size: 20, lineH: 'tight' }, { fontSize: 20, lineHeight: 25 }],
    ['lineH number is points', { lineHeight: 30 }, { lineHeight: 30 }],
    ['light', { light: true }, { fontWeight: '200' }],
    ['bold beats light and normal', { light: true, normal: true, bold: true }, { fontWeight: '700' }],
    ['the weight text beats the flags', { bold: true, weight: '500' }, { fontWeight: '500' }],
    ['color name is the theme colour', { color: 'red' }, { color: '#F44336' }],
    ['color other text is used directly', { color: '#060C16' }, { color: '#060C16' }],
    ['center', { center: true }, { textAlign: 'center' }],
    ['left beats center', { center: true, left: true }, { textAlign: 'left' }],
    ['right beats left and center', { center: true, left: true, right: true }, { textAlign: 'right' }],
    ['ls name', { ls: 'wide' }, { letterSpacing: 1.5 }],
    ['ls number wins over letterSpacing', { ls: 2, letterSpacing: 'tight' }, { letterSpacing: 2 }],
    ['italic', { italic: true }, { fontStyle: 'italic' }],
    ['deco "through"', { deco: 'through' }, { textDecorationLine: 'line-through' }],
    ['deco "underline-through"', { textDecoration: 'underline-through' }, { textDecorationLine: 'underline line-through' }],
    ['margins and paddings', { mb: 'sm', px: 4, mt: 0 }, { marginBottom: 16, paddingHorizontal: 4 }],
    ['border null and o 0', { border: null, o: 0 }, { borderWidth: 0, opacity: 0 }],
    ['no font family in the default theme', { font: 'heading' }, {}],
    ['the caller style comes last', { size: 'xl', style: [{ fontSize: 30 }, { color: 'pink' }] }, { fontSize: 30, lineHeight: 36, color: 'pink' }],
  ])('%s', (_, props, expected) => {
    expect(textStyle(props, defaultTheme).style).toEqual({ ...DEFAULTS, ...expected });
  });

  it('ignores a decoration that is not an option value', () => {
    // The cast is needed because 'strike' is outside the TextDecoration union and would not
    // compile.
    const props = { deco: 'strike' } as unknown as TextStyleProps;
    expect(textStyle(props, defaultTheme).style).toEqual(DEFAULTS);
  });

  describe('with theme fonts', () => {
    // The default theme yields no fontFamily, so the fallback to `base` for an absent or unknown
    // name needs a theme with fonts.
    const theme: UtilityTheme = { ...defaultTheme, fonts: { base: 'Inter', heading: 'Inter-Bold' } };

    it.each<[TextStyleProps, string]>([
      [{}, 'Inter'],
      [{ font: 'heading' }, 'Inter-Bold'],
      [{ fontFamily: 'heading' }, 'Inter-Bold'],
      [{ font: 'unknown' }, 'Inter'],
    ])('%j uses %s', (props, fontFamily) => {
      expect(textStyle(props, theme).style.fontFamily).toBe(fontFamily);
    });
  });

  it('hands every prop that is not an option back untouched', () => {
    const onPress = jest.fn();
    const { rest } = textStyle({ size: 'sm', bold: true, numberOfLines: 2, onPress }, defaultTheme);
    // Functions compare by identity here, so onPress must be the same function that was passed in.
    expect(rest).toEqual({ numberOfLines: 2, onPress });
  });
});
