/*
 * Checks that a read hands back its last stored answer when the service cannot be reached, and
 * passes other failures on. The endpoints are mocked, so a test usually lets a read succeed, which
 * writes the answer to the device store, then makes the same read fail and looks at what comes
 * back. The account and the opened store live in module variables, so both are reset and an
 * account is named before each test. The last group changes the account between writing and
 * reading.
 */
import { openKeyValueStore, resetKeyValueStoresForTests } from '../platform/keyValueStore';
import * as endpoints from './endpoints';
import {
  forgetKeptAnswers,
  getAllChats,
  getBots,
  getCharacterInfo,
  getConversations,
  getMyBots,
  getOrCreateChat,
  getTags,
  isKeptAnswer,
  keepAnswersFor,
  keepCharacter,
  KEPT_ANSWERS_STORE,
  keptAnswerOf,
  resetKeptAnswersForTests,
} from './keptAnswers';
import { KEPT_BUDGET_BYTES } from './KeptAnswerStore';
import { PalaveraApiError } from './PalaveraApiError';
import type { Bot } from './records';
import { ServiceUnreachableError } from './ServiceUnreachableError';

jest.mock('./endpoints', () => ({
  getBots: jest.fn(),
  getTags: jest.fn(),
  getCharacterInfo: jest.fn(),
  getMyBots: jest.fn(),
  getAllChats: jest.fn(),
  getConversations: jest.fn(),
  getOrCreateChat: jest.fn(),
}));

const service = endpoints as unknown as Record<string, jest.Mock>;
/**
 * Built anew for each use. The class is what matters: it is the failure that lets a kept answer
 * stand in, while a `PalaveraApiError` does not.
 */
const unreachable = () => new ServiceUnreachableError(new TypeError('Failed to fetch'));
const bot = (id: string): Bot => ({ id, name: `Name ${id}`, title: 't', about: 'a', photoUri: '', total: 0 });
const query = { nsfw: false, page: 0, sort: 'TOP' as const, tag: '' as const, search: '' };

beforeEach(() => {
  resetKeyValueStoresForTests();
  // The module caches the store it opened, so it must let go of it once the key-value stores are
  // reset. This also clears the account, which is why `keepAnswersFor` comes last: without an
  // account nothing would be kept.
  resetKeptAnswersForTests();
  // Drops queued one-time answers and standing implementations, so that no test inherits what an
  // earlier one left on a mock.
  for (const mock of Object.values(service)) if (jest.isMockFunction(mock)) mock.mockReset();
  keepAnswersFor('user_1');
});

/** Each read endpoint, the service function behind it and an answer of its shape. */
const READS: [string, string, () => Promise<object>, object][] = [
  ['the first Explore page', 'getBots', () => getBots(query), { bots: [bot('b1')] }],
  ['the tag catalogue', 'getTags', () => getTags(), { tags: [{ id: 't1', name: 'Fantasy', nsfw: false }] }],
  ['a character record', 'getCharacterInfo', () => getCharacterInfo('b1'), bot('b1')],
  ['the own characters', 'getMyBots', () => getMyBots(), { bots: [bot('mine')] }],
  ['the chat listing', 'getAllChats', () => getAllChats(), { chats: [{ id: 'b1' }] }],
  ['a character\'s chats', 'getConversations', () => getConversations({ id: 'b1' }), [{ chatId: 'c1', messages: [] }]],
  ['a chat\'s newest page', 'getOrCreateChat', () => getOrCreateChat('b1', { chatId: 'c1' }), { chatId: 'c1', messages: [] }],
];

