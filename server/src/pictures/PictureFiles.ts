import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

/** Owner-only, like everything in the data folder (a umask can only narrow a folder's mode further). */
const FILE_MODE = 0o600;
const FOLDER_MODE = 0o700;
const ID = /^[A-Za-z0-9_-]{1,64}$/;
const KEY = /^[a-z0-9_-]{1,64}$/;

/** How many rendered variants are kept: per picture, and their bytes in all. */
export interface VariantCacheCaps {
  perPicture: number;
  totalBytes: number;
}

interface KeptVariant {
  id: string;
  key: string;
  bytes: number;
}

/**
 * Picture files in a folder: `originals/<id>` for each kept picture and
 * `variants/<id>/<key>` for each size rendered from it. Ids and keys are
 * checked against a narrow pattern before any path is built, and every path is
 * checked again to lie inside the folder. Files are written whole or not at all.
 *
 * Variants are a cache within `caps`: past either cap, the least recently
 * used variants go (of the same picture for the per-picture cap). The order
 * of use is kept in memory; at start it is read from the files' times.
 */
export class PictureFiles {
  private readonly root: string;
  private readonly originals: string;
  private readonly variants: string;
  /** Every kept variant, least recently used first. */
  private readonly kept = new Map<string, KeptVariant>();
  /** The same per picture, in the same order. */
  private readonly keptByPicture = new Map<string, Map<string, KeptVariant>>();
  private keptBytes = 0;

  constructor(
    rootDir: string,
    private readonly caps: VariantCacheCaps = { perPicture: Infinity, totalBytes: Infinity },
  ) {
    this.root = path.resolve(rootDir);
    this.originals = path.join(this.root, 'originals');
    this.variants = path.join(this.root, 'variants');
    this.reset();
  }

  /** Makes the folders again when they are gone, and reads which variants they hold. */
  reset(): void {
    fs.mkdirSync(this.originals, { recursive: true, mode: FOLDER_MODE });
    fs.mkdirSync(this.variants, { recursive: true, mode: FOLDER_MODE });
    this.kept.clear();
    this.keptByPicture.clear();
    this.keptBytes = 0;
    const found: (KeptVariant & { usedAt: number })[] = [];
    for (const id of fs.readdirSync(this.variants)) {
      if (!ID.test(id)) continue;
      for (const key of fs.readdirSync(path.join(this.variants, id))) {
        if (!KEY.test(key)) continue;
        const stat = fs.statSync(path.join(this.variants, id, key));
        found.push({ id, key, bytes: stat.size, usedAt: Math.max(stat.atimeMs, stat.mtimeMs) });
      }
    }
    found.sort((a, b) => a.usedAt - b.usedAt);
    for (const { id, key, bytes } of found) this.remember({ id, key, bytes });
  }

  /** The variants kept now: how many and their bytes. */
  variantUsage(): { count: number; bytes: number } {
    return { count: this.kept.size, bytes: this.keptBytes };
  }

  static isValidId(id: string): boolean {
    return ID.test(id);
  }

  async writeOriginal(id: string, bytes: Buffer): Promise<void> {
    await writeWhole(this.originalPath(id), bytes);
  }

  async readOriginal(id: string): Promise<Buffer | null> {
    return readIfPresent(this.originalPath(id));
  }

  async readVariant(id: string, key: string): Promise<Buffer | null> {
    const bytes = await readIfPresent(this.variantPath(id, key));
    const entry = this.keptByPicture.get(id)?.get(key);
    if (bytes && entry) {
      this.forget(entry);
      this.remember(entry);
    } else if (!bytes && entry) {
      this.forget(entry);
    }
    return bytes;
  }

  async writeVariant(id: string, key: string, bytes: Buffer): Promise<void> {
    const file = this.variantPath(id, key);
    await fsp.mkdir(path.dirname(file), { recursive: true, mode: FOLDER_MODE });
    await writeWhole(file, bytes);
    const previous = this.keptByPicture.get(id)?.get(key);
    if (previous) this.forget(previous);
    const entry = { id, key, bytes: bytes.length };
    this.remember(entry);
    await this.evictBeyondCaps(entry);
  }

  /** Removes the original and every variant rendered from it. */
  async removePicture(id: string): Promise<void> {
    await fsp.rm(this.originalPath(id), { force: true });
    await fsp.rm(this.variantFolder(id), { recursive: true, force: true });
    for (const entry of [...(this.keptByPicture.get(id)?.values() ?? [])]) this.forget(entry);
  }

  private remember(entry: KeptVariant): void {
    this.kept.set(`${entry.id}/${entry.key}`, entry);
    let ofPicture = this.keptByPicture.get(entry.id);
    if (!ofPicture) this.keptByPicture.set(entry.id, (ofPicture = new Map()));
    ofPicture.set(entry.key, entry);
    this.keptBytes += entry.bytes;
  }

  private forget(entry: KeptVariant): void {
    if (!this.kept.delete(`${entry.id}/${entry.key}`)) return;
    const ofPicture = this.keptByPicture.get(entry.id);
    ofPicture?.delete(entry.key);
    if (ofPicture?.size === 0) this.keptByPicture.delete(entry.id);
    this.keptBytes -= entry.bytes;
  }

  /**
   * Removes least recently used variants until both caps hold again: of the
   * same picture for its cap, of any for the total. A variant larger than the
   * whole cache is answered once and not kept.
   */
  private async evictBeyondCaps(newest: KeptVariant): Promise<void> {
    const leaving: KeptVariant[] = [];
    const ofPicture = this.keptByPicture.get(newest.id);
    while (ofPicture && ofPicture.size > this.caps.perPicture) {
      const oldest = ofPicture.values().next().value as KeptVariant;
      this.forget(oldest);
      leaving.push(oldest);
    }
    while (this.keptBytes > this.caps.totalBytes) {
      const oldest = this.kept.values().next().value as KeptVariant;
      this.forget(oldest);
      leaving.push(oldest);
    }
    await Promise.all(leaving.map((entry) => fsp.rm(this.variantPath(entry.id, entry.key), { force: true })));
  }

  private originalPath(id: string): string {
    return this.inside(path.join(this.originals, checkedId(id)));
  }

  private variantFolder(id: string): string {
    return this.inside(path.join(this.variants, checkedId(id)));
  }

  private variantPath(id: string, key: string): string {
    if (!KEY.test(key)) throw new Error(`Not a valid picture variant key: ${JSON.stringify(key)}`);
    return this.inside(path.join(this.variantFolder(id), key));
  }

  private inside(file: string): string {
    const resolved = path.resolve(file);
    if (!resolved.startsWith(this.root + path.sep)) throw new Error('A picture path must stay inside the picture folder.');
    return resolved;
  }
}

function checkedId(id: string): string {
  if (!PictureFiles.isValidId(id)) throw new Error(`Not a valid picture id: ${JSON.stringify(id)}`);
  return id;
}

async function readIfPresent(file: string): Promise<Buffer | null> {
  try {
    return await fsp.readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * Writes next to the destination under a name no id or key can take (it starts
 * with a dot), flushes, then renames over the destination, so readers see
 * either the old file or the complete new one.
 */
async function writeWhole(file: string, bytes: Buffer): Promise<void> {
  const temporary = path.join(path.dirname(file), `.${path.basename(file)}.${crypto.randomUUID()}.tmp`);
  try {
    const handle = await fsp.open(temporary, 'wx', FILE_MODE);
    try {
      await handle.chmod(FILE_MODE);
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fsp.rename(temporary, file);
  } catch (error) {
    await fsp.rm(temporary, { force: true });
    throw error;
  }
}
