import { StyleSheet, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { borderStyle } from './borderStyle';
import { opacityStyle, type OpacityValue } from './opacityStyle';
import { isUnset, optionValue } from './optionValue';
import { ownEntry } from './ownEntry';
import { SPACE_OPTION_NAMES, spaceStyle, type SpaceOptions } from './spaceStyle';
import { splitProps } from './splitProps';
import { themeColor } from './themeColor';
import type { FontWeight, UtilityTheme } from './UtilityTheme';

const DECORATIONS = {
  none: 'none',
  underline: 'underline',
  through: 'line-through',
  'underline-through': 'underline line-through',
} as const satisfies Record<string, TextStyle['textDecorationLine']>;

const DEFAULT_WEIGHT: FontWeight = '400';
const DEFAULT_LINE_HEIGHT_FACTOR = 1.5;

export type TextDecoration = keyof typeof DECORATIONS;

export interface TextStyleOptions extends SpaceOptions {
  /** Points, or a name of the text size scale; the scale's base when absent. */
  size?: number | string;
  fontSize?: number | string;
  /** Used as it is, over the weight flags. */
  weight?: FontWeight;
  fontWeight?: FontWeight;
  light?: boolean;
  normal?: boolean;
  bold?: boolean;
  /** A theme colour name or a colour; the theme's black when absent. */
  color?: string;
  center?: boolean;
  left?: boolean;
  right?: boolean;
  /** A number, or a name of the letter-spacing scale; the scale's normal when absent. */
  ls?: number | string;
  letterSpacing?: number | string;
  /** Points, or a name of the line-height scale (a factor of the font size). */
  lineH?: number | string;
  lineHeight?: number | string;
  italic?: boolean;
  deco?: TextDecoration;
  textDecoration?: TextDecoration;
  /** A name in the theme's fonts. */
  font?: string;
  fontFamily?: string;
  border?: number | null;
  o?: OpacityValue;
  opacity?: OpacityValue;
  /** Applied last, over every option above. */
  style?: StyleProp<TextStyle>;
}

export type TextStyleProps = Omit<TextProps, 'style'> & TextStyleOptions;

export type TextStyleRestProps = Omit<TextStyleProps, keyof TextStyleOptions>;

const TEXT_OPTION_NAMES: Readonly<Record<keyof TextStyleOptions, true>> = {
  ...SPACE_OPTION_NAMES,
  size: true,
  fontSize: true,
  weight: true,
  fontWeight: true,
  light: true,
  normal: true,
  bold: true,
  color: true,
  center: true,
  left: true,
  right: true,
  ls: true,
  letterSpacing: true,
  lineH: true,
  lineHeight: true,
  italic: true,
  deco: true,
  textDecoration: true,
  font: true,
  fontFamily: true,
  border: true,
  o: true,
  opacity: true,
  style: true,
};

/** A number is used as it is; a text names a scale entry; anything else falls back. */
function scaled(value: number | string | undefined, scale: Readonly<Record<string, number>>, fallback: number): number {
  if (isUnset(value)) return fallback;
  if (typeof value === 'number') return value;
  return ownEntry(scale, value) ?? fallback;
}

function fontWeight(options: TextStyleOptions, theme: UtilityTheme): FontWeight {
  let weight = DEFAULT_WEIGHT;
  if (options.light) weight = theme.textWeight.light;
  if (options.normal) weight = theme.textWeight.normal;
  if (options.bold) weight = theme.textWeight.bold;
  const given = optionValue(options.weight, options.fontWeight);
  return isUnset(given) ? weight : given;
}

function textAlign(options: TextStyleOptions): TextStyle['textAlign'] {
  if (options.right) return 'right';
  if (options.left) return 'left';
  if (options.center) return 'center';
  return undefined;
}

function lineHeight(value: number | string | undefined, fontSize: number, theme: UtilityTheme): number {
  if (typeof value === 'number' && value !== 0) return value;
  const factor = typeof value === 'string' ? ownEntry(theme.lineHeight, value) : undefined;
  return fontSize * (factor ?? DEFAULT_LINE_HEIGHT_FACTOR);
}

function fontFamily(name: string | undefined, theme: UtilityTheme): string | undefined {
  const named = isUnset(name) ? undefined : ownEntry(theme.fonts, name);
  const family = named ?? theme.fonts.base;
  return isUnset(family) ? undefined : family;
}

/**
 * Turns the kit's text options into one flat text style, in the order
 * margins and paddings, size, weight, colour, alignment, letter spacing,
 * border, italic, line height, decoration, opacity, font, and last the
 * caller's `style`. Size, weight, colour, letter spacing and line height
 * always get a value. Props that are not text options come back in `rest`.
 */
export function textStyle(props: TextStyleProps, theme: UtilityTheme): { style: TextStyle; rest: TextStyleRestProps } {
  const [options, rest] = splitProps(props, TEXT_OPTION_NAMES);
  const style: TextStyle = { ...spaceStyle(options, theme) };

  const fontSize = scaled(optionValue(options.size, options.fontSize), theme.textSize, theme.textSize.base);
  style.fontSize = fontSize;
  style.fontWeight = fontWeight(options, theme);
  style.color = isUnset(options.color) ? theme.colors.black : themeColor(options.color, theme);

  const align = textAlign(options);
  if (align) style.textAlign = align;

  style.letterSpacing = scaled(
    optionValue(options.ls, options.letterSpacing),
    theme.letterSpacing,
    theme.letterSpacing.normal,
  );

  Object.assign(style, borderStyle(options.border, theme));

  if (options.italic) style.fontStyle = 'italic';

  style.lineHeight = lineHeight(optionValue(options.lineH, options.lineHeight), fontSize, theme);

  const decoration = ownEntry(DECORATIONS, optionValue(options.deco, options.textDecoration) ?? '');
  if (decoration) style.textDecorationLine = decoration;

  Object.assign(style, opacityStyle(optionValue(options.o, options.opacity), theme));

  const family = fontFamily(optionValue(options.font, options.fontFamily), theme);
  if (family) style.fontFamily = family;

  return { style: { ...style, ...StyleSheet.flatten(options.style) }, rest };
}
