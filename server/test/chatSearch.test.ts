/*
 * Checks chat search from the outside: messages are stored through the client endpoints, then
 * searched, and the hits are compared by id, text, time and match range. The first two groups
 * share one running service and clear nothing between tests, so each test signs up a new person
 * and searches as the one signed up last. The last group runs a service of its own, because it has
 * to stop it, strip the search tables from the database file and start it again on the same
 * directory. Hits are expected newest first, and the expected lists are written in that order.
 */
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AppConfig } from '../../src/service/AppConfig';
import { editMessage, getOrCreateChat, regenerateMessage, searchChats, sendMessage } from '../../src/service/endpoints';
import type { Bot, ChatSearchHit } from '../../src/service/records';
import { runLocalService, signUpWithTopCharacter, type Account } from './runLocalService';
import { startService } from './startService';

const service = runLocalService();

/** Signs a new person up with a chat with the first Top character, acting as them. */
async function personWithChat(): Promise<{ account: Account; bot: Bot; chatId: string }> {
  // Signing up also switches the acting account, so a second call in one test makes the new person
  // the searcher from then on.
  const { account, bot } = await signUpWithTopCharacter(service);
  const { chatId } = await getOrCreateChat(bot.id);
  return { account, bot, chatId };
}

/**
 * Each message needs a new id: the service stores it under the id the client sends and refuses a
 * repeated one with 409.
 */
const say = (bot: Bot, chatId: string, content: string) => sendMessage(bot.id, chatId, { content, messageId: randomUUID() });

/** The text of each match of a hit. */
const matched = (hit: ChatSearchHit) => hit.matches.map(([start, end]) => hit.snippet.slice(start, end));

