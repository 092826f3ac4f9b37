import { makeAutoObservable, observableRef } from 'mobx';

import { openKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { networkOnline } from '../platform/network';
import { sendMessage } from '../service/endpoints';
import { ReplyStreamBrokenError } from '../service/readReplyStream';
import type { Message } from '../service/records';
import { isUnreachable } from '../service/ServiceUnreachableError';

/** A message typed while the service could not be reached, kept until it is sent. */
export type OutboxEntry = {
  botId: string;
  chatId: string;
  messageId: string;
  /** The text as it is sent (trimmed). */
  content: string;
  /** When it was typed, as the chat shows it until the service has it. */
  timestamp: number;
  /**
   * The service answered it with a refusal while its chat was not open: it is
   * not tried again, and stays until its chat gives the text back to the user.
   */
  refused?: true;
};

/**
 * How a sending came out: sent, or refused with its text given back to the
 * open chat's composer (either way it leaves the outbox); refused with no
 * composer to take the text (it stays, marked refused, for its chat to give
 * back); still unreachable (it stays, and the chat's outbox waits for the
 * network); or not taken up by the open chat (it is tried again in the background).
 */
export type OutboxSendResult = 'sent' | 'failed' | 'refused' | 'unreachable' | 'retry';

/** Sends one entry; the open chat screen sends its own chat's entries, showing their replies. */
export type OutboxSender = (entry: OutboxEntry) => Promise<OutboxSendResult>;

/** Sends one entry with no chat screen to show it; `messages` is the stored exchange once sent. */
export type BackgroundSender = (entry: OutboxEntry) => Promise<{ result: OutboxSendResult; messages?: Message[] }>;

/**
 * An open chat screen: it sends its chat's entries, shows those sent in the
 * background meanwhile, and takes back those refused in the background.
 */
export type OutboxChatScreen = {
  send: OutboxSender;
  showStored: (messageId: string, messages: Message[]) => void;
  takeBackRefused: () => void;
};

const STORE_NAME = 'outbox';

/**
 * After a chat's sending stopped at a service it could not reach, it is tried
 * again after each of these pauses in turn (the last one repeating), whatever
 * the device says of its network: the device's own view lags, and a service
 * that was down comes back without the network changing.
 */
export const RETRY_PAUSES_MS = [5_000, 15_000, 30_000, 60_000];

/** Runs `run` after `ms` milliseconds; answers the cancel. */
export type Scheduler = (run: () => void, ms: number) => () => void;

const onTimer: Scheduler = (run, ms) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

const isEntry = (value: unknown): value is OutboxEntry => {
  const entry = value as Partial<OutboxEntry> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.botId === 'string' &&
    typeof entry.chatId === 'string' &&
    typeof entry.messageId === 'string' &&
    typeof entry.content === 'string' &&
    typeof entry.timestamp === 'number' &&
    (entry.refused === undefined || entry.refused === true)
  );
};

/** Sends an entry with no chat screen open: the reply is stored by the service and shown when the chat opens. */
export const sendInBackground: BackgroundSender = async (entry) => {
  try {
    const { messages } = await sendMessage(entry.botId, entry.chatId, { content: entry.content, messageId: entry.messageId });
    return { result: 'sent', messages };
  } catch (error) {
    if (isUnreachable(error)) return { result: 'unreachable' };
    // The service has the message and goes on writing the reply.
    if (error instanceof ReplyStreamBrokenError) return { result: 'sent' };
    console.error('Failed to send a waiting message:', error);
    return { result: 'refused' };
  }
};

/**
 * The messages typed while the service could not be reached, in the order
 * they were typed, kept on the device for the signed-in account. Once the
 * network is back each chat's messages are sent one after another, each under
 * its own `messageId`, so a message whose answer was lost is not stored twice.
 * One the service refuses with no chat open to give its text back stays,
 * marked refused and no longer sent, until its chat opens and takes it.
 */
export class Outbox {
  entries: OutboxEntry[] = [];
  private account: string | undefined = undefined;
  private readonly screens = new Map<string, OutboxChatScreen>();
  private readonly draining = new Set<string>();
  private storage: KeyValueStore | undefined;
  /** Failed tries in a row since the last message that went out, which pick the pause before the next. */
  private failedTries = 0;
  private cancelRetry: (() => void) | undefined = undefined;

  constructor(
    private readonly background: BackgroundSender = sendInBackground,
    private readonly isOnline: () => boolean = networkOnline,
    private readonly schedule: Scheduler = onTimer,
  ) {
    makeAutoObservable<
      Outbox,
      'account' | 'screens' | 'draining' | 'storage' | 'background' | 'isOnline' | 'schedule' | 'failedTries' | 'cancelRetry'
    >(
      this,
      {
        entries: observableRef,
        account: false,
        screens: false,
        draining: false,
        storage: false,
        background: false,
        isOnline: false,
        schedule: false,
        failedTries: false,
        cancelRetry: false,
      },
      { autoBind: true },
    );
  }

  private get store(): KeyValueStore {
    this.storage ??= openKeyValueStore(STORE_NAME);
    return this.storage;
  }

  /**
   * The account whose outbox this is: its kept messages are read in, and
   * another account's are never shown or sent. A sign-out (an account
   * followed by none) also removes the account's kept messages from the device.
   */
  setAccount(userId: string | undefined) {
    if (userId === this.account) return;
    const previous = this.account;
    this.account = userId;
    this.stopRetrying();
    if (previous !== undefined && userId === undefined) this.store.remove(previous);
    this.entries = userId === undefined ? [] : this.read(userId);
  }

