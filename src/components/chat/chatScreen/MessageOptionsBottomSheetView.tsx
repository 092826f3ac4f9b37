import { useTranslation } from 'react-i18next';

import type { Message } from '../../../service/records';
import { useChatStore } from '../../../stores/StoreContext';
import { MessageOptionButton } from './MessageOptionButton';
import { OptionsSheet } from './OptionsSheet';

export type MessageOptionsBottomSheetViewProps = {
  message: Message;
  /** The message's position counted from the newest (0 = newest). */
  messageIndex: number;
  /** Given for a message still waiting for the network, or refused: it deletes it, and it cannot be edited. */
  onDeleteWaiting?: (messageId: string) => void;
  /** Given for a message the service refused: it puts the text back into the composer. */
  onResendRefused?: (messageId: string) => void;
};

/**
 * The options of one message: "Edit", which loads the text as stored into the
 * composer; for a message waiting for the network, "Delete message" instead,
 * and for one the service refused, also one that puts it back into the composer.
 */
export function MessageOptionsBottomSheetView({ message, messageIndex, onDeleteWaiting, onResendRefused }: MessageOptionsBottomSheetViewProps) {
  const { t } = useTranslation('chat');
  const chat = useChatStore();
  if (onDeleteWaiting) {
    return (
      <OptionsSheet>
        {onResendRefused ? (
          <MessageOptionButton label={t('outbox:editAndResend')} leftIcon="edit-2" onPress={() => onResendRefused(message.messageId)} />
        ) : null}
        <MessageOptionButton label={t('outbox:deleteMessage')} leftIcon="trash-2" onPress={() => onDeleteWaiting(message.messageId)} />
      </OptionsSheet>
    );
  }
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
