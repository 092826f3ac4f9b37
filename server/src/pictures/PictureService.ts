import crypto from 'node:crypto';
import sharp, { type Sharp } from 'sharp';

import type { Clock } from '../clock';
import type { Db } from '../db/Db';
import { ClientRenders } from './ClientRenders';
import { DECODE_TIMEOUT_SECONDS, detectImageType, inspectPicture, MAX_PIXELS, PictureRejected, type PictureType } from './detectImageType';
import { generatedPicture } from './generatedPicture';
import { PictureFiles } from './PictureFiles';
import { parsePictureOperations, variantKey, type PictureOperation, type VariantBounds } from './pictureOperations';
import type { PictureWork } from './PictureWork';
import { renderVariant } from './renderVariant';
import { UploadQuota } from './UploadQuota';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/** Generated pictures are named after what they stand for: a character or a user. */
const GENERATED = /^gen-(character|creator)-([A-Za-z0-9_-]{1,50})$/;

export function generatedPictureId(kind: 'character' | 'creator', ownerId: string): string {
  return `gen-${kind}-${ownerId}`;
}

type Source = { kind: 'upload'; type: PictureType } | { kind: 'generated'; owner: 'character' | 'creator'; ownerId: string };

/** Whether a character or a profile uses the picture `p.id`. */
const IN_USE = '(EXISTS (SELECT 1 FROM bots WHERE picture_id = p.id) OR EXISTS (SELECT 1 FROM users WHERE picture_id = p.id))';

export interface PictureLimits {
  /** Variants rendered at one client's request in any minute. */
  clientRenders: number;
  /** Pictures, and their bytes, one account may upload in any 24 hours. */
  uploadCount: number;
  uploadBytes: number;
  /** How long an upload that no character or profile uses is kept. */
  unusedGraceMs: number;
}

/**
 * Stored and generated pictures, handed out as `<publicURL>/images/<id>/` and
 * delivered in the sizes that size operations appended to that address ask for.
 * Every decode and encode goes through `work`, which bounds how many run at
 * once; a variant asked for by several requests at once is rendered once, and
 * each client may have only so many new variants rendered a minute. Each
 * account may upload only so much a day, and an upload that nothing uses is
 * kept only for a grace period: one that was used goes as soon as its last
 * use does (see `releasePictures`).
 */
export class PictureService {
  private readonly statements;
  private readonly rendering = new Map<string, Promise<{ body: Buffer; contentType: string } | null>>();
  private readonly quota: UploadQuota;
  private readonly renders: ClientRenders;

