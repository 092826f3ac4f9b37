import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { getAllChats, getConversations } from '../service/endpoints';
import type { Bot, ChatCharacterEntry, Conversation, Message } from '../service/records';
import { editStore as applyEdits } from './editStore';

/** An edit in progress, of the shown alternative of the latest reply or of any other message. */
export type EditMode = {
  /** The message being edited, as the chat screen's list shows it. */
  message: Message;
  /** The alternative's index when the shown alternative is edited; null for any other message. */
  swipeIndex: number | null;
  /** Position counted from the newest message, 0 being the newest. */
  messageIndex: number;
  /** The text being edited; follows every keystroke. */
  contents: string;
};

/** The fields callers may set through `editStore`. */
export type ChatStoreEdits = Partial<
  Pick<
    Chat,
    | 'swipeOriginal'
    | 'swipeIndex'
    | 'swipeContents'
    | 'editMode'
    | 'currentMessageText'
    | 'chatCharacters'
    | 'conversations'
    | 'currentConversationListingBot'
  >
>;

/**
 * Chat state shared by the chat screen, its composer and options, and the two
 * chat listings: the alternatives of the open chat's latest reply, the edit in
 * progress, the unsent text and the listings' data.
 */
export class Chat {
  swipeOriginal: Message | null = null;
  swipeIndex = 0;
  swipeContents: string[] = [];
  editMode: EditMode | null = null;
  currentMessageText = '';
  chatCharacters: ChatCharacterEntry[] = [];
  conversations: Conversation[] = [];
  currentConversationListingBot: Bot | undefined = undefined;
  /** Listing rows taken away while their deletion can still be undone, by `listingRowKey`. */
  hiddenListingRows: ReadonlySet<string> = new Set();
  /** Counts `clearListings` calls, so a fetch that began before one cannot write afterwards. */
  private listingsGeneration = 0;
  /**
   * Requests that change a character's chats on the service (sends,
   * regenerations, edits) and have not been answered yet, by character id:
   * a chat screen opened meanwhile loads once they have landed.
   */
  private chatWrites = new Map<string, Set<Promise<unknown>>>();

  constructor() {
    // Records and lists are replaced whole, never changed in place, so they
    // stay plain values that list cells can compare by reference.
    makeAutoObservable<Chat, 'listingsGeneration' | 'chatWrites'>(
      this,
      {
        listingsGeneration: false,
        chatWrites: false,
        trackChatWrite: false,
        chatWritesSettled: false,
        swipeOriginal: observableRef,
        swipeContents: observableRef,
        editMode: observableRef,
        chatCharacters: observableRef,
        conversations: observableRef,
        currentConversationListingBot: observableRef,
        hiddenListingRows: observableRef,
      },
      { autoBind: true },
    );
  }

  /** The id of the message being edited, if any: unchanged while its text is typed. */
  get editedMessageId(): string | undefined {
    return this.editMode?.message.messageId;
  }

  /** The message becomes the one alternative, shown. */
  resetSwipes(message: Message) {
    this.swipeIndex = 0;
    this.swipeContents = [message.content];
    this.swipeOriginal = message;
  }

  /** Appends an alternative; the shown one stays. */
  addSwipe(content: string) {
    this.swipeContents = [...this.swipeContents, content];
  }

  /** Replaces one alternative's text; an index outside the list changes nothing. */
  editSwipe(index: number, content: string) {
    if (!Number.isInteger(index) || index < 0 || index >= this.swipeContents.length) return;
    this.swipeContents = this.swipeContents.map((text, at) => (at === index ? content : text));
  }

  updateEditContents(contents: string) {
    if (this.editMode) this.editMode = { ...this.editMode, contents };
  }

  enterEditMode(message: Message, swipeIndex: number | null, messageIndex: number, contents: string) {
    this.editMode = { message, swipeIndex, messageIndex, contents };
  }

  exitEditMode() {
    this.editMode = null;
  }

  /** The characters the user has chats with, less those whose deletion can still be undone. */
  get shownChatCharacters(): ChatCharacterEntry[] {
    const hidden = this.hiddenListingRows;
    return hidden.size ? this.chatCharacters.filter((entry) => !hidden.has(listingRowKey(entry.id))) : this.chatCharacters;
  }

  /** The saved chats of the listing's character, less those whose deletion can still be undone. */
  get shownConversations(): Conversation[] {
    const hidden = this.hiddenListingRows;
    const botId = this.currentConversationListingBot?.id ?? '';
    if (!hidden.size) return this.conversations;
    if (hidden.has(listingRowKey(botId))) return [];
    return this.conversations.filter((conversation) => !hidden.has(listingRowKey(botId, conversation.chatId)));
  }

  /** Takes a row off the listings (every chat with the character, or one of them) until `showListingRow`. */
  hideListingRow(botId: string, chatId?: string) {
    this.hiddenListingRows = new Set([...this.hiddenListingRows, listingRowKey(botId, chatId)]);
  }

  showListingRow(botId: string, chatId?: string) {
    const key = listingRowKey(botId, chatId);
    if (!this.hiddenListingRows.has(key)) return;
    const rest = new Set(this.hiddenListingRows);
    rest.delete(key);
    this.hiddenListingRows = rest;
  }

  editStore(changes: ChatStoreEdits) {
    applyEdits(this, changes);
  }

  /** Loads the saved chats with `bot`; a failure is logged and passed on with the lists as they were. */
  async fetchConversations(bot: Bot) {
    const generation = this.listingsGeneration;
    try {
      const conversations = await getConversations(bot);
      if (generation !== this.listingsGeneration) return;
      this.editStore({ conversations, currentConversationListingBot: bot });
    } catch (error) {
      console.error('Failed to load saved chats:', error);
      throw error;
    }
  }

  /** Loads the characters the user has chats with; a failure is logged and passed on with the list as it was. */
  async fetchCharacterChats() {
    const generation = this.listingsGeneration;
    try {
      const { chats } = await getAllChats();
      if (generation !== this.listingsGeneration) return;
      runInAction(() => {
        this.chatCharacters = chats;
      });
    } catch (error) {
      console.error('Failed to load chats:', error);
      throw error;
    }
  }

  /** Clears what a chat leaves behind: the unsent text, the edit and the alternatives. */
  resetStore() {
    this.currentMessageText = '';
    this.editMode = null;
    this.swipeIndex = 0;
    this.swipeContents = [];
  }

  /** Notes a request that changes a chat with the character `botId`, until it is answered or fails. */
  trackChatWrite(botId: string, write: Promise<unknown>) {
    let writes = this.chatWrites.get(botId);
    if (!writes) this.chatWrites.set(botId, (writes = new Set()));
    writes.add(write);
    const done = () => {
      writes.delete(write);
      if (writes.size === 0 && this.chatWrites.get(botId) === writes) this.chatWrites.delete(botId);
    };
    write.then(done, done);
  }

  /** Resolves once no request that changes a chat with `botId` is on its way, whatever their outcome. */
  async chatWritesSettled(botId: string): Promise<void> {
    for (;;) {
      const writes = this.chatWrites.get(botId);
      if (!writes || writes.size === 0) return;
      await Promise.allSettled([...writes]);
    }
  }

  /** Forgets the listings, so that the next account never sees the last one's chats. */
  clearListings() {
    this.listingsGeneration += 1;
    this.chatCharacters = [];
    this.conversations = [];
    this.currentConversationListingBot = undefined;
    this.hiddenListingRows = new Set();
  }
}

/** A listing row's key: a character's row, or one saved chat's. */
export const listingRowKey = (botId: string, chatId?: string) => (chatId === undefined ? botId : `${botId}\n${chatId}`);
