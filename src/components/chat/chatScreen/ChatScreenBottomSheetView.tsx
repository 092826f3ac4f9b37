import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';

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
  const { t } = useTranslation('chat');
  const navigation = useNavigation();
  const { blockBot } = useBlocks();

  return (
    <OptionsSheet>
      <MessageOptionButton label={t('options.restart')} leftIcon="rotate-ccw" onPress={onClickReset} />
      <MessageOptionButton label={t('options.savedChats')} leftIcon="inbox" onPress={() => viewSavedChats(navigation, bot)} />
      <MessageOptionButton label={t('options.share')} leftIcon="share" onPress={() => showBotShareSheet(bot.id)} />
      <MessageOptionButton label={t('options.block')} leftIcon="slash" onPress={() => blockCharacter(navigation, bot, blockBot)} />
      <MessageOptionButton label={t('options.report')} leftIcon="flag" onPress={() => reportCharacter(navigation, bot)} />
    </OptionsSheet>
  );
}
