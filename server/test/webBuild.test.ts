/*
 * Builds a small imitation of a web build in a temporary folder, has the service serve it, and
 * checks the raw HTTP answers: encoding, caching, fallback to the index page, error shapes and
 * security headers. One service process, started before the first test, is shared by them all, and
 * every request goes through get, which keeps the body both as sent and decoded. Brotli output
 * appears only some time after the service starts, so tests that depend on it poll with
 * getOnceBrotliIsReady first.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startService, type RunningService } from './startService';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as sent, still encoded. */
  raw: Buffer;
  /** The body decoded by its Content-Encoding. */
  text: string;
}

/**
 * The script and the picture carry a hash in their names, as built files do; the caching tests
 * expect these two to be immutable and the plainly named files to be revalidated.
 */
const HASH = 'fc9acb3b992d503dc01be7ee37cb08f2';
const SCRIPT = `_expo/static/js/web/index-${HASH}.js`;
const PICTURE = 'assets/assets/images/placeholder.b68b6844240f3d9b6185312d67108bff.png';
const INDEX = `<!doctype html><title>Palavera</title><div id="root"></div><script src="/${SCRIPT}" defer></script>`;
// Repetitive like a real bundle, so both encodings shrink it.
const BUNDLE = Array.from({ length: 4000 }, (_, index) => `function component${index}(props){return props.value+${index % 97};}`).join('\n');

const WORKER = 'self.addEventListener("fetch", () => undefined);';
const MANIFEST = JSON.stringify({ name: 'Palavera', display: 'standalone' });

const base = mkdtempSync(path.join(tmpdir(), 'palavera-web-build-'));
/**
 * The root is a subfolder so that a file can sit next to it. That file is called web.html because
 * adding ".html" to the root's own path, a possible slip when resolving "/", would land exactly
 * there.
 */
const webRoot = path.join(base, 'web');
let web: RunningService;

/**
 * Uses http.request because fetch would decode the body and add an Accept-Encoding of its own,
 * hiding what these tests measure. With agent set to false each request gets its own connection,
 * so none stays open to be reused.
 */
function get(target: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  const { hostname, port } = new URL(web.origin);
  return new Promise((resolve, reject) => {
    const request = http.request({ hostname, port, method, path: target, agent: false, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = response.headers['content-encoding'];
        // Without a Content-Encoding of br or gzip the bytes are taken as they are, which also
        // covers the empty bodies of the 304 and HEAD answers.
        const decoded = encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw;
        resolve({ status: response.statusCode ?? 0, headers: response.headers, raw, text: decoded.toString() });
      });
    });
    request.on('error', reject);
    request.end();
  });
}

/** Brotli at its best is made in the background; until it is there, gzip answers. */
async function getOnceBrotliIsReady(target: string): Promise<Answer> {
  // Attempts 0 to 50 make at most 51 requests with 50 pauses of 100 ms between them. The last
  // answer is returned whatever its encoding, so the caller's own expectation reports a Brotli
  // version that never came.
  for (let attempt = 0; ; attempt++) {
    const answer = await get(target, { 'accept-encoding': 'gzip, deflate, br' });
    if (answer.headers['content-encoding'] === 'br' || attempt === 50) return answer;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// The hook may take 60 seconds because startService gives up after 30 by itself; its error, which
// includes the process output, then shows up instead of a bare hook timeout.
beforeAll(async () => {
  mkdirSync(path.join(webRoot, path.dirname(SCRIPT)), { recursive: true });
  mkdirSync(path.join(webRoot, path.dirname(PICTURE)), { recursive: true });
  writeFileSync(path.join(webRoot, 'index.html'), INDEX);
  writeFileSync(path.join(webRoot, SCRIPT), BUNDLE);
  writeFileSync(path.join(webRoot, PICTURE), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]));
  writeFileSync(path.join(webRoot, 'sw.js'), WORKER);
  writeFileSync(path.join(webRoot, 'manifest.webmanifest'), MANIFEST);
  writeFileSync(path.join(webRoot, 'metadata.json'), JSON.stringify({ version: 0, notes: 'x'.repeat(2000) }));
  // A page beside the build, which "/" must never reach.
  writeFileSync(path.join(base, 'web.html'), 'BESIDE THE BUILD');
  web = await startService({ PALAVERA_WEB_ROOT: webRoot });
}, 60_000);
afterAll(async () => {
  // If startup failed, web is still undefined, and the optional call lets the folder be removed
  // all the same.
  await web?.stop();
  rmSync(base, { recursive: true, force: true });
});

