/*
 * Sends malformed, oversized and misdeclared requests to a running local service and checks that
 * each is refused with the expected status and a plain JSON failure. A table of rows describes the
 * requests; `probe` fills in real ids, credentials and body, `rawRequest` sends the result
 * untouched, and `expectPlainFailure` judges the answer. The ids come from an account, chat,
 * message, picture and sign-in that `beforeAll` sets up, so the rows that need them are functions
 * evaluated later. Further tests cover input that must be accepted, limits on address and headers,
 * and a second service that serves a web build.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import sharp from 'sharp';

import { deleteConversation, getBots, getOrCreateChat, getTags, sendMessage } from '../../src/service/endpoints';
import { uploadImage } from '../../src/service/images';
import { animatedPicture } from './animatedPicture';
import { startService, type RunningService } from './startService';
import { runLocalService, type Account } from './runLocalService';

// The set-up uploads a picture from a `file:` address, so the app's upload form is replaced by the
// one made for Node.
jest.mock('../../src/platform/imageUploadForm', () => jest.requireActual('../../src/testing/nodeImageUploadForm'));

/**
 * Shared by the tests of this file, including the session chosen with `actAs`. Tests that call
 * endpoint functions after the set-up either rely on the prober's session or choose it again.
 */
const service = runLocalService();

/** Stack frames ("at fn (file:1:2)") and file system paths. */
const INTERNALS = /\bat \S+ \(|\bat \/|\/(?:tmp|work|home|usr|var)\/|\.(?:ts|js):\d+/;

/**
 * `text` is kept next to `body` so that an answer can be searched for leaked internals whatever
 * its shape. `body` is undefined when the text is not JSON, which makes the later comparison fail
 * instead of the request.
 */
interface RawAnswer {
  status: number;
  type: string;
  text: string;
  body: any;
}

/** One request with its path sent exactly as written, so that no client tidies "%2e%2e" or ".." away. */
function rawRequest(origin: string, method: string, target: string, headers: Record<string, string> = {}, body?: Buffer): Promise<RawAnswer> {
  // Only the host and port are taken from the parsed origin. The target never passes through
  // `URL`, which would resolve its dot segments.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // `agent: false` gives every request a connection of its own, so one that the service cuts off
    // after a refusal cannot disturb the next. The length is counted in bytes, and an empty buffer
    // still counts as a body, with length 0.
    const request = http.request(
      { hostname, port, method, path: target, agent: false, headers: body ? { ...headers, 'content-length': String(body.length) } : headers },
      (response) => {
        // Joined as bytes before decoding, because a character of several bytes may be split
        // between two chunks.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          let parsed: unknown;
          // An answer that is not JSON is a result to be judged by the test, so it must not reject
          // the promise here.
          try {
            parsed = JSON.parse(text);
          } catch {
            parsed = undefined;
          }
          resolve({ status: response.statusCode ?? 0, type: String(response.headers['content-type'] ?? ''), text, body: parsed });
        });
      },
    );
    // Covers failures without any answer, such as a refused connection. An error status does not
    // come this way: it resolves like any other answer.
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Real ids from the set-up. A row that uses them gets past the lookups and reaches the check it is
 * meant for.
 */
interface Ids {
  bot: string;
  chat: string;
  message: string;
  photo: string;
  photoId: string;
  tag: number;
  signIn: string;
}

/**
 * One request of the table. If several bodies are given, `probe` takes `form` before `bytes`,
 * `bytes` before `raw` and `raw` before `json`; with none of them the request goes out without a
 * body.
 */
interface Probe {
  method?: 'GET' | 'POST';
  /** `{name}` is replaced by that id. */
  path: string;
  /**
   * A function is needed wherever an id is used, since the ids do not exist yet when the table is
   * built.
   */
  json?: unknown | ((ids: Ids) => unknown);
  /** Sent as it is, declared as JSON. */
  raw?: string;
  /** Sent as these bytes, declared as JSON. */
  bytes?: (ids: Ids) => Buffer;
  form?: (ids: Ids) => FormData;
  /**
   * Applied last, so a content type or authorization given here replaces the one that `probe`
   * works out.
   */
  headers?: Record<string, string>;
  /** Declares the body as this type instead (none when null). */
  declared?: string | null;
  /**
   * When left out, paths under `/api/` get a session token and all others go without credentials.
   * Identity rows that need an account therefore have to ask for 'token'.
   */
  auth?: 'token' | 'secret' | 'none';
}

/**
 * Has the shape of a real id, so it passes the format check and fails on the lookup: 404, where a
 * malformed chat id such as `../x` gets 400.
 */
const UNKNOWN_UUID = '00000000-0000-4000-8000-000000000000';
/**
 * Mostly called with one more than a limit, for example 4001 for a message or 41 for a title.
 */
const LONG = (n: number) => 'x'.repeat(n);
/**
 * Filled in `beforeAll`. Rows that use it wrap `picture` in another function, because reading it
 * while the table is built would find it undefined.
 */
let jpeg: Buffer;
/** Animations a few kilobytes long whose frames add up to far more than the pixel limit. */
const ANIMATIONS = [
  ['gif', 2000, 100],
  ['webp', 2000, 100],
  ['webp', 6000, 8],
] as const;
/**
 * Keyed by format, side and frame count, as in `gif-2000-100`. That entry alone adds up to 2000 ×
 * 2000 × 100 = 400,000,000 pixels.
 */
const animations = new Map<string, Buffer>();
/**
 * The cast hides a missing entry, so this may only be called after `beforeAll`, with a combination
 * listed in `ANIMATIONS`.
 */
const animation = (format: string, side: number, frames: number) => animations.get(`${format}-${side}-${frames}`) as Buffer;

