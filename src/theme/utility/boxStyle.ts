import { StyleSheet, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { borderStyle } from './borderStyle';
import { opacityStyle, type OpacityValue } from './opacityStyle';
import { isUnset, optionValue } from './optionValue';
import { ownEntry } from './ownEntry';
import { SPACE_OPTION_NAMES, spaceStyle, type SpaceOptions } from './spaceStyle';
import { splitProps } from './splitProps';
import { themeColor } from './themeColor';
import type { UtilityTheme } from './UtilityTheme';

const DIRECTIONS = {
  row: 'row',
  'row-reverse': 'row-reverse',
  col: 'column',
  'col-reverse': 'column-reverse',
} as const satisfies Record<string, ViewStyle['flexDirection']>;

const ALIGN_ITEMS = {
  center: 'center',
  start: 'flex-start',
  end: 'flex-end',
  stretch: 'stretch',
  baseline: 'baseline',
} as const satisfies Record<string, ViewStyle['alignItems']>;

const JUSTIFY_CONTENT = {
  center: 'center',
  start: 'flex-start',
  end: 'flex-end',
  between: 'space-between',
  around: 'space-around',
  evenly: 'space-evenly',
} as const satisfies Record<string, ViewStyle['justifyContent']>;

const ALIGN_SELF = {
  center: 'center',
  start: 'flex-start',
  end: 'flex-end',
  stretch: 'stretch',
  auto: 'auto',
  baseline: 'baseline',
} as const satisfies Record<string, ViewStyle['alignSelf']>;

/** Corner radius given to `radius: 'rounded'`, large enough to round any box fully. */
const ROUNDED_RADIUS = 99999;

export type BoxDirection = keyof typeof DIRECTIONS;
export type BoxAlign = keyof typeof ALIGN_ITEMS;
export type BoxJustify = keyof typeof JUSTIFY_CONTENT;
export type BoxSelf = keyof typeof ALIGN_SELF;
/** Points; a number below 1 is a fraction of the parent. A text is used as it is. */
export type BoxSize = number | 'auto' | `${number}%`;
/** Points; true is the theme's base radius; a text names a radius scale entry, or is 'rounded'. */
export type BoxRadius = number | string | boolean;

export interface BoxOptions extends SpaceOptions {
  bg?: string;
  backgroundColor?: string;
  w?: BoxSize;
  width?: BoxSize;
  h?: BoxSize;
  height?: BoxSize;
  f?: number;
  flex?: number;
  dir?: BoxDirection;
  flexDirection?: BoxDirection;
  align?: BoxAlign;
  alignItems?: BoxAlign;
  justify?: BoxJustify;
  justifyContent?: BoxJustify;
  self?: BoxSelf;
  alignSelf?: BoxSelf;
  flexWrap?: ViewStyle['flexWrap'];
  /** Centres the children on both axes. */
  center?: boolean;
  /** An index into the theme's borders; null sets a border width of 0. */
  border?: number | null;
  /** An index into the theme's shadows, 0 included. */
  shadow?: number;
  boxShadow?: number;
  radius?: BoxRadius;
  borderRadius?: BoxRadius;
  /** Diameter of a circle: width and height, with half of it as the radius. */
  circle?: number;
  o?: OpacityValue;
  opacity?: OpacityValue;
  position?: ViewStyle['position'];
  top?: ViewStyle['top'];
  bottom?: ViewStyle['bottom'];
  left?: ViewStyle['left'];
  right?: ViewStyle['right'];
  /** Applied last, over every option above. */
  style?: StyleProp<ViewStyle>;
}

export type BoxProps = Omit<ViewProps, 'style'> & BoxOptions;

export type BoxRestProps = Omit<BoxProps, keyof BoxOptions>;

const BOX_OPTION_NAMES: Readonly<Record<keyof BoxOptions, true>> = {
  ...SPACE_OPTION_NAMES,
  bg: true,
  backgroundColor: true,
  w: true,
  width: true,
  h: true,
  height: true,
  f: true,
  flex: true,
  dir: true,
  flexDirection: true,
  align: true,
  alignItems: true,
  justify: true,
  justifyContent: true,
  self: true,
  alignSelf: true,
  flexWrap: true,
  center: true,
  border: true,
  shadow: true,
  boxShadow: true,
  radius: true,
  borderRadius: true,
  circle: true,
  o: true,
  opacity: true,
  position: true,
  top: true,
  bottom: true,
  left: true,
  right: true,
  style: true,
};

function sizeValue(value: BoxSize | undefined): ViewStyle['width'] {
  if (isUnset(value)) return undefined;
  if (typeof value === 'string') return value;
  return value < 1 ? `${value * 100}%` : value;
}

/** Sets `key` to `value` unless the value is absent, empty or 0. */
function setIfGiven<K extends keyof ViewStyle>(style: ViewStyle, key: K, value: ViewStyle[K] | '' | 0 | false) {
  if (!isUnset(value)) style[key] = value as ViewStyle[K];
}

function shadowStyle(index: number | undefined, theme: UtilityTheme): ViewStyle {
  const entry = index === undefined ? undefined : theme.shadows[index];
  if (!entry) return {};
  return {
    shadowColor: themeColor(entry.color, theme),
    shadowOffset: entry.offset,
    shadowOpacity: entry.opacity,
    shadowRadius: entry.radius,
  };
}

function radiusValue(radius: BoxRadius | undefined, sized: ViewStyle, theme: UtilityTheme): number | undefined {
  if (isUnset(radius)) return undefined;
  if (radius === true) return theme.radius.base;
  if (typeof radius === 'number') return radius;
  if (radius === 'rounded') {
    return typeof sized.width === 'number' && typeof sized.height === 'number' ? ROUNDED_RADIUS : undefined;
  }
  return ownEntry(theme.radius, radius);
}

/**
 * Turns the box options into one flat view style, group by group, a later
 * group replacing keys an earlier one set: ground colour, margins and
 * paddings, `center`, border, shadow, size, the flex group, radius and circle,
 * opacity, position, and last the caller's `style`. Props that are not box
 * options come back in `rest`.
 */
export function boxStyle(props: BoxProps, theme: UtilityTheme): { style: ViewStyle; rest: BoxRestProps } {
  const [options, rest] = splitProps(props, BOX_OPTION_NAMES);
  const style: ViewStyle = {};

  const bg = optionValue(options.bg, options.backgroundColor);
  if (!isUnset(bg)) style.backgroundColor = themeColor(bg, theme);

  Object.assign(style, spaceStyle(options, theme));

  if (options.center) {
    style.alignItems = 'center';
    style.justifyContent = 'center';
  }

  Object.assign(style, borderStyle(options.border, theme));
  Object.assign(style, shadowStyle(optionValue(options.shadow, options.boxShadow), theme));

  setIfGiven(style, 'width', sizeValue(optionValue(options.w, options.width)));
  setIfGiven(style, 'height', sizeValue(optionValue(options.h, options.height)));

  setIfGiven(style, 'flex', optionValue(options.f, options.flex));
  setIfGiven(style, 'flexDirection', ownEntry(DIRECTIONS, optionValue(options.dir, options.flexDirection) ?? ''));
  setIfGiven(style, 'alignItems', ownEntry(ALIGN_ITEMS, optionValue(options.align, options.alignItems) ?? ''));
  setIfGiven(
    style,
    'justifyContent',
    ownEntry(JUSTIFY_CONTENT, optionValue(options.justify, options.justifyContent) ?? ''),
  );
  setIfGiven(style, 'alignSelf', ownEntry(ALIGN_SELF, optionValue(options.self, options.alignSelf) ?? ''));
  setIfGiven(style, 'flexWrap', options.flexWrap);

  setIfGiven(style, 'borderRadius', radiusValue(optionValue(options.radius, options.borderRadius), style, theme));
  if (!isUnset(options.circle)) {
    style.width = options.circle;
    style.height = options.circle;
    style.borderRadius = options.circle / 2;
  }

  Object.assign(style, opacityStyle(optionValue(options.o, options.opacity), theme));

  setIfGiven(style, 'position', options.position);
  setIfGiven(style, 'top', options.top);
  setIfGiven(style, 'bottom', options.bottom);
  setIfGiven(style, 'left', options.left);
  setIfGiven(style, 'right', options.right);

  return { style: { ...style, ...StyleSheet.flatten(options.style) }, rest };
}
