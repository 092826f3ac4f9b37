/*
 * Covers picture uploads and the addresses of resized pictures. Upload tests write a small file to
 * a temporary folder, pass its file address to uploadImage and inspect the multipart request that
 * reaches a loopback server. The variant tests need no server, since they only compare strings.
 * The bearer token comes from the shared root store, so it is set in a test and cleared at the
 * end.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { buildImageUploadForm } from '../platform/imageUploadForm';
import { rootStore } from '../stores/index';
import { readMultipart } from '../testing/readMultipart';
import { serveApiOnLoopback } from '../testing/serveApiOnLoopback';
import { fileExtension, toLargeImageURI, toMediumImageURI, toOptimizedImageURI, toSmallImageURI, uploadImage } from './images';

// Jest lifts this call above the imports, so images.ts already gets the Node form builder when it
// loads. The naming test relies on that builder recording its calls.
jest.mock('../platform/imageUploadForm', () => jest.requireActual('../testing/nodeImageUploadForm'));

const server = serveApiOnLoopback();
const folder = mkdtempSync(join(tmpdir(), 'palavera-upload-'));
/**
 * Every file gets these same bytes whatever its name, so the expected part types follow the name
 * and not the content.
 */
const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x0d, 0x0a, 0xff, 0xd9]);

function pictureFile(name: string): string {
  const path = join(folder, name);
  writeFileSync(path, picture);
  return pathToFileURL(path).href;
}

afterAll(() => rootStore.clerk.setClerkGetTokenFn(undefined));

describe('uploadImage', () => {
  it('posts one multipart part "image" with the bearer and no cache header, and returns the answer', async () => {
    rootStore.clerk.setClerkGetTokenFn(async () => 'upload-token');
    server.answer({ body: '{"url":"https://img.example/abc/"}' });

    await expect(uploadImage({ uri: pictureFile('cat.jpeg') })).resolves.toEqual({ url: 'https://img.example/abc/' });

    const request = server.last();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/images/upload');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer upload-token');
    expect(request.headerNames).not.toContain('cache-control');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = readMultipart(request.body, request.headers['content-type']);
    expect(parts).toHaveLength(1);
    // The picture's own name is not sent: cat.jpeg becomes photo.jpeg, with only the extension
    // kept.
    expect(parts[0]).toMatchObject({ name: 'image', filename: 'photo.jpeg', contentType: 'image/jpeg' });
    expect(parts[0]?.data.equals(picture)).toBe(true);
  });

  // Only the text after the last dot counts, so shot.v2.png gives png. The type repeats the
  // extension as written, hence image/JPG.
  it.each([
    ['cat.jpeg', 'photo.jpeg', 'image/jpeg'],
    ['CAT.JPG', 'photo.JPG', 'image/JPG'],
    ['shot.v2.png', 'photo.png', 'image/png'],
  ])('names %s as %s of type %s, letter case kept', async (file, name, type) => {
    const uri = pictureFile(file);
    await uploadImage({ uri });
    expect(buildImageUploadForm).toHaveBeenLastCalledWith('image', { uri, name, type });
  });

  it('passes a failure answer on as for every request', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    server.answer({ status: 413, body: '{"error":"too_large"}' });
    await expect(uploadImage({ uri: pictureFile('big.png') })).rejects.toMatchObject({ status: 413 });
  });
});

describe('picture variants', () => {
  const address = 'https://img.example/abc/';

  it.each([
    ['small', toSmallImageURI, 150],
    ['medium', toMediumImageURI, 200],
    ['large', toLargeImageURI, 600],
  ])('the %s variant appends the size operations', (_, variant, edge) => {
    // The operations start with "-/" and are joined on directly, so the address has to end in a
    // slash.
    expect(variant(address)).toBe(`${address}-/scale_crop/${edge}x${edge}/smart/-/format/auto/-/quality/smart/`);
  });

  it.each(['', undefined, null])('leaves the empty address %p unchanged', (empty) => {
    expect(toLargeImageURI(empty)).toBe(empty);
  });

  // An earlier variant is not replaced: the result holds the 200x200 operations followed by the
  // 150x150 ones.
  it('appends again to an address that already carries a variant', () => {
    const medium = toMediumImageURI(address);
    expect(toOptimizedImageURI(medium, 150)).toBe(`${medium}-/scale_crop/150x150/smart/-/format/auto/-/quality/smart/`);
  });

  // With no dot in the address, the whole string comes back as the extension.
  it.each([
    ['file:///photos/a.jpeg', 'jpeg'],
    ['file:///photos/a.b.JPG', 'JPG'],
    ['noextension', 'noextension'],
  ])('takes the extension of %s as %s', (uri, extension) => {
    expect(fileExtension(uri)).toBe(extension);
  });
});
