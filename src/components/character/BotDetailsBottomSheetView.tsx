import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';

import type { Bot } from '../../service/records';
import { reportCharacter } from '../chat/chatScreen/chatOptionsActions';
import { MessageOptionButton } from '../chat/chatScreen/MessageOptionButton';
import { OptionsSheet } from '../chat/chatScreen/OptionsSheet';
import { showBotShareSheet } from '../sharing/ShareSheets';
import { useStores, useUiStore } from '../../stores/StoreContext';
import { copyCharacterLink } from './copyCharacterLink';
import { askToDeleteOwnCharacter, editOwnCharacter, isOwnEditable, saveOwnCharacterCard } from './ownCharacterOptions';

/** The open height of the character page's options sheet, with three rows. */
export const BOT_DETAILS_SHEET_HEIGHT = 270;
/** Two rows more, for the user's own character (Edit, Save as card and Delete in place of Report). */
export const OWN_BOT_DETAILS_SHEET_HEIGHT = 406;

/**
 * The character page's options: copy its link, share it, and report it or,
 * for the user's own character, edit it, save it as a card or delete it. Each row
 * closes the sheet. The record is absent while a page opened from an address
 * is still loading (or failed to): the link needs only the id, and the report
 * screen then loads the character itself.
 */
export function BotDetailsBottomSheetView({ botId, bot }: { botId: string; bot: Bot | undefined }) {
  const navigation = useNavigation();
  const store = useStores();
  const ui = useUiStore();
  const { t } = useTranslation('character');
  return (
    <OptionsSheet>
      <MessageOptionButton label={t('options.copy')} leftIcon="copy" onPress={() => copyCharacterLink(botId)} />
      <MessageOptionButton label={t('options.share')} leftIcon="share" onPress={() => showBotShareSheet(botId)} />
      {bot && isOwnEditable(bot) ? (
        <>
          <MessageOptionButton label={t('options.edit')} leftIcon="edit-2" onPress={() => editOwnCharacter(navigation, bot)} />
          <MessageOptionButton label={t('options.saveCard')} leftIcon="download" onPress={() => saveOwnCharacterCard(ui, bot)} />
          <MessageOptionButton label={t('options.delete')} leftIcon="trash-2" onPress={() => askToDeleteOwnCharacter(store, navigation, bot)} />
        </>
      ) : (
        <MessageOptionButton label={t('options.report')} leftIcon="flag" onPress={() => reportCharacter(navigation, bot ?? { botId })} />
      )}
    </OptionsSheet>
  );
}
