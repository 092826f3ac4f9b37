import sharp, { type Sharp } from 'sharp';

import { detectImageType, type PictureType } from './detectImageType';
import { summarizeOperations, type PictureOperation, type ScaleCrop } from './pictureOperations';

type OutputFormat = 'jpeg' | 'png' | 'webp';

const CONTENT_TYPE: Record<OutputFormat, PictureType> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** Sources are re-encoded as themselves; a GIF keeps only its first frame, as a PNG. */
const SOURCE_FORMAT: Record<PictureType, OutputFormat> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'png',
};

function outputFormat(
  asked: ReturnType<typeof summarizeOperations>['format'],
  sourceType: PictureType,
  hasAlpha: boolean,
  accept: string | undefined,
): OutputFormat {
  if (asked === 'source') return SOURCE_FORMAT[sourceType];
  if (asked !== 'auto') return asked;
  // Must match how the cache name reads the same header.
  if ((accept ?? '').includes('image/webp')) return 'webp';
  return hasAlpha ? 'png' : 'jpeg';
}

function applyCrop(image: Sharp, crop: ScaleCrop): Sharp {
  return image.resize(crop.width, crop.height, {
    fit: 'cover',
    position: crop.strategy === 'smart' ? sharp.strategy.attention : 'centre',
  });
}

/**
 * Renders `source` as the operations ask: every scale_crop in turn, then one
 * encode in the last asked format and quality. The result is upright (EXIF
 * orientation applied) and carries no metadata.
 */
export async function renderVariant(
  source: Buffer,
  ops: PictureOperation[],
  accept: string | undefined,
): Promise<{ body: Buffer; contentType: string }> {
  const sourceType = detectImageType(source);
  if (!sourceType) throw new Error('The stored picture is not of a known type.');
  if (ops.length === 0) return { body: source, contentType: sourceType };

  const { crops, format, quality } = summarizeOperations(ops);
  const { hasAlpha = false } = await sharp(source).metadata();
  const output = outputFormat(format, sourceType, hasAlpha, accept);

  let image = sharp(source).rotate();
  for (const [index, crop] of crops.entries()) {
    if (index > 0) {
      // sharp keeps a single resize per pipeline, so each further crop starts
      // from the uncompressed pixels of the previous one.
      const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
      image = sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
    }
    image = applyCrop(image, crop);
  }

  switch (output) {
    case 'jpeg':
      image = image.flatten({ background: '#ffffff' }).jpeg({ quality });
      break;
    case 'webp':
      image = image.webp({ quality });
      break;
    case 'png':
      image = image.png();
      break;
  }
  return { body: await image.toBuffer(), contentType: CONTENT_TYPE[output] };
}
