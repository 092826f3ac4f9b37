import crypto from 'node:crypto';

export type PictureOperation =
  | { kind: 'scale_crop'; width: number; height: number; strategy: 'smart' | 'center' }
  | { kind: 'format'; format: 'auto' | 'jpeg' | 'png' | 'webp' }
  | { kind: 'quality'; quality: 'smart' | number };

/** What one variant may ask: its largest side in pixels and how many operations it chains. */
export interface VariantBounds {
  maxSide: number;
  maxOperations: number;
}

/** Well beyond the sizes the app asks for (150, 200 and 600, in three operations). */
export const DEFAULT_VARIANT_BOUNDS: VariantBounds = { maxSide: 2000, maxOperations: 6 };
/** The encoder quality 'smart' stands for, and the one used when none is asked for. */
export const SMART_QUALITY = 80;

const SIZE = /^([1-9]\d{0,3})x([1-9]\d{0,3})$/;
const QUALITY = /^[1-9]\d{0,2}$/;
const FORMATS = ['auto', 'jpeg', 'png', 'webp'] as const;

function isFormat(value: string): value is (typeof FORMATS)[number] {
  return (FORMATS as readonly string[]).includes(value);
}

/**
 * Reads the size operations appended to a picture address, e.g.
 * `-/scale_crop/200x200/smart/-/format/auto/-/quality/smart/`.
 * `path` is what follows `/images/<id>/`. Answers null for anything it does not
 * fully understand or that asks beyond `bounds`, so a malformed address never
 * renders something unintended and no address renders something huge.
 */
export function parsePictureOperations(path: string, bounds: VariantBounds = DEFAULT_VARIANT_BOUNDS): PictureOperation[] | null {
  if (path === '') return [];
  const segments = path.split('/');
  if (segments[segments.length - 1] === '') segments.pop();
  if (segments.some((segment) => segment === '')) return null;

  const operations: PictureOperation[] = [];
  let at = 0;
  const next = (): string | undefined => segments[at++];
  const peek = (): string | undefined => segments[at];

  while (at < segments.length) {
    if (next() !== '-') return null;
    const name = next();
    if (name === 'scale_crop') {
      const size = SIZE.exec(next() ?? '');
      if (!size) return null;
      const width = Number(size[1]);
      const height = Number(size[2]);
      if (width > bounds.maxSide || height > bounds.maxSide) return null;
      let strategy: 'smart' | 'center' = 'smart';
      const maybeStrategy = peek();
      if (maybeStrategy === 'smart' || maybeStrategy === 'center') {
        strategy = maybeStrategy;
        at++;
      }
      operations.push({ kind: 'scale_crop', width, height, strategy });
    } else if (name === 'format') {
      const format = next() ?? '';
      if (!isFormat(format)) return null;
      operations.push({ kind: 'format', format });
    } else if (name === 'quality') {
      const quality = next() ?? '';
      if (quality === 'smart') {
        operations.push({ kind: 'quality', quality: 'smart' });
      } else {
        if (!QUALITY.test(quality) || Number(quality) > 100) return null;
        operations.push({ kind: 'quality', quality: Number(quality) });
      }
    } else {
      return null;
    }
    if (operations.length > bounds.maxOperations) return null;
  }
  return operations;
}

export type ScaleCrop = Extract<PictureOperation, { kind: 'scale_crop' }>;

/**
 * What a list of operations comes down to when rendered: the crops one after
 * the other, then a single encode with the last format and the last quality.
 * Rendering and cache naming both go through this, so they cannot disagree.
 */
export function summarizeOperations(ops: PictureOperation[]): {
  crops: ScaleCrop[];
  format: 'source' | 'auto' | 'jpeg' | 'png' | 'webp';
  quality: number;
} {
  const crops: ScaleCrop[] = [];
  let format: 'source' | 'auto' | 'jpeg' | 'png' | 'webp' = 'source';
  let quality = SMART_QUALITY;
  for (const op of ops) {
    if (op.kind === 'scale_crop') crops.push(op);
    else if (op.kind === 'format') format = op.format;
    else quality = op.quality === 'smart' ? SMART_QUALITY : op.quality;
  }
  return { crops, format, quality };
}

/** Cache names longer than this are replaced by a digest of themselves. */
const MAX_KEY_LENGTH = 64;

/**
 * A file-name-safe name ([a-z0-9_-]) for the picture these operations render,
 * e.g. `c200x200s_fauto-webp_q80`. Operations that render the same picture
 * may share a name; operations that render different pictures never do.
 */
export function variantKey(ops: PictureOperation[], acceptsWebp: boolean): string {
  if (ops.length === 0) return 'original';
  const { crops, format, quality } = summarizeOperations(ops);
  const parts = crops.map((crop) => `c${crop.width}x${crop.height}${crop.strategy === 'smart' ? 's' : 'c'}`);
  parts.push(format === 'auto' ? `fauto-${acceptsWebp ? 'webp' : 'nowebp'}` : `f${format}`);
  parts.push(`q${quality}`);
  const key = parts.join('_');
  if (key.length <= MAX_KEY_LENGTH) return key;
  return `h-${crypto.createHash('sha256').update(key).digest('hex').slice(0, 40)}`;
}
