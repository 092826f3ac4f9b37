import { botShareLink, copyLink } from '../sharing/ShareSheets';

/** Puts the character's share link on the clipboard and says so; a refusing clipboard is told and changes nothing. */
export function copyCharacterLink(botId: string): Promise<void> {
  return copyLink(botShareLink(botId));
}