/**
 * A body that the service accepts as it stands; the set-up proves this by creating one. Overrides
 * replace whole fields, so a row that spoils one part of `metadata` has to repeat the other parts.
 */
const character = (ids: Ids, overrides: Record<string, unknown> = {}) => ({
  title: 'Probe',
  name: 'Probe',
  about: 'A character made to probe the checks.',
  metadata: { persona: 'Plain.', scenario: '', exampleDialog: '' },
  greeting: 'Hello.',
  photoUri: ids.photo,
  format: 'PYG',
  nsfw: false,
  tags: [ids.tag],
  visibility: 'public',
  ...overrides,
});
/**
 * An override of undefined removes the field, because `JSON.stringify` leaves such keys out. That
 * is how the "without a chatId" and "without a message" rows are made.
 */
const send = (ids: Ids, overrides: Record<string, unknown> = {}) => ({
  botId: ids.bot,
  chatId: ids.chat,
  message: { content: 'Hello', messageId: 'probe-message' },
  model: 'HAD',
  ...overrides,
});
/**
 * The message id is not part of this body: it travels in the path, as `{message}`.
 */
const edit = (ids: Ids, overrides: Record<string, unknown> = {}) => ({ chatId: ids.chat, timestamp: 1, content: 'Edited', ...overrides });
const report = (ids: Ids, overrides: Record<string, unknown> = {}) => ({ botId: ids.bot, reason: 'other', details: 'Looks wrong', ...overrides });
/**
 * Returns a function so that each probe builds a fresh form. A string becomes a plain field, while
 * a blob becomes a file part with a file name, and the service has to tell the two apart.
 */
const picture = (name: string, part: Blob | string, filename?: string) => () => {
  const form = new FormData();
  if (typeof part === 'string') form.append(name, part);
  else form.append(name, part, filename);
  return form;
};
/**
 * Starts from a query with valid values and lets the row replace one. `URLSearchParams` escapes
 * the value, so "drop table" arrives as a tag with a space in it and the address stays well
 * formed.
 */
const explore = (spoilt: Record<string, string>): Probe => ({
  method: 'GET',
  path: `/api/bots/explore?${new URLSearchParams({ nsfw: 'false', page: '0', sort: 'TOP', tag: '', search: '', ...spoilt })}`,
});

/** The JSON of `value` with the bytes `78 ED A0 80 FF 79` (x, an encoded lone surrogate, a stray byte, y) where it says "x@@y". */
const notUtf8 = (value: unknown) => {
  const [head, tail] = JSON.stringify(value).split('x@@y');
  return Buffer.concat([Buffer.from(`${head}`), Buffer.from([0x78, 0xed, 0xa0, 0x80, 0xff, 0x79]), Buffer.from(`${tail}`)]);
};

/**
 * Label, request, expected status and, where it matters, the exact failure code. Without a code
 * any text is accepted in its place.
 */
type Row = [string, Probe, number, string?];

/** The C0 control characters that text may not hold: all but tab, line feed and carriage return. */
const CONTROLS = Array.from({ length: 32 }, (_, code) => String.fromCharCode(code)).filter((control) => !'\t\n\r'.includes(control));
/**
 * Stands for the whole group in the rows that go through the stored texts one by one. The full
 * range of 29 characters is tried on message content alone, which keeps the table from
 * multiplying.
 */
const CONTROL = '\0';

/**
 * Built while the file loads, before any hook runs, so nothing here may read an id, `jpeg` or an
 * animation outside a function. Rows made by `map` share one expectation. The declared-type group
 * crosses ten requests with five content types into 50 rows, all 415: the bodies are otherwise
 * well formed, so the type alone must cause the refusal. Control characters are shown in labels
 * through `JSON.stringify`, which keeps the test names printable and distinct.
 */
