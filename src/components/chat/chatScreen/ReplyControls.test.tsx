/*
 * Checks that the edit control is shut while a new alternative is being fetched and then edits
 * that alternative. The store and session are real; the service is a fake whose pending call the
 * test settles by hand, which holds the regeneration open for as long as the first checks need.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Bot } from '../../../service/records';
import { RootStore } from '../../../stores/index';
import { StoreContext } from '../../../stores/StoreContext';
import { fakeChatService, message, messages } from '../../../testing/fakeChatService';
import { serveApiOnLoopback } from '../../../testing/serveApiOnLoopback';
import { ChatSession } from './ChatSession';
import { ReplyControls } from './ReplyControls';

const bot: Bot = { id: 'bot_1', name: 'Ada', title: 'The Engine', about: '', photoUri: '', total: 0 };

async function renderControls() {
  const store = new RootStore();
  const service = fakeChatService();
  const effects = { showError: jest.fn(), scrollToNewest: jest.fn(), wait: () => Promise.resolve(), makeMessageId: () => 'local1', now: Date.now };
  const session = new ChatSession(bot, undefined, store.chat, effects, service);
  // Queued before load() runs, so that its request finds this answer.
  service.answerNext('getOrCreateChat', { chatId: 'chat_1', messages: messages(1, 3) });
  await session.load();
  render(
    <StoreContext.Provider value={store}>
      <ReplyControls session={session} />
    </StoreContext.Provider>,
  );
  return { chat: store.chat, service, session };
}

const control = (name: string) => screen.getByRole('button', { name });

describe('ReplyControls', () => {
  // The chat listing's refresh after the load goes to the service.
  const server = serveApiOnLoopback();
  beforeEach(() => server.answer({ body: '{"chats":[]}' }));

  it('offers no edit of the shown reply while a regeneration runs, and edits the new alternative once it lands', async () => {
    const { chat, service } = await renderControls();
    // Only one alternative exists yet, so going forward asks the service for another.
    fireEvent.press(control('Next reply'));
    expect(control('Edit reply')).toBeDisabled();
    fireEvent.press(control('Edit reply'));
    expect(chat.editMode).toBeNull();

    // Settled inside act, so the store's changes are drawn before the next checks.
    await act(async () => service.callsOf('regenerateMessage')[0]!.settle({ message: message(3, 'bot', 'second take') }));
    expect(control('Edit reply')).toBeEnabled();
    expect(screen.getByText('2/2')).toBeOnTheScreen();
    fireEvent.press(control('Edit reply'));
    // The index counts from 0: the counter's 2/2 is swipeIndex 1, and messageIndex 0 is the newest
    // message.
    expect(chat.editMode).toMatchObject({ swipeIndex: 1, messageIndex: 0, contents: 'second take' });
  });
});
