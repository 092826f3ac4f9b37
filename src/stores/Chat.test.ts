/*
 * Runs the `Chat` store against an HTTP server on loopback, so its listing fetches go through the
 * endpoints and the request layer. Each case builds its own store, while the one server is shared
 * and reset before every case. The cases on alternatives and edit text need no answer. The listing
 * cases set one with `server.answer`, then check the state the store is left in, after a success,
 * a failure or an answer that comes too late.
 */
import type { Bot, Conversation } from '../service/records';
import { message } from '../testing/fakeChatService';
import { serveApiOnLoopback } from '../testing/serveApiOnLoopback';
import { Chat } from './Chat';

const bot = (id: string): Bot => ({ id, name: id, title: id, about: '', photoUri: '', total: 0 });
const conversation = (chatId: string): Conversation => ({ chatId, messages: [message(1)] });

describe('Chat', () => {
  const server = serveApiOnLoopback();
  beforeEach(() => {
    server.reset();
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('keeps the alternatives in range: reset, add without moving, edit in place only', () => {
    const chat = new Chat();
    // Empty text still counts as an alternative: the list becomes [''] and not [].
    chat.resetSwipes({ ...message(1), content: '' });
    expect([chat.swipeContents, chat.swipeIndex]).toEqual([[''], 0]);
    chat.resetSwipes(message(1));
    chat.addSwipe('b');
    chat.addSwipe('c');
    chat.editStore({ swipeIndex: 1 });
    // Kept to compare by reference: the list is observed as a whole, so pushing into the old array
    // would notify no observer.
    const before = chat.swipeContents;
    chat.addSwipe('d');
    expect([chat.swipeContents, chat.swipeIndex]).toEqual([['m1', 'b', 'c', 'd'], 1]);
    expect(chat.swipeContents).not.toBe(before);
    // Four alternatives make 0 to 3 valid. 4 is just past the end, -1 is below it, and 1.5 lies
    // within the range, so only the integer check stops it.
    for (const outside of [4, -1, 1.5]) chat.editSwipe(outside, 'x');
    chat.editSwipe(2, 'C');
    expect(chat.swipeContents).toEqual(['m1', 'b', 'C', 'd']);
  });

  it('changes only the edit text while typing, and the reset keeps the last reply and the listings', () => {
    const chat = new Chat();
    chat.enterEditMode(message(2), null, 3, 'a');
    const started = chat.editMode;
    chat.updateEditContents('ab');
    expect(chat.editMode).toEqual({ message: message(2), swipeIndex: null, messageIndex: 3, contents: 'ab' });
    expect(chat.editMode).not.toBe(started);

    chat.resetSwipes(message(5));
    chat.editStore({ currentMessageText: 'draft', chatCharacters: [bot('a')] });
    chat.resetStore();
    expect([chat.currentMessageText, chat.editMode, chat.swipeIndex, chat.swipeContents]).toEqual(['', null, 0, []]);
    expect([chat.swipeOriginal, chat.chatCharacters]).toEqual([message(5), [bot('a')]]);
  });

  it('loads both listings, and keeps them and the listed character when a fetch fails', async () => {
    const chat = new Chat();
    server.answer((request) => ({
      body: request.url === '/api/chats/all' ? JSON.stringify({ chats: [bot('a')] }) : JSON.stringify([conversation('c1')]),
    }));
    await chat.fetchCharacterChats();
    await chat.fetchConversations(bot('a'));
    expect(server.requests.map((request) => request.url)).toEqual(['/api/chats/all', '/api/chats/a/all']);
    expect([chat.chatCharacters, chat.conversations, chat.currentConversationListingBot]).toEqual([[bot('a')], [conversation('c1')], bot('a')]);

    // The failing fetch asks for `b` while `a` is listed. The character is written together with
    // its chats, after the answer, so `b` never heads the chats of `a`.
    server.answer({ status: 500, body: '{"error":"down"}' });
    await expect(chat.fetchConversations(bot('b'))).rejects.toMatchObject({ status: 500 });
    await expect(chat.fetchCharacterChats()).rejects.toMatchObject({ status: 500 });
    expect([chat.chatCharacters, chat.conversations, chat.currentConversationListingBot]).toEqual([[bot('a')], [conversation('c1')], bot('a')]);
  });

  it('forgets the listings for the next account, also when a fetch of the last one lands afterwards', async () => {
    const chat = new Chat();
    chat.editStore({ chatCharacters: [bot('old')], conversations: [conversation('c1')], currentConversationListingBot: bot('old') });
    let release: () => void = () => {};
    server.answer(() => new Promise((resolve) => (release = () => resolve({ body: JSON.stringify({ chats: [bot('old')] }) }))));
    const late = chat.fetchCharacterChats();
    // Waits up to about a second (100 tries of 10 ms) for the request to arrive. Until then
    // `release` is still the empty function, and calling it would leave the answer pending for
    // good.
    for (let tries = 0; server.requests.length === 0 && tries < 100; tries++) await new Promise((r) => setTimeout(r, 10));
    // Raises the generation from 0 to 1; the waiting fetch noted 0, so it returns without writing.
    chat.clearListings();
    release();
    await late;
    expect([chat.chatCharacters, chat.conversations, chat.currentConversationListingBot]).toEqual([[], [], undefined]);
  });
});
