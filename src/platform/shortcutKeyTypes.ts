/** A key pressed anywhere in the app, as the shortcuts read it. */
export type ShortcutKey = {
  key: string;
  /** Control, or Command on a Mac. */
  primary: boolean;
  alt: boolean;
  shift: boolean;
  /** The focus is in a field that takes typing. */
  typing: boolean;
};
