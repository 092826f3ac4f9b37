/*
 * Follows a message from the composer to its stored reply, with the service's answers given by
 * hand. onSendMessage changes the list synchronously, but the delivery starts from a promise
 * queue, so the tests flush before they look at the service's calls. A recorded call is then
 * settled, failed or fed pieces of text through its handlers. The first group covers order,
 * write-back and the return of text after a failure; the second covers drafts, stopping, broken
 * streams and replies that were already being written when the chat loaded.
 */
import { ReplyStreamBrokenError, type ReplyStreamHandlers } from '../../../../service/readReplyStream';
import { PalaveraApiError } from '../../../../service/PalaveraApiError';
import { message, messages, type FakeChatService } from '../../../../testing/fakeChatService';
import { CHAT_FAILURES } from './chatFailures';
import { WRITE_BACK_PAUSE_MS } from './ReplyAlternatives';
import { answerSend, contents, flush, openChat, sent, useListingService } from './chatSessionTesting';

describe('ChatSession sending', () => {
  useListingService();

  describe('send', () => {
    it('shows the trimmed text at once, then the stored message and reply as the one alternative', async () => {
      const { session, service, chat, effects } = await openChat();
      const sending = session.onSendMessage('  hi there \n');
      expect(effects.scrollToNewest).toHaveBeenCalled();
      // Checked without any await: the message must be in the list before the service has heard of
      // it. Its local id goes out with the send, and by that id the stored message later finds its
      // place.
      expect(session.messages.at(-1)).toEqual({ content: 'hi there', role: 'user', messageId: 'local1', timestamp: 99_000 });
      expect([session.isSending, session.showsReplyControls]).toEqual([true, false]);
      await flush();
      expect(service.callsOf('sendMessage')[0]!.args).toEqual(['bot_1', 'chat_1', { content: 'hi there', messageId: 'local1' }, expect.anything()]);
      answerSend(service, 0);
      await sending;
      expect(contents(session)).toEqual(['m1', 'm2', 'm3', 'hi there', 'reply to 0']);
      // The stored reply resets the alternatives, so those of the reply before it (m3) are gone.
      expect([chat.swipeContents, chat.swipeIndex, chat.swipeOriginal?.messageId]).toEqual([['reply to 0'], 0, 'reply0']);
      expect(session.isSending).toBe(false);
    });

    it('sends nothing for a text of spaces and line breaks', async () => {
      const { session, service } = await openChat();
      // Trimming leaves an empty text, and onSendMessage returns before it makes an id or touches
      // the list.
      await session.onSendMessage(' \n\t ');
      expect([service.callsOf('sendMessage').length, session.messages.length]).toEqual([0, 3]);
    });

    it('writes the shown alternative back first, waits, then sends; an unchanged one makes no edit', async () => {
      const { session, service, chat, effects } = await openChat();
      chat.addSwipe('second take');
      // A second alternative exists already, so the swipe only moves to it; with none left, the
      // same swipe would start a regeneration.
      await session.onSwipe(true);
      const sending = session.onSendMessage('next');
      await flush();
      expect(service.callsOf('editMessage')[0]!.args).toEqual(['id3', { chatId: 'chat_1', timestamp: 3_000, content: 'second take' }]);
      // The delivery awaits the write-back, so an edit still open holds the send. The reply must
      // be stored as the user sees it before the service answers the next message.
      expect(service.callsOf('sendMessage')).toHaveLength(0);
      service.callsOf('editMessage')[0]!.settle({});
      await flush();
      expect(effects.wait).toHaveBeenCalledWith(WRITE_BACK_PAUSE_MS);
      answerSend(service, 0);
      await sending;
      // The first send's reply is now the one alternative and was not changed, so this send has
      // nothing to write back and the count of edits stays at 1.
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
      // The send is set to fail in both rows; in the first the edit succeeds, so that the failure
      // comes from the send itself.
      service.answerNext('editMessage', failing === 'editMessage' ? new Error('down') : {});
      service.answerNext('sendMessage', new Error('down'));
      await session.onSendMessage('  my words ');
      // The queue keeps the text as typed while only the trimmed content is sent, which is why the
      // spaces survive the way back.
      expect(chat.currentMessageText).toBe('  my words ');
      expect(session.messages).toEqual(before);
      expect([chat.swipeContents, chat.swipeIndex]).toEqual([['m3', 'second take'], 1]);
      expect(effects.showError).toHaveBeenCalledWith(CHAT_FAILURES.send);
      expect(session.isSending).toBe(false);
    });

    it('keeps what was typed during a failed send, after the text that comes back', async () => {
      const { session, service, chat } = await openChat();
      const sending = session.onSendMessage('first');
      // Typed while the send is still open. giveBackFrom joins the returned text and the
      // composer's current text with a line break, so neither overwrites the other.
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
      // The second delivery is chained to the first, so it has not begun although its message is
      // already shown.
      expect(sent(service)).toEqual(['one']);
      answerSend(service, 0);
      await first;
      await flush();
      expect(sent(service)).toEqual(['one', 'two']);
      // The count of pending sends went from 2 to 1, not to 0.
      expect(session.isSending).toBe(true);
      answerSend(service, 1);
      await second;
      // The message "two" was in the list before the first reply came. The stored message and its
      // reply take the place of the local "one", which puts the reply between the two rather than
      // at the end.
      expect(contents(session)).toEqual(['m1', 'm2', 'm3', 'one', 'reply to 0', 'two', 'reply to 1']);
      expect(new Set(session.messages.map((m) => m.messageId)).size).toBe(7);
    });

    it('gives back a queued message with the failed one before it, in order', async () => {
      const { session, service, chat } = await openChat();
      const first = session.onSendMessage('one');
      const second = session.onSendMessage('two');
      await flush();
      // Failing the first send marks it and the one behind it as cancelled. The second delivery
      // still runs, but it returns before calling the service, and each of the two lowers the
      // pending count on its way out.
      service.callsOf('sendMessage')[0]!.fail();
      await Promise.all([first, second]);
      expect(sent(service)).toEqual(['one']);
      expect(contents(session)).toEqual(['m1', 'm2', 'm3']);
      expect(chat.currentMessageText).toBe('one\ntwo');
      expect(session.isSending).toBe(false);
    });
  });

  describe('streamed replies', () => {
    // The handlers are the last argument of both calls: index 3 for sendMessage, index 2 for
    // regenerateMessage, which takes one argument less before them.
    const handlersOf = (service: FakeChatService, operation: 'sendMessage' | 'regenerateMessage', at = 0) => {
      const call = service.callsOf(operation)[at]!;
      return call.args[operation === 'sendMessage' ? 3 : 2] as ReplyStreamHandlers;
    };

    it('shows the first text at once, then what follows at most once a frame, then the stored reply in its place', async () => {
      const { session, service, drawFrame, effects } = await openChat();
      const sending = session.onSendMessage('hi');
      await flush();
      // The draft exists, empty, from the moment the request goes out, so the chat can show a
      // reply coming before any text arrives.
      expect([session.replyDraft?.text, session.isReplying]).toEqual(['', true]);
      const { onDelta } = handlersOf(service, 'sendMessage');
      onDelta?.('*leans');
      expect(session.replyDraft?.text).toBe('*leans');
      onDelta?.(' in*');
      onDelta?.(' Hello');
      // Later pieces are held until a frame takes them together, so that a fast stream does not
      // redraw the chat for each piece.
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
      // Four pieces of text took three frames in all.
      expect(effects.nextFrame).toHaveBeenCalledTimes(3);
      answerSend(service, 0, '*leans in* Hello there');
      await sending;
      // The draft is dropped as the stored reply enters the list; keeping both would show the same
      // text twice.
      expect([session.replyDraft, session.isReplying, contents(session).at(-1)]).toEqual([null, false, '*leans in* Hello there']);
    });

    it('a regeneration grows its own draft, named after the reply it rewrites, and ends as a new alternative', async () => {
      const { session, service, chat, drawFrame } = await openChat();
      const regenerating = session.onSwipe(true);
      // The draft of a regeneration carries the id of the reply it rewrites, here id3; the draft
      // of a send has none, because its reply is a new message.
      expect([session.isRewritingLatest, session.replyDraft?.replyId]).toEqual([true, 'id3']);
      handlersOf(service, 'regenerateMessage').onDelta?.('New');
      drawFrame();
      expect(session.replyDraft?.text).toBe('New');
      // The answer keeps the id and time of message 3 and changes only the content, so it becomes
      // alternative 1 beside m3 and the list does not grow.
      service.callsOf('regenerateMessage')[0]!.settle({ message: { ...message(3), content: 'New take' } });
      await regenerating;
      expect([chat.swipeContents, chat.swipeIndex, contents(session).at(-1), session.replyDraft]).toEqual([['m3', 'New take'], 1, 'New take', null]);
    });

    it('Stop asks the service to stop the chat\'s reply, and does nothing when no reply is written', async () => {
      const { session, service } = await openChat();
      // No reply is being written yet, so the service is not asked.
      await session.stopReply();
      expect(service.callsOf('stopReply')).toHaveLength(0);
      void session.onSendMessage('hi');
      await flush();
      void session.stopReply();
      expect(service.callsOf('stopReply')[0]!.args).toEqual(['bot_1', 'chat_1']);
    });

    // Both rows fail with status 502, so only the data tells a stop from a failure. A stop before
    // any text stored nothing and was the user's wish: the text returns either way, but only the
    // failure is announced.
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
      // This page still names a reply in progress, so it does not settle the matter and the page
      // is asked for once more.
      service.answerNext('getOrCreateChat', { chatId: 'chat_1', messages: messages(1, 3), repliesInProgress: [{ kind: 'send', message: message(4) }] });
      // The stored message has the id the send went out with, local1, and by that id the exchange
      // is recovered.
      const stored = { messageId: 'local1', role: 'user', content: 'hi', timestamp: 4_000 } as const;
      const reply = { messageId: 'r', role: 'bot', content: 'Half and whole', timestamp: 5_000 } as const;
      service.answerNext('getOrCreateChat', { chatId: 'chat_1', messages: [...messages(1, 3), stored, reply] });
      service.callsOf('sendMessage')[0]!.fail(new ReplyStreamBrokenError());
      await sending;
      // The first call, which loaded the chat, is left out; the two that remain match the two
      // answers set above.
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
      // The page holds neither the sent message nor a reply in progress, so there is nothing left
      // to wait for. The recovery comes back empty, and the delivery throws the stream's error on
      // to the handling of a failed send.
      service.answerNext('getOrCreateChat', { chatId: 'chat_1', messages: messages(1, 3) });
      service.callsOf('sendMessage')[0]!.fail(new ReplyStreamBrokenError());
      await sending;
      expect([chat.currentMessageText, effects.showError.mock.calls]).toEqual(['hi', [[CHAT_FAILURES.send]]]);
    });

    it('a chat loaded while a reply is still written shows it coming, then the stored page; a send waits behind it', async () => {
      const sentBefore = { messageId: 'elsewhere', role: 'user', content: 'sent before the reload', timestamp: 4_000 } as const;
      const { session, service } = await openChat(messages(1, 3), { initialAnswer: { repliesInProgress: [{ kind: 'send', message: sentBefore }] } });
      // The message came with the load's answer as part of the reply in progress, not in the page,
      // and is added after m3.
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
      // Call 0 loaded the chat; call 1 is the recovery asking for the newest page. With no reply
      // in progress in it, the wait is over and the queued send may go.
      service.callsOf('getOrCreateChat')[1]!.settle({ chatId: 'chat_1', messages: [...messages(1, 3), sentBefore, reply] });
      await flush();
      await flush();
      // The stored page replaces what was shown, and the message still waiting its turn is put
      // back after it; without that it would vanish from the list until its own send was through.
      expect(contents(session)).toEqual(['m1', 'm2', 'm3', 'sent before the reload', 'Written meanwhile', 'and another']);
      expect(sent(service)).toEqual(['and another']);
      answerSend(service, 0);
      await next;
      expect(session.isAwaitingNewReply).toBe(false);
    });
  });
});
