import { observable, runInAction } from 'mobx';

import type { Message } from '../../../service/records';
import { watchNewReplies } from './ChatAnnouncer';
import type { ChatSession } from './ChatSession';

const message = (messageId: string, role: 'user' | 'bot', content: string): Message => ({ messageId, role, content, timestamp: 1 });

/** The parts of a chat session the announcer reads, changed as the session would change them. */
function fakeSession() {
  const state = observable({ messages: [] as Message[], isLoading: true });
  const session = {
    bot: { name: 'Mira' },
    get newestMessage() {
      return state.messages.at(-1);
    },
    get isLoading() {
      return state.isLoading;
    },
  } as unknown as ChatSession;
  const set = (changes: Partial<typeof state>) => runInAction(() => Object.assign(state, changes));
  return { session, set, state };
}

describe('watchNewReplies', () => {
  it('reads a new reply with its author, and nothing for the load, a pending send or a send put back', () => {
    const { session, set, state } = fakeSession();
    const say = jest.fn();
    const stop = watchNewReplies(session, say);

    const greeting = message('g', 'bot', ' Hello, traveller. ');
    set({ messages: [greeting], isLoading: false });
    expect(say).not.toHaveBeenCalled();

    const sent = message('u1', 'user', 'Hi');
    set({ messages: [greeting, sent] });
    set({ messages: [greeting] });
    expect(say).not.toHaveBeenCalled();

    set({ messages: [greeting, sent, message('r1', 'bot', 'Welcome back.')] });
    expect(say).toHaveBeenCalledWith('Mira: Welcome back.');

    // A regenerated reply replaces the newest message's text.
    set({ messages: [...state.messages.slice(0, -1), message('r1', 'bot', 'Another answer.')] });
    expect(say).toHaveBeenLastCalledWith('Mira: Another answer.');

    // A restart loads afresh: nothing is read.
    set({ isLoading: true });
    set({ messages: [message('g2', 'bot', 'A new start.')], isLoading: false });
    expect(say).toHaveBeenCalledTimes(2);
    stop();
  });
});
