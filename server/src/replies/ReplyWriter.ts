import { createParser } from 'eventsource-parser';

import type { ReplyServerSettings } from '../settings';
import { writeReply, type ReplyContext } from './builtinWriter';

/** The reply service failed; nothing of the exchange is stored. */
export class ReplyFailed extends Error {}

/** How a writer hands its text over while it writes. */
export interface ReplyProgress {
  /** Receives every piece of the reply in order; together they are the whole text. */
  onDelta(text: string): void;
  /** Aborted when the reply is stopped: the writer then ends soon, without failing. */
  signal: AbortSignal;
  /**
   * Milliseconds between the words of a built-in reply, or null to hand the
   * reply over in one piece (a request that waits for the whole answer).
   */
  pace: number | null;
}

export interface ReplyWriter {
  /** Writes the reply through `progress.onDelta`; throws ReplyFailed when it cannot. */
  write(context: ReplyContext, progress: ReplyProgress): Promise<void>;
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}

/** The built-in writer's reply, composed at once and handed over word by word at the given pace. */
export const builtinReplies: ReplyWriter = {
  async write(context, { onDelta, signal, pace }) {
    const text = writeReply(context);
    if (pace === null) {
      onDelta(text);
      return;
    }
    const words = text.match(/\s*\S+/g) ?? [];
    for (const [index, word] of words.entries()) {
      if (index > 0 && pace > 0) await pause(pace, signal);
      if (signal.aborted) return;
      onDelta(word);
    }
  },
};

const TIMEOUT_MS = 60_000;

interface CompletionChunk {
  choices?: { delta?: { content?: unknown }; message?: { content?: unknown }; finish_reason?: unknown }[];
  error?: unknown;
}

/**
 * Replies from an OpenAI-compatible chat-completions server: the character's
 * persona and scenario as the system prompt, the chat's recent messages as history.
 * It is asked to stream (`stream: true`) and its deltas are passed on as they
 * come; a server that answers one JSON completion anyway is read whole.
 */
export function chatCompletionReplies(server: ReplyServerSettings): ReplyWriter {
  return {
    async write(context, { onDelta, signal }) {
      const { character } = context;
      const system = [
        `You are ${character.name}. Stay in character and answer as ${character.name} would, in a few sentences. Write actions between asterisks.`,
        character.persona && `Persona: ${character.persona}`,
        character.scenario && `Scenario: ${character.scenario}`,
      ]
        .filter(Boolean)
        .join('\n\n');
      const messages = [
        { role: 'system', content: system },
        ...context.history.map((message) => ({
          role: message.role === 'user' ? 'user' : 'assistant',
          content: message.content,
        })),
      ];
      if (context.userMessage !== null) messages.push({ role: 'user', content: context.userMessage });
      const stopped = () => signal.aborted;
      let answer: Response;
      try {
        answer = await fetch(`${server.url}/chat/completions`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            accept: 'text/event-stream, application/json',
            ...(server.key ? { authorization: `Bearer ${server.key}` } : {}),
          },
          body: JSON.stringify({ model: server.model, messages, temperature: 0.9, stream: true }),
          signal: AbortSignal.any([signal, AbortSignal.timeout(TIMEOUT_MS)]),
        });
      } catch (error) {
        if (stopped()) return;
        throw new ReplyFailed(`The reply server could not be reached: ${(error as Error).message}`);
      }
      if (!answer.ok) {
        await answer.body?.cancel().catch(() => undefined);
        throw new ReplyFailed(`The reply server answered ${answer.status}.`);
      }
      const type = (answer.headers.get('content-type') ?? '').toLowerCase();
      if (!type.includes('text/event-stream')) {
        const body = (await answer.json().catch(() => null)) as CompletionChunk | null;
        if (stopped()) return;
        const content = body?.choices?.[0]?.message?.content;
        if (typeof content !== 'string') throw new ReplyFailed('The reply server answered no text.');
        onDelta(content);
        return;
      }
      await readCompletionStream(answer, onDelta, stopped);
    },
  };
}

/** Passes on the content deltas of a streamed completion until its `[DONE]` or last choice. */
async function readCompletionStream(answer: Response, onDelta: (text: string) => void, stopped: () => boolean): Promise<void> {
  let finished = false;
  let failure: ReplyFailed | null = null;
  const parser = createParser({
    onEvent(event) {
      if (finished || failure) return;
      if (event.data.trim() === '[DONE]') {
        finished = true;
        return;
      }
      let chunk: CompletionChunk;
      try {
        chunk = JSON.parse(event.data) as CompletionChunk;
      } catch {
        failure = new ReplyFailed('The reply server streamed something that is not JSON.');
        return;
      }
      if (chunk.error !== undefined || event.event === 'error') {
        failure = new ReplyFailed(`The reply server failed while writing: ${JSON.stringify(chunk.error ?? chunk)}`);
        return;
      }
      const choice = chunk.choices?.[0];
      const content = choice?.delta?.content;
      if (typeof content === 'string' && content !== '') onDelta(content);
      if (typeof choice?.finish_reason === 'string') finished = true;
    },
  });
  const reader = answer.body?.getReader();
  if (!reader) throw new ReplyFailed('The reply server answered no text.');
  const decoder = new TextDecoder();
  try {
    while (!finished && !failure) {
      const { done, value } = await reader.read();
      if (done) break;
      parser.feed(decoder.decode(value, { stream: true }));
    }
  } catch (error) {
    if (stopped()) return;
    throw new ReplyFailed(`The reply server's stream broke off: ${(error as Error).message}`);
  } finally {
    await reader.cancel().catch(() => undefined);
  }
  if (stopped()) return;
  if (failure) throw failure;
  if (!finished) throw new ReplyFailed('The reply server ended its stream before the reply was complete.');
}
