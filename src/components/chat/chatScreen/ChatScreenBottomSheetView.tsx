import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';

import type { Bot } from '../../../service/records';
import { showBotShareSheet } from '../../sharing/ShareSheets';
import { useBlocks } from '../../safety/BlockProvider';
import { useStores, useUiStore } from '../../../stores/StoreContext';
import { askToDeleteOwnCharacter, editOwnCharacter, isOwnEditable, saveOwnCharacterCard } from '../../character/ownCharacterOptions';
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

/**
 * The chat's options: restart, saved chats, saving as a file, share, and
 * block and report or, for the user's own character, edit, save as a card and
 * delete. Each row closes the sheet. A deleted character's chat offers only its saved
 * chats and saving it as a file.
 */
export function ChatScreenBottomSheetView({ bot, onClickReset, chatId }: ChatScreenBottomSheetViewProps) {
  const { t } = useTranslation('chat');
  const navigation = useNavigation();
  const { blockBot } = useBlocks();
  const ui = useUiStore();
  const store = useStores();
  // The kinds of file open in a sheet of their own once this one has gone.
  const saveAsFile = () => {
    const id = chatId();
    if (!id) return;
    ui.openBottomSheetWhenFree({
      renderContent: () => <SaveChatSheetView bot={bot} chatId={id} />,
      snapPoints: [1, SAVE_CHAT_SHEET_HEIGHT],
    });
  };

  // A deleted character's chat is read, saved or left: nothing there writes to it or leads to its page.
  if (bot.deleted === true) {
    return (
      <OptionsSheet>
        <MessageOptionButton label={t('options.savedChats')} leftIcon="inbox" onPress={() => viewSavedChats(navigation, bot)} />
        <MessageOptionButton label={t('keeping:saveChatAsFile')} leftIcon="download" onPress={saveAsFile} />
      </OptionsSheet>
    );
  }
  return (
    <OptionsSheet>
      <MessageOptionButton label={t('options.restart')} leftIcon="rotate-ccw" onPress={onClickReset} />
      <MessageOptionButton label={t('options.savedChats')} leftIcon="inbox" onPress={() => viewSavedChats(navigation, bot)} />
      <MessageOptionButton label={t('keeping:saveChatAsFile')} leftIcon="download" onPress={saveAsFile} />
      <MessageOptionButton label={t('options.share')} leftIcon="share" onPress={() => showBotShareSheet(bot.id)} />
      {isOwnEditable(bot) ? (
        <>
          <MessageOptionButton label={t('character:options.edit')} leftIcon="edit-2" onPress={() => editOwnCharacter(navigation, bot)} />
          <MessageOptionButton label={t('character:options.saveCard')} leftIcon="download" onPress={() => saveOwnCharacterCard(ui, bot)} />
          <MessageOptionButton
            label={t('character:options.delete')}
            leftIcon="trash-2"
            onPress={() => askToDeleteOwnCharacter(store, navigation, bot)}
          />
        </>
      ) : (
        <>
          <MessageOptionButton label={t('options.block')} leftIcon="slash" onPress={() => blockCharacter(navigation, bot, blockBot)} />
          <MessageOptionButton label={t('options.report')} leftIcon="flag" onPress={() => reportCharacter(navigation, bot)} />
        </>
      )}
    </OptionsSheet>
  );
}