const BATTERY: Row[] = [
  // Bodies that are not JSON objects
  ['malformed JSON', { path: '/api/chats/send', raw: '{"botId": "' }, 400],
  ['a JSON array as body', { path: '/api/chats/send', raw: '[]' }, 400],
  ['a JSON number as body', { path: '/api/bots/report', raw: '42' }, 400],
  ['a JSON text as body', { path: '/api/chats/{bot}/load', raw: '"hello"' }, 400],
  ['null as body', { path: '/api/users/delete', raw: 'null' }, 400],
  ['an empty body', { path: '/api/chats/regenerate', raw: '' }, 400],
  ['a JSON body over 256 KB', { path: '/api/chats/send', raw: JSON.stringify({ botId: LONG(300 * 1024) }) }, 413],
  // Send
  ['send without a message', { path: '/api/chats/send', json: (ids: Ids) => send(ids, { message: undefined }) }, 400],
  ['send with the message as text', { path: '/api/chats/send', json: (ids: Ids) => send(ids, { message: 'hi' }) }, 400],
  ['send with blank content', { path: '/api/chats/send', json: (ids: Ids) => send(ids, { message: { content: '   ', messageId: 'm-1' } }) }, 400],
  ['send with 4,001 characters', { path: '/api/chats/send', json: (ids: Ids) => send(ids, { message: { content: LONG(4001), messageId: 'm-2' } }) }, 400],
  ['send with content as a number', { path: '/api/chats/send', json: (ids: Ids) => send(ids, { message: { content: 7, messageId: 'm-3' } }) }, 400],
  ['send with bytes that are not UTF-8', { path: '/api/chats/send', bytes: (ids: Ids) => notUtf8(send(ids, { message: { content: 'x@@y', messageId: 'm-5' } })) }, 400, 'invalid_text'],
  ['edit with bytes that are not UTF-8', { path: '/api/messages/{message}/edit', bytes: (ids: Ids) => notUtf8(edit(ids, { content: 'x@@y' })) }, 400, 'invalid_text'],
  ['create with bytes that are not UTF-8 in a key', { path: '/api/bots/create', bytes: (ids: Ids) => notUtf8({ ...character(ids), 'x@@y': 1 }) }, 400, 'invalid_text'],
  ['faults with bytes that are not UTF-8', { path: '/dev/faults', bytes: () => notUtf8({ operation: 'getTags', text: 'x@@y' }) }, 400, 'invalid_text'],
  ['send without a messageId', { path: '/api/chats/send', json: (ids: Ids) => send(ids, { message: { content: 'Hi' } }) }, 400],
  ['send with a messageId holding a slash', { path: '/api/chats/send', json: (ids: Ids) => send(ids, { message: { content: 'Hi', messageId: 'a/b' } }) }, 400],
  ['send with another model', { path: '/api/chats/send', json: (ids: Ids) => send(ids, { model: 'GPT' }) }, 400],
  ['send without a chatId', { path: '/api/chats/send', json: (ids: Ids) => send(ids, { chatId: undefined }) }, 400],
  ['send with a chatId as a number', { path: '/api/chats/send', json: (ids: Ids) => send(ids, { chatId: 12 }) }, 400],
  ['send with a reused messageId', { path: '/api/chats/send', json: (ids: Ids) => send(ids, { message: { content: 'Again', messageId: ids.message } }) }, 409],
  ['send to an unknown chat', { path: '/api/chats/send', json: (ids: Ids) => send(ids, { chatId: UNKNOWN_UUID }) }, 404],
  ['send to an unknown character', { path: '/api/chats/send', json: (ids: Ids) => send(ids, { botId: 'no-such-character' }) }, 404],
  ['send with a lone surrogate', { path: '/api/chats/send', json: (ids: Ids) => send(ids, { message: { content: 'Hi \ud83d', messageId: 'm-4' } }) }, 400],
  // Edit
  ['edit with timestamp "x"', { path: '/api/messages/{message}/edit', json: (ids: Ids) => edit(ids, { timestamp: 'x' }) }, 400],
  ['edit without a timestamp', { path: '/api/messages/{message}/edit', json: (ids: Ids) => edit(ids, { timestamp: undefined }) }, 400],
  ['edit with content as a record', { path: '/api/messages/{message}/edit', json: (ids: Ids) => edit(ids, { content: { text: 'hi' } }) }, 400],
  ['edit with empty content', { path: '/api/messages/{message}/edit', json: (ids: Ids) => edit(ids, { content: '' }) }, 400],
  ['edit with a lone surrogate', { path: '/api/messages/{message}/edit', json: (ids: Ids) => edit(ids, { content: '\ude00 edited' }) }, 400],
  ['edit without a chatId', { path: '/api/messages/{message}/edit', json: (ids: Ids) => edit(ids, { chatId: undefined }) }, 400],
  ['edit an unknown message', { path: '/api/messages/no-such-message/edit', json: (ids: Ids) => edit(ids) }, 404],
  ['edit in an unknown chat', { path: '/api/messages/{message}/edit', json: (ids: Ids) => edit(ids, { chatId: UNKNOWN_UUID }) }, 404],
  // Report
  ['report with an unknown reason', { path: '/api/bots/report', json: (ids: Ids) => report(ids, { reason: 'spam' }) }, 400],
  ['report with blank details', { path: '/api/bots/report', json: (ids: Ids) => report(ids, { details: '  ' }) }, 400],
  ['report with 101-character details', { path: '/api/bots/report', json: (ids: Ids) => report(ids, { details: LONG(101) }) }, 400],
  ['report without a botId', { path: '/api/bots/report', json: (ids: Ids) => report(ids, { botId: undefined }) }, 400],
  ['report of an unknown character', { path: '/api/bots/report', json: (ids: Ids) => report(ids, { botId: 'no-such-character' }) }, 404],
  // Create
  ['create with an empty record', { path: '/api/bots/create', json: {} }, 400],
  ['create with a 41-character title', { path: '/api/bots/create', json: (ids: Ids) => character(ids, { title: LONG(41) }) }, 400],
  ['create with a lone surrogate in the title', { path: '/api/bots/create', json: (ids: Ids) => character(ids, { title: 'Night \udbff' }) }, 400],
  ['create with a blank name', { path: '/api/bots/create', json: (ids: Ids) => character(ids, { name: ' ' }) }, 400],
  ['create with metadata as text', { path: '/api/bots/create', json: (ids: Ids) => character(ids, { metadata: 'persona' }) }, 400],
  ['create with nsfw "no"', { path: '/api/bots/create', json: (ids: Ids) => character(ids, { nsfw: 'no' }) }, 400],
  ['create with visibility "secret"', { path: '/api/bots/create', json: (ids: Ids) => character(ids, { visibility: 'secret' }) }, 400],
  ['create with another format', { path: '/api/bots/create', json: (ids: Ids) => character(ids, { format: 'XYZ' }) }, 400],
  ['create with a picture from elsewhere', { path: '/api/bots/create', json: (ids: Ids) => character(ids, { photoUri: 'https://example.test/face.jpg' }) }, 400],
  ['create with no tags', { path: '/api/bots/create', json: (ids: Ids) => character(ids, { tags: [] }) }, 400],
  ['create with a tag id as text', { path: '/api/bots/create', json: (ids: Ids) => character(ids, { tags: [String(ids.tag)] }) }, 400],
  ['create with an unknown tag', { path: '/api/bots/create', json: (ids: Ids) => character(ids, { tags: [987654] }) }, 400],
  ['create with a tag twice', { path: '/api/bots/create', json: (ids: Ids) => character(ids, { tags: [ids.tag, ids.tag] }) }, 400],
  // Control characters other than tab, line feed and carriage return, in every stored text
  ['create titled "Nul\\u0000Title"', { path: '/api/bots/create', json: (ids: Ids) => character(ids, { title: 'Nul\u0000Title' }) }, 400, 'invalid_text'],
  ...(
    [
      ['send content', { path: '/api/chats/send', json: (ids: Ids) => send(ids, { message: { content: `Hi${CONTROL}there`, messageId: 'm-c0' } }) }],
      ['edit', { path: '/api/messages/{message}/edit', json: (ids: Ids) => edit(ids, { content: `Edited${CONTROL}` }) }],
      ['report', { path: '/api/bots/report', json: (ids: Ids) => report(ids, { details: `${CONTROL}Looks wrong` }) }],
      ...(['title', 'name', 'about', 'greeting'] as const).map((field): [string, Probe] => [
        `create (${field})`,
        { path: '/api/bots/create', json: (ids: Ids) => character(ids, { [field]: `A${CONTROL}B` }) },
      ]),
      ...(['persona', 'scenario', 'exampleDialog'] as const).map((field): [string, Probe] => [
        `create (metadata.${field})`,
        { path: '/api/bots/create', json: (ids: Ids) => character(ids, { metadata: { persona: 'Plain.', scenario: '', exampleDialog: '', [field]: `A${CONTROL}B` } }) },
      ]),
      ['create (a key)', { path: '/api/bots/create', json: (ids: Ids) => ({ ...character(ids), [`x${CONTROL}`]: 1 }) }],
    ] as [string, Probe][]
  ).map(([label, request]): Row => [`${label} with ${JSON.stringify(CONTROL)}`, request, 400, 'invalid_text']),
  ...CONTROLS.map((control): Row => [
    `send with ${JSON.stringify(control)}`,
    { path: '/api/chats/send', json: (ids: Ids) => send(ids, { message: { content: `Hi${control}`, messageId: 'm-c1' } }) },
    400,
    'invalid_text',
  ]),
  // JSON bodies that are not declared as JSON
  ...(
    [
      ['send', { path: '/api/chats/send', json: (ids: Ids) => send(ids, { message: { content: 'Hi', messageId: 'm-type' } }) }],
      ['create', { path: '/api/bots/create', json: (ids: Ids) => character(ids) }],
      ['load', { path: '/api/chats/{bot}/load', json: {} }],
      ['report', { path: '/api/bots/report', json: (ids: Ids) => report(ids) }],
      ['faults', { path: '/dev/faults', json: [] }],
      ['clock', { path: '/dev/clock', json: { advanceMs: 0 } }],
      ['sign-up', { path: '/identity/sign-ups', json: { username: 'typed_body', emailAddress: 'typed@example.test' } }],
      ['sign-in', { path: '/identity/sign-ins', json: { strategy: 'email_code', identifier: 'demo@palavera.local' } }],
      ['code check', { path: '/identity/sign-ins/{signIn}/attempt-first-factor', json: { strategy: 'email_code', code: '123456' } }],
      ['rename', { path: '/identity/me', json: { username: 'typed_name' }, auth: 'token' }],
    ] as [string, Probe][]
  ).flatMap(([label, request]) =>
    (
      [
        ['text/plain', 'text/plain;charset=UTF-8'],
        ['a form', 'application/x-www-form-urlencoded'],
        ['multipart', 'multipart/form-data; boundary=xyz'],
        ['no type', null],
        ['JSON in another charset', 'application/json; charset=iso-8859-1'],
      ] as const
    ).map(([kind, declared]): Row => [
      `${label} declared as ${kind}`,
      { ...request, declared },
      415,
      'unsupported_media_type',
    ]),
  ),
  // Load, regenerate, delete
  ['load with reset "yes"', { path: '/api/chats/{bot}/load', json: { reset: 'yes' } }, 400],
  ['load with timestamp "x"', { path: '/api/chats/{bot}/load', json: { timestamp: 'x' } }, 400],
  ['load with a negative timestamp', { path: '/api/chats/{bot}/load', json: { timestamp: -5 } }, 400],
  ['load with a chatId that is no id', { path: '/api/chats/{bot}/load', json: { chatId: '../x' } }, 400],
  ['load an unknown chat', { path: '/api/chats/{bot}/load', json: { chatId: UNKNOWN_UUID } }, 404],
  ['load for an unknown character', { path: '/api/chats/no-such-character/load', json: {} }, 404],
  ['regenerate without a chatId', { path: '/api/chats/regenerate', json: (ids: Ids) => ({ botId: ids.bot }) }, 400],
  ['regenerate in an unknown chat', { path: '/api/chats/regenerate', json: (ids: Ids) => ({ botId: ids.bot, chatId: UNKNOWN_UUID }) }, 404],
  ['delete an unknown chat', { path: '/api/chats/{bot}/delete', json: { chatId: UNKNOWN_UUID } }, 404],
  ['delete with a chatId as a number', { path: '/api/chats/{bot}/delete', json: { chatId: 3 } }, 400],
  // Unknown things
  ['the info of an unknown character', { method: 'GET', path: '/api/bots/no-such-character/info' }, 404],
  ['the conversations with an unknown character', { method: 'GET', path: '/api/chats/no-such-character/all' }, 404],
  ['the profile of an unknown user', { method: 'GET', path: '/api/users/profile?username=nobody-here' }, 404],
  ['a profile without a user name', { method: 'GET', path: '/api/users/profile' }, 404],
  ['an unknown API route', { method: 'GET', path: '/api/no/such/route' }, 404],
  // Explore
  ['explore page -1', explore({ page: '-1' }), 400],
  ['explore page "abc"', explore({ page: 'abc' }), 400],
  ['explore page 1.5', explore({ page: '1.5' }), 400],
  ['explore page 10,001', explore({ page: '10001' }), 400],
  ['explore sort "BEST"', explore({ sort: 'BEST' }), 400],
  ['explore nsfw "maybe"', explore({ nsfw: 'maybe' }), 400],
  ['explore tag "drop table"', explore({ tag: 'drop table' }), 400],
  ['explore with a 300-character search', explore({ search: LONG(300) }), 400],
  // Uploads
  ['a text file named photo.jpg', { path: '/api/images/upload', form: picture('image', new Blob(['plain words'], { type: 'image/jpeg' }), 'photo.jpg') }, 415],
  ['an empty picture file', { path: '/api/images/upload', form: picture('image', new Blob([], { type: 'image/png' }), 'photo.png') }, 415],
  ['a JPEG cut short', { path: '/api/images/upload', form: () => picture('image', new Blob([new Uint8Array(jpeg.subarray(0, 40))], { type: 'image/jpeg' }), 'photo.jpg')() }, 415],
  ['a picture under another part name', { path: '/api/images/upload', form: () => picture('file', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'photo.jpg')() }, 400],
  ...ANIMATIONS.map(([format, side, frames]): Row => [
    `an animated ${format} of ${frames} frames of ${side} × ${side}`,
    { path: '/api/images/upload', form: () => picture('image', new Blob([new Uint8Array(animation(format, side, frames))], { type: `image/${format}` }), `moving.${format}`)() },
    415,
  ]),
  ['"image" as a plain field', { path: '/api/images/upload', form: picture('image', 'not a file') }, 400],
  ['an upload that is not multipart', { path: '/api/images/upload', json: { image: 'photo.jpg' } }, 400],
  [
    'a broken multipart body',
    { path: '/api/images/upload', raw: 'no parts here', headers: { 'content-type': 'multipart/form-data; boundary=xyz' } },
    400,
  ],
  // Pictures: escapes from the picture folder
  ['a picture id leading to the database', { method: 'GET', path: '/images/..%2F..%2Fpalavera.sqlite/' }, 404],
  ['a picture id leading to the signing key', { method: 'GET', path: '/images/..%2F..%2Fidentity-signing-key.json/' }, 404],
  ['a picture path of ".." steps', { method: 'GET', path: '/images/../../palavera.sqlite' }, 404],
  ['picture operations leading out', { method: 'GET', path: '/images/{photoId}/..%2F..%2F..%2Fpalavera.sqlite' }, 404],
  ['a picture id with a NUL', { method: 'GET', path: '/images/%00/' }, 404],
  // Identity
  ['a sign-up with malformed JSON', { path: '/identity/sign-ups', raw: '{"username":' }, 400, 'form_param_invalid'],
  ['a sign-up with an array', { path: '/identity/sign-ups', raw: '[]' }, 400, 'form_param_invalid'],
  ['a sign-up with the user name as a number', { path: '/identity/sign-ups', json: { username: 42, emailAddress: 'n42@example.test' } }, 422, 'form_username_invalid'],
  ['a sign-up with a lone surrogate', { path: '/identity/sign-ups', json: { username: 'lone\ud800', emailAddress: 'lone@example.test' } }, 400, 'form_param_invalid'],
  ['a sign-up with bytes that are not UTF-8', { path: '/identity/sign-ups', bytes: () => notUtf8({ username: 'x@@y', emailAddress: 'bytes@example.test' }) }, 400, 'form_param_invalid'],
  ['a code check with bytes that are not UTF-8', { path: '/identity/sign-ins/{signIn}/attempt-first-factor', bytes: () => notUtf8({ strategy: 'email_code', code: 'x@@y' }) }, 400, 'form_param_invalid'],
  // A NUL is refused with the body, before the address is read.
  ...['nul\0@example.test', '\0nul@example.test', 'nul@example.test\0', 'nul@exa\0mple.test'].map((emailAddress): Row => [
    `a sign-up with a NUL in the e-mail address ${JSON.stringify(emailAddress)}`,
    { path: '/identity/sign-ups', json: { username: 'nul_mail', emailAddress } },
    400,
    'form_param_invalid',
  ]),
  ['a sign-up with a NUL in the user name', { path: '/identity/sign-ups', json: { username: 'nul\0name', emailAddress: 'nulname@example.test' } }, 400, 'form_param_invalid'],
  ['a sign-up with a DEL in the e-mail address', { path: '/identity/sign-ups', json: { username: 'del_mail', emailAddress: 'del\u007f@example.test' } }, 422, 'form_param_format_invalid'],
  ['a rename to a name with an escape character', { path: '/identity/me', json: { username: 'esc\u001bname' }, auth: 'token' }, 400, 'form_param_invalid'],
  ['a sign-up with e-mail and phone', { path: '/identity/sign-ups', json: { username: 'both_kinds', emailAddress: 'b@example.test', phoneNumber: '+15550100000' } }, 400, 'form_param_invalid'],
  ['a sign-up with neither e-mail nor phone', { path: '/identity/sign-ups', json: { username: 'no_contact' } }, 400, 'form_param_invalid'],
  ['a sign-up with an invalid e-mail address', { path: '/identity/sign-ups', json: { username: 'bad_mail', emailAddress: 'not-an-address' } }, 422, 'form_param_format_invalid'],
  ['a sign-up with an invalid phone number', { path: '/identity/sign-ups', json: { username: 'bad_phone', phoneNumber: 'call me' } }, 422, 'form_param_format_invalid'],
  ['a sign-in with strategy "password"', { path: '/identity/sign-ins', json: { strategy: 'password', identifier: 'demo@palavera.local' } }, 400, 'form_param_invalid'],
  ['a sign-in with the identifier as a number', { path: '/identity/sign-ins', json: { strategy: 'email_code', identifier: 5 } }, 400, 'form_param_invalid'],
  ['a code check for an unknown sign-up', { path: '/identity/sign-ups/sua_nothing/prepare-verification', json: { strategy: 'email_code' } }, 404, 'resource_not_found'],
  ['a code check for an unknown sign-in', { path: '/identity/sign-ins/sia_nothing/attempt-first-factor', json: { strategy: 'email_code', code: '123456' } }, 404, 'resource_not_found'],
  ['a code given as a number', { path: '/identity/sign-ins/{signIn}/attempt-first-factor', json: { strategy: 'email_code', code: 123456 } }, 422, 'form_code_incorrect'],
  ['a code check with malformed JSON', { path: '/identity/sign-ins/{signIn}/attempt-first-factor', raw: 'code=123456' }, 400, 'form_param_invalid'],
  ['a rename with an array', { path: '/identity/me', raw: '[]', auth: 'token' }, 400, 'form_param_invalid'],
  ['a picture that is no data URL', { path: '/identity/me/picture', json: { file: 42 }, auth: 'token' }, 422, 'form_param_format_invalid'],
  ...ANIMATIONS.map(([format, side, frames]): Row => [
    `a profile picture animated in ${frames} frames of ${side} × ${side} (${format})`,
    { path: '/identity/me/picture', json: () => ({ file: `data:image/${format};base64,${animation(format, side, frames).toString('base64')}` }), auth: 'token' },
    422,
    'form_param_format_invalid',
  ]),
  ['a rename without a token', { path: '/identity/me', json: { username: 'new_name' } }, 401, 'session_invalid'],
  ['a session token for a garbage secret', { path: '/identity/session/tokens', headers: { authorization: 'Bearer garbage' } }, 401, 'session_invalid'],
  ['a session token with a session token as secret', { path: '/identity/session/tokens', auth: 'token' }, 401, 'session_invalid'],
  ['an unknown identity route', { method: 'GET', path: '/identity/nothing-here' }, 404, 'resource_not_found'],
  // Refused by the HTTP adapter before the app sees the path.
  ['a picture id of "%2e%2e"', { method: 'GET', path: '/images/%2e%2e/' }, 400],
  ['a picture path of "%2e%2e" steps', { method: 'GET', path: '/images/%2e%2e/%2e%2e/palavera.sqlite' }, 400],
  ['a picture path with backslashes', { method: 'GET', path: '/images/..\\..\\palavera.sqlite/' }, 400],
  ['a sign-up body over 256 KB', { path: '/identity/sign-ups', raw: JSON.stringify({ username: LONG(300 * 1024) }) }, 413, 'request_body_too_large'],
];


