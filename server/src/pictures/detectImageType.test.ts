/*
 * Checks picture detection on hand-written first bytes, then the full inspection on pictures that
 * sharp really encodes. The rejected inputs are mostly valid pictures damaged in one respect, so
 * each reaches a particular check in `inspectPicture`, and the reason it reports shows which kind
 * of check stopped it.
 */
import sharp from 'sharp';

import { animatedPicture } from '../../test/animatedPicture';
import { detectImageType, inspectPicture, PictureRejected, type PictureType } from './detectImageType';

const MAX_BYTES = 1024 * 1024;

function tinyPicture(format: 'jpeg' | 'png' | 'webp' | 'gif'): Promise<Buffer> {
  // Width and height differ so that a swap of the two would show in the expected result.
  return sharp({ create: { width: 6, height: 4, channels: 3, background: '#3a7bd5' } })
    .toFormat(format)
    .toBuffer();
}

/**
 * Turns a failed inspection into its reason. A promise that fulfils gives null here, so an
 * unexpectedly accepted picture fails the test just as a foreign error does.
 */
async function rejection(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (thrown: unknown) => thrown,
  );
  if (!(error instanceof PictureRejected)) throw new Error(`expected a PictureRejected, got ${String(error)}`);
  return error.reason;
}

describe('detectImageType', () => {
  const bytes = (...values: number[]) => Uint8Array.from(values);
  const text = (value: string) => new TextEncoder().encode(value);

  it.each<[string, Uint8Array, PictureType | null]>([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), 'image/jpeg'],
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'image/png'],
    ['GIF87a', text('GIF87a...'), 'image/gif'],
    ['GIF89a', text('GIF89a...'), 'image/gif'],
    ['WebP', text('RIFF\x10\x00\x00\x00WEBPVP8 '), 'image/webp'],
    ['RIFF that is not WebP', text('RIFF\x10\x00\x00\x00WAVEfmt '), null],
    ['a cut-off PNG signature', bytes(0x89, 0x50, 0x4e, 0x47), null],
    ['text', text('hello, this is not a picture'), null],
    ['nothing', new Uint8Array(0), null],
  ])('%s', (_name, input, expected) => {
    expect(detectImageType(input)).toBe(expected);
  });
});

describe('inspectPicture', () => {
  it.each<['jpeg' | 'png' | 'webp' | 'gif', PictureType]>([
    ['jpeg', 'image/jpeg'],
    ['png', 'image/png'],
    ['webp', 'image/webp'],
    ['gif', 'image/gif'],
  ])('accepts a real %s picture', async (format, type) => {
    await expect(inspectPicture(await tinyPicture(format), MAX_BYTES)).resolves.toEqual({ type, width: 6, height: 4, frames: 1 });
  });

  it('rejects a PNG signature followed by garbage as unreadable', async () => {
    // The eight signature bytes are enough for `detectImageType`, so the refusal comes from sharp,
    // which finds no header in the filler.
    const fake = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 0x5a)]);
    expect(await rejection(inspectPicture(fake, MAX_BYTES))).toBe('unreadable');
  });

  it('rejects a PNG whose pixel data is cut off as unreadable', async () => {
    // Without compression the 64 × 64 × 3 = 12,288 pixel bytes stay at full length, so cutting the
    // file in half leaves the header whole and loses pixel rows. Only the trial decode can notice
    // that.
    const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#123456' } })
      .png({ compressionLevel: 0 })
      .toBuffer();
    expect(await rejection(inspectPicture(png.subarray(0, png.length / 2), MAX_BYTES))).toBe('unreadable');
  });

  it('rejects a picture whose first bytes disagree with its real format', async () => {
    const jpeg = await tinyPicture('jpeg');
    const relabelled = Buffer.concat([Buffer.from('GIF89a'), jpeg]);
    expect(await rejection(inspectPicture(relabelled, MAX_BYTES))).toBe('unreadable');
  });

  it('rejects a text file as not a picture', async () => {
    expect(await rejection(inspectPicture(Buffer.from('just some words'), MAX_BYTES))).toBe('not_a_picture');
  });

  it('rejects bytes over the size limit before looking at them', async () => {
    const png = await tinyPicture('png');
    // The limit is one byte below the picture's length; a picture of exactly the limit would pass
    // this check.
    expect(await rejection(inspectPicture(png, png.length - 1))).toBe('too_large');
  });

  it('rejects a picture of more than 40 megapixels', async () => {
    // A tiny JPEG whose frame header claims 8000×5001 pixels.
    const jpeg = await tinyPicture('jpeg');
    // FF C0 opens a baseline JPEG's frame header. After the two marker bytes come two of length
    // and one of precision, which puts the height at +5 and the width at +7. 8000 × 5001 is
    // 40,008,000, just over the 40,000,000 allowed.
    const frame = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    jpeg.writeUInt16BE(5001, frame + 5);
    jpeg.writeUInt16BE(8000, frame + 7);
    expect(await rejection(inspectPicture(jpeg, MAX_BYTES))).toBe('too_many_pixels');
  });

  it.each<['gif' | 'webp', number, number, PictureType]>([
    ['gif', 200, 3, 'image/gif'],
    ['webp', 200, 3, 'image/webp'],
  ])('accepts a small animated %s, counting its frames', async (format, side, frames, type) => {
    await expect(inspectPicture(await animatedPicture(format, side, side, frames), MAX_BYTES)).resolves.toEqual({
      type,
      width: side,
      height: side,
      frames,
    });
  });

  // In the 6000² case one frame has 36 million pixels and would pass alone; eight make 288
  // million. 41 frames of 1000² exceed the pixel limit by one million, while 1001 frames of 10²
  // hold only 100,100 pixels and fail on the frame count.
  it.each<['gif' | 'webp', number, number]>([
    ['gif', 2000, 100],
    ['webp', 2000, 100],
    ['webp', 6000, 8],
    ['gif', 1000, 41],
    ['gif', 10, 1001],
  ])('rejects an animated %s of %d² pixels in %d frames before decoding one', async (format, side, frames) => {
    const bytes = await animatedPicture(format, side, side, frames);
    // Far below `MAX_BYTES`, so the byte limit cannot be what rejects these files.
    expect(bytes.length).toBeLessThan(25_000);
    expect(await rejection(inspectPicture(bytes, MAX_BYTES))).toBe('too_many_pixels');
  });
});
