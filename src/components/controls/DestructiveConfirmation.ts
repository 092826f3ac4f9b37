/** A step that cannot be undone, as the confirmation asks about it. */
export type DestructiveConfirmation = {
  title: string;
  message: string;
  /** "Cancel" in the person's language unless given. */
  cancelLabel?: string;
  /** The button that goes ahead, drawn as destructive; "Confirm" in the person's language unless given. */
  confirmLabel?: string;
};
