import { makeAutoObservable } from 'mobx';

import type { OpenChat } from './OpenChat';

/** How long the message a chat was opened at stays highlighted, in milliseconds. */
export const HIGHLIGHT_MS = 3_000;

/** The message the chat was opened at (a search hit), highlighted for a moment. */
export class MessageHighlight {
  highlightedMessageId: string | null = null;

  constructor(private readonly open: OpenChat) {
    makeAutoObservable<MessageHighlight, 'open'>(this, { open: false }, { autoBind: true });
  }

  /** Highlights the message until `HIGHLIGHT_MS` have passed, unless the chat was loaded again meanwhile. */
  show(messageId: string, generation: number) {
    this.highlightedMessageId = messageId;
    void this.open.effects.wait(HIGHLIGHT_MS).then(() => {
      if (generation === this.open.generation && this.highlightedMessageId === messageId) this.end();
    });
  }

  end() {
    this.highlightedMessageId = null;
  }
}
