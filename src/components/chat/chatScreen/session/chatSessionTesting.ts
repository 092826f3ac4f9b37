// What the tests of the open chat share: a session over a fake service, and the listings' service.
import type { Bot, Conversation, Message } from '../../../../service/records';
import { Chat } from '../../../../stores/Chat';
import { fakeChatService, messages, type FakeChatService } from '../../../../testing/fakeChatService';
import { serveApiOnLoopback } from '../../../../testing/serveApiOnLoopback';
import { ChatSession } from '../ChatSession';
import { pause } from './pause';

export const bot: Bot = { id: 'bot_1', name: 'Ada', title: 'The Engine', about: '', photoUri: '', total: 0 };
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
export const contents = (session: ChatSession) => session.messages.map((m) => m.content);
export const sent = (service: FakeChatService) => service.callsOf('sendMessage').map((call) => (call.args[2] as Message).content);

/** A session over a fake service, loaded with `initial` unless told otherwise. */
export async function openChat(
  initial: Message[] = messages(1, 3),
  { routeChatId, initialAnswer }: { routeChatId?: string; initialAnswer?: Partial<Conversation> } = {},
) {
  const service = fakeChatService();
  const chat = new Chat();
  let made = 0;
  // Frames are drawn when the test says so.
  const frames: (() => void)[] = [];
  const drawFrame = () => frames.splice(0).forEach((draw) => draw());
  const effects = {
    showError: jest.fn(),
    scrollToNewest: jest.fn(),
    wait: jest.fn(() => Promise.resolve()),
    makeMessageId: jest.fn(() => `local${++made}`),
    now: () => 99_000,
    nextFrame: jest.fn((draw: () => void) => {
      frames.push(draw);
      return () => frames.splice(frames.indexOf(draw), 1);
    }),
  };
  const session = new ChatSession(bot, routeChatId, chat, effects, service);
  service.answerNext('getOrCreateChat', { chatId: 'chat_1', ...initialAnswer, messages: initial });
  await session.load();
  return { session, service, chat, effects, drawFrame };
}

/** Answers the oldest unanswered send with the stored message and a reply. */
export function answerSend(service: FakeChatService, at: number, reply = `reply to ${at}`) {
  const call = service.callsOf('sendMessage')[at]!;
  const { content, messageId } = call.args[2] as Message;
  call.settle({
    messages: [
      { messageId, role: 'user', content, timestamp: 200_000 + at * 2 },
      { messageId: `reply${at}`, role: 'bot', content: reply, timestamp: 200_001 + at * 2 },
    ],
  });
}

/**
 * The chat listings' refreshes go to a service on loopback (the chat's own
 * calls go to the fake); each test starts with it answering empty listings.
 */
export function useListingService() {
  const server = serveApiOnLoopback();
  const listingRequests = () => server.requests.map((request) => request.url);
  const requestsArrived = async (count: number) => {
    for (let waited = 0; server.requests.length < count && waited < 200; waited++) await pause(10);
    await pause(20);
  };
  // Every request a test's sessions send has had its answer before the next test counts its own.
  const underWay = new Set<Promise<void>>();
  let fetchOfNode: typeof fetch = globalThis.fetch;
  beforeEach(() => {
    server.reset();
    server.answer((request) => ({ body: request.url === '/api/chats/all' ? '{"chats":[]}' : '[]' }));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    fetchOfNode = globalThis.fetch;
    globalThis.fetch = (...args: Parameters<typeof fetch>) => {
      const answer = fetchOfNode(...args);
      const settled = answer.then(
        () => undefined,
        () => undefined,
      );
      underWay.add(settled);
      void settled.then(() => underWay.delete(settled));
      return answer;
    };
  });
  afterEach(async () => {
    while (underWay.size > 0) await Promise.all([...underWay]);
    globalThis.fetch = fetchOfNode;
    jest.restoreAllMocks();
  });
  return { server, listingRequests, requestsArrived };
}
