import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

/** Owner-only, like everything in the data folder (a umask can only narrow a folder's mode further). */
const FILE_MODE = 0o600;
const FOLDER_MODE = 0o700;
const ID = /^[A-Za-z0-9_-]{1,64}$/;
const KEY = /^[a-z0-9_-]{1,64}$/;

/**
 * Picture files in a folder: `originals/<id>` for each kept picture and
 * `variants/<id>/<key>` for each size rendered from it. Ids and keys are
 * checked against a narrow pattern before any path is built, and every path is
 * checked again to lie inside the folder. Files are written whole or not at all.
 */
export class PictureFiles {
  private readonly root: string;
  private readonly originals: string;
  private readonly variants: string;

  constructor(rootDir: string) {
    this.root = path.resolve(rootDir);
    this.originals = path.join(this.root, 'originals');
    this.variants = path.join(this.root, 'variants');
    fs.mkdirSync(this.originals, { recursive: true, mode: FOLDER_MODE });
    fs.mkdirSync(this.variants, { recursive: true, mode: FOLDER_MODE });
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
    return readIfPresent(this.variantPath(id, key));
  }

  async writeVariant(id: string, key: string, bytes: Buffer): Promise<void> {
    const file = this.variantPath(id, key);
    await fsp.mkdir(path.dirname(file), { recursive: true, mode: FOLDER_MODE });
    await writeWhole(file, bytes);
  }

  /** Removes the original and every variant rendered from it. */
  async removePicture(id: string): Promise<void> {
    await fsp.rm(this.originalPath(id), { force: true });
    await fsp.rm(this.variantFolder(id), { recursive: true, force: true });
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
