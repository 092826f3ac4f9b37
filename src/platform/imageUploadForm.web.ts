import type { ImageFilePart, ImageUploadForm } from './imageUploadForm';

export type { ImageFilePart, ImageUploadForm } from './imageUploadForm';

/**
 * In a browser the picked picture is a data: or blob: address. It is read into
 * a Blob, and the browser writes the multipart content type with its boundary,
 * so none is declared here. Such an address carries no file extension, so the
 * file name and type come from the picture's own media type.
 */
export async function buildImageUploadForm(field: string, file: ImageFilePart): Promise<ImageUploadForm> {
  const picked = await (await fetch(file.uri)).blob();
  const mediaType = /^(data|blob):/i.test(file.uri) && /^image\/[\w.+-]+$/i.test(picked.type) ? picked.type : '';
  const name = mediaType ? `photo.${mediaType.slice('image/'.length)}` : file.name;
  const type = mediaType || file.type;
  const body = new FormData();
  body.append(field, new Blob([picked], { type }), name);
  return { body };
}
