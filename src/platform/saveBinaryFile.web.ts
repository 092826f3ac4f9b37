import type { BinaryFile } from './binaryFileTypes';

// Long enough for the browser to have started reading the download.
const REVOKE_AFTER_MS = 60_000;

/** Hands the bytes to the browser as a download under the file's name. */
export async function saveBinaryFile({ name, mimeType, bytes }: BinaryFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}
