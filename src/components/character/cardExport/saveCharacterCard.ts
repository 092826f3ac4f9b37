import { t } from '../../../locale/i18n';
import { saveBinaryFile } from '../../../platform/saveBinaryFile';
import { saveTextFile } from '../../../platform/saveTextFile';
import { getCharacterInfo } from '../../../service/endpoints';
import { downloadPngPicture } from '../../../service/images';
import { cardCharacterOf } from '../../createCharacter/cards/draftFromCard';

export type CardFileKind = 'png' | 'json';

/** The card's file name: the character's name without the characters file systems refuse. */
export function cardFileName(name: string, kind: CardFileKind): string {
  const safe =
    name
      .replace(/[\\/:*?"<>|\u0000-\u001f]+/g, ' ')
      .replace(/\s+/g, ' ')
      .trim() || 'character';
  return `${safe}.${kind}`;
}

/**
 * Reads the character as its page does and hands it to the person as a card:
 * a PNG (its picture with the card in its text chunks) or the card's JSON.
 * The card writer loads on first use. A failure passes on.
 */
export async function saveCharacterCard(botId: string, kind: CardFileKind): Promise<void> {
  const [bot, { cardOf, jsonCard, pngCard }] = await Promise.all([getCharacterInfo(botId), import('../../createCharacter/cards/writeCard')]);
  const card = cardOf(cardCharacterOf(bot));
  const title = t('character:cardExport.title');
  if (kind === 'json') {
    await saveTextFile({ name: cardFileName(bot.name, 'json'), mimeType: 'application/json', text: jsonCard(card), title });
    return;
  }
  const picture = await downloadPngPicture(bot.photoUri);
  await saveBinaryFile({ name: cardFileName(bot.name, 'png'), mimeType: 'image/png', bytes: pngCard(picture, card), title });
}
