// A small static file server for an exported web build. Paths are resolved
// inside the build folder only; unknown paths fall back to index.html so that
// the app's own routes load on a reload.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

/**
 * Serves a folder over HTTP: fileIn turns each GET or HEAD path into a file or undefined, and the
 * chosen file's extension, not the requested one, picks the Content-Type here.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

async function fileIn(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    // A malformed escape such as %zz makes decoding throw; it then counts as an unknown path.
    return undefined;
  }
  const candidate = resolve(join(root, decoded));
  // The separator matters: with root /srv/web, "/..%2Fweb-old/a" resolves to /srv/web-old/a, which
  // begins with root but not with root + sep.
  if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
  const info = await stat(candidate).catch(() => undefined);
  if (info?.isFile()) return candidate;
  if (info?.isDirectory()) return fileIn(root, join(decoded, 'index.html'));
  return undefined;
}

export function serveStatic(folder, { host = '127.0.0.1', port = 8081 } = {}) {
  const root = resolve(folder);
  const server = createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    // The base only lets a relative URL parse; "/chat?id=1" gives "/chat".
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const file = (await fileIn(root, path)) ?? join(root, 'index.html');
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    // A failure to bind, such as a port in use, rejects; otherwise the caller gets the listening
    // server and must close it.
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}
