import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  url: string;
  /** Header names as they arrived, in order, lower-cased. */
  headerNames: string[];
  headers: IncomingMessage['headers'];
  body: Buffer;
};

export type Reply = {
  status?: number;
  /** Text, or bytes as they are (a picture). */
  body?: string | Uint8Array;
  contentType?: string;
  /**
   * Writes the body piece by piece instead of `body`, each piece sent as it
   * is written; the answer ends when this settles, or breaks off (the
   * connection is destroyed) when it rejects.
   */
  stream?: (write: (piece: string) => void) => Promise<void>;
};
/** May answer later, to hold a request in flight. */
export type ReplyFn = (request: RecordedRequest) => Reply | Promise<Reply>;

/**
 * A real HTTP server on 127.0.0.1 for tests of the request layer. It records
 * every request and answers with `reply` (default: 200 with "{}").
 */
export async function startLoopbackServer() {
  const requests: RecordedRequest[] = [];
  let reply: ReplyFn = () => ({});

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headerNames: req.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase()),
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      void Promise.resolve(reply(recorded)).then(({ status = 200, body = '{}', contentType = 'application/json', stream }) => {
        res.writeHead(status, { 'Content-Type': contentType });
        if (!stream) {
          res.end(body);
          return;
        }
        res.flushHeaders();
        stream((piece) => res.write(piece)).then(
          () => res.end(),
          () => res.destroy(),
        );
      });
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    /** The most recent request. */
    last(): RecordedRequest {
      const request = requests[requests.length - 1];
      if (!request) throw new Error('no request reached the server');
      return request;
    },
    answer(next: Reply | ReplyFn) {
      reply = typeof next === 'function' ? next : () => next;
    },
    reset() {
      requests.length = 0;
      reply = () => ({});
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export type LoopbackServer = Awaited<ReturnType<typeof startLoopbackServer>>;
