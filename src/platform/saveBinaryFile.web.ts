import type { BinaryFile } from './binaryFileTypes';
import { downloadBlob } from './downloadBlob.web';

/** Hands the bytes to the browser as a download under the file's name. */
export async function saveBinaryFile({ name, mimeType, bytes }: BinaryFile): Promise<void> {
  downloadBlob(name, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
}
