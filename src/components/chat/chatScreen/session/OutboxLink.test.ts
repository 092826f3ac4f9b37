/*
 * Runs a chat session together with a real outbox over a fake service, covering sends that cannot
 * reach the service, are refused, or meet a deleted character. A message is followed from the
 * composer into the outbox, then to an answer, back to the composer, or to being shown as not
 * sent. While a chat is open its session sends the waiting messages; with no chat open, the outbox
 * hands them to the `background` mock. Tests that reopen a chat share one outbox between two
 * sessions, and the first must be closed before the second loads.
 */
import type { Bot, Message } from '../../../../service/records';
import { PalaveraApiError } from '../../../../service/PalaveraApiError';
import { Chat } from '../../../../stores/Chat';
import { resetKeyValueStoresForTests } from '../../../../platform/keyValueStore';
import { Outbox, type OutboxEntry, type OutboxSendResult } from '../../../../stores/Outbox';
import { ServiceUnreachableError } from '../../../../service/ServiceUnreachableError';
import { fakeChatService, messages } from '../../../../testing/fakeChatService';
import { ChatSession } from '../ChatSession';
import { CHAT_FAILURES } from './chatFailures';
import { answerSend, bot, contents, flush, sent, useListingService } from './chatSessionTesting';

describe('ChatSession with an outbox', () => {
  const { requestsArrived } = useListingService();

  describe('with an outbox', () => {
    // Empties the key-value stores first, so that nothing one test left there shows up in the
    // next.
    beforeEach(resetKeyValueStoresForTests);
    // Each load and close refreshes the chat listings on the loopback service: let them land.
    afterEach(() => requestsArrived(1));

    // Opens a loaded chat holding m1 to m3 with an empty outbox. Ids count up from local1 in each
    // setup, so the first message sent in a test is local1.
    async function openWithOutbox(character: Bot = bot) {
      const service = fakeChatService();
      const chat = new Chat();
      let made = 0;
      // Answers 'unreachable' unless a test overrides it, so a background attempt leaves the entry
      // waiting.
      const background = jest.fn<Promise<{ result: OutboxSendResult }>, [OutboxEntry]>(async () => ({ result: 'unreachable' }));
      // One object read by both the outbox and the session's effects: flipping `online` changes
      // the view of both at once.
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
        // Draws at once instead of waiting for an animation frame; the returned function has
        // nothing to cancel.
        nextFrame: (draw: () => void) => {
          draw();
          return () => {};
        },
      };
      // The translator only adds a 'said:' prefix, so an announcement can be checked by its key.
      const session = new ChatSession(character, undefined, chat, effects, service, outbox, (key) => `said:${key}`);
      service.answerNext('getOrCreateChat', { chatId: 'chat_1', messages: messages(1, 3) });
      await session.load();
      return { session, service, chat, effects, outbox, background, network };
    }

    it('keeps a send that cannot reach the service, and the sends after it, waiting in order without a failure', async () => {
      const { session, service, chat, effects, outbox, network } = await openWithOutbox();
      // One failure is queued, for the first send. The error class matters:
      // `ServiceUnreachableError` makes the message wait, while other errors count as a refusal.
      service.answerNext('sendMessage', new ServiceUnreachableError(new TypeError('Failed to fetch')));
      await session.onSendMessage('first');
      // The request layer marks the device offline when a request cannot reach the service.
      network.online = false;
      await session.onSendMessage('second');

      // The second send went straight to the outbox, because the network was already known to be
      // down.
      expect(sent(service)).toEqual(['first']);
      expect(contents(session)).toEqual(['m1', 'm2', 'm3', 'first', 'second']);
      expect(outbox.waitingIn('chat_1').map((entry) => [entry.messageId, entry.content, entry.botId])).toEqual([
        ['local1', 'first', 'bot_1'],
        ['local2', 'second', 'bot_1'],
      ]);
      // Waiting does not count as sending, so the composer is free for the next message.
      expect([session.isWaiting('local1'), session.isWaiting('local2'), session.isSending]).toEqual([true, true, false]);
      expect(effects.showError).not.toHaveBeenCalled();
      expect(effects.announce).toHaveBeenCalledWith('said:outbox:waitingForNetwork');
      expect(chat.currentMessageText).toBe('');

      // Back online, the open chat sends them in turn under their own ids, each shown with its reply.
      network.online = true;
      // Draining while the chat is open goes through the session, so the retries are recorded on
      // this service and not on `background`.
      outbox.drain();
      await flush();
      // The two entries are the failed attempt and its retry, both under local1. The second
      // message is held back until the first has its answer, which keeps the order.
      expect(service.callsOf('sendMessage').map((call) => (call.args[2] as Message).messageId)).toEqual(['local1', 'local1']);
      // Index 1 is the retry; call 0 was the attempt that failed.
      answerSend(service, 1, 'reply to first');
      await flush();
      await flush();
      expect(service.callsOf('sendMessage').map((call) => (call.args[2] as Message).messageId)).toEqual(['local1', 'local1', 'local2']);
      answerSend(service, 2, 'reply to second');
      await outbox.settled();
      // The first reply lands between the two messages, although 'second' was already shown
      // directly below 'first' when it arrived.
      expect(contents(session)).toEqual(['m1', 'm2', 'm3', 'first', 'reply to first', 'second', 'reply to second']);
      expect(outbox.entries).toEqual([]);
    });

    it('shows the waiting messages of the chat at its end when it opens, and deletes one on request', async () => {
      const first = await openWithOutbox();
      first.service.answerNext('sendMessage', new ServiceUnreachableError(new TypeError('Failed to fetch')));
      await first.session.onSendMessage('kept');
      await first.session.close();
      // Takes the shared outbox offline, so the kept message is still waiting when the second
      // session looks for it.
      first.network.online = false;

      const service = fakeChatService();
      // A new session and chat store with the same outbox: whatever is shown of 'kept' can only
      // come from there.
      const session = new ChatSession(bot, undefined, new Chat(), { showError: jest.fn(), scrollToNewest: jest.fn(), wait: jest.fn(), makeMessageId: jest.fn(), now: Date.now }, service, first.outbox);
      service.answerNext('getOrCreateChat', { chatId: 'chat_1', messages: messages(1, 2) });
      await session.load();
      // The service's page ends at m2; the waiting message is added after it.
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
      // The stored message has the id of the waiting entry, local1, and that shared id is how the
      // two are known to be one message. Its reply r1 shows that the send had arrived and only the
      // answer was lost.
      const stored = [...messages(1, 2), { messageId: 'local1', role: 'user' as const, content: 'arrived', timestamp: 50_000 }, { messageId: 'r1', role: 'bot' as const, content: 'answer', timestamp: 50_001 }];
      service.answerNext('getOrCreateChat', { chatId: 'chat_1', messages: stored });
      await session.load();
      expect(contents(session)).toEqual(['m1', 'm2', 'arrived', 'answer']);
      expect(first.outbox.entries).toEqual([]);
      // The entry is dropped without another attempt, which would have sent the same words a
      // second time.
      expect(service.callsOf('sendMessage')).toHaveLength(0);
    });

    it('gives a send refused for another reason back to the composer with its toast, as without an outbox', async () => {
      const { session, service, chat, effects, outbox } = await openWithOutbox();
      // The service was reached and answered with a failure, so waiting would not help: the
      // message leaves the list and its text returns to the composer.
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
      // Opens the same chat on a new screen with the first screen's outbox. `typed` stands for
      // text entered during loading, and `character` lets the chat open on a deleted one.
      const reopen = async (typed = '', character: Bot = bot) => {
        const service = fakeChatService();
        const chat = new Chat();
        const effects = { showError: jest.fn(), scrollToNewest: jest.fn(), wait: jest.fn(), makeMessageId: jest.fn(), now: Date.now };
        const session = new ChatSession(character, undefined, chat, effects, service, first.outbox);
        service.answerNext('getOrCreateChat', { chatId: 'chat_1', messages: messages(1, 2) });
        // Not awaited yet, so that the typed text can be put in while the load is still under way.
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
      // Replaces the default 'unreachable' for one call. With the chat closed, the drain below
      // goes to this mock.
      background.mockResolvedValueOnce({ result: 'refused' });
      outbox.drain();
      await outbox.settled();
      // A refused entry stays in the outbox under its chat until that chat opens and can take the
      // text back.
      expect(outbox.refusedIn('chat_1').map((entry) => entry.content)).toEqual(['lost words']);

      const { session, chat, effects, service } = await reopen();
      expect(chat.currentMessageText).toBe('lost words');
      expect(effects.showError).toHaveBeenCalledWith(CHAT_FAILURES.send);
      expect(contents(session)).toEqual(['m1', 'm2']);
      // Handing the text to the composer also removes the entry, so a later opening does not give
      // it back twice.
      expect(outbox.entries).toEqual([]);
      expect(service.callsOf('sendMessage')).toHaveLength(0);
      // The single call is the refused one; opening the chat did not start another attempt.
      expect(background).toHaveBeenCalledTimes(1);
    });

    // Each row gives the wording for the title, the choice made and the composer text expected
    // after it. Putting the message back joins both texts with a line break, the refused one
    // first; deleting it leaves the typed text alone.
    it.each([
      ['putting it back before the typed text', 'resend', 'lost words\ntyped meanwhile'],
      ['deleting it', 'delete', 'typed meanwhile'],
    ] as const)('keeps a refused message shown as not sent while the composer holds typed text, %s on request', async (_, choice, composed) => {
      const { outbox, background, reopen } = await keptFromClosedChat('lost words');
      // The background sending is under way as the chat opens, and refused once it is open.
      let refuse: (answer: { result: OutboxSendResult }) => void = () => {};
      // Keeps the resolver, so the test decides when the refusal arrives. Until the mock is
      // called, `refuse` does nothing.
      background.mockImplementationOnce(() => new Promise((resolve) => (refuse = resolve)));
      // Must come before `reopen`: the background attempt has to start while no chat is open.
      outbox.drain();
      const { session, chat, effects } = await reopen('typed meanwhile');
      expect(contents(session)).toEqual(['m1', 'm2', 'lost words']);
      refuse({ result: 'refused' });
      await outbox.settled();

      // The composer is not empty, so the refused text neither overwrites what was typed nor
      // raises the toast. The message stays in the list, marked as refused, until the user
      // chooses.
      expect(chat.currentMessageText).toBe('typed meanwhile');
      expect(effects.showError).not.toHaveBeenCalled();
      expect(contents(session)).toEqual(['m1', 'm2', 'lost words']);
      expect([session.isRefused('local1'), session.isWaiting('local1')]).toEqual([true, false]);
      // The refused message appears in the key as its id with a leading '!'.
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
      // Lets the request get under way before the chat closes; `callsOf('sendMessage')[0]` below
      // depends on it.
      await flush();
      void session.close();
      service.callsOf('sendMessage')[0]!.fail(new PalaveraApiError(500, { error: 'fault' }));
      await sending;
      expect(effects.showError).not.toHaveBeenCalled();
      // With the chat closed there is no composer to give the text to, so the outbox keeps it as
      // refused. In an open chat the same kind of failure leaves the outbox empty.
      expect(outbox.refusedIn('chat_1').map((entry) => [entry.messageId, entry.content])).toEqual([['local1', 'said on leaving']]);
    });

    describe('with a deleted character', () => {
      // A function, so that each queued answer gets an error of its own.
      const gone = () => new PalaveraApiError(410, { error: 'character_deleted', message: 'This character was deleted.' });
      const deleted: Bot = { ...bot, title: '', deleted: true };

      it('keeps a send answered 410 shown as not sent, says the notice once, and sends, regenerates or restarts nothing more', async () => {
        const { session, service, chat, effects, outbox } = await openWithOutbox();
        expect([session.characterDeleted, session.showsReplyControls]).toEqual([false, true]);
        // Two answers are queued because both sends reach the service, as the list of sent texts
        // further down confirms.
        service.answerNext('sendMessage', gone());
        service.answerNext('sendMessage', gone());
        const first = session.onSendMessage('my words');
        void session.onSendMessage('and more');
        await first;
        await flush();

        // What was typed stays in the chat, marked, and in the outbox; never sent again.
        expect(contents(session)).toEqual(['m1', 'm2', 'm3', 'my words', 'and more']);
        expect(outbox.refusedIn('chat_1').map((entry) => entry.content)).toEqual(['my words', 'and more']);
        expect([session.isRefused('local1'), session.characterDeleted, session.showsReplyControls]).toEqual([true, true, false]);
        // Title, about and photo are emptied and the other fields of the record kept, so the chat
        // can still show the name.
        expect(session.bot).toEqual({ ...bot, title: '', about: '', photoUri: '', deleted: true });
        expect(effects.showError).not.toHaveBeenCalled();
        // Two 410 answers arrive but one announcement is made: `markCharacterDeleted` returns
        // early once the character is marked.
        expect(effects.announce.mock.calls).toEqual([['said:chat:characterDeleted']]);
        // The composer is not shown: its text is not taken over, and a refused message is not put back into it.
        session.resendRefused('local1');
        expect(chat.currentMessageText).toBe('');

        // Tries the ways to ask the service for something new: a send, a swipe to a further reply,
        // a forced load and a drain. The counts below stay as they were, with one
        // `getOrCreateChat` from the opening.
        await session.onSendMessage('once more');
        await session.onSwipe(true);
        await session.load(true);
        outbox.drain();
        await outbox.settled();
        expect(sent(service)).toEqual(['my words', 'and more']);
        expect(service.callsOf('regenerateMessage')).toHaveLength(0);
        expect(service.callsOf('getOrCreateChat')).toHaveLength(1);
        expect(contents(session)).toEqual(['m1', 'm2', 'm3', 'my words', 'and more']);
      });

      it('takes a waiting message answered 410 as refused: not tried again, shown as not sent with the notice', async () => {
        const { session, service, outbox, effects, network } = await openWithOutbox();
        // Offline from the start, so the message goes to the outbox without a service call and the
        // drain makes the first attempt.
        network.online = false;
        await session.onSendMessage('typed offline');
        network.online = true;
        service.answerNext('sendMessage', gone());
        outbox.drain();
        await outbox.settled();
        // A second drain with the network up: a message still waiting would be sent again here,
        // while a refused one is passed over.
        outbox.drain();
        await outbox.settled();

        expect(sent(service)).toEqual(['typed offline']);
        expect(outbox.refusedIn('chat_1').map((entry) => entry.content)).toEqual(['typed offline']);
        expect([session.isRefused('local1'), session.characterDeleted]).toEqual([true, true]);
        expect(contents(session)).toEqual(['m1', 'm2', 'm3', 'typed offline']);
        expect(effects.showError).not.toHaveBeenCalled();
      });

      it('opens on a deleted character with a message refused in the background shown as not sent, not in the composer', async () => {
        const { outbox, background, reopen } = await keptFromClosedChat('lost words');
        background.mockResolvedValueOnce({ result: 'refused' });
        outbox.drain();
        await outbox.settled();

        // The composer is empty, which for a living character would bring the text back into it. A
        // deleted character has no composer, so the message stays in the list instead.
        const { session, chat, effects } = await reopen('', deleted);
        expect([session.characterDeleted, session.showsReplyControls]).toEqual([true, false]);
        expect(contents(session)).toEqual(['m1', 'm2', 'lost words']);
        expect(session.isRefused('local1')).toBe(true);
        expect(chat.currentMessageText).toBe('');
        expect(effects.showError).not.toHaveBeenCalled();
      });

      it('shows the notice once a regeneration is answered 410, with no toast', async () => {
        const { session, service, effects } = await openWithOutbox();
        service.answerNext('regenerateMessage', gone());
        // Swiping on from the latest reply asks for a new alternative, which takes the queued 410.
        await session.onSwipe(true);
        // `isRegenerating` has to fall back to false on this path too, or the chat would seem busy
        // for good.
        expect([session.characterDeleted, session.showsReplyControls, session.isRegenerating]).toEqual([true, false, false]);
        expect(contents(session)).toEqual(['m1', 'm2', 'm3']);
        expect(effects.showError).not.toHaveBeenCalled();
        expect(effects.announce).toHaveBeenCalledWith('said:chat:characterDeleted');
      });

      it('still saves an edit of a message there', async () => {
        const { session, service, chat } = await openWithOutbox(deleted);
        // The null swipe index selects the branch that saves to the service, and 2 is the place of
        // m1 counted from the newest of three.
        chat.enterEditMode(session.messages[0]!, null, 2, 'mended');
        service.answerNext('editMessage', {});
        await session.onEditConfirm();
        // Confirming an edit does not look at `characterDeleted`, so the save goes out as it would
        // in any other chat.
        expect(service.callsOf('editMessage')[0]!.args).toEqual(['id1', { chatId: 'chat_1', timestamp: 1_000, content: 'mended' }]);
        expect(contents(session)).toEqual(['mended', 'm2', 'm3']);
      });
    });
  });
});
