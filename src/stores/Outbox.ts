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
};

/**
 * How a sending came out: sent (or refused for good: either way it leaves the
 * outbox), still unreachable (it stays, and the chat's outbox waits for the
 * network), or not taken up by the open chat (it is tried again in the background).
 */
export type OutboxSendResult = 'sent' | 'failed' | 'unreachable' | 'retry';

/** Sends one entry; the open chat screen sends its own chat's entries, showing their replies. */
export type OutboxSender = (entry: OutboxEntry) => Promise<OutboxSendResult>;

/** Sends one entry with no chat screen to show it; `messages` is the stored exchange once sent. */
export type BackgroundSender = (entry: OutboxEntry) => Promise<{ result: OutboxSendResult; messages?: Message[] }>;

/** An open chat screen: it sends its chat's entries, and shows those sent in the background meanwhile. */
export type OutboxChatScreen = {
  send: OutboxSender;
  showStored: (messageId: string, messages: Message[]) => void;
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
    typeof entry.timestamp === 'number'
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
    return { result: 'failed' };
  }
};

/**
 * The messages typed while the service could not be reached, in the order
 * they were typed, kept on the device for the signed-in account. Once the
 * network is back each chat's messages are sent one after another, each under
 * its own `messageId`, so a message whose answer was lost is not stored twice.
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
    /** Told of an entry the service refused with no chat screen to show it. */
    private onBackgroundFailure: (entry: OutboxEntry) => void = () => {},
    private readonly schedule: Scheduler = onTimer,
  ) {
    makeAutoObservable<
      Outbox,
      'account' | 'screens' | 'draining' | 'storage' | 'background' | 'isOnline' | 'onBackgroundFailure' | 'schedule' | 'failedTries' | 'cancelRetry'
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
        onBackgroundFailure: false,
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

  setBackgroundFailureNotice(notice: (entry: OutboxEntry) => void) {
    this.onBackgroundFailure = notice;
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

  /** The chat's waiting messages, oldest first. */
  waitingIn(chatId: string): OutboxEntry[] {
    return this.entries.filter((entry) => entry.chatId === chatId);
  }

  isWaiting(messageId: string): boolean {
    return this.entries.some((entry) => entry.messageId === messageId);
  }

  /** Keeps the message after every other one, to be sent in order; a message kept already stays where it is. */
  add(entry: OutboxEntry) {
    if (this.account === undefined || this.isWaiting(entry.messageId)) return;
    this.entries = [...this.entries, entry];
    this.write();
    // Sent by the next drain, or else by a timed retry.
    this.retryLater();
  }

  /** Forgets the message: sent, refused, or deleted by the user. */
  remove(messageId: string) {
    if (!this.isWaiting(messageId)) return;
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
    const chats = new Set(this.entries.map((entry) => entry.chatId));
    for (const chatId of chats) void this.drainChat(chatId);
  }

  private stopRetrying() {
    this.cancelRetry?.();
    this.cancelRetry = undefined;
  }

  /** Tries again after the next pause, unless a try is planned already. */
  private retryLater() {
    if (this.cancelRetry || this.entries.length === 0) return;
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
        const next = this.entries.find((entry) => entry.chatId === chatId);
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
          result = 'failed';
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
        if (result === 'failed' && !screen) this.onBackgroundFailure(next);
        this.remove(next.messageId);
      }
    } finally {
      this.draining.delete(chatId);
    }
  }
}
