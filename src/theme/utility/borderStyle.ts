/*
 * Resolves a border option to the width and colour that `boxStyle` merges into a box.
 */
import type { ViewStyle } from 'react-native';

import { isUnset } from './optionValue';
import { themeColor } from './themeColor';
import type { UtilityTheme } from './UtilityTheme';

export type BorderStyle = Pick<ViewStyle, 'borderWidth' | 'borderColor'>;

/** An index into the theme's borders; null explicitly removes the border. */
export function borderStyle(border: number | null | undefined, theme: UtilityTheme): BorderStyle {
  // Null is tested first because `isUnset` also accepts it and would return no border keys at all.
  if (border === null) return { borderWidth: 0 };
  if (isUnset(border)) return {};
  const entry = theme.borders[border];
  return entry ? { borderWidth: entry.width, borderColor: themeColor(entry.color, theme) } : {};
}
