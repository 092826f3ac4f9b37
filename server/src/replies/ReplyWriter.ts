import type { ReplyServerSettings } from '../settings';
import { writeReply, type ReplyContext } from './builtinWriter';

/** The reply service failed; nothing of the exchange is stored. */
export class ReplyFailed extends Error {}

export interface ReplyWriter {
  write(context: ReplyContext): Promise<string>;
}

export const builtinReplies: ReplyWriter = {
  write: async (context) => writeReply(context),
};

const TIMEOUT_MS = 60_000;

/**
 * Replies from an OpenAI-compatible chat-completions server: the character's
 * persona and scenario as the system prompt, the chat's recent messages as history.
 */
export function chatCompletionReplies(server: ReplyServerSettings): ReplyWriter {
  return {
    async write(context) {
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
      let answer: Response;
      try {
        answer = await fetch(`${server.url}/chat/completions`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(server.key ? { authorization: `Bearer ${server.key}` } : {}),
          },
          body: JSON.stringify({ model: server.model, messages, temperature: 0.9 }),
          signal: AbortSignal.timeout(TIMEOUT_MS),
        });
      } catch (error) {
        throw new ReplyFailed(`The reply server could not be reached: ${(error as Error).message}`);
      }
      if (!answer.ok) throw new ReplyFailed(`The reply server answered ${answer.status}.`);
      const body = (await answer.json().catch(() => null)) as { choices?: { message?: { content?: unknown } }[] } | null;
      const content = body?.choices?.[0]?.message?.content;
      if (typeof content !== 'string' || content.trim() === '') throw new ReplyFailed('The reply server answered no text.');
      return content.trim();
    },
  };
}
