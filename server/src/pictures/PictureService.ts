import crypto from 'node:crypto';
import sharp, { type Sharp } from 'sharp';

import type { Clock } from '../clock';
import type { Db } from '../db/Db';
import { DECODE_TIMEOUT_SECONDS, detectImageType, inspectPicture, MAX_PIXELS, PictureRejected, type PictureType } from './detectImageType';
import { generatedPicture } from './generatedPicture';
import { PictureFiles } from './PictureFiles';
import { parsePictureOperations, variantKey, type PictureOperation, type VariantBounds } from './pictureOperations';
import type { PictureWork } from './PictureWork';
import { renderVariant } from './renderVariant';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/** Generated pictures are named after what they stand for: a character or a user. */
const GENERATED = /^gen-(character|creator)-([A-Za-z0-9_-]{1,50})$/;

export function generatedPictureId(kind: 'character' | 'creator', ownerId: string): string {
  return `gen-${kind}-${ownerId}`;
}

/**
 * Stored and generated pictures, handed out as `<publicURL>/images/<id>/` and
 * delivered in the sizes that size operations appended to that address ask for.
 * Every decode and encode goes through `work`, which bounds how many run at
 * once; a variant asked for by several requests at once is rendered once.
 */
export class PictureService {
  private readonly statements;
  private readonly rendering = new Map<string, Promise<{ body: Buffer; contentType: string } | null>>();

  constructor(
    private readonly db: Db,
    readonly files: PictureFiles,
    private readonly publicURL: () => string,
    private readonly clock: Clock,
    readonly work: PictureWork,
    private readonly bounds: VariantBounds,
  ) {
    this.statements = {
      insert: db.prepare(
        "INSERT INTO pictures (id, owner_id, source, type, created_at) VALUES (?, ?, 'upload', ?, ?)",
      ),
      upload: db.prepare<[string], { id: string; owner_id: string | null; type: PictureType }>(
        "SELECT id, owner_id, type FROM pictures WHERE id = ? AND source = 'upload'",
      ),
      botExists: db.prepare<[string], { id: string }>('SELECT id FROM bots WHERE id = ?'),
      userExists: db.prepare<[string], { id: string }>('SELECT id FROM users WHERE id = ?'),
    };
  }

  url(pictureId: string): string {
    return `${this.publicURL()}/images/${pictureId}/`;
  }

  /** The id of an uploaded picture when `address` is exactly an address this service issued. */
  issuedUpload(address: string): { id: string; ownerId: string | null } | null {
    const prefix = `${this.publicURL()}/images/`;
    if (!address.startsWith(prefix)) return null;
    const id = address.slice(prefix.length).replace(/\/$/, '');
    if (!PictureFiles.isValidId(id)) return null;
    const row = this.statements.upload.get(id);
    return row ? { id: row.id, ownerId: row.owner_id } : null;
  }

  /** Checks the bytes, strips their metadata and keeps them; answers the new picture's id. */
  async saveUpload(bytes: Buffer, ownerId: string): Promise<string> {
    // What needs no decoding is refused before the picture takes a place in the queue.
    if (bytes.length > MAX_PICTURE_BYTES) throw new PictureRejected('too_large', `The picture is larger than ${MAX_PICTURE_BYTES} bytes.`);
    if (!detectImageType(bytes)) throw new PictureRejected('not_a_picture', 'The file is not a JPEG, PNG, WebP or GIF picture.');
    const { type, clean } = await this.work.run(ownerId, 'upload', async () => {
      const { type, frames } = await inspectPicture(bytes, MAX_PICTURE_BYTES);
      return { type, clean: await stripMetadata(bytes, type, frames > 1) };
    });
    const id = crypto.randomUUID();
    await this.files.writeOriginal(id, clean);
    this.statements.insert.run(id, ownerId, type, this.clock.now());
    return id;
  }

  /** The picture at the size the operations ask for, or null when there is no such picture or the operations are invalid. */
  async deliver(id: string, operationsPath: string, accept: string | undefined): Promise<{ body: Buffer; contentType: string } | null> {
    if (!PictureFiles.isValidId(id)) return null;
    const operations = parsePictureOperations(operationsPath, this.bounds);
    if (!operations) return null;
    if (operations.length === 0) {
      const source = await this.original(id);
      return source && { body: source.bytes, contentType: source.type };
    }
    const acceptsWebp = (accept ?? '').includes('image/webp');
    const key = variantKey(operations, acceptsWebp);
    const cached = await this.files.readVariant(id, key);
    if (cached) return { body: cached, contentType: detectImageType(cached) ?? 'application/octet-stream' };
    const name = `${id}/${key}`;
    let rendering = this.rendering.get(name);
    if (!rendering) {
      rendering = this.render(id, key, operations, accept).finally(() => this.rendering.delete(name));
      this.rendering.set(name, rendering);
    }
    return rendering;
  }

  private async render(id: string, key: string, operations: PictureOperation[], accept: string | undefined) {
    const source = await this.original(id);
    if (!source) return null;
    const rendered = await this.work.run(null, 'variant', () => renderVariant(source.bytes, operations, accept));
    await this.files.writeVariant(id, key, rendered.body);
    return rendered;
  }

  private async original(id: string): Promise<{ bytes: Buffer; type: string } | null> {
    const generated = GENERATED.exec(id);
    if (generated) {
      const [, kind, ownerId] = generated as unknown as [string, 'character' | 'creator', string];
      const owner = kind === 'character' ? this.statements.botExists.get(ownerId) : this.statements.userExists.get(ownerId);
      if (!owner) return null;
      const stored = await this.files.readOriginal(id);
      if (stored) return { bytes: stored, type: 'image/png' };
      const bytes = await this.work.run(null, 'variant', () => generatedPicture(ownerId, kind));
      await this.files.writeOriginal(id, bytes);
      return { bytes, type: 'image/png' };
    }
    const row = this.statements.upload.get(id);
    if (!row) return null;
    const bytes = await this.files.readOriginal(id);
    return bytes ? { bytes, type: row.type } : null;
  }
}

/**
 * Encodes the picture again without its metadata. The pixel limit covers all
 * frames together (sharp stacks an animation's frames into one tall image) and
 * the timeout bounds a file whose header understates the work.
 */
async function stripMetadata(bytes: Buffer, type: PictureType, animated: boolean): Promise<Buffer> {
  const image = sharp(bytes, { animated, limitInputPixels: MAX_PIXELS }).timeout({ seconds: DECODE_TIMEOUT_SECONDS }).rotate();
  try {
    return await encodeAs(image, type);
  } catch {
    // The header passed the checks, so only the pixels can be at fault.
    throw new PictureRejected('unreadable', 'The picture cannot be read.');
  }
}

function encodeAs(image: Sharp, type: PictureType): Promise<Buffer> {
  switch (type) {
    case 'image/jpeg':
      return image.jpeg({ quality: 92 }).toBuffer();
    case 'image/png':
      return image.png().toBuffer();
    case 'image/webp':
      return image.webp({ quality: 92 }).toBuffer();
    case 'image/gif':
      return image.gif().toBuffer();
  }
}
