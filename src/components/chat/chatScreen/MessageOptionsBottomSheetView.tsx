import { useTranslation } from 'react-i18next';

import type { Message } from '../../../service/records';
import { useChatStore } from '../../../stores/StoreContext';
import { MessageOptionButton } from './MessageOptionButton';
import { OptionsSheet } from './OptionsSheet';

export type MessageOptionsBottomSheetViewProps = {
  message: Message;
  /** The message's position counted from the newest (0 = newest). */
  messageIndex: number;
};

/** The options of one message: only "Edit", which loads the text as stored into the composer. */
export function MessageOptionsBottomSheetView({ message, messageIndex }: MessageOptionsBottomSheetViewProps) {
  const { t } = useTranslation('chat');
  const chat = useChatStore();
  return (
    <OptionsSheet>
      <MessageOptionButton
        label={t('options.edit')}
        leftIcon="edit-2"
        onPress={() => chat.enterEditMode(message, null, messageIndex, message.content ?? '')}
      />
    </OptionsSheet>
  );
}