  private read(userId: string): OutboxEntry[] {
    try {
      const parsed: unknown = JSON.parse(this.store.getString(userId) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
    } catch (error) {
      console.warn('The kept messages could not be read:', error);
      return [];
    }
  }

  private write() {
    if (this.account === undefined) return;
    try {
      if (this.entries.length === 0) this.store.remove(this.account);
      else this.store.setString(this.account, JSON.stringify(this.entries));
    } catch (error) {
      console.error('The waiting messages could not be kept on the device:', error);
    }
  }

  /** The chat's messages waiting to be sent, oldest first; refused ones are not among them. */
  waitingIn(chatId: string): OutboxEntry[] {
    return this.entries.filter((entry) => entry.chatId === chatId && !entry.refused);
  }

  /** The chat's messages the service refused while it was not open, oldest first. */
  refusedIn(chatId: string): OutboxEntry[] {
    return this.entries.filter((entry) => entry.chatId === chatId && entry.refused === true);
  }

  /** The chat's kept messages, waiting or refused, oldest first. */
  keptIn(chatId: string): OutboxEntry[] {
    return this.entries.filter((entry) => entry.chatId === chatId);
  }

  isWaiting(messageId: string): boolean {
    return this.entries.some((entry) => entry.messageId === messageId && !entry.refused);
  }

  isRefused(messageId: string): boolean {
    return this.entries.some((entry) => entry.messageId === messageId && entry.refused === true);
  }

  private holds(messageId: string): boolean {
    return this.entries.some((entry) => entry.messageId === messageId);
  }

  /** Keeps the message after every other one, to be sent in order; a message kept already stays where it is. */
  add(entry: OutboxEntry) {
    if (this.account === undefined || this.holds(entry.messageId)) return;
    this.entries = [...this.entries, entry];
    this.write();
    // Sent by the next drain, or else by a timed retry.
    this.retryLater();
  }

  /**
   * Keeps a message the service refused when no composer could take its text
   * back: marked refused, never sent again, until its chat takes it.
   */
  keepRefused(entry: OutboxEntry) {
    if (this.account === undefined) return;
    const refused = { ...entry, refused: true as const };
    this.entries = this.holds(entry.messageId)
      ? this.entries.map((kept) => (kept.messageId === entry.messageId ? refused : kept))
      : [...this.entries, refused];
    this.write();
  }

  /** Forgets the message: sent, given back to the composer, or deleted by the user. */
  remove(messageId: string) {
    if (!this.holds(messageId)) return;
    this.entries = this.entries.filter((entry) => entry.messageId !== messageId);
    this.write();
  }

  /** The open chat screen sends its chat's messages itself; returns the detach. */
  attach(chatId: string, screen: OutboxChatScreen): () => void {
    this.screens.set(chatId, screen);
    return () => {
      if (this.screens.get(chatId) === screen) this.screens.delete(chatId);
    };
  }

  /**
   * Sends every chat's waiting messages, when the device is online (or on a
   * timed retry, `anyway`); a chat already being sent goes on as it is.
   */
  drain(anyway = false) {
    if (!anyway && !this.isOnline()) return;
    this.stopRetrying();
    const chats = new Set(this.entries.filter((entry) => !entry.refused).map((entry) => entry.chatId));
    for (const chatId of chats) void this.drainChat(chatId);
  }

  private stopRetrying() {
    this.cancelRetry?.();
    this.cancelRetry = undefined;
  }

  /** Tries again after the next pause, unless a try is planned already. */
  private retryLater() {
    if (this.cancelRetry || !this.entries.some((entry) => !entry.refused)) return;
    const pause = RETRY_PAUSES_MS[Math.min(Math.max(this.failedTries - 1, 0), RETRY_PAUSES_MS.length - 1)]!;
    this.cancelRetry = this.schedule(() => {
      this.cancelRetry = undefined;
      this.drain(true);
    }, pause);
  }

  /** Resolves once no chat's messages are being sent; for tests. */
  async settled(): Promise<void> {
    while (this.draining.size > 0) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  private async drainChat(chatId: string) {
    if (this.draining.has(chatId)) return;
    this.draining.add(chatId);
    const account = this.account;
    try {
      let retried: string | undefined;
      for (;;) {
        const next = this.entries.find((entry) => entry.chatId === chatId && !entry.refused);
        if (!next || account !== this.account) return;
        const screen = this.screens.get(chatId);
        let result: OutboxSendResult;
        try {
          if (screen) result = await screen.send(next);
          else {
            const sent = await this.background(next);
            result = sent.result;
            // A screen opened on the chat meanwhile shows the exchange.
            if (sent.messages) this.screens.get(chatId)?.showStored(next.messageId, sent.messages);
          }
        } catch (error) {
          console.error('A waiting message could not be sent:', error);
          result = 'refused';
        }
        if (account !== this.account) return;
        if (result === 'unreachable') {
          this.failedTries += 1;
          this.retryLater();
          return;
        }
        this.failedTries = 0;
        if (result === 'retry') {
          // Once more, by whichever sender is there then.
          if (retried === next.messageId) return;
          retried = next.messageId;
          continue;
        }
        if (result === 'refused') {
          // Not tried again; a screen opened on the chat meanwhile takes it back at once.
          this.keepRefused(next);
          this.screens.get(chatId)?.takeBackRefused();
          continue;
        }
        this.remove(next.messageId);
      }
    } finally {
      this.draining.delete(chatId);
    }
  }
}
