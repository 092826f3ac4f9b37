import type { Bot, Conversation, Message } from '../../../service/records';
import { ReplyStreamBrokenError, type ReplyStreamHandlers } from '../../../service/readReplyStream';
import { PalaveraApiError } from '../../../service/PalaveraApiError';
import { Chat } from '../../../stores/Chat';
import { resetKeyValueStoresForTests } from '../../../platform/keyValueStore';
import { Outbox, type OutboxEntry, type OutboxSendResult } from '../../../stores/Outbox';
import { ServiceUnreachableError } from '../../../service/ServiceUnreachableError';
import { fakeChatService, message, messages, type FakeChatService } from '../../../testing/fakeChatService';
import { serveApiOnLoopback } from '../../../testing/serveApiOnLoopback';
import { ChatSession } from './ChatSession';
import { CHAT_FAILURES } from './session/chatFailures';
import { CHAT_PAGE_SIZE } from './session/ChatPages';
import { pause } from './session/pause';
import { WRITE_BACK_PAUSE_MS } from './session/ReplyAlternatives';

const bot: Bot = { id: 'bot_1', name: 'Ada', title: 'The Engine', about: '', photoUri: '', total: 0 };
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const contents = (session: ChatSession) => session.messages.map((m) => m.content);
const sent = (service: FakeChatService) => service.callsOf('sendMessage').map((call) => (call.args[2] as Message).content);

