/*
 * Drives the paging of a chat session against a fake service whose calls are recorded and answered
 * by hand. Call 0 is the load that opens the chat, so the pages asked for afterwards start at call
 * 1. Leaving a call open lets a test look at the state between request and answer. The first group
 * pages backwards from the newest end; the second opens the chat at an earlier message and pages
 * forwards, or sends from there.
 */
import { Chat } from '../../../../stores/Chat';
import { fakeChatService, message, messages } from '../../../../testing/fakeChatService';
import { serveApiOnLoopback } from '../../../../testing/serveApiOnLoopback';
import { ChatSession } from '../ChatSession';
import { CHAT_FAILURES } from './chatFailures';
import { CHAT_PAGE_SIZE } from './ChatPages';
import { answerSend, bot, contents, flush, openChat, useListingService } from './chatSessionTesting';

describe('ChatSession paging', () => {
  useListingService();

  describe('older pages', () => {
    it('puts a page in front, asks with the oldest time, and one page at a time', async () => {
      const { session, service } = await openChat(messages(101, 200));
      const paging = session.loadMore();
      // The first call has already set isLoadingOlder before its first await, so this second call
      // returns without asking the service.
      void session.loadMore();
      expect(service.callsOf('getOrCreateChat')).toHaveLength(2);
      // Message n has the time n * 1,000, so the oldest one shown, 101, gives 101,000. The chat id
      // is the route's, which is undefined here even though the service answered with chat_1.
      expect(service.calls[1]!.args).toEqual(['bot_1', { chatId: undefined, timestamp: 101_000 }]);
      service.calls[1]!.settle({ chatId: 'chat_1', messages: messages(1, 100) });
      await paging;
      expect(session.messages).toHaveLength(200);
      expect(session.messages[0]).toEqual(message(1));
      expect([session.hasMore, session.isLoadingOlder]).toEqual([true, false]);
    });

    // hasMore follows the length of the page, not whether it was added. A full page of 100 that
    // starts with the message already in front is dropped, yet paging goes on; 50 messages make
    // 150 and end it; an empty page ends it with the list unchanged.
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
      // The finally block released isLoadingOlder and the failure left hasMore alone, so this call
      // gets through. olderPageFailed is cleared only once a page arrives.
      const retry = session.loadMore();
      expect(service.callsOf('getOrCreateChat')).toHaveLength(3);
      service.calls[2]!.settle({ chatId: 'chat_1', messages: messages(1, 100) });
      await retry;
      expect([session.messages.length, session.olderPageFailed]).toEqual([200, false]);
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
    // Replaced by the resolver of the latest wait, so the highlight lasts until the test ends it
    // instead of running on a timer.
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
    // A full page ending at message n: for 150 it runs from 51 to 150, for n under 100 it starts
    // at 1.
    service.answerNext('getOrCreateChat', { chatId: 'chat_1', messages: messages(Math.max(1, n - CHAT_PAGE_SIZE + 1), n) });
    await session.load();
    // A page holds what lies before the given time, so one millisecond is added to keep the
    // message itself in it: 150,001 for message 150.
    expect(service.calls[0]!.args).toEqual(['bot_1', { chatId: 'chat_1', timestamp: 1_000 * n + 1 }]);
    return { session, service, chat, effects, endHighlight: () => endHighlight() };
  }

  it('loads the page ending at the message, highlights it for a moment, and pages newer ones in up to the newest', async () => {
    const { session, service, chat, endHighlight } = await openAt(150);
    expect(session).toMatchObject({ hasNewer: true, hasMore: true, highlightedMessageId: 'id150', showsReplyControls: false });
    // The alternatives belong to the chat's newest message, which is not shown yet; they are set
    // when the newest end is reached.
    expect(chat.swipeOriginal).toBeNull();
    endHighlight();
    await flush();
    expect(session.highlightedMessageId).toBeNull();

    const newer = session.loadNewer();
    void session.loadNewer();
    expect(service.callsOf('getOrCreateChat')).toHaveLength(2);
    expect(service.calls[1]!.args).toEqual(['bot_1', { chatId: 'chat_1', after: 150_000 }]);
    // 100 messages are a full page, so hasNewer stays true; the 10 of the next page fall short of
    // that and end the paging.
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
    // The page replaces 51 to 150 rather than joining them, which would leave a gap from 151 to
    // 200 in the list.
    service.calls[1]!.settle({ chatId: 'chat_1', messages: messages(201, 300) });
    await flush();
    expect(contents(session)).toEqual([...messages(201, 300).map((m) => m.content), 'hello from the past']);
    // Cleared before the newest page is asked for; otherwise the repeated onSendMessage would turn
    // back to fetching that page instead of sending.
    expect(session.hasNewer).toBe(false);
    answerSend(service, 0);
    await sending;
  });
});
