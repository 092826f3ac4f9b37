import { Alert } from 'react-native';

import type { DestructiveConfirmation } from './DestructiveConfirmation';
import { withButtonLabels } from './withButtonLabels';

/**
 * Asks the user, in the system's alert, to confirm a step that cannot be
 * undone. Resolves true only for the confirming button; the cancelling button
 * or dismissing the alert resolve false.
 */
export function confirmDestructive(confirmation: DestructiveConfirmation): Promise<boolean> {
  const { title, message, cancelLabel, confirmLabel } = withButtonLabels(confirmation);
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
