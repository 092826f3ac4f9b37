import { useNavigation } from '@react-navigation/native';

import type { Bot } from '../../../service/records';
import { showBotShareSheet } from '../../sharing/ShareSheets';
import { useBlocks } from '../../safety/BlockProvider';
import { blockCharacter, reportCharacter, viewSavedChats } from './chatOptionsActions';
import { MessageOptionButton } from './MessageOptionButton';
import { OptionsSheet } from './OptionsSheet';

export type ChatScreenBottomSheetViewProps = {
  bot: Bot;
  onClickReset: () => void;
};

/** The chat's options: restart, saved chats, share, block and report. Each row closes the sheet. */
export function ChatScreenBottomSheetView({ bot, onClickReset }: ChatScreenBottomSheetViewProps) {
  const navigation = useNavigation();
  const { blockBot } = useBlocks();

  return (
    <OptionsSheet>
      <MessageOptionButton label="Save and restart chat" leftIcon="rotate-ccw" onPress={onClickReset} />
      <MessageOptionButton label="View saved chats" leftIcon="inbox" onPress={() => viewSavedChats(navigation, bot)} />
      <MessageOptionButton label="Share character" leftIcon="share" onPress={() => showBotShareSheet(bot.id)} />
      <MessageOptionButton label="Block character" leftIcon="slash" onPress={() => blockCharacter(navigation, bot, blockBot)} />
      <MessageOptionButton label="Report character" leftIcon="flag" onPress={() => reportCharacter(navigation, bot)} />
    </OptionsSheet>
  );
}
