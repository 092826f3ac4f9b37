import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { BinaryFile } from './binaryFileTypes';

/**
 * Writes the bytes to a file in the app's cache and opens the system share
 * sheet with it, where the person saves it to their files or sends it on.
 */
export async function saveBinaryFile({ name, mimeType, bytes, title }: BinaryFile): Promise<void> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(bytes);
  await shareAsync(file.uri, { mimeType, dialogTitle: title, UTI: 'public.png' });
}