describe.each(READS)('%s', (_what, name, read, answer) => {
  it('hands back the last answer, marked as kept, only when the service cannot be reached', async () => {
    service[name]!.mockResolvedValueOnce(answer);
    const fresh = await read();
    expect(fresh).toEqual(answer);
    // Marks are held by object identity. The service's own object never gets one; only the copy
    // parsed from the store does.
    expect(isKeptAnswer(fresh)).toBe(false);

    service[name]!.mockRejectedValueOnce(unreachable());
    const kept = await read();
    expect(kept).toEqual(answer);
    expect(keptAnswerOf(kept)?.savedAt).toEqual(expect.any(Number));

    // An answer is still kept at this point, yet a 500 means the service was reached, so its
    // failure goes to the caller.
    service[name]!.mockRejectedValueOnce(new PalaveraApiError(500, { error: 'boom' }));
    await expect(read()).rejects.toBeInstanceOf(PalaveraApiError);
  });

  it('passes the failure on when nothing was kept', async () => {
    service[name]!.mockRejectedValueOnce(unreachable());
    await expect(read()).rejects.toBeInstanceOf(ServiceUnreachableError);
  });
});

describe('what is kept', () => {
  it('keeps the first Explore page of each sort, tag and maturity, never a search or a later page', async () => {
    // The id spells out the query it answers: sort, tag, page and search run together. The first
    // call gives "TOP" + "" + 0 + "" = "TOP0", the second "NEW" + "t1" + 0 = "NEWt10", so the ids
    // below prove which page was kept.
    service.getBots!.mockImplementation(async ({ sort, tag, page, search }) => ({ bots: [bot(`${sort}${tag}${page}${search}`)] }));
    await getBots(query);
    await getBots({ ...query, sort: 'NEW', tag: 't1' });
    await getBots({ ...query, page: 1 });
    await getBots({ ...query, search: 'x' });

    service.getBots!.mockRejectedValue(unreachable());
    expect((await getBots(query)).bots[0]!.id).toBe('TOP0');
    expect((await getBots({ ...query, sort: 'NEW', tag: 't1' })).bots[0]!.id).toBe('NEWt10');
    await expect(getBots({ ...query, page: 1 })).rejects.toBeInstanceOf(ServiceUnreachableError);
    await expect(getBots({ ...query, search: 'x' })).rejects.toBeInstanceOf(ServiceUnreachableError);
    // Maturity is part of the key. Only the "sfw" page was loaded, so the "nsfw" one has nothing
    // to fall back on.
    await expect(getBots({ ...query, nsfw: true })).rejects.toBeInstanceOf(ServiceUnreachableError);
  });

  it('keeps a chat under its id and, opened without one, under its character; never older pages or restarts', async () => {
    service.getOrCreateChat!.mockResolvedValue({ chatId: 'c9', messages: [], repliesInProgress: [{ messageId: 'm' }] });
    // No chat is named, so the answer is written twice: under the id the service chose,
    // `chat:b1:c9`, and under the character alone, `chat:b1:`.
    await getOrCreateChat('b1');
    // A timestamp asks for an older page, which goes straight to the endpoint and bypasses
    // keeping.
    await getOrCreateChat('b1', { chatId: 'c8', timestamp: 5 });

    service.getOrCreateChat!.mockRejectedValue(unreachable());
    const byCharacter = await getOrCreateChat('b1');
    // The stored page still lists a reply in progress; it is emptied on the way out. That makes a
    // new object, so the mark has to be carried over to it, as the next check confirms.
    expect(byCharacter).toEqual({ chatId: 'c9', messages: [], repliesInProgress: [] });
    expect(isKeptAnswer(byCharacter)).toBe(true);
    expect((await getOrCreateChat('b1', { chatId: 'c9' })).chatId).toBe('c9');
    await expect(getOrCreateChat('b1', { chatId: 'c8' })).rejects.toBeInstanceOf(ServiceUnreachableError);
    await expect(getOrCreateChat('b1', { reset: true })).rejects.toBeInstanceOf(ServiceUnreachableError);
  });

  it('forgets a chat not opened for 30 days', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 0, 1));
    service.getOrCreateChat!.mockResolvedValue({ chatId: 'c1', messages: [] });
    await getOrCreateChat('b1', { chatId: 'c1' });
    service.getOrCreateChat!.mockRejectedValue(unreachable());
    // 29 days after the save, inside the 30-day limit.
    now.mockReturnValue(Date.UTC(2026, 0, 30));
    await expect(getOrCreateChat('b1', { chatId: 'c1' })).resolves.toMatchObject({ chatId: 'c1' });
    // Month 2 is March, so this is 34 days after the previous read and 63 after the save: past the
    // limit counted from either.
    now.mockReturnValue(Date.UTC(2026, 2, 5));
    await expect(getOrCreateChat('b1', { chatId: 'c1' })).rejects.toBeInstanceOf(ServiceUnreachableError);
    now.mockRestore();
  });

  it('keeps a chat\'s character record without writing over a fuller one', async () => {
    service.getCharacterInfo!.mockResolvedValueOnce({ ...bot('b1'), greeting: 'Hello' });
    await getCharacterInfo('b1');
    // `b1` already has a record with a greeting, so this barer one is ignored; `b2` has none, so
    // the next call stores it.
    keepCharacter(bot('b1'));
    keepCharacter(bot('b2'));
    service.getCharacterInfo!.mockRejectedValue(unreachable());
    expect((await getCharacterInfo('b1')).greeting).toBe('Hello');
    expect((await getCharacterInfo('b2')).name).toBe('Name b2');
  });

  it('answers as usual when an answer is too large to keep', async () => {
    // The name alone fills the whole budget, so the JSON around it takes the entry over. The
    // caller must still get the very same object, hence `toBe`.
    const huge = { tags: [{ id: 't', name: 'x'.repeat(KEPT_BUDGET_BYTES), nsfw: false }] };
    service.getTags!.mockResolvedValueOnce(huge);
    await expect(getTags()).resolves.toBe(huge);
    service.getTags!.mockRejectedValueOnce(unreachable());
    await expect(getTags()).rejects.toBeInstanceOf(ServiceUnreachableError);
  });
});

