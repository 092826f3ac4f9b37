import { createParser } from 'eventsource-parser';

import { PalaveraApiError } from './PalaveraApiError';

/** What a streamed reply tells as it is written. */
export type ReplyStreamHandlers = {
  /** Writing began; a send's stored user message, or a regeneration's reply id. */
  onStart?: (data: unknown) => void;
  /** The text that follows what came before. */
  onDelta?: (text: string) => void;
};

/**
 * The stream ended (the network went, the app was put away, the service
 * closed it) before saying how the reply came out. The service goes on
 * writing the reply and stores it, so this is not a failure of the send.
 */
export class ReplyStreamBrokenError extends Error {
  override readonly name = 'ReplyStreamBrokenError';
  constructor(override readonly cause?: unknown) {
    super('The reply stream ended before the reply was complete');
  }
}

/** The status a reply's `error` event stands for, so that it reads like the plain answer's failure. */
const STATUS_OF_ERROR: Record<string, number> = { not_found: 404, conflict: 409, character_deleted: 410, internal: 500 };

async function drain(reader: ReadableStreamDefaultReader<Uint8Array>) {
  try {
    while (!(await reader.read()).done);
  } catch {
    // Gone already: nothing was left to read.
  }
}

function parseData(data: string): unknown {
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Reads a reply's event stream to its end: `start`, each `delta`, then `done`
 * with the plain answer's body, which it resolves with. An `error` event
 * rejects with a `PalaveraApiError` like the plain answer's failure; a
 * stream that ends or breaks without either rejects with
 * `ReplyStreamBrokenError`.
 */
export async function readReplyStream<T>(body: ReadableStream<Uint8Array>, handlers: ReplyStreamHandlers = {}): Promise<T> {
  type Outcome = { done: unknown } | { error: PalaveraApiError };
  let outcome: Outcome | undefined;
  const parser = createParser({
    onEvent: ({ event, data }) => {
      if (outcome) return;
      const parsed = parseData(data);
      if (event === 'start') handlers.onStart?.(parsed);
      else if (event === 'delta') {
        const text = (parsed as { text?: unknown } | undefined)?.text;
        if (typeof text === 'string' && text !== '') handlers.onDelta?.(text);
      } else if (event === 'done') outcome = { done: parsed };
      else if (event === 'error') {
        const code = (parsed as { error?: unknown } | undefined)?.error;
        const status = (typeof code === 'string' && STATUS_OF_ERROR[code]) || 502;
        outcome = { error: new PalaveraApiError(status, parsed ?? {}) };
      }
    },
  });
  const reader = body.getReader();
  const decoder = new TextDecoder();
  try {
    while (!outcome) {
      const { done, value } = await reader.read();
      if (done) break;
      parser.feed(decoder.decode(value, { stream: true }));
    }
  } catch (error) {
    if (!outcome) throw new ReplyStreamBrokenError(error);
  }
  // The last event has come: what follows (the end of the body, at once) is
  // read to its end in the background rather than cut off, so the request
  // finishes as a whole answer.
  void drain(reader);
  if (!outcome) throw new ReplyStreamBrokenError();
  if ('error' in outcome) throw outcome.error;
  if (outcome.done === undefined) throw new ReplyStreamBrokenError();
  return outcome.done as T;
}
