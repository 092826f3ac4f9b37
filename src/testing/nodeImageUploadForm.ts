import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { ImageFilePart, ImageUploadForm } from '../platform/imageUploadForm';

/**
 * Stands in for the picture form adapter under Jest: on a phone React Native's
 * networking reads the file behind the address; here it is read from disk into
 * the same multipart part. Use it as
 * `jest.mock('…/platform/imageUploadForm', () => jest.requireActual('…/testing/nodeImageUploadForm'))`.
 */
export const buildImageUploadForm = jest.fn(async (field: string, file: ImageFilePart): Promise<ImageUploadForm> => {
  const body = new FormData();
  body.append(field, new Blob([readFileSync(fileURLToPath(file.uri))], { type: file.type }), file.name);
  return { body };
});
