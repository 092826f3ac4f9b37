import type { ImageFilePart, ImageUploadForm } from './imageUploadForm';

export type { ImageFilePart, ImageUploadForm } from './imageUploadForm';

/**
 * In a browser the picked picture is a blob: or data: address. It is read into
 * a Blob, and the browser writes the multipart content type with its boundary,
 * so none is declared here.
 */
export async function buildImageUploadForm(field: string, file: ImageFilePart): Promise<ImageUploadForm> {
  const picked = await (await fetch(file.uri)).blob();
  const body = new FormData();
  body.append(field, new Blob([picked], { type: file.type }), file.name);
  return { body };
}
