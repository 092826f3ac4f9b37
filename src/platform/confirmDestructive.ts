import { Alert } from 'react-native';

export type DestructiveConfirmation = {
  title: string;
  message: string;
  cancelLabel: string;
  /** The button that goes ahead, drawn as destructive. */
  confirmLabel: string;
};

/**
 * Asks the user, in the system's alert, to confirm a step that cannot be
 * undone. Resolves true only for the confirming button; the cancelling button
 * or dismissing the alert resolve false.
 */
export function confirmDestructive({ title, message, cancelLabel, confirmLabel }: DestructiveConfirmation): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmLabel, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
