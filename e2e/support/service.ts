import type { Message } from '../../src/service/records';
import { appURL } from './env';

/** A planned misbehaviour of one of the service's operations (see server/README.md). */
export interface FaultPlan {
  operation: string;
  status?: number;
  body?: unknown;
  text?: string;
  delayMs?: number;
  /** A streamed reply's milliseconds between words, for this fault's calls only. */
  replyPaceMs?: number;
  times?: number;
}

export interface SentCode {
  channel: string;
  to: string;
  purpose: string;
  code: string;
  sentAt: number;
}

let devOrigin: string | undefined;

/**
 * Sends the `/dev` calls of the helpers here to the service at `origin` (a
 * second service a test started) until called again without one.
 */
export function useDevRoutesOf(origin?: string): void {
  devOrigin = origin;
}

async function dev<T>(method: string, route: string, body?: unknown): Promise<T> {
  const response = await fetch(`${devOrigin ?? appURL()}/dev${route}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} /dev${route} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** Clears faults, outbox and clock, and reseeds the database. */
export async function resetService(): Promise<void> {
  await dev('POST', '/reset');
}

export async function setFaults(faults: FaultPlan | FaultPlan[]): Promise<void> {
  await dev('POST', '/faults', faults);
}

export async function clearFaults(): Promise<void> {
  await dev('DELETE', '/faults');
}

/** Codes sent so far, oldest first; only those to `to` when given. */
export async function outbox(to?: string): Promise<SentCode[]> {
  const query = to === undefined ? '' : `?to=${encodeURIComponent(to)}`;
  const { messages } = await dev<{ messages: SentCode[] }>('GET', `/outbox${query}`);
  return messages;
}

/** The latest one-time code sent to `to`; throws when none was. */
export async function latestCode(to: string): Promise<string> {
  const last = (await outbox(to)).at(-1);
  if (!last) throw new Error(`No code was sent to ${to}.`);
  return last.code;
}

/** Moves the service's clock forward (code expiry, token lifetimes). */
export async function advanceClock(ms: number): Promise<void> {
  await dev('POST', '/clock', { advanceMs: ms });
}

export interface MadeChat {
  chatId: string;
  botId: string;
  messages: number;
}

export interface StoredChat {
  chatId: string;
  botId: string;
  createdAt: number;
  updatedAt: number;
  /** Every message of the chat, oldest first. */
  messages: Message[];
}

/**
 * Makes a new chat of `username` holding `messages` messages ("Message 1 of
 * N" the oldest, the character's), the latest chat with that character; by
 * default with the first character of the TOP order.
 */
export async function makeChat(username: string, messages: number, botId?: string): Promise<MadeChat> {
  return dev<MadeChat>('POST', '/chats', { username, messages, ...(botId === undefined ? {} : { botId }) });
}

/** Every chat of `username` with all its messages, the most recently active first. */
export async function chatsOf(username: string): Promise<StoredChat[]> {
  const { chats } = await dev<{ chats: StoredChat[] }>('GET', `/chats?username=${encodeURIComponent(username)}`);
  return chats;
}
