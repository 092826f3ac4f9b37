import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request to the fake server, answered step by step by the test. */
export interface Completion {
  /** Resolves with the request's JSON body once it has arrived. */
  arrived: Promise<any>;
  /** Resolves when the service closes the connection before the answer was finished. */
  abandoned: Promise<void>;
  /** Starts a streamed answer (once) and sends one content delta. */
  delta(content: string): Promise<void>;
  /** Starts a streamed answer (once) and sends this text as it is. */
  raw(text: string): Promise<void>;
  /** Ends a streamed answer with a last choice and `[DONE]`. */
  finish(): Promise<void>;
  /** Ends the connection without finishing the answer. */
  breakOff(): Promise<void>;
  /** Answers at once with a status, content type and body. */
  answer(status: number, contentType: string, body: string): Promise<void>;
}

/**
 * A chat-completions server on loopback standing in for a model server that
 * streams. Each request takes the next `expect()`ed completion; the test
 * decides when each piece goes out.
 */
export async function startFakeCompletionServer() {
  const waiting: ((request: { req: IncomingMessage; res: ServerResponse; body: any }) => void)[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const next = waiting.shift();
      const body = JSON.parse(Buffer.concat(chunks).toString() || 'null');
      if (next) next({ req, res, body });
      else res.writeHead(500).end('{"error":"no completion expected"}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    expect(): Completion {
      let started = false;
      let finished = false;
      let arrive: (request: { res: ServerResponse; body: any }) => void = () => undefined;
      const request = new Promise<{ res: ServerResponse; body: any }>((resolve) => (arrive = resolve));
      let abandon = () => undefined as void;
      const abandoned = new Promise<void>((resolve) => (abandon = resolve));
      waiting.push(({ res, body }) => {
        res.on('close', () => {
          if (!finished) abandon();
        });
        arrive({ res, body });
      });
      const open = async () => {
        const { res } = await request;
        if (!started) {
          started = true;
          res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
        }
        return res;
      };
      const chunk = (choice: object) => `data: ${JSON.stringify({ id: 'cmpl-1', object: 'chat.completion.chunk', choices: [{ index: 0, ...choice }] })}\n\n`;
      return {
        arrived: request.then(({ body }) => body),
        abandoned,
        async delta(content) {
          (await open()).write(chunk({ delta: { content }, finish_reason: null }));
        },
        async raw(text) {
          (await open()).write(text);
        },
        async finish() {
          const res = await open();
          finished = true;
          res.end(`${chunk({ delta: {}, finish_reason: 'stop' })}data: [DONE]\n\n`);
        },
        async breakOff() {
          const res = await open();
          finished = true;
          res.destroy();
        },
        async answer(status, contentType, body) {
          const { res } = await request;
          finished = true;
          res.writeHead(status, { 'content-type': contentType }).end(body);
        },
      };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
