/*
 * Sends real requests to a local server and checks both what arrives there and what the caller
 * gets back. The token getter, the stored token, the service address and the online state are
 * shared across tests, so each test sets what it needs and the hooks or the test itself put it
 * back. The groups follow a request through its life: headers and token, address, body, answer or
 * failure, and last the address check that comes before all of these.
 */
import { networkOnline, reportReachable } from '../platform/network';
import { ServiceUnreachableError } from './ServiceUnreachableError';
import { rootStore } from '../stores/index';
import { serveApiOnLoopback } from '../testing/serveApiOnLoopback';
import { startLoopbackServer } from '../testing/startLoopbackServer';
import { AppConfig } from './AppConfig';
import { PalaveraApiError } from './PalaveraApiError';
import { _fetch, assertSecureAddress, encodeQuery, get, InsecureAddressError, post } from './request';

const server = serveApiOnLoopback();
beforeEach(() => {
  server.reset();
  // The root store outlives a test, so a getter or token left by an earlier one would otherwise
  // add an authorization header here.
  rootStore.clerk.setClerkGetTokenFn(undefined);
  rootStore.user.setAccessToken(undefined);
  // Keeps expected failures out of the test output, and records them for the tests that check the
  // logged line.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The transport adds headers of its own. Filtering leaves the four set by the request code in the
 * order they were sent, so the order can be compared as well.
 */
const ownHeaders = (names: string[]) =>
  names.filter((name) => ['accept', 'content-type', 'cache-control', 'authorization'].includes(name));

describe('headers and the bearer token', () => {
  it('sends the JSON headers in order and no authorization before a token getter is registered', async () => {
    await get('/tags');
    expect(ownHeaders(server.last().headerNames)).toEqual(['accept', 'content-type', 'cache-control']);
    expect(server.last().headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'cache-control': 'no-cache',
    });
    expect(rootStore.user.accessToken).toBeUndefined();
  });

  it('adds the token from the registered getter and writes it to the user store', async () => {
    rootStore.clerk.setClerkGetTokenFn(async () => 'token-1');
    await post('/chats/send', { a: 1 });
    expect(ownHeaders(server.last().headerNames)).toEqual(['accept', 'content-type', 'cache-control', 'authorization']);
    expect(server.last().headers.authorization).toBe('Bearer token-1');
    expect(rootStore.user.accessToken).toBe('token-1');
  });

  it.each([null, undefined, ''])('sends no authorization when the getter yields %p', async (token) => {
    rootStore.user.setAccessToken('earlier');
    rootStore.clerk.setClerkGetTokenFn(async () => token);
    await get('/tags');
    expect(server.last().headerNames).not.toContain('authorization');
    // An empty token neither overwrites the stored one nor makes the request fall back on it:
    // "earlier" stays in the store but is not sent.
    expect(rootStore.user.accessToken).toBe('earlier');
  });

  it('counts a token that could not be fetched for want of a network as unreachable, and any other token failure as it is', async () => {
    rootStore.clerk.setClerkGetTokenFn(async () => {
      // The kind of error a fetch raises when there is no network, here thrown while getting the
      // token rather than while sending.
      throw new TypeError('Failed to fetch');
    });
    const unreachable = await get('/tags').catch((e: unknown) => e);
    expect(unreachable).toBeInstanceOf(ServiceUnreachableError);
    expect(networkOnline()).toBe(false);
    // The failure above marked the app offline. This undoes it before the second half.
    reportReachable();

    const refused = new Error('session ended');
    rootStore.clerk.setClerkGetTokenFn(async () => {
      throw refused;
    });
    // `toBe` asks for the same error object, so a refusal by the token getter must not be wrapped.
    // In both halves the request ends before anything reaches the server, as the next line checks.
    await expect(get('/tags')).rejects.toBe(refused);
    expect(server.requests).toHaveLength(0);
  });

  it('asks the getter before every request', async () => {
    let calls = 0;
    rootStore.clerk.setClerkGetTokenFn(async () => `token-${++calls}`);
    await Promise.all([get('/tags'), get('/tags')]);
    // The two requests run at once and may arrive in either order, hence the sort. Two different
    // tokens show that neither request reused the other's.
    expect(server.requests.map((r) => r.headers.authorization).sort()).toEqual(['Bearer token-1', 'Bearer token-2']);
  });
});

describe('query encoding', () => {
  // Spaces become "%20", not "+", and the marks that `encodeURIComponent` leaves alone stay as
  // they are. A value that is absent, not finite, a record or a list is sent empty with its key,
  // so the list [1, 2] under `l` becomes "l=".
  it.each<[string, Record<string, unknown>, string]>([
    ['no parameters give a bare "?"', {}, '/api/tags?'],
    ['spaces and non-ASCII text', { search: 'café au lait' }, '/api/tags?search=caf%C3%A9%20au%20lait'],
    ['reserved characters', { q: "a&b=c/d?e#f+g-_.!~*'()" }, "/api/tags?q=a%26b%3Dc%2Fd%3Fe%23f%2Bg-_.!~*'()"],
    ['booleans', { on: true, off: false }, '/api/tags?on=true&off=false'],
    ['numbers', { page: 0, n: -1.5, big: 123456789 }, '/api/tags?page=0&n=-1.5&big=123456789'],
    ['absent values keep their key', { tag: undefined, none: null }, '/api/tags?tag=&none='],
    ['non-finite numbers', { a: NaN, b: Infinity }, '/api/tags?a=&b='],
    ['records and lists', { r: { x: 1 }, l: [1, 2] }, '/api/tags?r=&l='],
    ['keys are encoded too', { 'a b': 'c' }, '/api/tags?a%20b=c'],
  ])('%s', async (_, params, path) => {
    // The address handed to the transport; Node's URL parser would re-normalise
    // "'" and a bare "?" on the way out, so it is read before that.
    const send = jest.spyOn(globalThis, 'fetch');
    // The spy has no implementation of its own, so the request still goes out, which the count of
    // one at the end confirms.
    await get('/tags', params as Record<string, string>);
    expect(send.mock.calls[0]?.[0]).toBe(`${server.origin}${path}`);
    expect(server.requests).toHaveLength(1);
  });

  it('writes the explore query in record order with the empty tag and search', () => {
    // `encodeQuery` returns no leading "?". False and 0 are written out rather than treated as
    // absent.
    expect(encodeQuery({ nsfw: false, page: 0, sort: 'TOP', tag: '', search: '' })).toBe(
      'nsfw=false&page=0&sort=TOP&tag=&search=',
    );
  });
});

describe('POST bodies', () => {
  // A missing record still sends a JSON object, and keys whose value is undefined vanish, as
  // `JSON.stringify` does with them.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['no body record sends "{}"', undefined, '{}'],
    ['absent keys are dropped', { chatId: undefined, reset: true, timestamp: undefined }, '{"reset":true}'],
    ['key order is kept', { b: 1, a: 2 }, '{"b":1,"a":2}'],
  ])('%s', async (_, body, sent) => {
    await post('/chats/x/load', body);
    expect(server.last().method).toBe('POST');
    expect(server.last().body.toString()).toBe(sent);
  });
});

