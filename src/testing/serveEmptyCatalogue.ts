import { act } from '@testing-library/react-native';

import { rootStore } from '../stores/index';
import { serveApiOnLoopback } from './serveApiOnLoopback';

/**
 * For tests that pass through the signed-in tabs without looking at them: a
 * loopback service whose catalogue has no characters and no tags, and no
 * chats (a chat opened holds no messages). After each
 * test the Explore tab's loads are let finish inside `act`.
 */
export function serveEmptyCatalogue() {
  const server = serveApiOnLoopback();
  beforeEach(() =>
    server.answer((request) => ({
      body: /\/api\/chats\/[^/]+\/all$/.test(request.url) ? '[]' : JSON.stringify({ bots: [], tags: [], chats: [], chatId: 'chat_empty', messages: [] }),
    })),
  );
  afterEach(async () => {
    await act(async () => {
      while (rootStore.explore.isFetching) await new Promise((resolve) => setTimeout(resolve, 10));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  });
  return server;
}
