import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { detectImageType } from './detectImageType';
import { generatedPicture } from './generatedPicture';
import { PictureFiles } from './PictureFiles';
import { parsePictureOperations } from './pictureOperations';
import { renderVariant } from './renderVariant';

const SUFFIX = '-/scale_crop/200x200/smart/-/format/auto/-/quality/smart/';
const DOUBLED = '-/scale_crop/600x600/smart/-/format/auto/-/quality/smart/-/scale_crop/150x150/smart/-/format/auto/-/quality/smart/';
const WEBP_ACCEPT = 'image/avif,image/webp,image/apng,*/*;q=0.8';

/**
 * Throws on a refused suffix, so a mistyped test address fails here by name and null does not
 * reach renderVariant.
 */
function ops(suffix: string) {
  const parsed = parsePictureOperations(suffix);
  if (!parsed) throw new Error(`bad suffix ${suffix}`);
  return parsed;
}

/**
 * Returns an unencoded pipeline, so each caller picks the file format. Both backgrounds are the
 * same blue (#285aa0 is 40, 90, 160); only the alpha channel differs.
 */
function canvas(width: number, height: number, alpha = false) {
  return sharp({
    create: { width, height, channels: alpha ? 4 : 3, background: alpha ? { r: 40, g: 90, b: 160, alpha: 0.5 } : '#285aa0' },
  });
}

async function size(bytes: Buffer) {
  const { width, height, format } = await sharp(bytes).metadata();
  return { width, height, format };
}

describe('renderVariant', () => {
  let wide: Buffer;
  // Shared by several tests, so none may alter it. Being wider than tall, it shows whether a
  // square crop really cuts.
  beforeAll(async () => {
    wide = await canvas(300, 120).jpeg().toBuffer();
  });

  it('scales and crops to exactly the asked square, as WebP only when accepted', async () => {
    const asWebp = await renderVariant(wide, ops(SUFFIX), WEBP_ACCEPT);
    expect(asWebp.contentType).toBe('image/webp');
    expect(await size(asWebp.body)).toEqual({ width: 200, height: 200, format: 'webp' });

    // The wildcard does not count as accepting WebP: renderVariant looks for the literal
    // `image/webp`. An opaque picture then falls back to JPEG.
    const asJpeg = await renderVariant(wide, ops(SUFFIX), 'image/png,*/*');
    expect(asJpeg.contentType).toBe('image/jpeg');
    expect(await size(asJpeg.body)).toEqual({ width: 200, height: 200, format: 'jpeg' });
  });

  it('applies repeated crops one after the other', async () => {
    // The 300x120 source becomes 600x600 and then 150x150. Without an Accept header, auto format
    // on an opaque picture means JPEG.
    const result = await renderVariant(wide, ops(DOUBLED), undefined);
    expect(await size(result.body)).toEqual({ width: 150, height: 150, format: 'jpeg' });
  });

  it('keeps the striking part of the picture with smart, the middle with center', async () => {
    // Grey, with a red square near the right edge.
    const red = await sharp({ create: { width: 60, height: 60, channels: 3, background: '#e01010' } }).png().toBuffer();
    const source = await sharp({ create: { width: 300, height: 100, channels: 3, background: '#808080' } })
      .composite([{ input: red, left: 225, top: 20 }])
      .png()
      .toBuffer();
    // Mean red minus mean green is 0 for pure grey and grows with the share of red in the crop. No
    // format is asked for, so the PNG source stays PNG and lossy encoding cannot shift the
    // colours.
    const redness = async (strategy: string) => {
      const { body } = await renderVariant(source, ops(`-/scale_crop/100x100/${strategy}/`), undefined);
      const [r, g] = (await sharp(body).stats()).channels;
      return (r?.mean ?? 0) - (g?.mean ?? 0);
    };
    // A crop holding the whole 60x60 square is 36% red, about 0.36 × 208 = 75, so 30 still allows
    // a partly cut square.
    expect(await redness('smart')).toBeGreaterThan(30);
    // The source is already 100 high, so the centre crop takes columns 100 to 199, while the red
    // starts at 225.
    expect(await redness('center')).toBeLessThan(5);
  });

  // Columns are the case name, source format, whether it has alpha, operations, Accept header and
  // expected type.
  it.each<[string, 'jpeg' | 'png' | 'webp' | 'gif', boolean, string, string | undefined, string]>([
    ['auto, opaque', 'png', false, '-/format/auto/', undefined, 'image/jpeg'],
    ['auto, with alpha', 'png', true, '-/format/auto/', undefined, 'image/png'],
    ['auto, WebP accepted', 'png', true, '-/format/auto/', WEBP_ACCEPT, 'image/webp'],
    ['last format wins', 'png', true, '-/format/webp/-/format/jpeg/', WEBP_ACCEPT, 'image/jpeg'],
    ['no format keeps WebP', 'webp', false, '-/scale_crop/10x10/', undefined, 'image/webp'],
    ['no format turns GIF into PNG', 'gif', false, '-/quality/smart/', undefined, 'image/png'],
  ])('output format: %s', async (_name, sourceFormat, alpha, suffix, accept, expected) => {
    const source = await canvas(40, 30, alpha).toFormat(sourceFormat).toBuffer();
    const result = await renderVariant(source, ops(suffix), accept);
    expect(result.contentType).toBe(expected);
    // Checks the encoded bytes too, since the content type is looked up separately from the
    // encoding.
    expect(detectImageType(result.body)).toBe(expected);
  });

  it('turns the picture upright and drops its metadata', async () => {
    // Orientation 6 marks pixels that need a quarter turn to stand upright, so the stored 300x120
    // must come out as 120x300.
    const rotated = await canvas(300, 120).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const { body } = await renderVariant(rotated, ops('-/format/jpeg/'), undefined);
    const metadata = await sharp(body).metadata();
    expect([metadata.width, metadata.height]).toEqual([120, 300]);
    expect(metadata.orientation).toBeUndefined();
    expect(metadata.exif).toBeUndefined();
  });

  it('hands back the source itself when there is nothing to do', async () => {
    // An empty list returns before any decoding, so the Accept header has no say and the type is
    // that of the source bytes.
    await expect(renderVariant(wide, [], WEBP_ACCEPT)).resolves.toEqual({ body: wide, contentType: 'image/jpeg' });
  });
});

