import type { ViewStyle } from 'react-native';

import { isUnset, optionValue } from './optionValue';
import { ownEntry } from './ownEntry';
import type { UtilityTheme } from './UtilityTheme';

/** Short and long option names; the long name is also the style key it sets. */
const SPACE_OPTIONS = [
  ['m', 'margin'],
  ['mt', 'marginTop'],
  ['mb', 'marginBottom'],
  ['ml', 'marginLeft'],
  ['mr', 'marginRight'],
  ['mx', 'marginHorizontal'],
  ['my', 'marginVertical'],
  ['p', 'padding'],
  ['pt', 'paddingTop'],
  ['pb', 'paddingBottom'],
  ['pl', 'paddingLeft'],
  ['pr', 'paddingRight'],
  ['px', 'paddingHorizontal'],
  ['py', 'paddingVertical'],
] as const;

type SpaceStyleKey = (typeof SPACE_OPTIONS)[number][1];
type SpaceOptionName = (typeof SPACE_OPTIONS)[number][number];

/** A number of points, or a name of the theme's space scale. */
export type SpaceValue = number | string;

export type SpaceOptions = { readonly [K in SpaceOptionName]?: SpaceValue };

export type SpaceStyle = Pick<ViewStyle, SpaceStyleKey>;

export const SPACE_OPTION_NAMES: Readonly<Record<SpaceOptionName, true>> = Object.fromEntries(
  SPACE_OPTIONS.flat().map((name) => [name, true]),
) as Record<SpaceOptionName, true>;

/** Margins and paddings: numbers are points, texts name entries of the space scale. */
export function spaceStyle(options: SpaceOptions, theme: UtilityTheme): SpaceStyle {
  const style: SpaceStyle = {};
  for (const [short, long] of SPACE_OPTIONS) {
    const value = optionValue(options[short], options[long]);
    if (isUnset(value)) continue;
    const points = typeof value === 'number' ? value : ownEntry(theme.space, value);
    if (points !== undefined) style[long] = points;
  }
  return style;
}
