import type { TextFile } from './textFileTypes';

// Long enough for the browser to have started reading the download.
const REVOKE_AFTER_MS = 60_000;

/** Hands the text to the browser as a download under the file's name. */
export async function saveTextFile({ name, mimeType, text }: TextFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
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
