import sharp, { type Metadata } from 'sharp';

export type PictureType = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/gif';

/** The most pixels worth decoding for one picture: every frame of an animation counts. */
export const MAX_PIXELS = 40_000_000;

/** The most frames an animation may have, however small they are. */
export const MAX_FRAMES = 1_000;

/** The longest one picture may keep the image library busy. */
export const DECODE_TIMEOUT_SECONDS = 10;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** What sharp calls each format, to compare with what the first bytes say. */
const SHARP_FORMAT: Record<PictureType, string> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

function startsWith(bytes: Uint8Array, expected: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + expected.length) return false;
  return expected.every((value, index) => bytes[offset + index] === value);
}

function ascii(text: string): number[] {
  return Array.from(text, (char) => char.charCodeAt(0));
}

/** The picture type the first bytes announce, whatever the file claims to be. */
export function detectImageType(bytes: Uint8Array): PictureType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, PNG_SIGNATURE)) return 'image/png';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  return null;
}

export type RejectionReason = 'too_large' | 'not_a_picture' | 'unreadable' | 'too_many_pixels';

export class PictureRejected extends Error {
  constructor(
    readonly reason: RejectionReason,
    message: string,
  ) {
    super(message);
    this.name = 'PictureRejected';
  }
}

/**
 * Checks that the bytes are a picture this service keeps: small enough, one of
 * the four types by their first bytes, and decodable by sharp as that type.
 * Only the bytes count; no declared content type is taken into account.
 */
export async function inspectPicture(
  bytes: Buffer,
  maxBytes: number,
): Promise<{ type: PictureType; width: number; height: number; frames: number }> {
  if (bytes.length > maxBytes) throw new PictureRejected('too_large', `The picture is larger than ${maxBytes} bytes.`);
  const type = detectImageType(bytes);
  if (!type) throw new PictureRejected('not_a_picture', 'The file is not a JPEG, PNG, WebP or GIF picture.');

  let metadata: Metadata;
  try {
    metadata = await sharp(bytes).metadata();
  } catch {
    throw new PictureRejected('unreadable', 'The picture cannot be read.');
  }
  const { width, height } = metadata;
  if (metadata.format !== SHARP_FORMAT[type] || !width || !height) {
    throw new PictureRejected('unreadable', 'The picture cannot be read.');
  }
  // Read without `animated`, the header gives one frame's size and the number of frames;
  // keeping an animation decodes every frame, so they all count, before any is decoded.
  const frames = metadata.pages ?? 1;
  const frameHeight = metadata.pageHeight ?? height;
  if (frames > MAX_FRAMES || width * frameHeight * frames > MAX_PIXELS) {
    throw new PictureRejected('too_many_pixels', `The picture has more than ${MAX_PIXELS} pixels in all its frames.`);
  }

  // A readable header can still front broken pixel data; decoding the first
  // frame once here keeps such files from failing later, when they are resized.
  try {
    await sharp(bytes, { limitInputPixels: MAX_PIXELS })
      .timeout({ seconds: DECODE_TIMEOUT_SECONDS })
      .resize(8, 8, { fit: 'inside' })
      .raw()
      .toBuffer();
  } catch {
    throw new PictureRejected('unreadable', 'The picture cannot be read.');
  }
  return { type, width, height: frameHeight, frames };
}
