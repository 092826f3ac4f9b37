import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';

import type { Bot } from '../../../service/records';
import { showBotShareSheet } from '../../sharing/ShareSheets';
import { useBlocks } from '../../safety/BlockProvider';
import { useUiStore } from '../../../stores/StoreContext';
import { SAVE_CHAT_SHEET_HEIGHT, SaveChatSheetView } from '../chatFile/SaveChatSheetView';
import { blockCharacter, reportCharacter, viewSavedChats } from './chatOptionsActions';
import { MessageOptionButton } from './MessageOptionButton';
import { OptionsSheet } from './OptionsSheet';

export type ChatScreenBottomSheetViewProps = {
  bot: Bot;
  onClickReset: () => void;
  /** The open chat's id, once it has loaded. */
  chatId: () => string;
};

/** The chat's options: restart, saved chats, saving as a file, share, block and report. Each row closes the sheet. */
export function ChatScreenBottomSheetView({ bot, onClickReset, chatId }: ChatScreenBottomSheetViewProps) {
  const navigation = useNavigation();
  const { blockBot } = useBlocks();
  const ui = useUiStore();
  const { t } = useTranslation('keeping');
  // The kinds of file open in a sheet of their own once this one has gone.
  const saveAsFile = () => {
    const id = chatId();
    if (!id) return;
    ui.openBottomSheetWhenFree({
      renderContent: () => <SaveChatSheetView bot={bot} chatId={id} />,
      snapPoints: [1, SAVE_CHAT_SHEET_HEIGHT],
    });
  };

  return (
    <OptionsSheet>
      <MessageOptionButton label="Save and restart chat" leftIcon="rotate-ccw" onPress={onClickReset} />
      <MessageOptionButton label="View saved chats" leftIcon="inbox" onPress={() => viewSavedChats(navigation, bot)} />
      <MessageOptionButton label={t('saveChatAsFile')} leftIcon="download" onPress={saveAsFile} />
      <MessageOptionButton label="Share character" leftIcon="share" onPress={() => showBotShareSheet(bot.id)} />
      <MessageOptionButton label="Block character" leftIcon="slash" onPress={() => blockCharacter(navigation, bot, blockBot)} />
      <MessageOptionButton label="Report character" leftIcon="flag" onPress={() => reportCharacter(navigation, bot)} />
    </OptionsSheet>
  );
}
