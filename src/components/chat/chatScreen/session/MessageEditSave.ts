import { makeAutoObservable } from 'mobx';

import { CHAT_FAILURES } from './chatFailures';
import { withContent } from './chatMessages';
import type { OpenChat } from './OpenChat';
import type { ReplyAlternatives } from './ReplyAlternatives';

/** Confirming the edit in progress (kept in the shared `Chat` store): on the device, or saved to the service. */
export class MessageEditSave {
  isSavingEdit = false;

  constructor(
    private readonly open: OpenChat,
    private readonly alternatives: ReplyAlternatives,
  ) {
    makeAutoObservable<MessageEditSave, 'open' | 'alternatives'>(this, { open: false, alternatives: false }, { autoBind: true });
  }

  /**
   * Confirms the edit in progress. The shown alternative changes on the
   * device only (the next send writes it back); any other message is saved
   * first and shown once the service has it, even if the edit was cancelled
   * meanwhile.
   */
  async onEditConfirm() {
    const open = this.open;
    const { chat } = open;
    const edit = chat.editMode;
    if (!edit) return;
    if (edit.swipeIndex !== null) {
      chat.editSwipe(edit.swipeIndex, edit.contents);
      this.alternatives.updateLatestMessage(edit.contents);
      chat.exitEditMode();
      return;
    }
    if (this.isSavingEdit) return;
    const generation = open.generation;
    this.isSavingEdit = true;
    try {
      await open.tracked(
        open.service.editMessage(edit.message.messageId, {
          chatId: open.chatId,
          timestamp: edit.message.timestamp,
          content: edit.contents,
        }),
      );
      if (!open.isCurrent(generation)) return;
      // By id, not position: a send that lands during the save shifts positions.
      open.messages = withContent(open.messages, edit.message.messageId, edit.contents);
      const current = chat.editMode;
      // An edit the user went on typing in, or began afresh, stays open.
      if (current?.message.messageId === edit.message.messageId && current.contents === edit.contents) {
        chat.exitEditMode();
      }
    } catch (error) {
      console.error('Failed to save edit:', error);
      if (open.isCurrent(generation)) open.effects.showError(CHAT_FAILURES.saveEdit);
    } finally {
      if (generation === open.generation) this.isSavingEdit = false;
    }
  }

  /** Forgets the save under way of the chat shown so far; its answer is dropped. */
  reset() {
    this.isSavingEdit = false;
  }
}
