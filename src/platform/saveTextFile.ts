import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { TextFile } from './textFileTypes';

/**
 * Writes the text to a file in the app's cache and opens the system share
 * sheet with it, where the person saves it to their files or sends it on.
 */
export async function saveTextFile({ name, mimeType, text, title }: TextFile): Promise<void> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  await shareAsync(file.uri, { mimeType, dialogTitle: title, UTI: mimeType === 'application/json' ? 'public.json' : 'public.plain-text' });
}