/**
 * The account behind each 'token' credential, as well as the session that the endpoint functions
 * use.
 */
let account: Account;
let ids: Ids;

beforeAll(async () => {
  // Small but genuine: the same bytes serve as the set-up's upload, as the source of the JPEG cut
  // to 40 bytes, and as the valid file sent under a wrong part name.
  jpeg = await sharp({ create: { width: 32, height: 32, channels: 3, background: '#226644' } }).jpeg().toBuffer();
  // Made once for both uses, the image upload and the profile picture, since drawing frames this
  // large takes time. They have to be ready before the first row runs.
  for (const [format, side, frames] of ANIMATIONS) animations.set(`${format}-${side}-${frames}`, await animatedPicture(format, side, side, frames));
  const folder = mkdtempSync(path.join(tmpdir(), 'palavera-bad-input-'));
  writeFileSync(path.join(folder, 'face.jpg'), jpeg);

  account = await service.signUp('prober');
  service.actAs(account);
  // Any listed character will do, as long as it is not the account's own creation and exists
  // before the tests start.
  const [bot] = (await getBots({ nsfw: false, page: 0, sort: 'TOP', tag: '', search: '' })).bots;
  // Without a character every later id would be wrong, so the set-up stops here with a clear
  // reason instead of letting the rows fail one by one.
  if (!bot) throw new Error('the catalogue is empty');
  const { chatId } = await getOrCreateChat(bot.id);
  // This message id is fixed, because two kinds of row depend on it: sending it again must answer
  // 409, and the edit rows need a message that exists.
  await sendMessage(bot.id, chatId, { content: 'Hello', messageId: 'prober-message' });
  const { url } = await uploadImage({ uri: pathToFileURL(path.join(folder, 'face.jpg')).href });
  // The picture file is only needed until the upload has finished; the rows use the address that
  // came back.
  rmSync(folder, { recursive: true, force: true });
  // Not mature, to agree with the `nsfw: false` that `character` sends. A mature tag would spoil
  // every create row for a second reason.
  const tag = (await getTags()).tags.find((candidate) => !candidate.nsfw);
  // Starts a sign-in and leaves it open, which gives the code check rows a real id for their path.
  // With an unknown id they would get 404, like the row that uses `sia_nothing`.
  const signIn = await service.call('POST', '/identity/sign-ins', { body: { strategy: 'email_code', identifier: account.email } });
  // The picture address ends in a slash, so splitting it leaves an empty last part and the id is
  // the part before it: `/images/abc/` gives `abc` at -2.
  ids = {
    bot: bot.id,
    chat: chatId,
    message: 'prober-message',
    photo: url,
    photoId: url.split('/').at(-2) as string,
    tag: Number(tag?.id),
    signIn: signIn.body.signIn.id,
  };
  // Each refusal below must come from the one field a row spoils, so the unspoilt body has to pass.
  const control = await service.call('POST', '/api/bots/create', { token: await service.tokenFor(account), body: character(ids) });
  // Includes the answer's text, as the set-up would otherwise hide which field was refused.
  if (control.status !== 200) throw new Error(`the unspoilt character is refused: ${control.text}`);
});

