import { buildImageUploadForm } from '../platform/imageUploadForm';
import { AppConfig } from './AppConfig';
import { _fetch } from './request';

/** The part of the address after its last ".", or the whole address when it has none. */
export function fileExtension(uri: string): string {
  const dot = uri.lastIndexOf('.');
  return dot === -1 ? uri : uri.slice(dot + 1);
}

export async function uploadImage({ uri }: { uri: string }): Promise<{ url: string }> {
  const extension = fileExtension(uri);
  const form = await buildImageUploadForm('image', {
    uri,
    name: `photo.${extension}`,
    type: `image/${extension}`,
  });
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (form.contentType) headers['Content-Type'] = form.contentType;
  return _fetch(`${AppConfig.apiURL}/images/upload`, { method: 'POST', headers, body: form.body });
}

/** The picture at `uri` (an address the upload answered) as PNG bytes, in its full size. */
export async function downloadPngPicture(uri: string): Promise<Uint8Array> {
  const response = await fetch(`${uri}-/format/png/`);
  if (!response.ok) throw new Error(`The picture could not be read (${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}

type MaybeAddress = string | null | undefined;

/** Asks the picture network for an N by N crop around the picture's main subject. */
export function toOptimizedImageURI(uri: string, edge: number): string;
export function toOptimizedImageURI(uri: MaybeAddress, edge: number): MaybeAddress;
export function toOptimizedImageURI(uri: MaybeAddress, edge: number): MaybeAddress {
  if (!uri) return uri;
  return `${uri}-/scale_crop/${edge}x${edge}/smart/-/format/auto/-/quality/smart/`;
}

function variant(edge: number) {
  function toVariant(uri: string): string;
  function toVariant(uri: MaybeAddress): MaybeAddress;
  function toVariant(uri: MaybeAddress): MaybeAddress {
    return toOptimizedImageURI(uri, edge);
  }
  return toVariant;
}

/** Chat avatars. */
export const toSmallImageURI = variant(150);
/** Character cells, chat listings and the chat header. */
export const toMediumImageURI = variant(200);
/** The character page and the wizard's preview. */
export const toLargeImageURI = variant(600);