describe('generatedPicture', () => {
  const meanColour = async (bytes: Buffer) => (await sharp(bytes).stats()).channels.map((channel) => channel.mean);
  // Euclidean distance between per-channel means on a 0 to 255 scale. A gap of 12 in each of three
  // channels gives about 20.8, just past the threshold of 20 used below.
  const distance = (a: number[], b: number[]) => Math.hypot(...a.map((value, i) => value - (b[i] ?? 0)));

  it.each(['character', 'creator'] as const)('draws a %s as a 512×512 PNG, always the same for one seed', async (kind) => {
    const first = await generatedPicture('bot-1', kind);
    expect(detectImageType(first)).toBe('image/png');
    expect(await size(first)).toEqual({ width: 512, height: 512, format: 'png' });
    // Compares byte for byte, so anything random or time-dependent in the drawing would fail here.
    expect((await generatedPicture('bot-1', kind)).equals(first)).toBe(true);
  });

  it.each(['character', 'creator'] as const)('gives %ss of different seeds different colours', async (kind) => {
    const [a, b] = await Promise.all([generatedPicture('alice', kind), generatedPicture('bob', kind)]);
    expect(distance(await meanColour(a), await meanColour(b))).toBeGreaterThan(20);
  });
});

describe('PictureFiles', () => {
  let root: string;
  let files: PictureFiles;
  beforeEach(async () => {
    root = await fs.mkdtemp(path.join(os.tmpdir(), 'picture-files-'));
    // The `store` folder does not exist yet, so writing must create whatever folders it needs.
    files = new PictureFiles(path.join(root, 'store'));
  });
  afterEach(async () => {
    await fs.rm(root, { recursive: true, force: true });
  });

  it('counts the variants it finds on start, and forgets those of a removed picture', async () => {
    await files.writeVariant('pic-1', 'old', Buffer.alloc(30));
    await files.writeVariant('pic-1', 'new', Buffer.alloc(30));
    await files.writeVariant('pic-2', 'only', Buffer.alloc(30));
    // Files written in quick succession may carry nearly equal times, so explicit ones, in
    // seconds, fix which variant is oldest.
    for (const [id, key, at] of [['pic-1', 'old', 1000], ['pic-1', 'new', 2000], ['pic-2', 'only', 3000]] as const) {
      await fs.utimes(path.join(root, 'store', 'variants', id, key), at, at);
    }
    // Started again over the same folder, with room for two variants' bytes, the oldest goes first.
    const restarted = new PictureFiles(path.join(root, 'store'), { perPicture: 10, totalBytes: 70 });
    // The 90 bytes found already exceed the limit of 70, yet nothing goes until the next write.
    expect(restarted.variantUsage()).toEqual({ count: 3, bytes: 90 });
    await restarted.writeVariant('pic-2', 'next', Buffer.alloc(10));
    expect(await restarted.readVariant('pic-1', 'old')).toBeNull();
    // 90 + 10 makes 100; dropping the oldest 30 leaves exactly 70, which is within the limit.
    // Three files remain: `new`, `only` and `next`.
    expect(restarted.variantUsage()).toEqual({ count: 3, bytes: 70 });
    await restarted.removePicture('pic-1');
    // Removing pic-1 takes the 30 bytes of `new` off the count, leaving 30 + 10 for pic-2.
    expect(restarted.variantUsage()).toEqual({ count: 2, bytes: 40 });
  });

  it('keeps originals and variants, leaving no temporary files behind', async () => {
    await files.writeOriginal('pic-1', Buffer.from('original'));
    await files.writeVariant('pic-1', 'c200x200s_fjpeg_q80', Buffer.from('small'));
    // Writing over an original replaces it but leaves its variants in place.
    await files.writeOriginal('pic-1', Buffer.from('replaced'));

    expect(await files.readOriginal('pic-1')).toEqual(Buffer.from('replaced'));
    expect(await files.readVariant('pic-1', 'c200x200s_fjpeg_q80')).toEqual(Buffer.from('small'));
    // A leftover temporary file beside the original would show up in this listing.
    expect(await fs.readdir(path.join(root, 'store', 'originals'))).toEqual(['pic-1']);
    expect(await fs.readdir(path.join(root, 'store', 'variants', 'pic-1'))).toEqual(['c200x200s_fjpeg_q80']);
  });

  it('answers null for what is missing, and removes a picture with all its variants', async () => {
    expect(await files.readOriginal('nope')).toBeNull();
    expect(await files.readVariant('nope', 'original')).toBeNull();

    await files.writeOriginal('pic-2', Buffer.from('x'));
    await files.writeVariant('pic-2', 'a', Buffer.from('a'));
    await files.writeVariant('pic-2', 'b', Buffer.from('b'));
    await files.writeOriginal('other', Buffer.from('kept'));
    await files.removePicture('pic-2');
    // A second removal finds nothing and must still succeed.
    await files.removePicture('pic-2');

    expect(await files.readOriginal('pic-2')).toBeNull();
    expect(await files.readVariant('pic-2', 'a')).toBeNull();
    expect(await files.readOriginal('other')).toEqual(Buffer.from('kept'));
  });

  it.each(['../x', '..', 'a/b', '', 'x'.repeat(65), 'a.png', '%2e%2e'])('refuses the id %j everywhere', async (id) => {
    expect(PictureFiles.isValidId(id)).toBe(false);
    // Refusal has to arrive as a rejected promise, unlike a missing picture, which reads as null.
    // An error thrown synchronously would fail the test before `rejects` could see it.
    await expect(files.writeOriginal(id, Buffer.from('x'))).rejects.toThrow();
    await expect(files.readOriginal(id)).rejects.toThrow();
    await expect(files.readVariant(id, 'k')).rejects.toThrow();
    await expect(files.writeVariant(id, 'k', Buffer.from('x'))).rejects.toThrow();
    await expect(files.removePicture(id)).rejects.toThrow();
  });

  // From `variants/pic`, the first key would climb to `originals/pic` and so reach an original
  // through the variant methods.
  it.each(['../../originals/pic', '.hidden', 'A/B'])('refuses the variant key %j', async (key) => {
    await expect(files.writeVariant('pic', key, Buffer.from('x'))).rejects.toThrow();
    await expect(files.readVariant('pic', key)).rejects.toThrow();
  });
});