  constructor(
    private readonly db: Db,
    readonly files: PictureFiles,
    private readonly publicURL: () => string,
    private readonly clock: Clock,
    readonly work: PictureWork,
    private readonly bounds: VariantBounds,
    private readonly limits: PictureLimits,
  ) {
    this.quota = new UploadQuota(clock, { count: limits.uploadCount, bytes: limits.uploadBytes });
    this.renders = new ClientRenders(clock, limits.clientRenders);
    this.statements = {
      insert: db.prepare(
        "INSERT INTO pictures (id, owner_id, source, type, created_at) VALUES (?, ?, 'upload', ?, ?)",
      ),
      // An upload counts while something uses it or its grace period lasts.
      upload: db.prepare<[string, number], { id: string; owner_id: string | null; type: PictureType }>(
        `SELECT id, owner_id, type FROM pictures p WHERE id = ? AND source = 'upload' AND (created_at > ? OR ${IN_USE})`,
      ),
      unusedSince: db.prepare<[number], { id: string }>(
        `SELECT id FROM pictures p WHERE source = 'upload' AND created_at <= ? AND NOT ${IN_USE}`,
      ),
      deleteUnused: db.prepare(`DELETE FROM pictures AS p WHERE id = ? AND source = 'upload' AND NOT ${IN_USE}`),
      inUse: db.prepare<[string, string], { used: number }>(
        'SELECT 1 AS used FROM bots WHERE picture_id = ? UNION ALL SELECT 1 FROM users WHERE picture_id = ? LIMIT 1',
      ),
      // A deleted character kept for other people's chats shows no picture, generated or not.
      botExists: db.prepare<[string], { id: string }>('SELECT id FROM bots WHERE id = ? AND deleted_at IS NULL'),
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
    const row = this.liveUpload(id);
    return row ? { id: row.id, ownerId: row.owner_id } : null;
  }

  /** Checks the bytes, strips their metadata and keeps them; answers the new picture's id. */
  async saveUpload(bytes: Buffer, ownerId: string): Promise<string> {
    // What needs no decoding is refused before the picture takes a place in the queue.
    if (bytes.length > MAX_PICTURE_BYTES) throw new PictureRejected('too_large', `The picture is larger than ${MAX_PICTURE_BYTES} bytes.`);
    if (!detectImageType(bytes)) throw new PictureRejected('not_a_picture', 'The file is not a JPEG, PNG, WebP or GIF picture.');
    const giveBack = this.quota.take(ownerId, bytes.length);
    try {
      const { type, clean } = await this.work.run(ownerId, 'upload', async () => {
        const { type, frames } = await inspectPicture(bytes, MAX_PICTURE_BYTES);
        return { type, clean: await stripMetadata(bytes, type, frames > 1) };
      });
      const id = crypto.randomUUID();
      await this.files.writeOriginal(id, clean);
      this.statements.insert.run(id, ownerId, type, this.clock.now());
      return id;
    } catch (error) {
      giveBack();
      throw error;
    }
  }

  /**
   * The picture at the size the operations ask for, or null when there is no
   * such picture or the operations are invalid. A variant that is not kept yet
   * is rendered on `client`'s account, which may have only so many a minute.
   */
  async deliver(
    id: string,
    operationsPath: string,
    accept: string | undefined,
    client: string,
  ): Promise<{ body: Buffer; contentType: string } | null> {
    if (!PictureFiles.isValidId(id)) return null;
    const operations = parsePictureOperations(operationsPath, this.bounds);
    if (!operations) return null;
    // Checked before the cache, so that a picture that went is not served from it.
    const source = this.source(id);
    if (!source) return null;
    if (operations.length === 0) {
      const original = await this.original(id, source);
      return original && { body: original.bytes, contentType: original.type };
    }
    const acceptsWebp = (accept ?? '').includes('image/webp');
    const key = variantKey(operations, acceptsWebp);
    const cached = await this.files.readVariant(id, key);
    if (cached) return { body: cached, contentType: detectImageType(cached) ?? 'application/octet-stream' };
    const name = `${id}/${key}`;
    let rendering = this.rendering.get(name);
    if (!rendering) {
      this.renders.take(client);
      rendering = this.render(id, source, key, operations, accept).finally(() => this.rendering.delete(name));
      this.rendering.set(name, rendering);
    }
    return rendering;
  }

  /**
   * Deletes, with their variants, the uploads that no character or profile
   * has used within the grace period; answers how many went.
   */
  async removeUnused(): Promise<number> {
    const candidates = this.statements.unusedSince.all(this.clock.now() - this.limits.unusedGraceMs);
    // Rows go at once (so nothing serves them any more); the files follow.
    const removed = this.db.transaction(() => candidates.filter(({ id }) => this.statements.deleteUnused.run(id).changes > 0))();
    await Promise.all(removed.map(({ id }) => this.files.removePicture(id)));
    return removed.length;
  }

  /**
   * To be called once pictures have lost a use (a profile picture replaced, a
   * character or an account gone): each of `ids` that nothing uses any more
   * stops being served at once and is deleted with its variants. Generated
   * pictures go once what they stand for has gone.
   */
  async releasePictures(ids: string[]): Promise<void> {
    const gone = this.db.transaction(() =>
      ids.filter((id) => {
        if (!PictureFiles.isValidId(id)) return false;
        const generated = GENERATED.exec(id);
        if (generated) return !this.generatedOwnerExists(generated[1] as 'character' | 'creator', generated[2] as string);
        if (this.statements.inUse.get(id, id)) return false;
        this.statements.deleteUnused.run(id);
        return true;
      }),
    )();
    await Promise.all(gone.map((id) => this.files.removePicture(id)));
  }

  /** Forgets the counts of uploads and renders, as after a restart. */
  forgetLimits(): void {
    this.quota.clear();
    this.renders.clear();
  }

  private liveUpload(id: string) {
    return this.statements.upload.get(id, this.clock.now() - this.limits.unusedGraceMs);
  }

  private source(id: string): Source | null {
    const generated = GENERATED.exec(id);
    if (generated) {
      const [, owner, ownerId] = generated as unknown as [string, 'character' | 'creator', string];
      return this.generatedOwnerExists(owner, ownerId) ? { kind: 'generated', owner, ownerId } : null;
    }
    const row = this.liveUpload(id);
    return row ? { kind: 'upload', type: row.type } : null;
  }

  private generatedOwnerExists(owner: 'character' | 'creator', ownerId: string): boolean {
    return Boolean(owner === 'character' ? this.statements.botExists.get(ownerId) : this.statements.userExists.get(ownerId));
  }

  private async render(id: string, source: Source, key: string, operations: PictureOperation[], accept: string | undefined) {
    const original = await this.original(id, source);
    if (!original) return null;
    const rendered = await this.work.run(null, 'variant', () => renderVariant(original.bytes, operations, accept));
    await this.files.writeVariant(id, key, rendered.body);
    // The picture may have gone while it was rendered; then what was just written goes too.
    if (!this.source(id)) await this.files.removePicture(id);
    return rendered;
  }

  private async original(id: string, source: Source): Promise<{ bytes: Buffer; type: string } | null> {
    if (source.kind === 'generated') {
      const stored = await this.files.readOriginal(id);
      if (stored) return { bytes: stored, type: 'image/png' };
      const bytes = await this.work.run(null, 'variant', () => generatedPicture(source.ownerId, source.owner));
      await this.files.writeOriginal(id, bytes);
      return { bytes, type: 'image/png' };
    }
    const bytes = await this.files.readOriginal(id);
    return bytes ? { bytes, type: source.type } : null;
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
