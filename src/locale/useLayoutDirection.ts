import { useTranslation } from 'react-i18next';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { layoutDirection } from '../platform/layoutDirection';

/** Turns an arrow-like icon round, so that it points along the reading direction. */
export const MIRRORED: ViewStyle = { transform: [{ scaleX: -1 }] };

export type LayoutDirection = {
  /** Whether the screens are laid out right to left (rows start at the right). */
  rightToLeft: boolean;
  /** A style for icons whose direction matters (back chevrons, arrows): mirrors them when right to left. */
  mirrored: ViewStyle | undefined;
  /**
   * A style for text fields, so that they start writing at the reading
   * direction's side. Phones do that by themselves; a browser's field infers
   * its direction from what is typed, which an empty one does not have.
   */
  textInput: TextStyle | undefined;
  /**
   * A style for texts, so that they start at the reading direction's side
   * whatever script they are in. A browser aligns each text by its own
   * content (React Native Web marks every text `dir="auto"`), so a Latin
   * name in a right-to-left page would start at the left.
   */
  text: TextStyle | undefined;
};

const WEB_RIGHT_TO_LEFT_INPUT: TextStyle = { textAlign: 'right' };
const WEB_RIGHT_TO_LEFT_TEXT: TextStyle = { textAlign: 'right' };

/**
 * The direction the screens are laid out in, which follows the interface's
 * language: at once on the web, and from the next start on phones.
 */
export function useLayoutDirection(): LayoutDirection {
  // Subscribes to changes of language, which is when the direction changes.
  useTranslation();
  const rightToLeft = layoutDirection.isRightToLeft();
  const webRightToLeft = rightToLeft && Platform.OS === 'web';
  return {
    rightToLeft,
    mirrored: rightToLeft ? MIRRORED : undefined,
    textInput: webRightToLeft ? WEB_RIGHT_TO_LEFT_INPUT : undefined,
    text: webRightToLeft ? WEB_RIGHT_TO_LEFT_TEXT : undefined,
  };
}
