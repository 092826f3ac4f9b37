import { useTranslation } from 'react-i18next';
import type { ViewStyle } from 'react-native';

import { layoutDirection } from '../platform/layoutDirection';

/** Turns an arrow-like icon round, so that it points along the reading direction. */
export const MIRRORED: ViewStyle = { transform: [{ scaleX: -1 }] };

export type LayoutDirection = {
  /** Whether the screens are laid out right to left (rows start at the right). */
  rightToLeft: boolean;
  /** A style for icons whose direction matters (back chevrons, arrows): mirrors them when right to left. */
  mirrored: ViewStyle | undefined;
};

/**
 * The direction the screens are laid out in, which follows the interface's
 * language: at once on the web, and from the next start on phones.
 */
export function useLayoutDirection(): LayoutDirection {
  // Subscribes to changes of language, which is when the direction changes.
  useTranslation();
  const rightToLeft = layoutDirection.isRightToLeft();
  return { rightToLeft, mirrored: rightToLeft ? MIRRORED : undefined };
}
