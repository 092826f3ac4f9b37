/**
 * The document's language and direction: the browser lays the page out right
 * to left at once when `dir` says so, and React Native Web follows it.
 */
let rightToLeft = false;

export const layoutDirection = {
  isRightToLeft(): boolean {
    return rightToLeft;
  },
  apply(languageTag: string, isRightToLeft: boolean): { needsRestart: boolean } {
    rightToLeft = isRightToLeft;
    if (typeof document !== 'undefined') {
      document.documentElement.lang = languageTag;
      document.documentElement.dir = isRightToLeft ? 'rtl' : 'ltr';
    }
    return { needsRestart: false };
  },
  directionChangeNeedsRestart: false,
};
