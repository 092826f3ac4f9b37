import type { ViewStyle } from 'react-native';

import { ownEntry } from './ownEntry';
import type { UtilityTheme } from './UtilityTheme';

/** A number, or a name of the theme's opacity scale. */
export type OpacityValue = number | string;

/** A number is used as it is, 0 included; a text names an entry of the opacity scale. */
export function opacityStyle(value: OpacityValue | null | undefined, theme: UtilityTheme): Pick<ViewStyle, 'opacity'> {
  const opacity = typeof value === 'string' ? ownEntry(theme.opacity, value) : value;
  return typeof opacity === 'number' ? { opacity } : {};
}
