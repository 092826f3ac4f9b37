import sharp from 'sharp';

import type { ServiceHandle } from './runLocalService';

export interface PictureAnswer {
  status: number;
  body: any;
  retryAfter: string | null;
}

/** Uploads `bytes` as the API's multipart form, with the account's token. */
export async function uploadPicture(service: ServiceHandle, token: string, bytes: Buffer, name = 'picture.png'): Promise<PictureAnswer> {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(bytes)]), name);
  const answer = await fetch(`${service.origin}/api/images/upload`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  return { status: answer.status, body: await answer.json(), retryAfter: answer.headers.get('retry-after') };
}

/** Asks for a picture address, as a browser would, with no token. */
export async function fetchPicture(address: string, headers: Record<string, string> = {}): Promise<PictureAnswer> {
  const answer = await fetch(address, { headers });
  const type = answer.headers.get('content-type') ?? '';
  const body: unknown = type.startsWith('application/json') ? await answer.json() : Buffer.from(await answer.arrayBuffer());
  return { status: answer.status, body, retryAfter: answer.headers.get('retry-after') };
}

/** A small PNG of one colour. */
export function plainPicture(side = 64, background = '#48a'): Promise<Buffer> {
  return sharp({ create: { width: side, height: side, channels: 3, background } }).png().toBuffer();
}

/** A PNG of noise, so that it is about as large as its pixels (3 bytes each). */
export function noisyPicture(side: number): Promise<Buffer> {
  return sharp({ create: { width: side, height: side, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
    .png()
    .toBuffer();
}

/** The picture id in an address the service handed out. */
export function pictureIdOf(address: string): string {
  return new URL(address).pathname.split('/')[2] as string;
}

/** Creates a character of the account's showing the picture at `photoUri`; answers the status and body. */
export async function createCharacterWith(service: ServiceHandle, token: string, photoUri: string) {
  const { body } = await service.call('GET', '/api/tags', { token });
  const tag = (body.tags as { id: number; nsfw: boolean }[]).find((entry) => !entry.nsfw);
  return service.call('POST', '/api/bots/create', {
    token,
    body: {
      title: 'The keeper of the lamp',
      name: 'Mireille',
      about: 'Keeps the lighthouse at the edge of the map.',
      metadata: { persona: 'Mireille is a patient lighthouse keeper.', scenario: '', exampleDialog: '' },
      greeting: '*trims the lamp* Evening.',
      photoUri,
      nsfw: false,
      tags: [tag?.id],
      visibility: 'public',
    },
  });
}
