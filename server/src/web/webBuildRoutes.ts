import { Hono } from 'hono';
import fs from 'node:fs/promises';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file under `root` that a request path names, or null when it would leave `root`. */
export function fileInside(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

/**
 * Serves an exported web build: its files as they are, and its index page for
 * any other path, so that the app's own routes load on a refresh.
 */
export function webBuildRoutes(webRoot: string) {
  const root = path.resolve(webRoot);
  const app = new Hono();
  app.get('*', async (c) => {
    const file = fileInside(root, c.req.path);
    const candidates = file ? [file, path.join(file, 'index.html'), `${file}.html`] : [];
    for (const candidate of [...candidates, path.join(root, 'index.html')]) {
      try {
        const stat = await fs.stat(candidate);
        if (!stat.isFile()) continue;
        const body = await fs.readFile(candidate);
        const type = TYPES[path.extname(candidate).toLowerCase()] ?? 'application/octet-stream';
        const cache = candidate.includes(`${path.sep}_expo${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
        return c.body(new Uint8Array(body), 200, { 'content-type': type, 'cache-control': cache });
      } catch {
        // try the next candidate
      }
    }
    return c.json({ error: 'not_found', message: 'No web build is served here.' }, 404);
  });
  return app;
}