describe('accounts', () => {
  async function keepTags() {
    service.getTags!.mockResolvedValueOnce({ tags: [] });
    await getTags();
  }
  const offlineTags = () => {
    // Queues a single failure, used up by the call below, so a later `keepTags` is not affected.
    service.getTags!.mockRejectedValueOnce(unreachable());
    return getTags();
  };

  it('drops every answer when another account is named, and keeps them for the same one', async () => {
    await keepTags();
    keepAnswersFor('user_1');
    await expect(offlineTags()).resolves.toEqual({ tags: [] });

    keepAnswersFor('user_2');
    await expect(offlineTags()).rejects.toBeInstanceOf(ServiceUnreachableError);
    // Going back to the first account finds nothing: the switch emptied the store rather than just
    // looking under other keys.
    keepAnswersFor('user_1');
    await expect(offlineTags()).rejects.toBeInstanceOf(ServiceUnreachableError);
  });

  it('drops every answer on sign-out and keeps none until an account is named', async () => {
    await keepTags();
    forgetKeptAnswers();
    // The list is wholly empty, so the entry naming the owner is gone too.
    expect(openKeyValueStore(KEPT_ANSWERS_STORE).keys()).toEqual([]);
    await keepTags();
    expect(openKeyValueStore(KEPT_ANSWERS_STORE).keys()).toEqual([]);
    await expect(offlineTags()).rejects.toBeInstanceOf(ServiceUnreachableError);
  });

  it('keys each answer by its account', async () => {
    await keepTags();
    expect(openKeyValueStore(KEPT_ANSWERS_STORE).keys()).toContain('user_1|tags');
  });

  it('does not keep an answer that lands after the account changed', async () => {
    let answer: (value: object) => void = () => {};
    // The promise executor runs at once, so `answer` is already the resolver when the test calls
    // it below.
    service.getTags!.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const pending = getTags();
    // The read noted `user_1` when it began. By the time its answer lands the account is `user_2`,
    // and `save` declines when the two differ.
    keepAnswersFor('user_2');
    answer({ tags: [] });
    await pending;
    // The owner entry starts with "~" and rightly remains after a switch, so it is left out of the
    // count.
    expect(openKeyValueStore(KEPT_ANSWERS_STORE).keys().filter((key) => !key.startsWith('~'))).toEqual([]);
  });
});
