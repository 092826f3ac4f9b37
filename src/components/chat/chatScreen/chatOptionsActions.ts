import type { NavigationProp } from '@react-navigation/native';

import { t } from '../../../locale/i18n';
import { botRoute, type BotRouteParams } from '../../../navigation/routes';
import type { Bot } from '../../../service/records';
import { showRedToast } from '../../controls/PalaveraToast';

/** What the options need of navigation; the screens' own navigation object has it. */
type RootNavigation = Pick<NavigationProp<ReactNavigation.RootParamList>, 'navigate'>;

/** Between choosing "Report character" and opening the report screen, so the sheet can close first. */
export const REPORT_DELAY_MS = 600;

/** Between bringing the Chats tab back to its first screen and opening the saved chats on top. */
export const SAVED_CHATS_STEP_MS = 10;

/**
 * Leaves the chat for the saved chats with `bot`: the Chats tab first goes
 * back to its listing (closing any saved chats open there), then opens the
 * saved chats of this character on top of it.
 */
export function viewSavedChats(navigation: RootNavigation, bot: Bot): void {
  navigation.navigate('Main', { screen: 'ChatTab', params: { screen: 'ChatListing', pop: true } }, { pop: true });
  setTimeout(() => {
    navigation.navigate('Main', { screen: 'ChatTab', params: { screen: 'ConversationListing', params: botRoute(bot) } });
  }, SAVED_CHATS_STEP_MS);
}

/**
 * Blocks `bot` on this device, says so, and goes back to Explore. The toast
 * and the way out do not depend on the blocked list having stored it.
 */
export function blockCharacter(navigation: RootNavigation, bot: Bot, blockBot: (botId: string) => void): void {
  try {
    blockBot(bot.id);
  } catch (error) {
    console.error('Could not store the blocked character:', error);
  }
  showRedToast(t('chat:blocked.title'), t('chat:blocked.message', { title: bot.title }));
  navigation.navigate('Main', { screen: 'Explore' }, { pop: true });
}

/** Opens the report screen for `bot` once the sheet has had time to close. */
export function reportCharacter(navigation: RootNavigation, bot: Bot | BotRouteParams): void {
  const params = 'botId' in bot ? bot : botRoute(bot);
  setTimeout(() => navigation.navigate('ReportScreen', params), REPORT_DELAY_MS);
}
