/*
 * Runs the reply reader over HTTP answers scripted on a loopback server, with the same cases for
 * the web and the phone fetch adapter. Each test first hands the server its answer, then calls
 * `read`, which posts a request and passes the response body straight to `readReplyStream`. The
 * cases cover text arriving early, an error event, and a stream that stops without an outcome. A
 * last test checks which fetch the phone adapter calls.
 */
import { fetch as expoFetch } from 'expo/fetch';

// Both adapters, each by its own path; the linter's resolver takes the first for the web one.
// eslint-disable-next-line import/no-duplicates
import { streamingFetch as nativeFetch } from '../platform/streamingFetch';
// eslint-disable-next-line import/no-duplicates
import { streamingFetch as webFetch } from '../platform/streamingFetch.web';
import type { StreamingFetch } from '../platform/streamingFetchTypes';
import { replyEvent, until } from '../testing/replyEvents';
import { serveApiOnLoopback } from '../testing/serveApiOnLoopback';
import { AppConfig } from './AppConfig';
import { PalaveraApiError } from './PalaveraApiError';
import { readReplyStream, ReplyStreamBrokenError } from './readReplyStream';

const server = serveApiOnLoopback();
beforeEach(() => server.reset());

const USER = { messageId: 'm1', role: 'user', content: 'Hi', timestamp: 1 };
const REPLY = { messageId: 'r1', role: 'bot', content: '*waves* Hello there', timestamp: 2 };
const DONE = { messages: [USER, REPLY] };

/** Holds the answer open until `release` is called: the reader must show text before the stream ends. */
function gate() {
  // The promise runs its callback at once, so this placeholder is already replaced by the real
  // resolver when `release` is returned.
  let release = () => {};
  const opened = new Promise<void>((resolve) => (release = resolve));
  return { opened, release };
}

async function read(fetch: StreamingFetch, onDelta: (text: string) => void, onStart?: (data: unknown) => void) {
  const response = await fetch(`${AppConfig.apiURL}/chats/send`, {
    method: 'POST',
    headers: { Accept: 'text/event-stream' },
    body: '{}',
  });
  if (!response.body) throw new Error('no body');
  return readReplyStream(response.body, { onDelta, onStart });
}

describe.each([
  ['the web fetch', webFetch],
  ['expo/fetch (on phones)', nativeFetch],
])('a reply streamed through %s', (_, fetch) => {
  it('hands each piece over as it arrives, before the stream ends, then resolves with the done body', async () => {
    const { opened, release } = gate();
    server.answer({
      contentType: 'text/event-stream',
      stream: async (write) => {
        write(replyEvent('start', { message: USER }));
        write(replyEvent('delta', { text: '*waves*' }));
        // One event cut in two, as a network may deliver it.
        const second = replyEvent('delta', { text: ' Hello' });
        // Nine characters are too few for the whole event, so the parser must keep them until the
        // rest arrives; otherwise ' Hello' would be lost.
        write(second.slice(0, 9));
        write(second.slice(9));
        // The body cannot end before `release`, so a reader that waited for the whole answer would
        // never show the two pieces awaited below.
        await opened;
        write(replyEvent('delta', { text: ' there' }));
        write(replyEvent('done', DONE));
      },
    });
    const pieces: string[] = [];
    const starts: unknown[] = [];
    // Not awaited here: the stream finishes only after `release`, which comes later in this test.
    const done = read(fetch, (text) => pieces.push(text), (data) => starts.push(data));
    await until(() => pieces.length === 2, 'the first two pieces');
    expect(pieces).toEqual(['*waves*', ' Hello']);
    expect(starts).toEqual([{ message: USER }]);
    release();
    await expect(done).resolves.toEqual(DONE);
    expect(pieces.join('')).toBe(REPLY.content);
  });

  // `reply_failed` has no entry in the reader's status table and falls back to 502, while
  // `character_deleted` is listed there as 410.
  it.each([
    ['reply_failed', 'The character could not answer.', 502],
    ['character_deleted', 'This character was deleted.', 410],
  ])('rejects an error event %s as the service failure it names', async (code, message, status) => {
    server.answer({
      contentType: 'text/event-stream',
      stream: async (write) => {
        write(replyEvent('start', { message: USER }));
        write(replyEvent('error', { error: code, message }));
      },
    });
    const failure = read(fetch, () => {});
    await expect(failure).rejects.toBeInstanceOf(PalaveraApiError);
    await expect(failure).rejects.toMatchObject({ status, data: { error: code } });
  });

  // The first ending gives the reader a finished body with no outcome; the second makes the writer
  // fail midway. Neither carries an error event, so neither may become a `PalaveraApiError`.
  it.each([
    ['ends without its last event', () => Promise.resolve()],
    ['breaks off', () => Promise.reject(new Error('connection lost'))],
  ])('rejects as broken, not failed, when the stream %s', async (_, end) => {
    server.answer({
      contentType: 'text/event-stream',
      stream: async (write) => {
        write(replyEvent('start', { message: USER }));
        write(replyEvent('delta', { text: 'Half' }));
        // Gives 'Half' time to reach the reader, since a break straight after the write could
        // overtake it and leave `pieces` empty.
        await new Promise((resolve) => setTimeout(resolve, 20));
        await end();
      },
    });
    const pieces: string[] = [];
    await expect(read(fetch, (text) => pieces.push(text))).rejects.toBeInstanceOf(ReplyStreamBrokenError);
    expect(pieces).toEqual(['Half']);
  });
});

it('phones read the stream through expo/fetch, not the global fetch', async () => {
  server.answer({ contentType: 'text/event-stream', stream: async (write) => write(replyEvent('done', DONE)) });
  // Drops the calls counted in earlier tests, so the one call expected below belongs to this read.
  jest.mocked(expoFetch).mockClear();
  await read(nativeFetch, () => {});
  expect(expoFetch).toHaveBeenCalledTimes(1);
});
