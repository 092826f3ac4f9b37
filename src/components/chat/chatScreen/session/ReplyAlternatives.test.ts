/*
 * Drives a chat session over a fake service whose calls are answered by hand, to pin down what
 * happens to the alternatives of the latest reply. Tests settle or fail a recorded call when its
 * timing matters, or queue an answer before a step they await to its end. The alternatives sit in
 * a `Chat` store that outlives the session, so the checks read the store, the session's messages
 * and the recorded calls together. A pick is reached by adding alternatives and swiping, and it
 * needs writing back only when its text differs from the loaded reply.
 */
import { PalaveraApiError } from '../../../../service/PalaveraApiError';
import { Chat } from '../../../../stores/Chat';
import { message, messages } from '../../../../testing/fakeChatService';
import { ChatSession } from '../ChatSession';
import { CHAT_FAILURES } from './chatFailures';
import { WRITE_BACK_PAUSE_MS } from './ReplyAlternatives';
import { answerSend, bot, contents, flush, openChat, useListingService } from './chatSessionTesting';

describe('ChatSession alternatives', () => {
  const { server, listingRequests, requestsArrived } = useListingService();

  describe('writing the shown alternative back on leaving', () => {
    // Both ways out drop their promise with `void`: the write-back stays unanswered until the test
    // settles it, so awaiting here would hold the test up.
    it.each([
      ['closing the screen', (session: ChatSession) => void session.close()],
      ['a restart', (session: ChatSession) => void session.load(true)],
    ])('%s writes a picked alternative back first, as a send would', async (_, leave) => {
      const { session, service, chat, effects } = await openChat();
      chat.addSwipe('second take');
      chat.addSwipe('third take');
      // From index 0 the target is 1, below the three alternatives held, so the swipe only moves
      // the pick and sends no request.
      await session.onSwipe(true);
      leave(session);
      expect(service.calls.at(-1)!.operation).toBe('editMessage');
      // The id and timestamp come from the reply as loaded; only the content is the picked
      // alternative's.
      expect(service.calls.at(-1)!.args).toEqual(['id3', { chatId: 'chat_1', timestamp: 3_000, content: 'second take' }]);
      service.calls.at(-1)!.settle({});
      await flush();
      expect(effects.showError).not.toHaveBeenCalled();
    });

    it('a restart goes on only once the write-back is through, and after a pause', async () => {
      const { session, service, chat, effects } = await openChat();
      // No swipe is made here: the write-back is decided by comparing texts, so an edited first
      // alternative needs one even at index 0.
      chat.enterEditMode(message(3), 0, 0, 'polished');
      await session.onEditConfirm();
      const restarting = session.load(true);
      // The one `getOrCreateChat` so far is the opening. The restart's own must wait, or the
      // service would save the old chat without the polished text.
      expect([session.isLoading, service.callsOf('getOrCreateChat').length]).toEqual([true, 1]);
      service.callsOf('editMessage')[0]!.settle({});
      await flush();
      expect(effects.wait).toHaveBeenCalledWith(WRITE_BACK_PAUSE_MS);
      expect(service.callsOf('getOrCreateChat')[1]!.args).toEqual(['bot_1', { chatId: undefined, reset: true }]);
      service.callsOf('getOrCreateChat')[1]!.settle({ chatId: 'chat_2', messages: [message(1)] });
      await restarting;
      // The alternatives start over from the last message of the new chat; none of the old chat's
      // carry across.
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
      // Loading has to be switched off again on this path, since it was switched on before the
      // write-back and no new chat arrives to end it.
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
      // Waits for the listing request made before closing and clears it, so that the list checked
      // at the end holds only what closing asked for.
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

    // In both cases the shown text equals the loaded `m3`, so there is no write-back to make. The
    // second case shows that an edit alone does not count, only a differing text.
    it.each([
      ['the reply as loaded', () => {}],
      ['an alternative edited back to the reply', (chat: Chat) => chat.editSwipe(0, 'm3')],
    ])('neither way out writes back %s', async (_, change) => {
      const { session, service, chat } = await openChat();
      change(chat);
      const restarting = session.load(true);
      // With nothing to write back, the restart's own request is already the latest call.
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
      // Picked out before the screen closes, because the next session's opening adds calls of its
      // own.
      const late = service.calls.at(-1)!;
      expect(late.operation).toBe(operation);
      void session.close();

      // The next screen of the chat, with its own unsent text.
      const next = new ChatSession(bot, undefined, chat, { showError: jest.fn(), scrollToNewest: jest.fn(), wait: jest.fn(), makeMessageId: jest.fn(), now: Date.now }, service);
      // Both sessions share the one `chat` store, so a late answer to the first could overwrite
      // what the second shows.
      const opening = next.load();
      await flush();
      chat.editStore({ currentMessageText: 'typed anew' });
      // Taken after the new text is typed, so that a late failure putting `old words` into the
      // composer would show up as a difference.
      const shown = { alternatives: chat.swipeContents, index: chat.swipeIndex, original: chat.swipeOriginal, text: chat.currentMessageText };
      if (answer instanceof Error) late.fail(answer);
      else late.settle(answer);
      await flush();
      expect({ alternatives: chat.swipeContents, index: chat.swipeIndex, original: chat.swipeOriginal, text: chat.currentMessageText }).toEqual(shown);
      void opening;
    });
  });

  describe('a restart whose write-back fails', () => {
    // Leaves `second take` shown over the loaded `m3`, so a restart from here has something to
    // write back.
    const picked = async () => {
      const opened = await openChat();
      opened.chat.addSwipe('second take');
      await opened.session.onSwipe(true);
      return opened;
    };

    it('restarts at once when the service no longer has the reply (404)', async () => {
      const { session, service, chat, effects } = await picked();
      // A 404 means there is no message left to write into, so the restart goes on within the same
      // call; both answers are therefore queued beforehand.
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
      // Unlike a 404, this failure stops the restart and is remembered by chat, message and text.
      service.answerNext('editMessage', new PalaveraApiError(500, { error: 'fault' }));
      await session.load(true);
      expect(effects.showError).toHaveBeenCalledWith(CHAT_FAILURES.send);
      expect(service.callsOf('getOrCreateChat')).toHaveLength(1);

      service.answerNext('getOrCreateChat', { chatId: 'chat_2', messages: [message(1)] });
      await session.load(true);
      // The second restart finds the same write-back already reported and skips it, so the count
      // stays at one and no second toast appears.
      expect(service.callsOf('editMessage')).toHaveLength(1);
      expect(effects.showError).toHaveBeenCalledTimes(1);
      expect([session.chatId, contents(session)]).toEqual(['chat_2', ['m1']]);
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
      // The pick is now at index 2 of three, so the target 3 equals the number held and a new
      // alternative is requested.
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
      // The target would be -1, so the swipe ends before any request; the single call counted next
      // is the opening.
      await session.onSwipe(false);
      expect(service.calls).toHaveLength(1);
      service.answerNext('regenerateMessage', new Error('down'));
      await session.onSwipe(true);
      expect(effects.showError).toHaveBeenCalledWith(CHAT_FAILURES.regenerate);
      // The failure is caught inside the regeneration, so the swipe still resumes; it finds
      // nothing at index 1 and leaves the pick at 0.
      expect([chat.swipeContents, chat.swipeIndex, contents(session).at(-1)]).toEqual([['m3'], 0, 'm3']);
    });

    it('ends an edit without saving it, and asks for one regeneration at a time', async () => {
      const { session, service, chat } = await openChat();
      chat.enterEditMode(message(1), null, 2, 'half typed');
      const first = session.onSwipe(true);
      // The first swipe records its regeneration before it first waits, so this one, made in the
      // same turn, already sees it and returns.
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
      // The send has to wait: written back now, the pick would still be `m3`, and the alternative
      // about to arrive would be missed.
      expect(service.callsOf('editMessage')).toHaveLength(0);
      service.callsOf('regenerateMessage')[0]!.settle({ message: { ...message(3), content: 'fresh' } });
      await regenerating;
      await flush();
      // The user's message is shown after the new alternative while the write-back is still
      // unanswered.
      expect(contents(session)).toEqual(['m1', 'm2', 'fresh', 'next']);
      expect(service.callsOf('editMessage')[0]!.args[1]).toMatchObject({ content: 'fresh' });
      service.callsOf('editMessage')[0]!.settle({});
      await flush();
      answerSend(service, 0);
      await sending;
      // The answer to the send becomes the latest reply, so the alternatives of the previous one
      // are dropped.
      expect(chat.swipeContents).toEqual(['reply to 0']);
    });
  });
});
