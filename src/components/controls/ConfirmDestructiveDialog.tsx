import { StyleSheet, View } from 'react-native';

import { ActionButton } from './ActionButton';
import { Palette } from '../../theme/Palette';
import { Text16W400, Text20W600 } from '../../theme/TextStyles';
import type { DestructiveConfirmation } from './DestructiveConfirmation';

export type ConfirmDestructiveDialogProps = Required<DestructiveConfirmation> & {
  /** Ids the dialog element names itself and its description by. */
  titleId: string;
  messageId: string;
  onAnswer: (confirmed: boolean) => void;
};

/**
 * What the web's confirmation dialog shows, in the app's own text styles and
 * buttons: a centred panel on a dimmed ground, the title, the message, and
 * the cancelling button before the confirming one, which is drawn in red.
 */
export function ConfirmDestructiveDialog({
  title,
  message,
  cancelLabel,
  confirmLabel,
  titleId,
  messageId,
  onAnswer,
}: ConfirmDestructiveDialogProps) {
  return (
    <View style={styles.ground} testID="confirm-backdrop">
      <View style={styles.panel}>
        <Text20W600 nativeID={titleId} accessibilityRole="header" aria-level={2}>
          {title}
        </Text20W600>
        <Text16W400 nativeID={messageId} style={styles.message}>
          {message}
        </Text16W400>
        <View style={styles.buttons}>
          <ActionButton label={cancelLabel} onPress={() => onAnswer(false)} containerStyle={styles.button} />
          <ActionButton
            label={confirmLabel}
            onPress={() => onAnswer(true)}
            containerStyle={[styles.button, styles.confirm]}
            textStyle={styles.confirmText}
          />
        </View>
      </View>
    </View>
  );
}

/** The dim laid over the app behind the dialog. */
export const DIALOG_SCRIM = 'rgba(0, 0, 0, 0.7)';

const styles = StyleSheet.create({
  ground: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: DIALOG_SCRIM,
  },
  panel: {
    width: '100%',
    maxWidth: 360,
    gap: 12,
    padding: 24,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.black2,
    backgroundColor: Palette.black,
  },
  message: { color: Palette.white2, marginBottom: 12 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
  confirm: { backgroundColor: Palette.black, borderWidth: 1, borderColor: Palette.red },
  confirmText: { color: Palette.red },
});
