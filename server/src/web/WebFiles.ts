import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { ContentEncoding } from './acceptedEncoding';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Formats that are not compressed already, so gzip and brotli make them smaller. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.map', '.svg', '.ico', '.ttf', '.otf', '.txt']);

/** A name carrying its content's hash (`index-fc9acb3b….js`, `Feather.ca4b48e0….ttf`, `icon.808e1b1b…@2x.png`) never changes content. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** How long a browser may keep a file of this name without asking again. */
export function cacheControlFor(name: string): string {
  return HASHED_NAME.test(name) ? IMMUTABLE : REVALIDATE;
}

export interface WebFile {
  body: Uint8Array<ArrayBuffer>;
  type: string;
  cacheControl: string;
  /** A weak validator: the same for every encoding of the same bytes. */
  etag: string;
  compressible: boolean;
  /** The smaller encodings ready so far; brotli joins once it is done and only when it beats gzip. */
  encoded: Partial<Record<ContentEncoding, Uint8Array<ArrayBuffer>>>;
  /** Settles when every encoding has been tried. */
  ready: Promise<void>;
}

interface Cached {
  mtimeMs: number;
  size: number;
  file: Promise<WebFile>;
}

/**
 * The files of a web build, read and compressed once each and kept in memory.
 * A file is read again only when it changes on disk (a new export), so
 * requests never pay for compression.
 */
export class WebFiles {
  private readonly cache = new Map<string, Cached>();

  constructor(readonly root: string) {}

  /** The file at `file` (an absolute path inside the root), or null when there is no such regular file. */
  async get(file: string): Promise<WebFile | null> {
    let stat;
    try {
      stat = await fs.stat(file);
    } catch {
      return null;
    }
    if (!stat.isFile()) return null;
    const cached = this.cache.get(file);
    if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached.file;
    const loading = load(file);
    this.cache.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, file: loading });
    loading.catch(() => this.cache.delete(file));
    return loading.catch(() => null);
  }

  /** Reads and compresses every file of the build ahead of the first request. */
  async warm(): Promise<void> {
    const files = await listFiles(this.root).catch(() => [] as string[]);
    await Promise.all(files.map(async (file) => (await this.get(file))?.ready));
  }
}

async function listFiles(folder: string): Promise<string[]> {
  const entries = await fs.readdir(folder, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) return listFiles(full);
      return Promise.resolve(entry.isFile() ? [full] : []);
    }),
  );
  return nested.flat();
}

async function load(file: string): Promise<WebFile> {
  const body = new Uint8Array(await fs.readFile(file));
  const extension = path.extname(file).toLowerCase();
  const compressible = COMPRESSIBLE.has(extension);
  const entry: WebFile = {
    body,
    type: TYPES[extension] ?? 'application/octet-stream',
    cacheControl: cacheControlFor(path.basename(file)),
    etag: `W/"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
    compressible,
    encoded: {},
    ready: Promise.resolve(),
  };
  if (!compressible) return entry;

  // gzip is quick, so it is there for the first request; brotli at its best
  // takes seconds for a large bundle and is used once it is done.
  const gzipped = new Uint8Array(await gzip(body, { level: 9 }));
  if (gzipped.length < body.length) entry.encoded.gzip = gzipped;
  entry.ready = brotli(body, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  }).then(
    (compressed) => {
      if (compressed.length < (entry.encoded.gzip ?? body).length) entry.encoded.br = new Uint8Array(compressed);
    },
    () => undefined,
  );
  return entry;
}
