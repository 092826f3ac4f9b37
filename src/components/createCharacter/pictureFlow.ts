// The Name step's picture: choose from the library, upload, and put the
// service's address into the draft. The draft outlives the screen, so an
// upload that lands after the user moved on still sets the picture.
import { t } from '../../locale/i18n';
import wizardEnglish from '../../locale/en/wizard.json';
import { pickSquareImage } from '../../platform/imagePicker';
import { uploadImage } from '../../service/images';
import type { CreateCharacter } from '../../stores/CreateCharacter';
import { showErrorToast } from '../controls/PalaveraToast';

/** The failure toast's English text; the toast shows it in the user's language. */
export const UPLOAD_FAILED = wizardEnglish.failures.upload;

// Uploads are numbered as they start. Only an upload newer than the last
// picture set and than the last "Clear" may set the picture, so a slow older
// upload never replaces a newer one, and a picture the user cleared while
// its upload ran never comes back.
let started = 0;
let settledUpTo = 0;

/** Runs the picture flow; `setUploading` drives the step's spinner and is off again at the end. */
export async function choosePicture(draft: CreateCharacter, setUploading: (uploading: boolean) => void): Promise<void> {
  try {
    const picked = await pickSquareImage();
    if (!picked) return;
    const upload = ++started;
    setUploading(true);
    const { url } = await uploadImage({ uri: picked.uri });
    if (upload <= settledUpTo) return;
    settledUpTo = upload;
    draft.editStore({ photoUri: url });
  } catch (error) {
    console.error('Failed to upload image:', error);
    showErrorToast(t('wizard:failures.upload'));
  } finally {
    setUploading(false);
  }
}

/** "Clear": empties the picture, and no upload started before now may set it again. */
export function clearPicture(draft: CreateCharacter): void {
  settledUpTo = started;
  draft.editStore({ photoUri: '' });
}
