/*
 * Confirms edits through an opened chat session whose service calls are recorded and can be
 * settled by hand. A test puts an edit into the chat store with `enterEditMode`, confirms it
 * through the session, then reads the recorded calls, the shown contents and what is left of the
 * edit. Leaving a save unsettled makes room for a second confirm, a cancel or a send in the middle
 * of it.
 */
import { message } from '../../../../testing/fakeChatService';
import { CHAT_FAILURES } from './chatFailures';
import { answerSend, contents, flush, openChat, useListingService } from './chatSessionTesting';

describe('ChatSession edits', () => {
  useListingService();

  describe('edits', () => {
    it('changes the shown alternative on the device only; the next send writes it back', async () => {
      const { session, service, chat } = await openChat();
      // A swipe index other than null selects the device-only branch. The index after it counts
      // from the newest message: 0 is message 3 here, and message 1 is at 2 below.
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
      // Returns at once: `isSavingEdit` is set before the first await, so one call is recorded,
      // not two.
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
      // `exitEditMode` is reached only after a successful save, so a rejection leaves the edit
      // open for another try.
      expect(chat.editMode).toMatchObject({ contents: '', messageIndex: 1 });
      expect(contents(session)[1]).toBe('m2');
    });

    it('puts a saved edit on its own message when a send lands during the save, and keeps text typed since', async () => {
      const { session, service, chat } = await openChat();
      chat.enterEditMode(message(2), null, 1, 'edited');
      const saving = session.onEditConfirm();
      const sending = session.onSendMessage('new');
      // The store now holds 'edited more' while the save carries 'edited'; the texts differ, so
      // the edit stays open.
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
});
