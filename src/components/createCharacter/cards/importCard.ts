// "Import a card": pick a card file, read it, upload a PNG card's picture,
// and only then fill the draft; a bad file is told and changes nothing.
import { i18n, t } from '../../../locale/i18n';
import { pickCardFile } from '../../../platform/pickCardFile';
import { uploadImage } from '../../../service/images';
import type { CreateCharacter } from '../../../stores/CreateCharacter';
import { showErrorToast, showYellowToast } from '../../controls/PalaveraToast';
import type { CutField } from './cardTypes';
import { draftFromCard } from './draftFromCard';
import { MAX_CARD_BYTES } from './cardLimits';

const FIELD_LABELS: Record<CutField, string> = {
  name: 'wizard:name.label',
  title: 'wizard:card.title',
  about: 'wizard:card.description',
  persona: 'wizard:persona.about',
  greeting: 'wizard:persona.greeting',
  scenario: 'wizard:persona.scenario',
  exampleDialogue: 'wizard:cardImport.exampleDialogue',
};

/** The cut fields' names as a list in the language shown. */
export function cutFieldsText(fields: readonly CutField[]): string {
  const names = fields.map((field) => t(FIELD_LABELS[field]));
  return typeof Intl.ListFormat === 'function' ? new Intl.ListFormat(i18n.language, { type: 'conjunction' }).format(names) : names.join(', ');
}

/** Runs the import; `setBusy` drives the button's spinner and is off again at the end. */
export async function importCard(draft: CreateCharacter, setBusy: (busy: boolean) => void): Promise<void> {
  try {
    const picked = await pickCardFile();
    if (!picked) return;
    setBusy(true);
    if (picked.size !== null && picked.size > MAX_CARD_BYTES) {
      showErrorToast(t('wizard:cardImport.problems.tooLarge'));
      return;
    }
    // The card reader and its PNG libraries load on first use.
    const [{ readCard }, bytes] = await Promise.all([import('./readCard'), picked.read()]);
    const read = readCard(bytes);
    if (!read.ok) {
      showErrorToast(t(`wizard:cardImport.problems.${read.problem}`));
      return;
    }
    let photoUri = draft.photoUri;
    if (read.png) {
      try {
        photoUri = (await uploadImage({ uri: picked.uri })).url;
      } catch (error) {
        console.error('Failed to upload the card picture:', error);
        showErrorToast(t('wizard:cardImport.problems.pictureRefused'));
        return;
      }
    }
    if (draft.tags.length === 0) await draft.fetchTags().catch(() => undefined);
    draft.editStore({ ...draftFromCard(read.character, draft.tags), photoUri });
    const name = read.character.name;
    showYellowToast(
      t('wizard:cardImport.imported'),
      read.cut.length > 0 ? t('wizard:cardImport.cut', { name, fields: cutFieldsText(read.cut) }) : t('wizard:cardImport.check', { name }),
    );
  } catch (error) {
    console.error('Failed to read the card:', error);
    showErrorToast(t('wizard:cardImport.problems.unreadable'));
  } finally {
    setBusy(false);
  }
}
