/*
 * Runs `loadWholeChat` against a local server that pages through 250 messages, and checks the
 * joined result, the progress and the requests sent. The server works from the time in each
 * request, so a wrong time would show up as missing or repeated messages.
 */
import type { Message } from '../../../service/records';
import { serveApiOnLoopback } from '../../../testing/serveApiOnLoopback';
import { loadWholeChat } from './loadWholeChat';

const PAGE = 100;
/**
 * Times rise by one from 1000 to 1249 with no two alike, so a page boundary never falls between
 * messages of equal time.
 */
const chat: Message[] = Array.from({ length: 250 }, (_, index) => ({
  messageId: `m${index}`,
  role: index % 2 ? 'user' : 'bot',
  content: `message ${index}`,
  timestamp: 1_000 + index,
}));

describe('loadWholeChat', () => {
  const server = serveApiOnLoopback();
  beforeEach(() => {
    server.reset();
    // As the service pages: at most 100, strictly before the time asked for.
    server.answer((request) => {
      const { timestamp } = JSON.parse(request.body.toString()) as { timestamp?: number };
      const before = chat.filter((message) => timestamp === undefined || message.timestamp < timestamp);
      return { body: JSON.stringify({ chatId: 'c1', messages: before.slice(-PAGE) }) };
    });
  });

  // The first page holds m150 to m249, so the next request asks for times before 1150, then 1050,
  // then 1000. That fourth answer is empty, which ends the reading without another progress call.
  it('reads every page, newest first, and answers the whole chat oldest first with the progress after each page', async () => {
    const progress: number[] = [];
    const messages = await loadWholeChat('b1', 'c1', (loaded) => progress.push(loaded));
    expect(messages).toEqual(chat);
    expect(progress).toEqual([100, 200, 250]);
    expect(server.requests.map((request) => [request.url, JSON.parse(request.body.toString())])).toEqual([
      ['/api/chats/b1/load', { chatId: 'c1' }],
      ['/api/chats/b1/load', { chatId: 'c1', timestamp: 1_150 }],
      ['/api/chats/b1/load', { chatId: 'c1', timestamp: 1_050 }],
      ['/api/chats/b1/load', { chatId: 'c1', timestamp: 1_000 }],
    ]);
  });

  // The first request carries no time and succeeds; the second has one and gets the 500, so the
  // failure comes after 100 messages were already read.
  it('fails with the failing page, so nothing partial is saved', async () => {
    server.answer((request) =>
      (JSON.parse(request.body.toString()) as { timestamp?: number }).timestamp
        ? { status: 500, body: '{}' }
        : { body: JSON.stringify({ chatId: 'c1', messages: chat.slice(-PAGE) }) },
    );
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(loadWholeChat('b1', 'c1')).rejects.toMatchObject({ status: 500 });
  });
});