/** A session over a fake service, loaded with `initial` unless told otherwise. */
async function openChat(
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
function answerSend(service: FakeChatService, at: number, reply = `reply to ${at}`) {
  const call = service.callsOf('sendMessage')[at]!;
  const { content, messageId } = call.args[2] as Message;
  call.settle({
    messages: [
      { messageId, role: 'user', content, timestamp: 200_000 + at * 2 },
      { messageId: `reply${at}`, role: 'bot', content: reply, timestamp: 200_001 + at * 2 },
    ],
  });
}

describe('ChatSession', () => {
  // The chat listings' refreshes go to the service; the chat's own calls to the fake.
  const server = serveApiOnLoopback();
  const listingRequests = () => server.requests.map((request) => request.url);
  const requestsArrived = async (count: number) => {
    for (let waited = 0; server.requests.length < count && waited < 200; waited++) await pause(10);
    await pause(20);
  };
  beforeEach(() => {
    server.reset();
    server.answer((request) => ({ body: request.url === '/api/chats/all' ? '{"chats":[]}' : '[]' }));
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  describe('load', () => {
    it('clears the last chat, takes the answer and makes its newest message the one alternative', async () => {
      const service = fakeChatService();
      const chat = new Chat();
      chat.editStore({ currentMessageText: 'left over', swipeContents: ['a', 'b'], swipeIndex: 1 });
      chat.enterEditMode(message(9), null, 3, 'x');
      const session = new ChatSession(bot, 'chat_saved', chat, { showError: jest.fn(), scrollToNewest: jest.fn(), wait: jest.fn(), makeMessageId: jest.fn(), now: Date.now }, service);

      const loading = session.load(true);
      expect([chat.currentMessageText, chat.editMode, chat.swipeContents]).toEqual(['', null, []]);
      expect(service.calls[0]!.args).toEqual(['bot_1', { chatId: 'chat_saved', reset: true }]);
      service.calls[0]!.settle({ chatId: 'chat_2', messages: messages(1, 3) });
      await loading;

      expect(session).toMatchObject({ chatId: 'chat_2', isLoading: false, hasMore: false });
      expect(chat.swipeOriginal).toEqual(message(3));
      expect([chat.swipeContents, chat.swipeIndex]).toEqual([['m3'], 0]);
      await requestsArrived(1);
      expect(listingRequests()).toEqual(['/api/chats/all']);
    });

    it.each([
      [CHAT_PAGE_SIZE, true],
      [CHAT_PAGE_SIZE - 1, false],
      [CHAT_PAGE_SIZE + 1, false],
    ])('a load of %i messages leaves paging %p', async (count, hasMore) => {
      const { session } = await openChat(messages(1, count));
      expect(session.hasMore).toBe(hasMore);
    });

    it('sends no reset and no chat id when opened from a character', async () => {
      const { service } = await openChat();
      expect(service.calls[0]!.args).toEqual(['bot_1', { chatId: undefined, reset: undefined }]);
    });

    it('keeps the spinner and the cleared store when the load fails', async () => {
      const service = fakeChatService();
      const chat = new Chat();
      chat.resetSwipes(message(7));
      const showError = jest.fn();
      const session = new ChatSession(bot, undefined, chat, { showError, scrollToNewest: jest.fn(), wait: jest.fn(), makeMessageId: jest.fn(), now: Date.now }, service);
      service.answerNext('getOrCreateChat', new Error('down'));
      await session.load();
      expect(showError).toHaveBeenCalledWith(CHAT_FAILURES.load);
      expect([session.isLoading, chat.swipeContents]).toEqual([true, []]);
    });

    it('shows a chat with no messages without reply controls, and never writes back into an earlier chat', async () => {
      const { session, chat, service } = await openChat([]);
      expect([session.isLoading, session.showsReplyControls, chat.swipeOriginal]).toEqual([false, false, null]);
      void session.onSendMessage('hello');
      await flush();
      expect(service.callsOf('editMessage')).toHaveLength(0);
      expect(sent(service)).toEqual(['hello']);
    });

    it('offers no reply controls when the newest message is the user\'s own', async () => {
      const { session } = await openChat(messages(1, 2));
      expect(session.showsReplyControls).toBe(false);
    });

    it('drops the answer of a load overtaken by a restart', async () => {
      const { session, service } = await openChat();
      const first = session.load(true);
      const second = session.load(true);
      service.calls[2]!.settle({ chatId: 'chat_new', messages: [message(1)] });
      await second;
      service.calls[1]!.settle({ chatId: 'chat_old', messages: messages(1, 5) });
      await first;
      expect([session.chatId, contents(session)]).toEqual(['chat_new', ['m1']]);
    });
  });

  describe('restart while a request of the old chat is under way', () => {
    // Each with the request the old chat had made and a late answer for it.
    const underWay: [string, (session: ChatSession) => void, string, unknown][] = [
      ['a send', (session) => void session.onSendMessage('old words'), 'sendMessage', {
        messages: [message(400, 'user', 'old words'), message(401, 'bot', 'old reply')],
      }],
      ['a regeneration', (session) => void session.onSwipe(true), 'regenerateMessage', { message: message(102, 'bot', 'stale take') }],
      ['an older page', (session) => void session.loadMore(), 'getOrCreateChat', { chatId: 'chat_1', messages: messages(1, 100) }],
    ];

    it.each(underWay)('leaves the new chat as fresh as a first load during %s', async (_, start, operation, lateAnswer) => {
      const { session, service, chat } = await openChat(messages(2, 101));
      start(session);
      await flush();
      const old = service.calls.at(-1)!;
      expect(old.operation).toBe(operation);

      const restarting = session.load(true);
      service.calls.at(-1)!.settle({ chatId: 'chat_2', messages: messages(202, 301) });
      await restarting;
      const fresh = () => ({
        sending: session.isSending,
        regenerating: session.isRegenerating,
        paging: session.isLoadingOlder,
        replyControls: session.showsReplyControls,
        shown: contents(session).slice(-2),
        alternatives: chat.swipeContents,
      });
      const asFirstLoaded = { sending: false, regenerating: false, paging: false, replyControls: true, shown: ['m300', 'm301'], alternatives: ['m301'] };
      expect(fresh()).toEqual(asFirstLoaded);

      // While the old request still waits: forward regenerates, paging asks and a send goes out, each at once.
      const before = service.calls.length;
      const forward = session.onSwipe(true);
      expect(service.calls.slice(before).map((call) => call.operation)).toEqual(['regenerateMessage']);
      service.calls.at(-1)!.settle({ message: message(301, 'bot', 'new take') });
      await forward;
      const paging = session.loadMore();
      expect(service.calls.at(-1)!.args).toEqual(['bot_1', { chatId: undefined, timestamp: 202_000 }]);
      service.calls.at(-1)!.settle({ chatId: 'chat_2', messages: messages(102, 201) });
      await paging;
      const sending = session.onSendMessage('new words');
      await flush();
      expect(service.callsOf('editMessage').at(-1)!.args).toEqual(['id301', { chatId: 'chat_2', timestamp: 301_000, content: 'new take' }]);
      service.callsOf('editMessage').at(-1)!.settle({});
      await flush();
      expect(service.calls.at(-1)!.args).toEqual(['bot_1', 'chat_2', { content: 'new words', messageId: expect.any(String) }, expect.anything()]);
      answerSend(service, service.callsOf('sendMessage').length - 1);
      await sending;

      // The old request's late answer changes nothing of the new chat.
      const settled = { list: [...session.messages], alternatives: chat.swipeContents };
      old.settle(lateAnswer);
      await flush();
      expect({ list: session.messages, alternatives: chat.swipeContents }).toEqual(settled);
      expect([session.messages.length, session.isSending, session.isRegenerating, session.isLoadingOlder]).toEqual([202, false, false, false]);
    });
  });

  describe('writing the shown alternative back on leaving', () => {
    it.each([
      ['closing the screen', (session: ChatSession) => void session.close()],
      ['a restart', (session: ChatSession) => void session.load(true)],
    ])('%s writes a picked alternative back first, as a send would', async (_, leave) => {
      const { session, service, chat, effects } = await openChat();
      chat.addSwipe('second take');
      chat.addSwipe('third take');
      await session.onSwipe(true);
      leave(session);
      expect(service.calls.at(-1)!.operation).toBe('editMessage');
      expect(service.calls.at(-1)!.args).toEqual(['id3', { chatId: 'chat_1', timestamp: 3_000, content: 'second take' }]);
      service.calls.at(-1)!.settle({});
      await flush();
      expect(effects.showError).not.toHaveBeenCalled();
    });

    it('a restart goes on only once the write-back is through, and after a pause', async () => {
      const { session, service, chat, effects } = await openChat();
      chat.enterEditMode(message(3), 0, 0, 'polished');
      await session.onEditConfirm();
      const restarting = session.load(true);
      expect([session.isLoading, service.callsOf('getOrCreateChat').length]).toEqual([true, 1]);
      service.callsOf('editMessage')[0]!.settle({});
      await flush();
      expect(effects.wait).toHaveBeenCalledWith(WRITE_BACK_PAUSE_MS);
      expect(service.callsOf('getOrCreateChat')[1]!.args).toEqual(['bot_1', { chatId: undefined, reset: true }]);
      service.callsOf('getOrCreateChat')[1]!.settle({ chatId: 'chat_2', messages: [message(1)] });
      await restarting;
      expect([session.chatId, chat.swipeContents]).toEqual(['chat_2', ['m1']]);
    });

    it('a failed write-back before a restart shows the send toast and keeps the chat and the pick', async () => {
      const { session, service, chat, effects } = await openChat();
      chat.addSwipe('second take');
      await session.onSwipe(true);
      service.answerNext('editMessage', new Error('down'));
      await session.load(true);
      expect(effects.showError).toHaveBeenCalledWith(CHAT_FAILURES.send);
      expect(service.callsOf('getOrCreateChat')).toHaveLength(1);
      expect([session.isLoading, chat.swipeContents, chat.swipeIndex, contents(session)]).toEqual([
        false,
        ['m3', 'second take'],
        1,
        ['m1', 'm2', 'second take'],
      ]);
    });

    it('a failed write-back on closing is logged, with no toast, and the listings are still refreshed', async () => {
      const { session, service, chat, effects } = await openChat();
      chat.addSwipe('second take');
      await session.onSwipe(true);
      await requestsArrived(1);
      server.reset();
      server.answer((request) => ({ body: request.url === '/api/chats/all' ? '{"chats":[]}' : '[]' }));
      service.answerNext('editMessage', new Error('down'));
      await session.close();
      expect(effects.showError).not.toHaveBeenCalled();
      expect(console.error).toHaveBeenCalledWith(expect.stringContaining('write back'), expect.any(Error));
      await requestsArrived(1);
      expect(listingRequests()).toEqual(['/api/chats/all']);
    });

    it.each([
      ['the reply as loaded', () => {}],
      ['an alternative edited back to the reply', (chat: Chat) => chat.editSwipe(0, 'm3')],
    ])('neither way out writes back %s', async (_, change) => {
      const { session, service, chat } = await openChat();
      change(chat);
      const restarting = session.load(true);
      service.calls.at(-1)!.settle({ chatId: 'chat_1', messages: messages(1, 3) });
      await restarting;
      await session.close();
      expect(service.callsOf('editMessage')).toHaveLength(0);
    });

    it.each([
      ['a send', (session: ChatSession) => void session.onSendMessage('old words'), 'sendMessage', {
        messages: [message(4, 'user', 'old words'), message(5, 'bot', 'old reply')],
      }],
      ['a failed send', (session: ChatSession) => void session.onSendMessage('old words'), 'sendMessage', new Error('down')],
      ['a regeneration', (session: ChatSession) => void session.onSwipe(true), 'regenerateMessage', { message: message(3, 'bot', 'late take') }],
    ])('%s that lands after the screen closed leaves the chat shown next as it is', async (_, start, operation, answer) => {
      const { session, service, chat } = await openChat();
      start(session);
      await flush();
      const late = service.calls.at(-1)!;
      expect(late.operation).toBe(operation);
      void session.close();

      // The next screen of the chat, with its own unsent text.
      const next = new ChatSession(bot, undefined, chat, { showError: jest.fn(), scrollToNewest: jest.fn(), wait: jest.fn(), makeMessageId: jest.fn(), now: Date.now }, service);
      const opening = next.load();
      await flush();
      chat.editStore({ currentMessageText: 'typed anew' });
      const shown = { alternatives: chat.swipeContents, index: chat.swipeIndex, original: chat.swipeOriginal, text: chat.currentMessageText };
      if (answer instanceof Error) late.fail(answer);
      else late.settle(answer);
      await flush();
      expect({ alternatives: chat.swipeContents, index: chat.swipeIndex, original: chat.swipeOriginal, text: chat.currentMessageText }).toEqual(shown);
      void opening;
    });
  });

  describe('opening a chat while a change to it is on its way', () => {
    it.each([
      ['a send', (session: ChatSession) => void session.onSendMessage('old words'), 'sendMessage'],
      ['a regeneration', (session: ChatSession) => void session.onSwipe(true), 'regenerateMessage'],
      ['an edit save', (session: ChatSession, chat: Chat) => {
        chat.enterEditMode(message(2), null, 1, 'changed');
        void session.onEditConfirm();
      }, 'editMessage'],
    ])('loads only once %s of the screen closed before has landed', async (_, start, operation) => {
      const { session, service, chat } = await openChat();
      start(session, chat);
      await flush();
      const late = service.calls.at(-1)!;
      expect(late.operation).toBe(operation);
      void session.close();

      const next = new ChatSession(bot, undefined, chat, { showError: jest.fn(), scrollToNewest: jest.fn(), wait: jest.fn(), makeMessageId: jest.fn(), now: Date.now }, service);
      const opening = next.load();
      await flush();
      expect(service.callsOf('getOrCreateChat')).toHaveLength(1);
      late.fail(new Error('down'));
      await flush();
      expect(service.callsOf('getOrCreateChat')).toHaveLength(2);
      service.callsOf('getOrCreateChat')[1]!.settle({ chatId: 'chat_1', messages: messages(1, 5) });
      await opening;
      expect([contents(next), chat.swipeContents]).toEqual([['m1', 'm2', 'm3', 'm4', 'm5'], ['m5']]);
    });
  });

  describe('a restart whose write-back fails', () => {
    const picked = async () => {
      const opened = await openChat();
      opened.chat.addSwipe('second take');
      await opened.session.onSwipe(true);
      return opened;
    };

    it('restarts at once when the service no longer has the reply (404)', async () => {
      const { session, service, chat, effects } = await picked();
      service.answerNext('editMessage', new PalaveraApiError(404, { error: 'not_found' }));
      service.answerNext('getOrCreateChat', { chatId: 'chat_2', messages: [message(1)] });
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      await session.load(true);
      expect(effects.showError).not.toHaveBeenCalled();
      expect(service.callsOf('getOrCreateChat')[1]!.args).toEqual(['bot_1', { chatId: undefined, reset: true }]);
      expect([session.chatId, contents(session), chat.swipeContents]).toEqual(['chat_2', ['m1'], ['m1']]);
    });

    it('tells the user once, and the next restart goes on without the write-back', async () => {
      const { session, service, effects } = await picked();
      service.answerNext('editMessage', new PalaveraApiError(500, { error: 'fault' }));
      await session.load(true);
      expect(effects.showError).toHaveBeenCalledWith(CHAT_FAILURES.send);
      expect(service.callsOf('getOrCreateChat')).toHaveLength(1);

      service.answerNext('getOrCreateChat', { chatId: 'chat_2', messages: [message(1)] });
      await session.load(true);
      expect(service.callsOf('editMessage')).toHaveLength(1);
      expect(effects.showError).toHaveBeenCalledTimes(1);
      expect([session.chatId, contents(session)]).toEqual(['chat_2', ['m1']]);
    });
  });

  describe('older pages', () => {
    it('puts a page in front, asks with the oldest time, and one page at a time', async () => {
      const { session, service } = await openChat(messages(101, 200));
      const paging = session.loadMore();
      void session.loadMore();
      expect(service.callsOf('getOrCreateChat')).toHaveLength(2);
      expect(service.calls[1]!.args).toEqual(['bot_1', { chatId: undefined, timestamp: 101_000 }]);
      service.calls[1]!.settle({ chatId: 'chat_1', messages: messages(1, 100) });
      await paging;
      expect(session.messages).toHaveLength(200);
      expect(session.messages[0]).toEqual(message(1));
      expect([session.hasMore, session.isLoadingOlder]).toEqual([true, false]);
    });

    it.each([
      ['starts with the current oldest message', () => messages(101, 200), 100, true],
      ['is empty', () => [], 100, false],
      ['is short', () => messages(51, 100), 150, false],
    ])('a page that %s', async (_, page, length, hasMore) => {
      const { session, service } = await openChat(messages(101, 200));
      service.answerNext('getOrCreateChat', { chatId: 'chat_1', messages: page() });
      await session.loadMore();
      expect([session.messages.length, session.hasMore]).toEqual([length, hasMore]);
    });

    it('keeps the list and paging after a failed page, and tries again on the next call', async () => {
      const { session, service, effects } = await openChat(messages(101, 200));
      service.answerNext('getOrCreateChat', new Error('down'));
      await session.loadMore();
      expect(effects.showError).toHaveBeenCalledWith(CHAT_FAILURES.olderPage);
      expect([session.messages.length, session.hasMore, session.isLoadingOlder, session.olderPageFailed]).toEqual([100, true, false, true]);
      const retry = session.loadMore();
      expect(service.callsOf('getOrCreateChat')).toHaveLength(3);
      service.calls[2]!.settle({ chatId: 'chat_1', messages: messages(1, 100) });
      await retry;
      expect([session.messages.length, session.olderPageFailed]).toEqual([200, false]);
    });
  });

  describe('send', () => {
    it('shows the trimmed text at once, then the stored message and reply as the one alternative', async () => {
      const { session, service, chat, effects } = await openChat();
      const sending = session.onSendMessage('  hi there \n');
      expect(effects.scrollToNewest).toHaveBeenCalled();
      expect(session.messages.at(-1)).toEqual({ content: 'hi there', role: 'user', messageId: 'local1', timestamp: 99_000 });
      expect([session.isSending, session.showsReplyControls]).toEqual([true, false]);
      await flush();
      expect(service.callsOf('sendMessage')[0]!.args).toEqual(['bot_1', 'chat_1', { content: 'hi there', messageId: 'local1' }, expect.anything()]);
      answerSend(service, 0);
      await sending;
      expect(contents(session)).toEqual(['m1', 'm2', 'm3', 'hi there', 'reply to 0']);
      expect([chat.swipeContents, chat.swipeIndex, chat.swipeOriginal?.messageId]).toEqual([['reply to 0'], 0, 'reply0']);
      expect(session.isSending).toBe(false);
    });

    it('sends nothing for a text of spaces and line breaks', async () => {
      const { session, service } = await openChat();
      await session.onSendMessage(' \n\t ');
      expect([service.callsOf('sendMessage').length, session.messages.length]).toEqual([0, 3]);
    });

    it('writes the shown alternative back first, waits, then sends; an unchanged one makes no edit', async () => {
      const { session, service, chat, effects } = await openChat();
      chat.addSwipe('second take');
      await session.onSwipe(true);
      const sending = session.onSendMessage('next');
      await flush();
      expect(service.callsOf('editMessage')[0]!.args).toEqual(['id3', { chatId: 'chat_1', timestamp: 3_000, content: 'second take' }]);
      expect(service.callsOf('sendMessage')).toHaveLength(0);
      service.callsOf('editMessage')[0]!.settle({});
      await flush();
      expect(effects.wait).toHaveBeenCalledWith(WRITE_BACK_PAUSE_MS);
      answerSend(service, 0);
      await sending;
      void session.onSendMessage('again');
      await flush();
      expect(service.callsOf('editMessage')).toHaveLength(1);
    });

    it.each([
      ['the send', 'sendMessage'],
      ['the write-back', 'editMessage'],
    ] as const)('when %s fails, the typed text comes back untrimmed with the list and alternatives as before', async (_, failing) => {
      const { session, service, chat, effects } = await openChat();
      chat.addSwipe('second take');
      await session.onSwipe(true);
      const before = session.messages;
      service.answerNext('editMessage', failing === 'editMessage' ? new Error('down') : {});
      service.answerNext('sendMessage', new Error('down'));
      await session.onSendMessage('  my words ');
      expect(chat.currentMessageText).toBe('  my words ');
      expect(session.messages).toEqual(before);
      expect([chat.swipeContents, chat.swipeIndex]).toEqual([['m3', 'second take'], 1]);
      expect(effects.showError).toHaveBeenCalledWith(CHAT_FAILURES.send);
      expect(session.isSending).toBe(false);
    });

    it('keeps what was typed during a failed send, after the text that comes back', async () => {
      const { session, service, chat } = await openChat();
      const sending = session.onSendMessage('first');
      chat.editStore({ currentMessageText: 'typed meanwhile' });
      await flush();
      service.callsOf('sendMessage')[0]!.fail();
      await sending;
      expect(chat.currentMessageText).toBe('first\ntyped meanwhile');
    });

    it('sends a second message only after the first, and ends with each message and reply once', async () => {
      const { session, service } = await openChat();
      const first = session.onSendMessage('one');
      const second = session.onSendMessage('two');
      await flush();
      expect(sent(service)).toEqual(['one']);
      answerSend(service, 0);
      await first;
      await flush();
      expect(sent(service)).toEqual(['one', 'two']);
      expect(session.isSending).toBe(true);
      answerSend(service, 1);
      await second;
      expect(contents(session)).toEqual(['m1', 'm2', 'm3', 'one', 'reply to 0', 'two', 'reply to 1']);
      expect(new Set(session.messages.map((m) => m.messageId)).size).toBe(7);
    });

    it('gives back a queued message with the failed one before it, in order', async () => {
      const { session, service, chat } = await openChat();
      const first = session.onSendMessage('one');
      const second = session.onSendMessage('two');
      await flush();
      service.callsOf('sendMessage')[0]!.fail();
      await Promise.all([first, second]);
      expect(sent(service)).toEqual(['one']);
      expect(contents(session)).toEqual(['m1', 'm2', 'm3']);
      expect(chat.currentMessageText).toBe('one\ntwo');
      expect(session.isSending).toBe(false);
    });
  });

  describe('alternatives', () => {
    it('moves between held alternatives without a request, and regenerates forward from the last', async () => {
      const { session, service, chat } = await openChat();
      chat.addSwipe('b');
      chat.addSwipe('c');
      await session.onSwipe(true);
      expect([chat.swipeIndex, contents(session).at(-1), service.callsOf('regenerateMessage').length]).toEqual([1, 'b', 0]);
      await session.onSwipe(true);
      const regenerating = session.onSwipe(true);
      expect(session.isRegenerating).toBe(true);
      expect(service.callsOf('regenerateMessage')[0]!.args).toEqual(['bot_1', 'chat_1', expect.anything()]);
      service.callsOf('regenerateMessage')[0]!.settle({ message: { ...message(3), content: 'd' } });
      await regenerating;
      expect([chat.swipeContents, chat.swipeIndex, contents(session).at(-1)]).toEqual([['m3', 'b', 'c', 'd'], 3, 'd']);
      expect(session.isRegenerating).toBe(false);
    });

    it('does nothing back from the first, and leaves everything when a regeneration fails', async () => {
      const { session, service, chat, effects } = await openChat();
      await session.onSwipe(false);
      expect(service.calls).toHaveLength(1);
      service.answerNext('regenerateMessage', new Error('down'));
      await session.onSwipe(true);
      expect(effects.showError).toHaveBeenCalledWith(CHAT_FAILURES.regenerate);
      expect([chat.swipeContents, chat.swipeIndex, contents(session).at(-1)]).toEqual([['m3'], 0, 'm3']);
    });

    it('ends an edit without saving it, and asks for one regeneration at a time', async () => {
      const { session, service, chat } = await openChat();
      chat.enterEditMode(message(1), null, 2, 'half typed');
      const first = session.onSwipe(true);
      void session.onSwipe(true);
      expect(chat.editMode).toBeNull();
      expect(service.callsOf('regenerateMessage')).toHaveLength(1);
      service.callsOf('regenerateMessage')[0]!.settle({ message: { ...message(3), content: 'again' } });
      await first;
      expect(chat.swipeContents).toEqual(['m3', 'again']);
    });

    it('holds a send made during a regeneration until the new alternative is shown, then writes it back', async () => {
      const { session, service, chat } = await openChat();
      const regenerating = session.onSwipe(true);
      const sending = session.onSendMessage('next');
      await flush();
      expect(service.callsOf('editMessage')).toHaveLength(0);
      service.callsOf('regenerateMessage')[0]!.settle({ message: { ...message(3), content: 'fresh' } });
      await regenerating;
      await flush();
      expect(contents(session)).toEqual(['m1', 'm2', 'fresh', 'next']);
      expect(service.callsOf('editMessage')[0]!.args[1]).toMatchObject({ content: 'fresh' });
      service.callsOf('editMessage')[0]!.settle({});
      await flush();
      answerSend(service, 0);
      await sending;
      expect(chat.swipeContents).toEqual(['reply to 0']);
    });
  });

  describe('edits', () => {
    it('changes the shown alternative on the device only; the next send writes it back', async () => {
      const { session, service, chat } = await openChat();
      chat.enterEditMode(message(3), 0, 0, 'polished');
      await session.onEditConfirm();
      expect([service.calls.length, chat.editMode, chat.swipeContents, contents(session).at(-1)]).toEqual([1, null, ['polished'], 'polished']);
      void session.onSendMessage('next');
      await flush();
      expect(service.callsOf('editMessage')[0]!.args).toEqual(['id3', { chatId: 'chat_1', timestamp: 3_000, content: 'polished' }]);
    });

    it('saves an earlier message; a cancel during the save still shows the saved text', async () => {
      const { session, service, chat } = await openChat();
      chat.enterEditMode(message(1), null, 2, '  new first ');
      const saving = session.onEditConfirm();
      void session.onEditConfirm();
      expect(service.callsOf('editMessage')).toHaveLength(1);
      expect(session.isSavingEdit).toBe(true);
      expect(service.callsOf('editMessage')[0]!.args).toEqual(['id1', { chatId: 'chat_1', timestamp: 1_000, content: '  new first ' }]);
      chat.exitEditMode();
      service.callsOf('editMessage')[0]!.settle({});
      await saving;
      expect([contents(session)[0], chat.editMode, session.isSavingEdit]).toEqual(['  new first ', null, false]);
    });

    it('sends an empty text, and keeps the edit with its text when the save fails', async () => {
      const { session, service, chat, effects } = await openChat();
      chat.enterEditMode(message(2), null, 1, '');
      service.answerNext('editMessage', new Error('down'));
      await session.onEditConfirm();
      expect(service.callsOf('editMessage')[0]!.args[1]).toMatchObject({ content: '' });
      expect(effects.showError).toHaveBeenCalledWith(CHAT_FAILURES.saveEdit);
      expect(chat.editMode).toMatchObject({ contents: '', messageIndex: 1 });
      expect(contents(session)[1]).toBe('m2');
    });

    it('puts a saved edit on its own message when a send lands during the save, and keeps text typed since', async () => {
      const { session, service, chat } = await openChat();
      chat.enterEditMode(message(2), null, 1, 'edited');
      const saving = session.onEditConfirm();
      const sending = session.onSendMessage('new');
      chat.updateEditContents('edited more');
      await flush();
      answerSend(service, 0);
      await sending;
      service.callsOf('editMessage')[0]!.settle({});
      await saving;
      expect(contents(session)).toEqual(['m1', 'edited', 'm3', 'new', 'reply to 0']);
      expect(chat.editMode?.contents).toBe('edited more');
    });
  });

  describe('streamed replies', () => {
    const handlersOf = (service: FakeChatService, operation: 'sendMessage' | 'regenerateMessage', at = 0) => {
      const call = service.callsOf(operation)[at]!;
      return call.args[operation === 'sendMessage' ? 3 : 2] as ReplyStreamHandlers;
    };

    it('shows the first text at once, then what follows at most once a frame, then the stored reply in its place', async () => {
      const { session, service, drawFrame, effects } = await openChat();
      const sending = session.onSendMessage('hi');
      await flush();
      expect([session.replyDraft?.text, session.isReplying]).toEqual(['', true]);
      const { onDelta } = handlersOf(service, 'sendMessage');
      onDelta?.('*leans');
      expect(session.replyDraft?.text).toBe('*leans');
      onDelta?.(' in*');
      onDelta?.(' Hello');
      expect(session.replyDraft?.text).toBe('*leans');
      expect(effects.nextFrame).toHaveBeenCalledTimes(1);
      // The frame that drew the first text draws nothing more; the next one takes the rest.
      drawFrame();
      expect(session.replyDraft?.text).toBe('*leans');
      drawFrame();
      expect(session.replyDraft?.text).toBe('*leans in* Hello');
      onDelta?.(' there');
      drawFrame();
      expect(session.replyDraft?.text).toBe('*leans in* Hello there');
      expect(effects.nextFrame).toHaveBeenCalledTimes(3);
      answerSend(service, 0, '*leans in* Hello there');
      await sending;
      expect([session.replyDraft, session.isReplying, contents(session).at(-1)]).toEqual([null, false, '*leans in* Hello there']);
    });

    it('a regeneration grows its own draft, named after the reply it rewrites, and ends as a new alternative', async () => {
      const { session, service, chat, drawFrame } = await openChat();
      const regenerating = session.onSwipe(true);
      expect([session.isRewritingLatest, session.replyDraft?.replyId]).toEqual([true, 'id3']);
      handlersOf(service, 'regenerateMessage').onDelta?.('New');
      drawFrame();
      expect(session.replyDraft?.text).toBe('New');
      service.callsOf('regenerateMessage')[0]!.settle({ message: { ...message(3), content: 'New take' } });
      await regenerating;
      expect([chat.swipeContents, chat.swipeIndex, contents(session).at(-1), session.replyDraft]).toEqual([['m3', 'New take'], 1, 'New take', null]);
    });

    it('Stop asks the service to stop the chat\'s reply, and does nothing when no reply is written', async () => {
      const { session, service } = await openChat();
      await session.stopReply();
      expect(service.callsOf('stopReply')).toHaveLength(0);
      void session.onSendMessage('hi');
      await flush();
      void session.stopReply();
      expect(service.callsOf('stopReply')[0]!.args).toEqual(['bot_1', 'chat_1']);
    });

    it.each([
      ['a reply stopped before any text', { error: 'reply_stopped', message: 'Stopped.' }, false],
      ['an error event', { error: 'reply_failed', message: 'Could not answer.' }, true],
    ])('%s gives the text back, with the failure toast only for a failure', async (_, data, toast) => {
      const { session, service, chat, effects } = await openChat();
      const sending = session.onSendMessage('my words');
      await flush();
      service.callsOf('sendMessage')[0]!.fail(new PalaveraApiError(502, data));
      await sending;
      expect([chat.currentMessageText, contents(session)]).toEqual(['my words', ['m1', 'm2', 'm3']]);
      expect(effects.showError).toHaveBeenCalledTimes(toast ? 1 : 0);
    });

    it('a broken stream is no failure: the newest page is asked for until it holds the exchange', async () => {
      const { session, service, chat, effects } = await openChat();
      const sending = session.onSendMessage('hi');
      await flush();
      handlersOf(service, 'sendMessage').onDelta?.('Half');
      service.answerNext('getOrCreateChat', { chatId: 'chat_1', messages: messages(1, 3), repliesInProgress: [{ kind: 'send', message: message(4) }] });
      const stored = { messageId: 'local1', role: 'user', content: 'hi', timestamp: 4_000 } as const;
      const reply = { messageId: 'r', role: 'bot', content: 'Half and whole', timestamp: 5_000 } as const;
      service.answerNext('getOrCreateChat', { chatId: 'chat_1', messages: [...messages(1, 3), stored, reply] });
      service.callsOf('sendMessage')[0]!.fail(new ReplyStreamBrokenError());
      await sending;
      expect(service.callsOf('getOrCreateChat').slice(1).map((call) => call.args)).toEqual([
        ['bot_1', { chatId: 'chat_1' }],
        ['bot_1', { chatId: 'chat_1' }],
      ]);
      expect([contents(session), chat.swipeOriginal, chat.currentMessageText]).toEqual([['m1', 'm2', 'm3', 'hi', 'Half and whole'], reply, '']);
      expect(effects.showError).not.toHaveBeenCalled();
    });

    it('a broken stream whose reply never gets stored ends as a failed send', async () => {
      const { session, service, chat, effects } = await openChat();
      const sending = session.onSendMessage('hi');
      await flush();
      service.answerNext('getOrCreateChat', { chatId: 'chat_1', messages: messages(1, 3) });
      service.callsOf('sendMessage')[0]!.fail(new ReplyStreamBrokenError());
      await sending;
      expect([chat.currentMessageText, effects.showError.mock.calls]).toEqual(['hi', [[CHAT_FAILURES.send]]]);
    });

    it('a chat loaded while a reply is still written shows it coming, then the stored page; a send waits behind it', async () => {
      const sentBefore = { messageId: 'elsewhere', role: 'user', content: 'sent before the reload', timestamp: 4_000 } as const;
      const { session, service } = await openChat(messages(1, 3), { initialAnswer: { repliesInProgress: [{ kind: 'send', message: sentBefore }] } });
      expect([contents(session).at(-1), session.isAwaitingNewReply, session.isReplying, session.showsReplyControls]).toEqual([
        'sent before the reload',
        true,
        true,
        false,
      ]);
      const next = session.onSendMessage('and another');
      await flush();
      expect(service.callsOf('sendMessage')).toHaveLength(0);
      const reply = { messageId: 'r', role: 'bot', content: 'Written meanwhile', timestamp: 5_000 } as const;
      service.callsOf('getOrCreateChat')[1]!.settle({ chatId: 'chat_1', messages: [...messages(1, 3), sentBefore, reply] });
      await flush();
      await flush();
      expect(contents(session)).toEqual(['m1', 'm2', 'm3', 'sent before the reload', 'Written meanwhile', 'and another']);
      expect(sent(service)).toEqual(['and another']);
      answerSend(service, 0);
      await next;
      expect(session.isAwaitingNewReply).toBe(false);
    });
  });

  it.each([
    ['the same character', ['/api/chats/bot_1/all', '/api/chats/all'], bot],
    ['another character', ['/api/chats/all'], { ...bot, id: 'bot_2' }],
  ])('closing after the saved chats of %s were shown refreshes %j', async (_, refreshed, listed) => {
    const { session, chat } = await openChat();
    chat.editStore({ currentConversationListingBot: listed });
    await requestsArrived(1);
    server.reset();
    server.answer((request) => ({ body: request.url === '/api/chats/all' ? '{"chats":[]}' : '[]' }));
    session.close();
    await requestsArrived(refreshed.length);
    expect(listingRequests().sort()).toEqual([...refreshed].sort());
  });

  describe('with an outbox', () => {
    beforeEach(resetKeyValueStoresForTests);
    // Each load and close refreshes the chat listings on the loopback service: let them land.
    afterEach(() => requestsArrived(1));

    async function openWithOutbox() {
      const service = fakeChatService();
      const chat = new Chat();
      let made = 0;
      const background = jest.fn<Promise<{ result: OutboxSendResult }>, [OutboxEntry]>(async () => ({ result: 'unreachable' }));
      const network = { online: true };
      const outbox = new Outbox(background, () => network.online, () => () => {});
      outbox.setAccount('ana');
      const effects = {
        isOnline: () => network.online,
        showError: jest.fn(),
        announce: jest.fn(),
        scrollToNewest: jest.fn(),
        wait: jest.fn(() => Promise.resolve()),
        makeMessageId: jest.fn(() => `local${++made}`),
        now: () => 99_000,
        nextFrame: (draw: () => void) => {
          draw();
          return () => {};
        },
      };
      const session = new ChatSession(bot, undefined, chat, effects, service, outbox, (key) => `said:${key}`);
      service.answerNext('getOrCreateChat', { chatId: 'chat_1', messages: messages(1, 3) });
      await session.load();
      return { session, service, chat, effects, outbox, background, network };
    }

    it('keeps a send that cannot reach the service, and the sends after it, waiting in order without a failure', async () => {
      const { session, service, chat, effects, outbox, network } = await openWithOutbox();
      service.answerNext('sendMessage', new ServiceUnreachableError(new TypeError('Failed to fetch')));
      await session.onSendMessage('first');
      // The request layer marks the device offline when a request cannot reach the service.
      network.online = false;
      await session.onSendMessage('second');

      expect(sent(service)).toEqual(['first']);
      expect(contents(session)).toEqual(['m1', 'm2', 'm3', 'first', 'second']);
      expect(outbox.waitingIn('chat_1').map((entry) => [entry.messageId, entry.content, entry.botId])).toEqual([
        ['local1', 'first', 'bot_1'],
        ['local2', 'second', 'bot_1'],
      ]);
      expect([session.isWaiting('local1'), session.isWaiting('local2'), session.isSending]).toEqual([true, true, false]);
      expect(effects.showError).not.toHaveBeenCalled();
      expect(effects.announce).toHaveBeenCalledWith('said:outbox:waitingForNetwork');
      expect(chat.currentMessageText).toBe('');

      // Back online, the open chat sends them in turn under their own ids, each shown with its reply.
      network.online = true;
      outbox.drain();
      await flush();
      expect(service.callsOf('sendMessage').map((call) => (call.args[2] as Message).messageId)).toEqual(['local1', 'local1']);
      answerSend(service, 1, 'reply to first');
      await flush();
      await flush();
      expect(service.callsOf('sendMessage').map((call) => (call.args[2] as Message).messageId)).toEqual(['local1', 'local1', 'local2']);
      answerSend(service, 2, 'reply to second');
      await outbox.settled();
      expect(contents(session)).toEqual(['m1', 'm2', 'm3', 'first', 'reply to first', 'second', 'reply to second']);
      expect(outbox.entries).toEqual([]);
    });

    it('shows the waiting messages of the chat at its end when it opens, and deletes one on request', async () => {
      const first = await openWithOutbox();
      first.service.answerNext('sendMessage', new ServiceUnreachableError(new TypeError('Failed to fetch')));
      await first.session.onSendMessage('kept');
      await first.session.close();
      first.network.online = false;

      const service = fakeChatService();
      const session = new ChatSession(bot, undefined, new Chat(), { showError: jest.fn(), scrollToNewest: jest.fn(), wait: jest.fn(), makeMessageId: jest.fn(), now: Date.now }, service, first.outbox);
      service.answerNext('getOrCreateChat', { chatId: 'chat_1', messages: messages(1, 2) });
      await session.load();
      expect(contents(session)).toEqual(['m1', 'm2', 'kept']);
      expect(session.isWaiting('local1')).toBe(true);

      session.deleteWaiting('local1');
      expect(contents(session)).toEqual(['m1', 'm2']);
      expect(first.outbox.entries).toEqual([]);
    });

    it('forgets a waiting message that the chat holds already when it opens (its answer was lost), showing it once', async () => {
      const first = await openWithOutbox();
      first.service.answerNext('sendMessage', new ServiceUnreachableError(new TypeError('Failed to fetch')));
      await first.session.onSendMessage('arrived');
      await first.session.close();

      const service = fakeChatService();
      const session = new ChatSession(bot, undefined, new Chat(), { showError: jest.fn(), scrollToNewest: jest.fn(), wait: jest.fn(), makeMessageId: jest.fn(), now: Date.now }, service, first.outbox);
      const stored = [...messages(1, 2), { messageId: 'local1', role: 'user' as const, content: 'arrived', timestamp: 50_000 }, { messageId: 'r1', role: 'bot' as const, content: 'answer', timestamp: 50_001 }];
      service.answerNext('getOrCreateChat', { chatId: 'chat_1', messages: stored });
      await session.load();
      expect(contents(session)).toEqual(['m1', 'm2', 'arrived', 'answer']);
      expect(first.outbox.entries).toEqual([]);
      expect(service.callsOf('sendMessage')).toHaveLength(0);
    });

    it('gives a send refused for another reason back to the composer with its toast, as without an outbox', async () => {
      const { session, service, chat, effects, outbox } = await openWithOutbox();
      service.answerNext('sendMessage', new PalaveraApiError(502, { error: 'reply_failed' }));
      await session.onSendMessage('my words');
      expect(chat.currentMessageText).toBe('my words');
      expect(contents(session)).toEqual(['m1', 'm2', 'm3']);
      expect(effects.showError).toHaveBeenCalledWith(CHAT_FAILURES.send);
      expect(outbox.entries).toEqual([]);
    });

    /** Keeps `text` waiting in the outbox from a chat screen that then closes; answers a fresh screen's opener. */
    async function keptFromClosedChat(text: string) {
      const first = await openWithOutbox();
      first.service.answerNext('sendMessage', new ServiceUnreachableError(new TypeError('Failed to fetch')));
      await first.session.onSendMessage(text);
      await first.session.close();
      const reopen = async (typed = '') => {
        const service = fakeChatService();
        const chat = new Chat();
        const effects = { showError: jest.fn(), scrollToNewest: jest.fn(), wait: jest.fn(), makeMessageId: jest.fn(), now: Date.now };
        const session = new ChatSession(bot, undefined, chat, effects, service, first.outbox);
        service.answerNext('getOrCreateChat', { chatId: 'chat_1', messages: messages(1, 2) });
        const loaded = session.load();
        // Typed while the chat loads, after the composer was cleared for it.
        if (typed !== '') chat.editStore({ currentMessageText: typed });
        await loaded;
        return { session, chat, effects, service };
      };
      return { ...first, reopen };
    }

    it('gives a message refused in the background back to the composer with the toast when its chat opens', async () => {
      const { outbox, background, reopen } = await keptFromClosedChat('lost words');
      background.mockResolvedValueOnce({ result: 'refused' });
      outbox.drain();
      await outbox.settled();
      expect(outbox.refusedIn('chat_1').map((entry) => entry.content)).toEqual(['lost words']);

      const { session, chat, effects, service } = await reopen();
      expect(chat.currentMessageText).toBe('lost words');
      expect(effects.showError).toHaveBeenCalledWith(CHAT_FAILURES.send);
      expect(contents(session)).toEqual(['m1', 'm2']);
      expect(outbox.entries).toEqual([]);
      expect(service.callsOf('sendMessage')).toHaveLength(0);
      expect(background).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['putting it back before the typed text', 'resend', 'lost words\ntyped meanwhile'],
      ['deleting it', 'delete', 'typed meanwhile'],
    ] as const)('keeps a refused message shown as not sent while the composer holds typed text, %s on request', async (_, choice, composed) => {
      const { outbox, background, reopen } = await keptFromClosedChat('lost words');
      // The background sending is under way as the chat opens, and refused once it is open.
      let refuse: (answer: { result: OutboxSendResult }) => void = () => {};
      background.mockImplementationOnce(() => new Promise((resolve) => (refuse = resolve)));
      outbox.drain();
      const { session, chat, effects } = await reopen('typed meanwhile');
      expect(contents(session)).toEqual(['m1', 'm2', 'lost words']);
      refuse({ result: 'refused' });
      await outbox.settled();

      expect(chat.currentMessageText).toBe('typed meanwhile');
      expect(effects.showError).not.toHaveBeenCalled();
      expect(contents(session)).toEqual(['m1', 'm2', 'lost words']);
      expect([session.isRefused('local1'), session.isWaiting('local1')]).toEqual([true, false]);
      expect(session.waitingKey).toBe('!local1');

      if (choice === 'resend') session.resendRefused('local1');
      else session.deleteWaiting('local1');
      expect(chat.currentMessageText).toBe(composed);
      expect(contents(session)).toEqual(['m1', 'm2']);
      expect(outbox.entries).toEqual([]);
    });

    it('keeps the text of a send refused after its chat closed, refused, for the chat to give back', async () => {
      const { session, service, outbox, effects } = await openWithOutbox();
      const sending = session.onSendMessage('said on leaving');
      await flush();
      void session.close();
      service.callsOf('sendMessage')[0]!.fail(new PalaveraApiError(500, { error: 'fault' }));
      await sending;
      expect(effects.showError).not.toHaveBeenCalled();
      expect(outbox.refusedIn('chat_1').map((entry) => [entry.messageId, entry.content])).toEqual([['local1', 'said on leaving']]);
    });
  });
});

describe('ChatSession opened at a message', () => {
  const server = serveApiOnLoopback();
  beforeEach(() => {
    server.reset();
    server.answer((request) => ({ body: request.url === '/api/chats/all' ? '{"chats":[]}' : '[]' }));
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  async function openAt(n: number) {
    const service = fakeChatService();
    const chat = new Chat();
    let endHighlight: () => void = () => undefined;
    const effects = {
      showError: jest.fn(),
      scrollToNewest: jest.fn(),
      wait: jest.fn(() => new Promise<void>((resolve) => (endHighlight = resolve))),
      makeMessageId: jest.fn(() => 'local1'),
      now: () => 999_000,
    };
    const session = new ChatSession(bot, 'chat_1', chat, effects, service);
    session.openAtMessage(`id${n}`, 1_000 * n);
    service.answerNext('getOrCreateChat', { chatId: 'chat_1', messages: messages(Math.max(1, n - CHAT_PAGE_SIZE + 1), n) });
    await session.load();
    expect(service.calls[0]!.args).toEqual(['bot_1', { chatId: 'chat_1', timestamp: 1_000 * n + 1 }]);
    return { session, service, chat, effects, endHighlight: () => endHighlight() };
  }

  it('loads the page ending at the message, highlights it for a moment, and pages newer ones in up to the newest', async () => {
    const { session, service, chat, endHighlight } = await openAt(150);
    expect(session).toMatchObject({ hasNewer: true, hasMore: true, highlightedMessageId: 'id150', showsReplyControls: false });
    expect(chat.swipeOriginal).toBeNull();
    endHighlight();
    await flush();
    expect(session.highlightedMessageId).toBeNull();

    const newer = session.loadNewer();
    void session.loadNewer();
    expect(service.callsOf('getOrCreateChat')).toHaveLength(2);
    expect(service.calls[1]!.args).toEqual(['bot_1', { chatId: 'chat_1', after: 150_000 }]);
    service.calls[1]!.settle({ chatId: 'chat_1', messages: messages(151, 250) });
    await newer;
    expect(session.hasNewer).toBe(true);
    const last = session.loadNewer();
    service.calls[2]!.settle({ chatId: 'chat_1', messages: messages(251, 260) });
    await last;
    expect(contents(session)).toEqual(messages(51, 260).map((m) => m.content));
    expect(session).toMatchObject({ hasNewer: false, isLoadingNewer: false, showsReplyControls: false });
    expect(chat.swipeOriginal).toEqual(message(260));
  });

  it('sends after the newest message: the newest page takes the place of the earlier stretch first', async () => {
    const { session, service } = await openAt(150);
    const sending = session.onSendMessage('hello from the past');
    expect(service.calls[1]!.args).toEqual(['bot_1', { chatId: 'chat_1' }]);
    service.calls[1]!.settle({ chatId: 'chat_1', messages: messages(201, 300) });
    await flush();
    expect(contents(session)).toEqual([...messages(201, 300).map((m) => m.content), 'hello from the past']);
    expect(session.hasNewer).toBe(false);
    answerSend(service, 0);
    await sending;
  });
});