describe('answers', () => {
  it('returns the parsed body of any status below 400', async () => {
    // 399 is the last status that counts as success; the next test starts at 400, the first that
    // fails.
    server.answer({ status: 399, body: '{"ok":1}' });
    await expect(get('/tags')).resolves.toEqual({ ok: 1 });
  });

  it.each([400, 401, 424, 498, 500])('turns status %i into PalaveraApiError', async (status) => {
    server.answer({ status, body: '{"error":"nope"}' });
    const failure = await get('/tags').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PalaveraApiError);
    expect(failure).toMatchObject({ name: 'PalaveraApiError', status, data: { error: 'nope' } });
    // The body appears in the message as JSON text, while `data` holds it parsed.
    expect((failure as Error).message).toBe(`API Error ${status} {"error":"nope"}`);
    expect(console.error).toHaveBeenCalledWith(`${status}: {"error":"nope"}`);
  });

  // Each of these is empty or parses to a falsy value. They all become {}, so a caller can read
  // fields of `data` without checking for null first.
  it.each(['null', 'false', '0', '""', ''])('reads the failure body %p as an empty record', async (body) => {
    server.answer({ status: 404, body });
    const failure = (await get('/tags').catch((e: unknown) => e)) as PalaveraApiError;
    expect(failure.data).toEqual({});
    expect(failure.message).toBe('API Error 404 {}');
    expect(console.error).toHaveBeenCalledWith('404: {}');
  });

  it.each([200, 500])('fails with the parse failure when a %i body is not JSON', async (status) => {
    server.answer({ status, body: '<html>oops</html>', contentType: 'text/html' });
    const failure = await get('/tags').catch((e: unknown) => e);
    // Parsing fails before the status can matter: even the 500 surfaces as a `SyntaxError`, with
    // no status on it.
    expect(failure).toBeInstanceOf(SyntaxError);
    expect(failure).not.toBeInstanceOf(PalaveraApiError);
  });

  it('reports a refused connection as unreachable, with the fetch failure as its cause, and marks the device offline until an answer', async () => {
    const closed = await startLoopbackServer();
    // Starting a server and closing it yields a port that was just free, so connecting to it is
    // refused.
    await closed.close();
    // The wording of a refused connection belongs to the platform, so a plain fetch to the same
    // place supplies the message to compare with.
    const direct = await fetch(`${closed.origin}/api/tags?`).catch((e: unknown) => e);
    AppConfig.apiURL = `${closed.origin}/api`;
    try {
      const failure = await get('/tags').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ServiceUnreachableError);
      expect(((failure as Error).cause as Error).message).toBe((direct as Error).message);
      expect(networkOnline()).toBe(false);
      AppConfig.apiURL = `${server.origin}/api`;
      // Even a 500 proves that the service was reached, so it ends the offline state.
      server.answer({ status: 500, body: '{}' });
      await get('/tags').catch(() => undefined);
      expect(networkOnline()).toBe(true);
    } finally {
      // Later tests use this address too, so it is put back even when a check above fails.
      AppConfig.apiURL = `${server.origin}/api`;
    }
  });
});

