import type { TextFile } from './textFileTypes';
import { downloadBlob } from './downloadBlob.web';

/** Hands the text to the browser as a download under the file's name. */
export async function saveTextFile({ name, mimeType, text }: TextFile): Promise<void> {
  downloadBlob(name, new Blob([text], { type: `${mimeType};charset=utf-8` }));
}