/**
 * Turns a row into a request. The defaults describe the usual case, a POST with a JSON body and a
 * token for API paths, so that a row states only what is unusual about it.
 */
async function probe({ method = 'POST', path: target, json, raw, bytes, form, headers = {}, declared, auth }: Probe): Promise<RawAnswer> {
  // Only the ids put in for `{name}` are escaped. The rest of the path stays as the row wrote it,
  // so `..%2F` is sent as `..%2F` and not as `..%252F`.
  const filled = target.replace(/\{(\w+)\}/g, (_, key: keyof Ids) => encodeURIComponent(String(ids[key])));
  // Decided on the filled path. An explicit 'none' is kept, because `??` only replaces a missing
  // value.
  const credential = auth ?? (filled.startsWith('/api/') ? 'token' : 'none');
  const all: Record<string, string> = {};
  if (credential === 'token') all.authorization = `Bearer ${await service.tokenFor(account)}`;
  if (credential === 'secret') all.authorization = `Bearer ${account.sessionSecret}`;
  let body: Buffer | undefined;
  if (form) {
    // `Response` does the multipart encoding. Its content type has to be copied along with the
    // bytes, because it names the boundary that separates the parts.
    const encoded = new Response(form(ids));
    all['content-type'] = encoded.headers.get('content-type') as string;
    body = Buffer.from(await encoded.arrayBuffer());
  } else if (bytes) {
    all['content-type'] = 'application/json';
    // No string conversion on this way, since that would replace the invalid bytes before they are
    // sent.
    body = bytes(ids);
  } else if (raw !== undefined || json !== undefined) {
    all['content-type'] = 'application/json';
    // An empty `raw` counts as a body: both the test against undefined and `??` let '' through,
    // which the row with an empty body depends on.
    body = Buffer.from(raw ?? JSON.stringify(typeof json === 'function' ? json(ids) : json));
  }
  // Runs after the body is encoded, so only the label changes and the bytes stay the same. Null
  // removes the header, while undefined keeps the one chosen above.
  if (declared === null) delete all['content-type'];
  else if (declared !== undefined) all['content-type'] = declared;
  // The row's own headers win over everything worked out here. The broken multipart row needs this
  // to replace the JSON type that `raw` brings with it.
  return rawRequest(service.origin, method, filled, { ...all, ...headers }, body);
}