describe('transport security', () => {
  const globals = globalThis as unknown as { __DEV__: boolean };
  // Read once while the tests are being collected, before any of them changes the flag, so
  // `afterEach` can restore the real value.
  const devFlag = globals.__DEV__;
  afterEach(() => {
    globals.__DEV__ = devFlag;
  });

  // Scheme and host are matched without regard to case. Two rows only look local: in one localhost
  // is the start of a longer host name, in the other it stands before an "@" and is user
  // information, with the real host after it. The row without a scheme is refused because
  // "localhost:" is then read as one. The last row shows that a development build also accepts
  // plain http to a machine on the local network.
  it.each<[string, boolean, boolean]>([
    ['https://api.palavera.app/api', false, true],
    ['HTTPS://api.palavera.app/api', false, true],
    ['http://localhost:8080/api', false, true],
    ['http://LOCALHOST/api', false, true],
    ['http://127.0.0.1:9/api', false, true],
    ['http://[::1]:8080/api', false, true],
    ['http://api.palavera.app/api', false, false],
    ['http://10.0.0.2:8080/api', false, false],
    ['http://localhost.example.com/api', false, false],
    ['http://localhost:80@example.com/api', false, false],
    ['ftp://localhost/api', false, false],
    ['localhost:8080/api', false, false],
    ['http://192.168.1.20:8080/api', true, true],
  ])('%s (development build: %p) allowed: %p', (url, dev, allowed) => {
    globals.__DEV__ = dev;
    // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
    const check = () => assertSecureAddress(url);
    if (allowed) expect(check).not.toThrow();
    else expect(check).toThrow(InsecureAddressError);
  });

  it('refuses a plain-http service before asking for the token or sending anything', async () => {
    globals.__DEV__ = false;
    const getToken = jest.fn(async () => 'secret');
    rootStore.clerk.setClerkGetTokenFn(getToken);
    // 127.0.0.2 is this machine too, but not a name the check trusts; nothing listens there.
    await expect(_fetch('http://127.0.0.2:9/api/tags?')).rejects.toThrow(InsecureAddressError);
    // The address is checked first, so a refused request never causes a token to be fetched.
    expect(getToken).not.toHaveBeenCalled();
  });
});
