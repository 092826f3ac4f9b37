/*
 * Exercises a chat session's loading, restarting, paging, sending and closing, with answers given
 * by hand so that a late one can arrive after newer work. A fake service records the session's
 * requests and leaves them open until a test settles or fails them, while the chat listings are
 * requested from a separate test server. The session and the Chat store are checked together,
 * because the messages live in one and the alternatives in the other. Requests are picked by
 * position, so the order in which a test starts work matters, and a flush is needed where a
 * request goes out after a pause.
 */
import { Chat } from '../../../stores/Chat';
import { fakeChatService, message, messages } from '../../../testing/fakeChatService';
import { ChatSession } from './ChatSession';
import { CHAT_FAILURES } from './session/chatFailures';
import { CHAT_PAGE_SIZE } from './session/ChatPages';
import { answerSend, bot, contents, flush, openChat, sent, useListingService } from './session/chatSessionTesting';

describe('ChatSession', () => {
  const { server, listingRequests, requestsArrived } = useListingService();

  describe('load', () => {
    it('clears the last chat, takes the answer and makes its newest message the one alternative', async () => {
      const service = fakeChatService();
      const chat = new Chat();
      chat.editStore({ currentMessageText: 'left over', swipeContents: ['a', 'b'], swipeIndex: 1 });
      chat.enterEditMode(message(9), null, 3, 'x');
      const session = new ChatSession(bot, 'chat_saved', chat, { showError: jest.fn(), scrollToNewest: jest.fn(), wait: jest.fn(), makeMessageId: jest.fn(), now: Date.now }, service);

      // Not awaited yet: a restart with nothing to write back clears the store and calls the
      // service before its first pause, so both can be checked while the answer is still open.
      const loading = session.load(true);
      expect([chat.currentMessageText, chat.editMode, chat.swipeContents]).toEqual(['', null, []]);
      expect(service.calls[0]!.args).toEqual(['bot_1', { chatId: 'chat_saved', reset: true }]);
      service.calls[0]!.settle({ chatId: 'chat_2', messages: messages(1, 3) });
      await loading;

      expect(session).toMatchObject({ chatId: 'chat_2', isLoading: false, hasMore: false });
      expect(chat.swipeOriginal).toEqual(message(3));
      expect([chat.swipeContents, chat.swipeIndex]).toEqual([['m3'], 0]);
      // The listing refresh is started by load but not awaited by it, so the request may arrive
      // after load has resolved.
      await requestsArrived(1);
      expect(listingRequests()).toEqual(['/api/chats/all']);
    });

    // Of these three sizes, just the exactly full page leaves more to load; one message over
    // counts as the end, as one under does.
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

    // The store is reset before the request goes out, so the alternative seeded from message 7 is
    // gone even though no answer came. The failure path shows the error without ending isLoading.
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

    // With no newest message, load sets swipeOriginal to null, so the send has no alternative to
    // write back and goes out without an editMessage before it.
    it('shows a chat with no messages without reply controls, and never writes back into an earlier chat', async () => {
      const { session, chat, service } = await openChat([]);
      expect([session.isLoading, session.showsReplyControls, chat.swipeOriginal]).toEqual([false, false, null]);
      void session.onSendMessage('hello');
      await flush();
      expect(service.callsOf('editMessage')).toHaveLength(0);
      expect(sent(service)).toEqual(['hello']);
    });

    // Message 2 is the user's; lists meant to show reply controls end on a reply of the character,
    // such as 301.
    it('offers no reply controls when the newest message is the user\'s own', async () => {
      const { session } = await openChat(messages(1, 2));
      expect(session.showsReplyControls).toBe(false);
    });

    // Call 0 is the opening load, so the two restarts are calls 1 and 2. Answering call 2 first
    // makes call 1 stale: its generation is no longer the current one, and its five messages are
    // dropped.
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
      // Kept unanswered through the whole restart and settled at the very end.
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
      // The new chat has one alternative, so forward from it must ask for another. A regeneration
      // flag left over from the old chat would show here as a missing request.
      const forward = session.onSwipe(true);
      expect(service.calls.slice(before).map((call) => call.operation)).toEqual(['regenerateMessage']);
      service.calls.at(-1)!.settle({ message: message(301, 'bot', 'new take') });
      await forward;
      const paging = session.loadMore();
      // Message times are their number times 1000, so the page before the oldest shown message,
      // 202, is asked for with 202_000.
      expect(service.calls.at(-1)!.args).toEqual(['bot_1', { chatId: undefined, timestamp: 202_000 }]);
      service.calls.at(-1)!.settle({ chatId: 'chat_2', messages: messages(102, 201) });
      await paging;
      const sending = session.onSendMessage('new words');
      await flush();
      // The shown alternative, "new take", differs from the stored m301, so it is saved first; the
      // send goes out once that save has been answered.
      expect(service.callsOf('editMessage').at(-1)!.args).toEqual(['id301', { chatId: 'chat_2', timestamp: 301_000, content: 'new take' }]);
      service.callsOf('editMessage').at(-1)!.settle({});
      await flush();
      expect(service.calls.at(-1)!.args).toEqual(['bot_1', 'chat_2', { content: 'new words', messageId: expect.any(String) }, expect.anything()]);
      // In the row that began with a send, the old one is still open at index 0, so the new send
      // is the last, not the first.
      answerSend(service, service.callsOf('sendMessage').length - 1);
      await sending;

      // The old request's late answer changes nothing of the new chat.
      const settled = { list: [...session.messages], alternatives: chat.swipeContents };
      old.settle(lateAnswer);
      await flush();
      expect({ list: session.messages, alternatives: chat.swipeContents }).toEqual(settled);
      // 202 is the 100 messages of the restart, the 100 older ones, and the sent message with its
      // reply.
      expect([session.messages.length, session.isSending, session.isRegenerating, session.isLoadingOlder]).toEqual([202, false, false, false]);
    });
  });

  describe('opening a chat while a change to it is on its way', () => {
    it.each([
      ['a send', (session: ChatSession) => void session.onSendMessage('old words'), 'sendMessage'],
      ['a regeneration', (session: ChatSession) => void session.onSwipe(true), 'regenerateMessage'],
      ['an edit save', (session: ChatSession, chat: Chat) => {
        // Message 2 is not the latest reply, so confirming its edit makes a request; an edit of
        // the shown alternative would stay on the device.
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

      // The new session knows of the old one's request through the Chat store they share: load
      // waits there for this character's writes to settle.
      const next = new ChatSession(bot, undefined, chat, { showError: jest.fn(), scrollToNewest: jest.fn(), wait: jest.fn(), makeMessageId: jest.fn(), now: Date.now }, service);
      const opening = next.load();
      await flush();
      expect(service.callsOf('getOrCreateChat')).toHaveLength(1);
      // A failed change counts as settled too, otherwise the next screen would wait forever.
      late.fail(new Error('down'));
      await flush();
      expect(service.callsOf('getOrCreateChat')).toHaveLength(2);
      service.callsOf('getOrCreateChat')[1]!.settle({ chatId: 'chat_1', messages: messages(1, 5) });
      await opening;
      expect([contents(next), chat.swipeContents]).toEqual([['m1', 'm2', 'm3', 'm4', 'm5'], ['m5']]);
    });
  });

  it.each([
    ['the same character', ['/api/chats/bot_1/all', '/api/chats/all'], bot],
    ['another character', ['/api/chats/all'], { ...bot, id: 'bot_2' }],
  ])('closing after the saved chats of %s were shown refreshes %j', async (_, refreshed, listed) => {
    const { session, chat } = await openChat();
    chat.editStore({ currentConversationListingBot: listed });
    // The load's own listing request has to arrive before the reset, or it would be counted among
    // those made by closing.
    await requestsArrived(1);
    server.reset();
    server.answer((request) => ({ body: request.url === '/api/chats/all' ? '{"chats":[]}' : '[]' }));
    session.close();
    await requestsArrived(refreshed.length);
    // The order of the two refreshes is left open, so both sides are sorted; the spread keeps the
    // sort from reordering the table's row.
    expect(listingRequests().sort()).toEqual([...refreshed].sort());
  });
});