/** Jest hands a callback to rows shorter than the test function, so every row gets its code, or null. */
const table = (rows: Row[]) => rows.map(([label, request, status, code]) => [label, status, request, code ?? null] as const);

/**
 * Checks what every refusal has in common. A null `code` means that any text will do, but the
 * shape is still compared in full.
 */
async function expectPlainFailure(request: Probe, status: number, code: string | null) {
  const answer = await probe(request);
  expect(answer.status).toBe(status);
  expect(answer.type).toMatch(/^application\/json/);
  // Searches the raw text and not the parsed fields, so a stack frame or a file path is found
  // wherever it stands in the answer.
  expect(answer.text).not.toMatch(INTERNALS);
  // Identity routes answer with a list of errors, the other routes with one flat record. The path
  // in the row decides which shape to expect.
  if (request.path.startsWith('/identity/')) {
    expect(answer.body).toEqual({
      errors: [expect.objectContaining({ code: code ?? expect.any(String), message: expect.any(String), longMessage: expect.any(String) })],
    });
  } else {
    // `toEqual` compares the whole record, so a further field in the answer would fail the test as
    // well.
    expect(answer.body).toEqual({ error: code ?? expect.any(String), message: expect.any(String) });
  }
}

describe('bad input', () => {
  // `table` puts the status second because the title's `%s` and `%d` take the columns in order:
  // label first, then status.
  it.each(table(BATTERY))('%s answers %d with a plain JSON failure', async (_, status, request, code) => {
    await expectPlainFailure(request, status, code);
  });

  // The counterpart to the control character rows: these three are the exceptions, and they must
  // come back unchanged, without the line ends being rewritten.
  it('keeps tab, line feed and carriage return in a text', async () => {
    const { chatId } = await getOrCreateChat(ids.bot);
    const content = 'Two\tcolumns\r\nand\na line';
    const { messages } = await sendMessage(ids.bot, chatId, { content, messageId: 'kept-controls' });
    expect(messages[0]?.content).toBe(content);
    // Loads the chat again, because the answer to the sending might only echo the text. The second
    // look shows what was stored.
    const loaded = await getOrCreateChat(ids.bot, { chatId });
    expect(loaded.messages.find((message) => message.messageId === 'kept-controls')?.content).toBe(content);
  });

  // Media types and charset names do not depend on case, and a parameter may be quoted, so all
  // three spellings declare the same thing. A strict comparison of strings would refuse the last
  // one.
  it.each(['application/json', 'application/json; charset=utf-8', 'Application/JSON;charset="UTF-8"'])('takes a body declared as %s', async (declared) => {
    // Advancing by 0 leaves the clock where it is, so the request succeeds without affecting other
    // tests.
    const answer = await probe({ path: '/dev/clock', json: { advanceMs: 0 }, declared });
    expect(answer.status).toBe(200);
  });

  it("sends the app's own requests as JSON, a deletion that outlives the page too", async () => {
    service.actAs(account);
    // The reset supplies a conversation to delete. It also takes this test away from the shared
    // chat of the set-up, whose id the rows use.
    const { chatId } = await getOrCreateChat(ids.bot, { reset: true });
    await expect(deleteConversation(ids.bot, chatId, { keepalive: true })).resolves.toEqual({ deleted: 1 });
  });

  // Each row passes 16 KB by another route: a long address, one large header, or 400 headers whose
  // values alone make 24,000 characters. A search of 300 characters stays below that and gets 400
  // from the route instead.
  it.each<[string, string, Record<string, string>]>([
    ['a 20,000-character search', `/api/bots/explore?${new URLSearchParams({ nsfw: 'false', page: '0', sort: 'TOP', tag: '', search: LONG(20_000) })}`, {}],
    ['a 20 KB header', '/api/tags', { 'x-padding': LONG(20 * 1024) }],
    ['many headers', '/api/tags', Object.fromEntries(Array.from({ length: 400 }, (_, at) => [`x-padding-${at}`, LONG(60)]))],
  ])('answers %s with 431 and a JSON failure', async (_, target, headers) => {
    // Carries a valid token, so a missing sign-in cannot be what causes the refusal.
    const answer = await rawRequest(service.origin, 'GET', target, { authorization: `Bearer ${await service.tokenFor(account)}`, ...headers });
    expect(answer.status).toBe(431);
    expect(answer.type).toMatch(/^application\/json/);
    expect(answer.body).toEqual({ error: 'headers_too_large', message: expect.stringMatching(/^The request's address and headers must be at most 16 KB together\.$/) });
  });

  it('answers a request it cannot parse with 400 and a JSON failure', async () => {
    const { hostname, port } = new URL(service.origin);
    const answer = await new Promise<string>((resolve, reject) => {
      // Uses a bare socket, because an HTTP client would not send a line that is no request.
      const socket = net.connect(Number(port), hostname, () => socket.write('NOT A REQUEST\r\n\r\n'));
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('error', reject);
      // Resolves only once the connection is closed, so this also relies on the service hanging up
      // after the refusal. If it kept the connection open, the test would run into its timeout.
      socket.on('close', () => resolve(Buffer.concat(chunks).toString()));
    });
    // The first empty line separates the headers from the body. If there is none, `body` is
    // undefined and parsing it fails the test.
    const [head = '', body] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
    expect(head).toMatch(/\r\nContent-Type: application\/json/i);
    expect(head).toMatch(/\r\nX-Content-Type-Options: nosniff/i);
    expect(JSON.parse(body as string)).toEqual({ error: 'bad_request', message: 'The request could not be read.' });
  });

  // Placed after the table so that it speaks for all of those requests: a failure that was
  // answered properly but left the process dead or an unhandled error in its output shows up here.
  it('leaves the service running and answering', async () => {
    expect(service.running.alive()).toBe(true);
    service.actAs(account);
    expect((await getTags()).tags.length).toBeGreaterThan(0);
    expect(service.running.output()).not.toMatch(/Unhandled failure/);
  });
});

describe('the web build', () => {
  // Created while the tests are being collected, so the paths below are fixed before the hooks use
  // them.
  const base = mkdtempSync(path.join(tmpdir(), 'palavera-web-'));
  const webRoot = path.join(base, 'web');
  // Short and unmistakable, so the answers can be compared with it in full.
  const INDEX = '<!doctype html><title>Palavera</title><div id="root"></div>';
  let web: RunningService;

  // Only raw requests go to this one, so it runs beside the file's service without taking over the app's address.
  beforeAll(async () => {
    mkdirSync(webRoot);
    writeFileSync(path.join(webRoot, 'index.html'), INDEX);
    // Lies one level above the web root, exactly where a single `..` step would lead. Without a
    // real file there, a 404 would prove nothing.
    writeFileSync(path.join(base, 'secret.txt'), 'THE SECRET NEXT TO THE BUILD');
    // The web root has to exist with its index page before the service starts. Starting may take a
    // while, hence the limit of 60 seconds on this hook.
    web = await startService({ PALAVERA_WEB_ROOT: webRoot });
  }, 60_000);
  afterAll(async () => {
    // `web` is still undefined if the start failed; the optional call lets the folder be removed
    // even then. The service stops first, as it serves files from that folder.
    await web?.stop();
    rmSync(base, { recursive: true, force: true });
  });

  // The same few steps out of the folder in different spellings: escaped slashes, escaped dots, a
  // backslash, an absolute path, and a NUL before a harmless ending.
  it.each([
    '/..%2Fsecret.txt',
    '/..%2F..%2Fetc/passwd',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/../secret.txt',
    '/assets/..%2F..%2Fsecret.txt',
    '/..%5Csecret.txt',
    '/%2Fetc%2Fpasswd',
    '/secret.txt%00.html',
  ])('%s answers the index page or a refusal, never the file', async (target) => {
    const answer = await rawRequest(web.origin, 'GET', target);
    // Both outcomes are allowed, because a path that matches no file may fall back to the index
    // page. A 200 must then carry exactly that page.
    if (answer.status === 200) expect(answer.text).toBe(INDEX);
    else expect([400, 404]).toContain(answer.status);
    // `root:` is how the password file usually begins on Unix systems, which covers the two
    // targets that point at it.
    expect(answer.text).not.toMatch(/THE SECRET|root:/);
  });

  // Such a path has no file in the build, since the app resolves it in the browser. Answering 404
  // would break opening or reloading a chat by its address.
  it('serves the index page for the app routes', async () => {
    const answer = await rawRequest(web.origin, 'GET', '/chat/some-character');
    expect([answer.status, answer.text]).toEqual([200, INDEX]);
  });
});
