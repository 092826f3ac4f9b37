import { StyleSheet, View } from 'react-native';

import type { Message } from '../../../service/records';
import { useChatStore } from '../../../stores/StoreContext';
import { Palette } from '../../../theme/Palette';
import { Text18W600 } from '../../../theme/TextStyles';
import { MessageOptionButton } from './MessageOptionButton';

export type MessageOptionsBottomSheetViewProps = {
  message: Message;
  /** The message's position counted from the newest (0 = newest). */
  messageIndex: number;
};

/** The options of one message: only "Edit", which loads the text as stored into the composer. */
export function MessageOptionsBottomSheetView({ message, messageIndex }: MessageOptionsBottomSheetViewProps) {
  const chat = useChatStore();
  return (
    <View style={styles.panel}>
      <Text18W600 accessibilityRole="header" style={styles.title}>
        Options
      </Text18W600>
      <MessageOptionButton
        label="Edit"
        leftIcon="edit-2"
        onPress={() => chat.enterEditMode(message, null, messageIndex, message.content ?? '')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: Palette.white },
  title: { color: Palette.black, textAlign: 'center', paddingVertical: 12 },
});
