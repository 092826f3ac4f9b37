import { t } from '../../locale/i18n';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/shareSheet';
import { AppConfig } from '../../service/AppConfig';
import { showErrorToast, showYellowToast } from '../controls/PalaveraToast';

/** The notice shown whenever a shared link went to the clipboard. */
export function showLinkCopiedToast(): void {
  showYellowToast(t('common:linkCopied'), t('common:linkCopiedBody'));
}

/**
 * Puts a link on the clipboard and says so; a clipboard that refuses it is
 * told in an error toast and changes nothing. "Copy" and a "Share" without
 * a share sheet both end here.
 */
export async function copyLink(link: string): Promise<void> {
  if (await copyText(link)) showLinkCopiedToast();
  else showErrorToast(t('common:copyLinkFailed'));
}

async function shareLink(link: string): Promise<void> {
  const outcome = await shareText(link);
  if (outcome === 'unavailable') await copyLink(link);
}

/** The public web address of a character, as shared. */
export function botShareLink(botId: string): string {
  return `${AppConfig.publicWebURL}/char/${botId}`;
}

/** Shares the public web address of a character, or copies it where there is no share sheet. */
export function showBotShareSheet(botId: string): Promise<void> {
  return shareLink(botShareLink(botId));
}

/** Shares the public web address of a user's profile, or copies it where there is no share sheet. */
export function showUserShareSheet(username: string): Promise<void> {
  return shareLink(`${AppConfig.publicWebURL}/users/${username}`);
}
