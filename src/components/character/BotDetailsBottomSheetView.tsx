import { useNavigation } from '@react-navigation/native';

import type { Bot } from '../../service/records';
import { reportCharacter } from '../chat/chatScreen/chatOptionsActions';
import { MessageOptionButton } from '../chat/chatScreen/MessageOptionButton';
import { OptionsSheet } from '../chat/chatScreen/OptionsSheet';
import { showBotShareSheet } from '../common/ShareSheets';
import { copyCharacterLink } from './copyCharacterLink';

/** The open height of the character page's options sheet. */
export const BOT_DETAILS_SHEET_HEIGHT = 270;

/** The character page's options: copy its link, share it, report it. Each row closes the sheet. */
export function BotDetailsBottomSheetView({ bot }: { bot: Bot }) {
  const navigation = useNavigation();
  return (
    <OptionsSheet>
      <MessageOptionButton label="Copy" leftIcon="copy" onPress={() => copyCharacterLink(bot.id)} />
      <MessageOptionButton label="Share" leftIcon="share" onPress={() => showBotShareSheet(bot.id)} />
      <MessageOptionButton label="Report" leftIcon="flag" onPress={() => reportCharacter(navigation, bot)} />
    </OptionsSheet>
  );
}