describe('compression', () => {
  it.each<[string, string | null]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    ['', null],
  ])('answers the bundle to Accept-Encoding %j as %s, the same bytes once decoded', async (accept, encoding) => {
    // Without this wait the first row could get gzip where it expects br, and each row can also be
    // run alone, so none relies on an earlier one having waited.
    await getOnceBrotliIsReady(`/${SCRIPT}`);
    // An empty string stands for sending no Accept-Encoding header at all, not for sending an
    // empty one.
    const answer = await get(`/${SCRIPT}`, accept ? { 'accept-encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding ?? undefined);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.text).toBe(BUNDLE);
    // Content-Length has to count the encoded bytes on the wire, not the size after decoding.
    expect(Number(answer.headers['content-length'])).toBe(answer.raw.length);
    // The bundle is plain ASCII, so its length in characters equals its length in bytes and can be
    // compared with a buffer's.
    if (encoding) expect(answer.raw.length).toBeLessThan(BUNDLE.length / 4);
  });

  it('makes brotli smaller than gzip where it is used', async () => {
    const br = await getOnceBrotliIsReady(`/${SCRIPT}`);
    const gzip = await get(`/${SCRIPT}`, { 'accept-encoding': 'gzip' });
    // The helper can return gzip once its attempts run out; checking the encoding first makes that
    // failure clear before the sizes are compared.
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.raw.length).toBeLessThan(gzip.raw.length);
  });

  it('sends pictures as they are, without Vary', async () => {
    const answer = await get(`/${PICTURE}`, { 'accept-encoding': 'gzip, br' });
    // This picture has just one representation, so a cache needs no Vary to tell answers apart.
    expect([answer.status, answer.headers['content-encoding'], answer.headers.vary]).toEqual([200, undefined, undefined]);
    expect(answer.headers['content-type']).toBe('image/png');
  });
});

describe('caching', () => {
  // The long lifetime of 31536000 seconds, 365 days, suits names that change with their content.
  // The other addresses stay the same from build to build, so no-cache makes browsers ask again
  // before reusing a copy.
  it.each([
    [`/${SCRIPT}`, 'public, max-age=31536000, immutable'],
    [`/${PICTURE}`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/char/abc/details', 'no-cache'],
  ])('%s is %s', async (target, cacheControl) => {
    const answer = await get(target);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers.etag).toEqual(expect.any(String));
  });

  it('answers 304 to a revalidation that names the current version, in any encoding', async () => {
    const first = await get('/', { 'accept-encoding': 'gzip' });
    // The tag comes from a gzip answer but is sent with a request for br, so it must identify the
    // file's version and not one encoding of it.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': first.headers.etag as string });
    expect([again.status, again.raw.length]).toEqual([304, 0]);
    expect((await get('/', { 'if-none-match': 'W/"an-older-one"' })).status).toBe(200);
  });

  it('serves a file changed on disk as it is now', async () => {
    const page = path.join(webRoot, 'about.html');
    writeFileSync(page, '<!doctype html><p>first</p>');
    const first = await get('/about', { 'accept-encoding': 'gzip' });
    // The second text is longer, so the file's size differs even if both writes should get the
    // same modification time.
    writeFileSync(page, '<!doctype html><p>second, a little longer</p>');
    const second = await get('/about', { 'accept-encoding': 'gzip' });
    expect([first.text, second.text]).toEqual(['<!doctype html><p>first</p>', '<!doctype html><p>second, a little longer</p>']);
    expect(second.headers.etag).not.toBe(first.headers.etag);
  });
});

