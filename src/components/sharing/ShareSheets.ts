import { shareText } from '../../platform/shareSheet';
import { AppConfig } from '../../service/AppConfig';
import { showYellowToast } from '../controls/PalaveraToast';

/** The notice shown whenever a shared link went to the clipboard. */
export function showLinkCopiedToast(): void {
  showYellowToast('Link copied', 'The link is on your clipboard.');
}

async function shareLink(link: string): Promise<void> {
  const outcome = await shareText(link);
  if (outcome === 'copied') showLinkCopiedToast();
}

/** The public web address of a character, as shared. */
export function botShareLink(botId: string): string {
  return `${AppConfig.publicWebURL}/char/${botId}`;
}

/** Shares the public web address of a character. */
export function showBotShareSheet(botId: string): Promise<void> {
  return shareLink(botShareLink(botId));
}

/** Shares the public web address of a user's profile. */
export function showUserShareSheet(username: string): Promise<void> {
  return shareLink(`${AppConfig.publicWebURL}/users/${username}`);
}
