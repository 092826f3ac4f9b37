import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { PickedFile } from './pickedFileTypes';

export type { PickedFile } from './pickedFileTypes';

/**
 * Opens the system's file picker for one PNG or JSON file, copied into the
 * app's cache so it can be read. Resolves with null when the person closes
 * the picker without a pick; a failure of the picker passes on.
 */
export async function pickCardFile(): Promise<PickedFile | null> {
  const result = await getDocumentAsync({ type: ['image/png', 'application/json', 'text/plain'], copyToCacheDirectory: true, multiple: false });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return { name: asset.name, uri: asset.uri, size: asset.size ?? null, read: () => new File(asset.uri).bytes() };
}
