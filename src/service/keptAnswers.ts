// The read endpoints, with the last answer of each kept on the device: every
// successful answer is written, and when the service cannot be reached the
// kept one is handed back instead, marked as kept (`keptAnswerOf`). Any other
// failure, a refusal or a 5xx, is passed on as it is. Answers belong to the
// account that was signed in when they came; nothing is kept or handed back
// while no account is.
import { openKeyValueStore } from '../platform/keyValueStore';
import * as endpoints from './endpoints';
import type { ExploreQuery, LoadChatOptions } from './endpoints';
import { KeptAnswerStore } from './KeptAnswerStore';
import type { Bot, Conversation } from './records';
import { isUnreachable } from './ServiceUnreachableError';

export const KEPT_ANSWERS_STORE = 'keptAnswers';

/** A chat's newest page is kept while the chat was opened within this many days. */
export const KEPT_CHAT_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Where the store names the account its answers belong to. */
const OWNER_KEY = '~owner';

export type KeptMark = { /** When the service gave the answer, in milliseconds. */ savedAt: number };

type Kept<T> = { savedAt: number; answer: T };

let kept: KeptAnswerStore | undefined;
let account: string | undefined;
const marks = new WeakMap<object, KeptMark>();

function store(): KeptAnswerStore {
  kept ??= new KeptAnswerStore(openKeyValueStore(KEPT_ANSWERS_STORE));
  return kept;
}

/** Whether `answer` came from the device rather than the service, and when the service gave it. */
export function keptAnswerOf(answer: unknown): KeptMark | undefined {
  return typeof answer === 'object' && answer !== null ? marks.get(answer) : undefined;
}

export const isKeptAnswer = (answer: unknown): boolean => keptAnswerOf(answer) !== undefined;

/**
 * The account whose answers are kept from now on. Another account than the
 * one the device's answers belong to drops them all first.
 */
export function keepAnswersFor(accountId: string): void {
  const kv = openKeyValueStore(KEPT_ANSWERS_STORE);
  if (kv.getString(OWNER_KEY) !== accountId) {
    store().clear();
    kv.setString(OWNER_KEY, accountId);
  }
  account = accountId;
}

/** Drops every kept answer and keeps none until an account is named again: a sign-out or a deletion. */
export function forgetKeptAnswers(): void {
  account = undefined;
  store().clear();
}

/** The account answers are kept for, if any. */
export const keptAnswersAccount = (): string | undefined => account;

const entryKey = (owner: string, name: string) => `${owner}|${name}`;
const isChatKey = (key: string) => key.includes('|chat:');

function save(owner: string, names: readonly string[], answer: unknown, now = Date.now()): void {
  if (owner !== account) return;
  let text: string;
  try {
    text = JSON.stringify({ savedAt: now, answer } satisfies Kept<unknown>);
  } catch {
    return;
  }
  for (const name of names) store().write(entryKey(owner, name), text);
}

function readKept<T>(owner: string, name: string): T | undefined {
  const key = entryKey(owner, name);
  if (isChatKey(key)) store().removeUnusedSince(isChatKey, Date.now() - KEPT_CHAT_DAYS * DAY_MS);
  const text = store().read(key);
  if (text === undefined) return undefined;
  try {
    const { savedAt, answer } = JSON.parse(text) as Kept<T>;
    if (typeof answer !== 'object' || answer === null) throw new Error('not an answer');
    marks.set(answer, { savedAt });
    return answer;
  } catch {
    store().remove(key);
    return undefined;
  }
}

/**
 * Runs `load`; keeps its answer under `names(answer)`, and hands back the
 * answer kept under `name` when the service could not be reached.
 */
async function keptLoad<T extends object>(
  name: string | undefined,
  load: () => Promise<T>,
  names: (answer: T) => readonly string[] = () => (name ? [name] : []),
): Promise<T> {
  const owner = account;
  let answer: T;
  try {
    answer = await load();
  } catch (error) {
    if (!isUnreachable(error) || !owner || owner !== account || !name) throw error;
    const kept = readKept<T>(owner, name);
    if (!kept) throw error;
    return kept;
  }
  if (owner) {
    try {
      save(owner, names(answer), answer);
    } catch (error) {
      // Keeping is a convenience: a device that cannot keep still shows the answer.
      console.warn('Could not keep the answer:', error);
    }
  }
  return answer;
}

/** Keeps the record unless one is kept already (a fuller one, from the character's page). */
export function keepCharacter(bot: Bot): void {
  const owner = account;
  if (!owner || store().lastUsed(entryKey(owner, `character:${bot.id}`)) !== undefined) return;
  save(owner, [`character:${bot.id}`], bot);
}

/** The first page of each sort and tag is kept; searches and later pages go to the service alone. */
export function getBots(query: ExploreQuery): ReturnType<typeof endpoints.getBots> {
  const keeps = query.page === 0 && query.search === '';
  return keptLoad(keeps ? `explore:${query.sort}:${query.tag}:${query.nsfw ? 'nsfw' : 'sfw'}` : undefined, () =>
    endpoints.getBots(query),
  );
}

export const getTags = (): ReturnType<typeof endpoints.getTags> => keptLoad('tags', () => endpoints.getTags());

export const getCharacterInfo = (botId: string): Promise<Bot> =>
  keptLoad(`character:${botId}`, () => endpoints.getCharacterInfo(botId));

export const getMyBots = (): ReturnType<typeof endpoints.getMyBots> => keptLoad('myBots', () => endpoints.getMyBots());

export const getAllChats = (): ReturnType<typeof endpoints.getAllChats> => keptLoad('chats', () => endpoints.getAllChats());

export const getConversations = (bot: Pick<Bot, 'id'>): Promise<Conversation[]> =>
  keptLoad(`conversations:${bot.id}`, () => endpoints.getConversations(bot));

/**
 * A chat's newest page is kept under its id, and under the character alone
 * for the chat the service opens when none is named. An older page is not
 * kept, and a restart (a new chat) is never answered from the device.
 */
export function getOrCreateChat(botId: string, options: LoadChatOptions = {}): Promise<Conversation> {
  const { chatId, reset, timestamp } = options;
  const load = () => endpoints.getOrCreateChat(botId, options);
  if (timestamp !== undefined) return load();
  const byCharacter = `chat:${botId}:`;
  const keptNames = (answer: Conversation) => {
    const names = [`chat:${botId}:${answer.chatId}`];
    return chatId === undefined || reset ? [...names, byCharacter] : names;
  };
  return keptLoad(reset ? undefined : `chat:${botId}:${chatId ?? ''}`, load, (answer) => keptNames(answer)).then(
    (answer) => (isKeptAnswer(answer) ? withoutRepliesInProgress(answer) : answer),
  );
}

/** A kept page names no reply in progress: the service's reply may long be written. */
function withoutRepliesInProgress(answer: Conversation): Conversation {
  if (!answer.repliesInProgress?.length) return answer;
  const copy = { ...answer, repliesInProgress: [] };
  const mark = keptAnswerOf(answer);
  if (mark) marks.set(copy, mark);
  return copy;
}

/** Forgets the opened store and the account, for tests. */
export function resetKeptAnswersForTests(): void {
  kept = undefined;
  account = undefined;
}
