import { Hono, type Context } from 'hono';
import path from 'node:path';

import { acceptedEncodings } from './acceptedEncoding';
import { REVALIDATE, WebFiles, type WebFile } from './WebFiles';

/** Paths of the service's own parts: never the app's page, even when nothing there answers. */
const SERVICE_PATH = /^\/(api|identity|images|dev)(\/|$)/;

/** The build's service worker, at the root so that its scope is the whole app. */
export const SERVICE_WORKER_PATH = '/sw.js';

/**
 * Folders holding only the build's own files, and the build's worker and
 * manifest: a missing one there is a 404, not the app's page (a browser asking
 * for a worker that a build lacks must not be handed the page instead).
 */
const BUILD_FILE_PATH = /^\/(_expo|assets|icons)\/|^\/(sw\.js|manifest\.webmanifest)$/;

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

/** Whether an If-None-Match header names `etag` (weakly compared, as for GET). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

function send(c: Context, file: WebFile, cacheControl = file.cacheControl): Response {
  const headers: Record<string, string> = { 'content-type': file.type, 'cache-control': cacheControl, etag: file.etag };
  if (file.compressible) headers.vary = 'Accept-Encoding';
  if (matches(c.req.header('if-none-match'), file.etag)) return c.body(null, 304, headers);
  const accepted = acceptedEncodings(c.req.header('accept-encoding'));
  const encoding = accepted.has('br') && file.encoded.br ? 'br' : accepted.has('gzip') && file.encoded.gzip ? 'gzip' : null;
  if (encoding) headers['content-encoding'] = encoding;
  return c.body(encoding ? (file.encoded[encoding] as Uint8Array<ArrayBuffer>) : file.body, 200, headers);
}

/**
 * Serves an exported web build: its files from memory, compressed as the
 * browser accepts, hashed names cached for good and the rest revalidated;
 * and its index page for any other path, so that the app's own addresses
 * load on a reload or from a pasted link.
 */
export function webBuildRoutes(webRoot: string) {
  const root = path.resolve(webRoot);
  const files = new WebFiles(root);
  void files.warm();
  const app = new Hono();
  app.get('*', async (c) => {
    const notFound = () => c.json({ error: 'not_found', message: 'Not found.' }, 404);
    if (SERVICE_PATH.test(c.req.path)) return notFound();
    const file = fileInside(root, c.req.path);
    // "/about" may be "about.html" or "about/index.html"; "/" is only "index.html" (never a file beside the build).
    const candidates = !file ? [] : file === root ? [path.join(root, 'index.html')] : [file, path.join(file, 'index.html'), `${file}.html`];
    for (const candidate of candidates) {
      const found = await files.get(candidate);
      // The worker is asked for again on every visit, so a new build reaches the browser on the next one.
      if (found) return send(c, found, c.req.path === SERVICE_WORKER_PATH ? REVALIDATE : found.cacheControl);
    }
    if (BUILD_FILE_PATH.test(c.req.path)) return notFound();
    const index = await files.get(path.join(root, 'index.html'));
    return index ? send(c, index, REVALIDATE) : c.json({ error: 'not_found', message: 'No web build is served here.' }, 404);
  });
  return app;
}
