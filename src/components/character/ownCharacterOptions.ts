import type { NavigationProp } from '@react-navigation/native';
import { createElement } from 'react';

import { t } from '../../locale/i18n';
import { botRoute } from '../../navigation/routes';
import { confirmDestructive } from '../controls/confirmDestructive';
import type { Bot } from '../../service/records';
import type { RootStore } from '../../stores/index';
import type { UiClass } from '../../stores/UiClass';
import { deleteOwnCharacter } from '../../stores/ownCharacterActions';
import { REPORT_DELAY_MS } from '../chat/chatScreen/chatOptionsActions';
import { showErrorToast, showYellowToast } from '../controls/PalaveraToast';
import { SAVE_CARD_SHEET_HEIGHT, SaveCardSheetView } from './cardExport/SaveCardSheetView';

/** What the options need of navigation; the screens' own navigation object has it. */
type RootNavigation = Pick<NavigationProp<ReactNavigation.RootParamList>, 'navigate'>;

/** Whether the options offer changing and deleting `bot`: the user's own, on a service that allows both. */
export const isOwnEditable = (bot: Bot | undefined): boolean => bot?.editable === true && bot.deleted !== true;

/** Opens the wizard on the character's own values once the sheet has had time to close. */
export function editOwnCharacter(navigation: RootNavigation, bot: Bot): void {
  setTimeout(() => navigation.navigate('EditCharacter', botRoute(bot)), REPORT_DELAY_MS);
}

/** "Save as card": the kinds of card open in a sheet of their own once the options have gone. */
export function saveOwnCharacterCard(ui: Pick<UiClass, 'openBottomSheetWhenFree'>, bot: Bot): void {
  ui.openBottomSheetWhenFree({
    renderContent: () => createElement(SaveCardSheetView, { botId: bot.id }),
    snapPoints: [1, SAVE_CARD_SHEET_HEIGHT],
  });
}

/**
 * Asks, naming the character, whether to delete it and end the chats with
 * it; once confirmed, deletes it (it leaves Profile, Explore and the Chats
 * tab), says so and goes to Profile. A failure is told and changes nothing.
 */
export async function askToDeleteOwnCharacter(store: RootStore, navigation: RootNavigation, bot: Bot): Promise<void> {
  const confirmed = await confirmDestructive({
    title: t('character:deleteConfirm.title', { name: bot.name }),
    message: t('character:deleteConfirm.message', { name: bot.name }),
    confirmLabel: t('character:options.delete'),
  });
  if (!confirmed) return;
  try {
    await deleteOwnCharacter(store, bot.id);
  } catch {
    showErrorToast(t('character:deleteFailure'));
    return;
  }
  showYellowToast(t('character:deleted.title'), t('character:deleted.message', { name: bot.name }));
  navigation.navigate('Main', { screen: 'ProfileTab', params: { screen: 'ProfileScreen' } }, { pop: true });
}
