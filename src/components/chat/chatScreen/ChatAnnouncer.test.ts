/*
 * Checks which changes of a chat make `watchNewReplies` speak, without a screen or a service. A
 * fake session reads its newest message and loading flag from a MobX observable, so the watcher's
 * reaction runs as it would on a real one. Each test starts watching, changes the state through
 * `set`, and compares what `say` received.
 */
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
  // One action makes both fields change before the reaction runs, so a list and a flag set
  // together reach the watcher as a single step.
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
    // The user's message left the last reply untouched, so the greeting standing newest again has
    // the same id and text and stays unread.
    set({ messages: [greeting] });
    expect(say).not.toHaveBeenCalled();

    set({ messages: [greeting, sent, message('r1', 'bot', 'Welcome back.')] });
    expect(say).toHaveBeenCalledWith('Mira: Welcome back.');

    // A regenerated reply replaces the newest message's text.
    set({ messages: [...state.messages.slice(0, -1), message('r1', 'bot', 'Another answer.')] });
    expect(say).toHaveBeenLastCalledWith('Mira: Another answer.');

    stop();
  });

  // With the list first, g2 becomes the last reply while still loading. Once the flag drops, the
  // watcher must compare g2 with r1, kept from the start of the restart; compared with the last
  // reply it would match itself and go unread.
  it.each([
    ['with the list and the flag in one change', true],
    ['with the list first and the flag after', false],
  ])('empties what was said when a restart begins and reads only the greeting once it shows, %s', (_, together) => {
    const { session, set } = fakeSession();
    const say = jest.fn();
    set({ messages: [message('g', 'bot', 'Hello.')], isLoading: false });
    const stop = watchNewReplies(session, say);
    set({ messages: [message('g', 'bot', 'Hello.'), message('u1', 'user', 'Hi'), message('r1', 'bot', 'Old reply.')] });
    expect(say).toHaveBeenLastCalledWith('Mira: Old reply.');

    set({ isLoading: true });
    expect(say).toHaveBeenLastCalledWith('');
    const greeting = message('g2', 'bot', ' A new start. ');
    if (together) set({ messages: [greeting], isLoading: false });
    else {
      set({ messages: [greeting] });
      set({ isLoading: false });
    }
    expect(say.mock.calls.map(([text]) => text)).toEqual(['Mira: Old reply.', '', 'Mira: A new start.']);
    stop();
  });

  it('reads nothing new when a restart stops before loading (the chat stays as it was)', () => {
    const { session, set } = fakeSession();
    const say = jest.fn();
    set({ messages: [message('g', 'bot', 'Hello.')], isLoading: false });
    const stop = watchNewReplies(session, say);
    set({ isLoading: true });
    set({ isLoading: false });
    // The empty text went out when loading began; afterwards the greeting equals the one kept from
    // before, so nothing follows.
    expect(say.mock.calls.map(([text]) => text)).toEqual(['']);
    stop();
  });
});
