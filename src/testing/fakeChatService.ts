// Test support: a stand-in for the chat endpoints whose answers a test hands
// out one by one, to reach orders of events a real service gives rarely.
import type { ChatService } from '../components/chat/chatScreen/session/OpenChat';
import type { Message } from '../service/records';

type Operation = keyof ChatService;

export type FakeCall = { operation: Operation; args: unknown[]; settle: (answer: unknown) => void; fail: (error?: unknown) => void };

export type FakeChatService = ChatService & {
  /** Every call so far, oldest first. */
  calls: FakeCall[];
  /** The calls of one operation. */
  callsOf: (operation: Operation) => FakeCall[];
  /** Answers of calls not yet made, used in turn; a call without one waits to be settled by hand. */
  answerNext: (operation: Operation, answer: unknown) => void;
};

export function fakeChatService(): FakeChatService {
  const calls: FakeCall[] = [];
  const queued = new Map<Operation, unknown[]>();

  const operation =
    (name: Operation) =>
    (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        const call: FakeCall = {
          operation: name,
          args,
          settle: resolve,
          fail: (error = new Error(`${name} failed`)) => reject(error),
        };
        calls.push(call);
        const answers = queued.get(name);
        if (answers && answers.length > 0) {
          const answer = answers.shift();
          if (answer instanceof Error) call.fail(answer);
          else call.settle(answer);
        }
      });

  return {
    calls,
    callsOf: (name) => calls.filter((call) => call.operation === name),
    answerNext: (name, answer) => queued.set(name, [...(queued.get(name) ?? []), answer]),
    getOrCreateChat: operation('getOrCreateChat') as ChatService['getOrCreateChat'],
    sendMessage: operation('sendMessage') as ChatService['sendMessage'],
    regenerateMessage: operation('regenerateMessage') as ChatService['regenerateMessage'],
    editMessage: operation('editMessage') as ChatService['editMessage'],
    stopReply: operation('stopReply') as ChatService['stopReply'],
  };
}

/** A message of the test chat; times follow the numbers, so order is easy to read. */
export function message(n: number, role: Message['role'] = n % 2 === 1 ? 'bot' : 'user', content = `m${n}`): Message {
  return { messageId: `id${n}`, role, content, timestamp: 1_000 * n };
}

/** Messages numbered from..to, oldest first, alternating bot and user. */
export function messages(from: number, to: number): Message[] {
  return Array.from({ length: to - from + 1 }, (_, i) => message(from + i));
}
