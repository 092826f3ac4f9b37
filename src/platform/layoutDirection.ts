import { I18nManager } from 'react-native';

/**
 * The direction the screens are laid out in, and the document language where
 * there is one. On phones React Native reads the direction once at start, so
 * a change takes a restart of the program.
 */
export const layoutDirection = {
  /** Whether the running program lays its screens out right to left. */
  isRightToLeft(): boolean {
    return I18nManager.isRTL;
  },
  /**
   * Asks for the direction from the next start on; true when it differs from
   * the running one, so that only a restart shows it.
   */
  apply(_languageTag: string, rightToLeft: boolean): { needsRestart: boolean } {
    I18nManager.allowRTL(rightToLeft);
    I18nManager.forceRTL(rightToLeft);
    return { needsRestart: I18nManager.isRTL !== rightToLeft };
  },
  /** Whether a change of direction needs the program to start again. */
  directionChangeNeedsRestart: true,
};
