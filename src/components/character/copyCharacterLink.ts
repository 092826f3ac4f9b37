import { copyText } from '../../platform/clipboard';
import { showErrorToast } from '../controls/PalaveraToast';
import { botShareLink, showLinkCopiedToast } from '../sharing/ShareSheets';

export const COPY_FAILURE = "Couldn't copy the link.";

/** Puts the character's share link on the clipboard and says so; a refusing clipboard is told and changes nothing. */
export async function copyCharacterLink(botId: string): Promise<void> {
  if (await copyText(botShareLink(botId))) showLinkCopiedToast();
  else showErrorToast(COPY_FAILURE);
}