describe('the app page for every other path', () => {
  // The last two paths merely begin with the letters of /api and /images. They are different first
  // segments, so they must get the page and not a JSON error.
  it.each(['/', '/char/abc/details', '/char/abc%2F..%2Fdetails', '/users/some%20one', '/chats/x/y/z?from=link', '/sign-in', '/api-docs', '/imagesque'])(
    '%s answers the index page',
    async (target) => {
      const answer = await get(target, { 'accept-encoding': 'gzip' });
      expect([answer.status, answer.text]).toEqual([200, INDEX]);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    },
  );

  it('answers HEAD without a body', async () => {
    const answer = await get('/char/abc', {}, 'HEAD');
    expect([answer.status, answer.raw.length, answer.headers['content-type']]).toEqual([200, 0, 'text/html; charset=utf-8']);
  });

  it.each([
    // Without a token the API refuses first (with a token, an unknown API route is its 404: see badInput).
    ['/api/no/such/route', 401],
    ['/api', 401],
    ['/images', 404],
    ['/images/no-such-picture', 404],
    ['/dev/no-such-helper', 404],
    ['/_expo/static/js/web/index-00000000000000000000000000000000.js', 404],
    ['/assets/missing.ttf', 404],
    ['/icons/missing.png', 404],
  ])('%s answers a JSON %d, not the page', async (target, status) => {
    const answer = await get(target);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // toEqual allows no further fields, so an answer that also carried, say, a stack trace would
    // fail here.
    expect(JSON.parse(answer.text)).toEqual({ error: expect.any(String), message: expect.any(String) });
  });

  it('answers the identity half’s 404 under /identity', async () => {
    const answer = await get('/identity/no-such-route');
    expect(answer.status).toBe(404);
    // The identity routes report errors as a list with codes, unlike the error and message pair of
    // the other routes.
    expect(JSON.parse(answer.text)).toEqual({ errors: [expect.objectContaining({ code: 'resource_not_found' })] });
  });
});

describe('security headers', () => {
  const common = { 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer' };

  it.each(['/', '/char/abc/details'])('the page at %s runs under the app policy', async (target) => {
    const { headers } = await get(target);
    expect(headers).toMatchObject(common);
    // Turns the header into a map from directive to its sources: "script-src 'self'; object-src
    // 'none'" becomes script-src with ["'self'"] and object-src with ["'none'"].
    const policy = Object.fromEntries(
      String(headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    );
    // Arrays inside toMatchObject must match in full, so an extra source in any of these
    // directives fails, while directives not named here are ignored.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
      'base-uri': ["'self'"],
    });
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(policy['connect-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', new URL(web.origin.replace('127.0.0.1', 'localhost')).origin]));
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
  });

  it.each([
    ['/sw.js', 'text/javascript; charset=utf-8', WORKER],
    ['/manifest.webmanifest', 'application/manifest+json', MANIFEST],
  ])('%s is served as %s', async (target, type, body) => {
    const answer = await get(target, { 'accept-encoding': 'gzip' });
    expect([answer.status, answer.headers['content-type'], answer.text]).toEqual([200, type, body]);
  });

  it('runs the service worker under the app policy, which lets the page load it and the manifest', async () => {
    const [worker, page] = await Promise.all([get('/sw.js'), get('/')]);
    expect(worker.headers).toMatchObject(common);
    // A worker runs under the policy sent with its own script, not the page's, so sw.js has to
    // carry the app policy itself.
    expect(worker.headers['content-security-policy']).toBe(page.headers['content-security-policy']);
    const directives = String(page.headers['content-security-policy']).split(/;\s*/);
    // Here whole directives are compared as strings, so the order of their sources counts as well.
    expect(directives).toEqual(expect.arrayContaining(["worker-src 'self' blob:", "manifest-src 'self'"]));
  });

  it.each([`/${SCRIPT}`, '/manifest.webmanifest', '/api/tags', '/api/no/such/route', '/identity/session', '/images/no-such-picture/'])(
    '%s carries the closed policy',
    async (target) => {
      const { headers } = await get(target);
      // The policy is compared as an exact string, and the list mixes files that are served with
      // refused and unknown routes, so error answers must carry it too.
      expect(headers).toMatchObject({ ...common, 'content-security-policy': "default-src 'none'; frame-ancestors 'none'" });
    },
  );
});
