import sharp from 'sharp';

/**
 * An animated GIF or WebP of `frames` frames on a `width` × `height` canvas
 * that stays a few kilobytes: every frame draws one pixel, each a step further
 * along the top row (so no encoder merges them), and a decoder still has to
 * paint the whole canvas for each of them.
 */
export async function animatedPicture(format: 'gif' | 'webp', width: number, height: number, frames: number): Promise<Buffer> {
  return format === 'gif' ? animatedGif(width, height, frames) : animatedWebp(width, height, frames);
}

const u16 = (value: number) => [value & 0xff, (value >> 8) & 0xff];
const u24 = (value: number) => [value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff];
const u32 = (value: number) => [value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff, (value >>> 24) & 0xff];
const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

function animatedGif(width: number, height: number, frames: number): Buffer {
  // A two-colour global palette, then per frame a control block and a 1 × 1 image whose LZW data is clear, 0, end.
  const head = [...ascii('GIF89a'), ...u16(width), ...u16(height), 0x80, 0, 0, 0x33, 0x66, 0x99, 0xff, 0xff, 0xff];
  const loop = [0x21, 0xff, 0x0b, ...ascii('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00];
  const frame = (index: number) => [
    ...[0x21, 0xf9, 0x04, 0x00, 0x0a, 0x00, 0x00, 0x00],
    ...[0x2c, ...u16(index % width), ...u16(0), ...u16(1), ...u16(1), 0x00],
    ...[0x02, 0x02, 0x44, 0x01, 0x00],
  ];
  return Buffer.from([...head, ...loop, ...Array.from({ length: frames }, (_, index) => frame(index)).flat(), 0x3b]);
}

function chunk(name: string, payload: number[]): number[] {
  return [...ascii(name), ...u32(payload.length), ...payload, ...(payload.length % 2 ? [0] : [])];
}

async function animatedWebp(width: number, height: number, frames: number): Promise<Buffer> {
  const pixel = await sharp({ create: { width: 1, height: 1, channels: 3, background: '#336699' } }).webp({ lossless: true }).toBuffer();
  // The 1 × 1 picture's own VP8L chunk, as it is, becomes every frame's data.
  const bitstream = Array.from(pixel.subarray(12));
  // Frame offsets are counted in steps of two pixels.
  const frame = (index: number) => chunk('ANMF', [...u24(index % Math.floor(width / 2)), ...u24(0), ...u24(0), ...u24(0), ...u24(100), 0x00, ...bitstream]);
  const body = [
    ...ascii('WEBP'),
    ...chunk('VP8X', [0x02, 0, 0, 0, ...u24(width - 1), ...u24(height - 1)]),
    ...chunk('ANIM', [0, 0, 0, 0, ...u16(0)]),
    ...Array.from({ length: frames }, (_, index) => frame(index)).flat(),
  ];
  return Buffer.from([...ascii('RIFF'), ...u32(body.length), ...body]);
}
