import { shareText } from '../../platform/shareSheet';
import { AppConfig } from '../../service/AppConfig';
import { showYellowToast } from './PalaveraToast';

async function shareLink(link: string): Promise<void> {
  const outcome = await shareText(link);
  if (outcome === 'copied') showYellowToast('Link copied', 'The link is on your clipboard.');
}

/** Shares the public web address of a character. */
export function showBotShareSheet(botId: string): Promise<void> {
  return shareLink(`${AppConfig.publicWebURL}/char/${botId}`);
}

/** Shares the public web address of a user's profile. */
export function showUserShareSheet(username: string): Promise<void> {
  return shareLink(`${AppConfig.publicWebURL}/users/${username}`);
}
