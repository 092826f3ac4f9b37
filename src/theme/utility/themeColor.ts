import { ownEntry } from './ownEntry';
import type { UtilityTheme } from './UtilityTheme';

/** A theme colour name gives that colour; any other text is taken as the colour itself. */
export function themeColor(value: string, theme: UtilityTheme): string {
  return ownEntry(theme.colors, value) ?? value;
}