describe('searching chats', () => {
  it("finds the user's own messages and the character's replies, newest first, with the character and where the words are", async () => {
    const { bot, chatId } = await personWithChat();
    const first = await say(bot, chatId, 'The lighthouse keeper waved at dawn.');
    // Written in capitals while the query is in small letters, so a hit here shows that case is
    // ignored.
    const second = await say(bot, chatId, 'Did the LIGHTHOUSE stay lit all night?');
    const { results } = await searchChats('lighthouse', 0);
    // The character's replies may take the word up too: the user's two messages come in time order among them.
    const ids = results.map((hit) => hit.messageId);
    // A send answers the user's message at index 0 and the character's reply at index 1.
    const [secondId, firstId] = [second.messages[0]?.messageId as string, first.messages[0]?.messageId as string];
    expect(ids).toEqual(expect.arrayContaining([secondId, firstId]));
    expect(ids.indexOf(secondId)).toBeLessThan(ids.indexOf(firstId));
    // Compares the times with a sorted copy of themselves, so hits with equal times are accepted
    // in either order.
    expect(results.map((hit) => hit.createdAt)).toEqual([...results.map((hit) => hit.createdAt)].sort((a, b) => b - a));
    // The text is short enough to be its own snippet, without an ellipsis. "Did the " takes 8
    // characters and LIGHTHOUSE 10, so the match runs from 8 to 18, the end not included.
    expect(results.find((hit) => hit.messageId === secondId)).toEqual({
      botId: bot.id,
      chatId,
      messageId: second.messages[0]?.messageId,
      createdAt: second.messages[0]?.timestamp,
      name: bot.name,
      photoUri: bot.photoUri,
      snippet: 'Did the LIGHTHOUSE stay lit all night?',
      matches: [[8, 18]],
    });
    // A word of the character's reply finds the reply: its longest run of letters, which every reply has,
    // since each holds an *action* and the shortest of them is five letters long.
    const reply = second.messages[1];
    // Sorts the runs of letters longest first and takes the first one. A missing reply leaves the
    // word undefined, which fails the length check below instead of searching for nothing.
    const [word] = [...(reply?.content ?? '').matchAll(/\p{L}+/gu)].map(([run]) => run).sort((a, b) => b.length - a.length);
    expect(word?.length).toBeGreaterThanOrEqual(5);
    const found = await searchChats(word as string, 0);
    expect(found.results.map((hit) => hit.messageId)).toContain(reply?.messageId);
  });

  it('searches only the signed-in user’s chats', async () => {
    const { bot, chatId } = await personWithChat();
    await say(bot, chatId, 'a marmalade sandwich');
    // From here on the second person is acting, so the first person's sandwich is the one that
    // must not turn up.
    const other = await personWithChat();
    await say(other.bot, other.chatId, 'another marmalade sandwich');
    const mine = (await searchChats('marmalade', 0)).results;
    expect(mine.map((hit) => hit.snippet)).toContain('another marmalade sandwich');
    // A reply may repeat the word and be a hit as well, so the chats of the hits are compared, not
    // their number.
    expect(new Set(mine.map((hit) => hit.chatId))).toEqual(new Set([other.chatId]));
    // With nobody signed in the search is refused; it does not answer an empty list.
    service.actAs(null);
    await expect(searchChats('marmalade', 0)).rejects.toMatchObject({ status: 401 });
  });

  it('looks for every word, each as written, whatever search syntax it holds', async () => {
    const { bot, chatId } = await personWithChat();
    // Most syntax comes with a decoy that would match if the syntax were obeyed: "star*" read as a
    // prefix would find "stardust", and "-tomato" read as an exclusion or as a bare word would not
    // single out the text with the minus sign.
    const texts = [
      'she said "hello world" twice',
      'she said hello to the world',
      'wildcard star* here',
      'wildcard stardust here',
      'NEAR(cat dog) is literal',
      'the cat sat near the dog',
      'grouped (apples) here',
      'plain apples there',
      'minus -tomato sign',
      'tomato without it',
      'colon content:word',
      'a caret ^start',
    ];
    // Sent one after another, so the order of the array is the order of sending and the expected
    // lists below run the other way.
    for (const text of texts) await say(bot, chatId, text);
    // A query is split at spaces and every part has to occur, in any order and not necessarily
    // side by side. So "hello world" finds both greetings, while "cat OR dog" finds none, as no
    // text with a cat and a dog also holds "or".
    const cases: [string, string[]][] = [
      ['"hello world"', ['she said "hello world" twice']],
      ['hello world', ['she said hello to the world', 'she said "hello world" twice']],
      ['star*', ['wildcard star* here']],
      ['NEAR(cat dog)', ['NEAR(cat dog) is literal']],
      ['(apples)', ['grouped (apples) here']],
      ['-tomato', ['minus -tomato sign']],
      ['content:word', ['colon content:word']],
      ['^start', ['a caret ^start']],
      ['cat OR dog', []],
      ['hello\0world', []],
      ['"', []],
      // Two characters are enough; each word of them is looked for too.
      ['-t', ['minus -tomato sign']],
      ['"h', ['she said "hello world" twice']],
    ];
    for (const [query, expected] of cases) {
      const { results } = await searchChats(query, 0);
      // The character's replies may repeat the searched words; keeping just the texts sent above
      // takes them out of the comparison.
      const snippets = results.map((hit) => hit.snippet).filter((snippet) => texts.includes(snippet));
      // The query stands on both sides so that a failure shows which case it was.
      expect({ query, snippets }).toEqual({ query, snippets: expected });
    }
    // The quote marks belong to the words and the space parts them, so there are two ranges, each
    // with its quote mark, and not one range over the phrase.
    const quoted = (await searchChats('"hello world"', 0)).results[0] as ChatSearchHit;
    expect(matched(quoted)).toEqual(['"hello', 'world"']);
  });

  // The length is counted in characters after the outer spaces are dropped: " a " counts as one,
  // and so does the emoji, although its JavaScript length is 2.
  it.each(['', ' ', 'a', ' a ', '😀', '\0'])('answers an empty list for a query under two characters (%j)', async (query) => {
    const { bot, chatId } = await personWithChat();
    // The message holds both the letter and the emoji, so an empty answer comes from the query's
    // length and not from a lack of matches.
    await say(bot, chatId, 'a a a 😀');
    expect(await searchChats(query, 0)).toEqual({ results: [] });
  });

  it('pages 20 hits at a time, newest first, without overlap or gap', async () => {
    const { account } = await personWithChat();
    const made = await service.call('POST', '/dev/chats', { body: { username: account.username, messages: 45 } });
    expect(made.status).toBe(200);
    // Each of the 45 messages holds both "of" and "45", which fills two pages of 20 and leaves 5
    // for the third. The fourth lies past the end and is empty, not an error.
    const pages = [await searchChats('of 45', 0), await searchChats('of 45', 1), await searchChats('of 45', 2), await searchChats('of 45', 3)];
    expect(pages.map((page) => page.results.length)).toEqual([20, 20, 5, 0]);
    const snippets = pages.flatMap((page) => page.results.map((hit) => hit.snippet));
    // Joined together, the pages must count down from 45 to 1, so a hit repeated or skipped at a
    // page boundary would show.
    expect(snippets).toEqual(Array.from({ length: 45 }, (_, index) => `Message ${45 - index} of 45`));
    const times = pages.flatMap((page) => page.results.map((hit) => hit.createdAt));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('finds every alternative a reply has had, edited ones as edited, one hit per message', async () => {
    const { bot, chatId } = await personWithChat();
    const sent = await say(bot, chatId, 'tell me about the harbour');
    const reply = sent.messages[1] as NonNullable<(typeof sent.messages)[1]>;
    // Edits the reply before regenerating it, so the edited text becomes the earlier alternative
    // and the regenerated one the current.
    await editMessage(reply.messageId, { chatId, timestamp: reply.timestamp, content: 'The quayside smells of tar and oranges.' });
    const regenerated = (await regenerateMessage(bot.id, chatId)).message;
    // Makes sure the new text lacks the word; otherwise the search below could not tell which
    // alternative it found.
    expect(regenerated.content).not.toContain('oranges');
    const earlier = (await searchChats('oranges', 0)).results;
    expect(earlier.map((hit) => [hit.messageId, hit.snippet])).toEqual([[reply.messageId, 'The quayside smells of tar and oranges.']]);
    // This second edit replaces the current alternative, the regenerated text. That text must then
    // be gone from the search, while the earlier alternative with the oranges stays findable.
    await editMessage(reply.messageId, { chatId, timestamp: reply.timestamp, content: 'Now about lemons.' });
    expect((await searchChats('lemons', 0)).results.map((hit) => hit.messageId)).toEqual([reply.messageId]);
    expect((await searchChats(regenerated.content.slice(0, 40), 0)).results).toEqual([]);
    expect((await searchChats('oranges', 0)).results).toHaveLength(1);
  });

  it('shows about 120 characters around the first match of a long message, with every match in it', async () => {
    const { bot, chatId } = await personWithChat();
    // The first "zebracorn" starts at character 319 of about 530, so text has to be cut off on
    // both sides. The second ends 41 characters after the first begins, so both fit into one
    // snippet.
    const long = `${'Once upon a time there was a long and winding road. '.repeat(6)}Then a zebracorn appeared, and another zebracorn. ${'The end came slowly. '.repeat(8)}`;
    await say(bot, chatId, long);
    const [hit] = (await searchChats('zebracorn', 0)).results as [ChatSearchHit];
    // About 120 characters of text plus one for the ellipsis at each end gives 122.
    expect(hit.snippet.length).toBeLessThanOrEqual(122);
    expect(hit.snippet.length).toBeGreaterThan(100);
    expect(hit.snippet.startsWith('…')).toBe(true);
    expect(hit.snippet.endsWith('…')).toBe(true);
    expect(matched(hit)).toEqual(['zebracorn', 'zebracorn']);
  });

  it.each([
    ['q', 'x'.repeat(201), '0'],
    ['page', 'hello', '-1'],
    ['page', 'hello', 'two'],
    ['page', 'hello', '10001'],
  ])('refuses a bad %s', async (_field, q, page) => {
    const { account } = await personWithChat();
    // Sent as a raw request, so that the page can be text such as "two"; the other parameter is
    // valid in each case, which leaves one reason for the 400.
    const answer = await service.call('GET', `/api/chats/search?q=${encodeURIComponent(q)}&page=${page}`, {
      token: await service.tokenFor(account),
    });
    expect(answer.status).toBe(400);
  });
});

describe('opening a hit', () => {
  it('loads the page that ends at the message, then the pages after it, 100 at a time, oldest first', async () => {
    const { account } = await personWithChat();
    const made = await service.call('POST', '/dev/chats', { body: { username: account.username, messages: 250 } });
    const { botId, chatId } = made.body as { botId: string; chatId: string };
    // "30" is in 130 and 230 too.
    const { results } = await searchChats('Message 30 of 250', 0);
    // Newest first puts the wanted message last of the three, at index 2.
    expect(results.map((found) => found.snippet)).toEqual(['Message 230 of 250', 'Message 130 of 250', 'Message 30 of 250']);
    const hit = results[2] as ChatSearchHit;
    expect(hit).toMatchObject({ botId, chatId });
    // The timestamp is an upper bound that is itself left out, so one millisecond is added to keep
    // the hit on the page. With 29 messages before it, the page holds 30 and ends at the hit.
    const holding = await getOrCreateChat(botId, { chatId, timestamp: hit.createdAt + 1 });
    expect(holding.messages.map((message) => message.content)).toEqual(Array.from({ length: 30 }, (_, index) => `Message ${index + 1} of 250`));
    expect(holding.messages.at(-1)?.messageId).toBe(hit.messageId);
    const numbers: number[] = [];
    let newest = holding.messages.at(-1)?.timestamp as number;
    for (;;) {
      // "after" leaves out its own time too, so passing the newest time loaded so far neither
      // repeats that message nor skips the next. An empty page ends the loop.
      const { messages } = await getOrCreateChat(botId, { chatId, after: newest });
      if (messages.length === 0) break;
      numbers.push(...messages.map((message) => Number(/Message (\d+)/.exec(message.content)?.[1])));
      newest = messages.at(-1)?.timestamp as number;
    }
    // Messages 31 to 250 make 220; a text of another form would turn into NaN and fail here.
    expect(numbers).toEqual(Array.from({ length: 220 }, (_, index) => index + 31));
    // A load goes either back from a time or on from one, so giving both bounds is refused.
    const both = await service.call('POST', `/api/chats/${botId}/load`, {
      token: await service.tokenFor(account),
      body: { chatId, timestamp: 1, after: 1 },
    });
    expect(both.status).toBe(400);
  });
});

describe('a database made before chat search', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'palavera-presearch-'));
  const savedApiURL = AppConfig.apiURL;
  afterAll(() => {
    AppConfig.apiURL = savedApiURL;
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Starts the service twice on one directory: once to fill the database, and once after the
  // search tables are removed. The longer timeout leaves room for both starts.
  it('is indexed when the service starts on it', async () => {
    const first = await startService({ PALAVERA_DATA_DIR: dataDir });
    try {
      // The seed's demo account, with a chat made through the dev route.
      const username = 'demo';
      const made = await fetch(`${first.origin}/dev/chats`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username, messages: 30 }),
      });
      expect(made.status).toBe(200);
    } finally {
      // The service has to be stopped before the file is opened and changed below, also when a
      // check above fails.
      await first.stop();
    }
    // Take the database back to how it was before chat search: no texts table, no index, no triggers.
    const db = new Database(path.join(dataDir, 'palavera.sqlite'));
    // In LIKE an underscore stands for any character, so it is escaped with "!"; unescaped, a name
    // such as "messages" would match as well.
    const searchObjects = db
      .prepare<[], { type: string; name: string }>(
        "SELECT type, name FROM sqlite_master WHERE type IN ('table', 'trigger') AND name LIKE 'message!_%' ESCAPE '!'",
      )
      .all();
    // Fails if the names no longer match the pattern, in which case the loop below would drop no
    // triggers and go unnoticed.
    expect(searchObjects.length).toBeGreaterThanOrEqual(6);
    // Dropping a table removes just the triggers attached to it. Those on other tables would stay
    // and point at tables that are gone, so they are dropped by name first.
    for (const { name } of searchObjects.filter((entry) => entry.type === 'trigger')) db.exec(`DROP TRIGGER IF EXISTS ${name}`);
    db.exec('DROP TABLE message_search; DROP TABLE message_texts;');
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'message!_%' ESCAPE '!'").all()).toEqual([]);
    db.close();

    const again = await startService({ PALAVERA_DATA_DIR: dataDir, PALAVERA_QUIET: '' });
    try {
      // The number is left open, as it depends on everything in the database and not just on the
      // 30 messages made above.
      expect(again.output()).toMatch(/Indexed \d+ message texts for chat search/);
      AppConfig.apiURL = `${again.origin}/api`;
      // Reads the newest message to the demo address, so it has to be called after the sign-in
      // that sends the code.
      const code = async () => {
        const { messages } = await (await fetch(`${again.origin}/dev/outbox?to=demo%40palavera.local`)).json();
        return messages[messages.length - 1].code as string;
      };
      const json = async (route: string, body?: unknown, token?: string) =>
        (
          await fetch(`${again.origin}${route}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
            body: JSON.stringify(body ?? {}),
          })
        ).json();
      // Signing in takes three steps: the emailed code is exchanged for a session secret, the
      // secret for a JWT, and the JWT opens the API.
      const { signIn } = await json('/identity/sign-ins', { strategy: 'email_code', identifier: 'demo@palavera.local' });
      const { sessionSecret } = await json(`/identity/sign-ins/${signIn.id}/attempt-first-factor`, { strategy: 'email_code', code: await code() });
      const { jwt } = await json('/identity/session/tokens', undefined, sessionSecret);
      const answer = await fetch(`${again.origin}/api/chats/search?q=${encodeURIComponent('Message 17 of 30')}&page=0`, {
        headers: { authorization: `Bearer ${jwt}` },
      });
      const { results } = (await answer.json()) as { results: ChatSearchHit[] };
      // Of the numbers 1 to 30 just 17 contains "17", so exactly one hit is right, and it was
      // stored before the index was rebuilt.
      expect(results.map((hit) => hit.snippet)).toEqual(['Message 17 of 30']);
    } finally {
      await again.stop();
    }
  }, 60_000);
});
