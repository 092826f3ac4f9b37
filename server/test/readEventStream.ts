import { createParser } from 'eventsource-parser';

export interface StreamEvent {
  event: string;
  /** The event's data, parsed as JSON. */
  data: any;
}

export interface ReplyAnswer {
  status: number;
  contentType: string;
  /** The parsed body when the answer is not an event stream. */
  body: any;
  /** Events received so far, in order. */
  events: StreamEvent[];
  /** Resolves once `count` events of that type have arrived, with the last of them. */
  waitFor(event: string, count?: number): Promise<StreamEvent>;
  /** Resolves with every event once the stream ends (or the client went away). */
  ended: Promise<StreamEvent[]>;
  /** Goes away mid-stream, as a closed tab would. */
  disconnect(): void;
}

/**
 * POSTs to a reply route as a client that asks for an event stream, and reads
 * the stream with eventsource-parser as it comes in.
 */
export async function postReply(
  origin: string,
  route: string,
  token: string,
  body: unknown,
  accept: string | null = 'text/event-stream',
): Promise<ReplyAnswer> {
  const controller = new AbortController();
  const answer = await fetch(`${origin}/api${route}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...(accept === null ? {} : { accept }) },
    body: JSON.stringify(body),
    signal: controller.signal,
  });
  const contentType = answer.headers.get('content-type') ?? '';
  const events: StreamEvent[] = [];
  const waiters: { event: string; count: number; resolve: (event: StreamEvent) => void; reject: (error: Error) => void }[] = [];
  const check = () => {
    for (const waiter of [...waiters]) {
      const matching = events.filter((event) => event.event === waiter.event);
      const hit = matching[waiter.count - 1];
      if (hit) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(hit);
      }
    }
  };
  if (!contentType.startsWith('text/event-stream')) {
    const text = await answer.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = text;
    }
    return {
      status: answer.status,
      contentType,
      body: parsed,
      events,
      waitFor: () => Promise.reject(new Error(`no event stream: ${answer.status} ${text}`)),
      ended: Promise.resolve(events),
      disconnect: () => controller.abort(),
    };
  }
  const parser = createParser({
    onEvent(message) {
      events.push({ event: message.event ?? 'message', data: JSON.parse(message.data) });
      check();
    },
  });
  const ended = (async () => {
    const reader = (answer.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parser.feed(decoder.decode(value, { stream: true }));
      }
    } catch {
      // Gone away on purpose.
    }
    for (const waiter of waiters.splice(0)) {
      waiter.reject(new Error(`the stream ended without ${waiter.count} ${waiter.event} event(s): ${JSON.stringify(events)}`));
    }
    return events;
  })();
  return {
    status: answer.status,
    contentType,
    body: undefined,
    events,
    waitFor: (event, count = 1) =>
      new Promise((resolve, reject) => {
        waiters.push({ event, count, resolve, reject });
        check();
      }),
    ended,
    disconnect: () => controller.abort(),
  };
}

/** The reply text a stream's `delta` events add up to. */
export const deltaText = (events: StreamEvent[]) =>
  events
    .filter((event) => event.event === 'delta')
    .map((event) => event.data.text as string)
    .join('');
