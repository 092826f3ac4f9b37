/*
 * Checks when a held deletion is sent, undone or left waiting, using fake timers and replaced
 * `AppState` and `Toast` methods. The module under test keeps its waiting deletion and its
 * "already watching" flag between cases, so each case ends by flushing what still waits.
 */
import { AppState, type AppStateStatus } from 'react-native';
import Toast from 'react-native-toast-message';

import { deleteWithUndo, sendPendingDeletion, undoPendingDeletion, UNDO_WINDOW_MS, type Deletion } from './deferredDeletion';

describe('deleteWithUndo', () => {
  let changeListener: ((state: AppStateStatus) => void) | undefined;
  const shown: unknown[] = [];

  beforeAll(() => {
    // Must be in place before the first `deleteWithUndo`: the listener is registered once per
    // module load, and later cases reuse the one captured here.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      changeListener = listener as (state: AppStateStatus) => void;
      return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
    });
    jest.spyOn(Toast, 'show').mockImplementation((options) => void shown.push(options));
    jest.spyOn(Toast, 'hide').mockImplementation(() => {});
  });
  beforeEach(() => {
    jest.useFakeTimers();
    // Emptied in place, because the `Toast.show` replacement pushes into this same array.
    shown.length = 0;
  });
  afterEach(() => {
    // Runs while the fake clock is still installed, so the leftover timer is cleared on the clock
    // that made it.
    sendPendingDeletion();
    jest.useRealTimers();
  });

  const deletion = (title: string) => {
    const sent: boolean[] = [];
    const undone: number[] = [];
    // The push happens synchronously inside `send`, so cases can check `sent` without awaiting;
    // its length counts the sends and each entry is the `keepalive` passed.
    const value: Deletion = { title, send: async (keepalive) => void sent.push(keepalive), undo: () => void undone.push(1) };
    return { value, sent, undone };
  };

  it('shows the toast with Undo for the window, and sends only when it ends', () => {
    const one = deletion('Chat deleted');
    deleteWithUndo(one.value);
    expect(shown).toEqual([expect.objectContaining({ type: 'action', text1: 'Chat deleted', visibilityTime: UNDO_WINDOW_MS, props: expect.objectContaining({ actionLabel: 'Undo' }) })]);
    // At 4999 ms nothing is sent; the next millisecond reaches 5000 and sends with `keepalive`
    // false.
    jest.advanceTimersByTime(UNDO_WINDOW_MS - 1);
    expect(one.sent).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(one.sent).toEqual([false]);
    jest.advanceTimersByTime(UNDO_WINDOW_MS);
    expect(one.sent).toEqual([false]);
  });

  it('on Undo puts the row back and never sends', () => {
    const one = deletion('Chats deleted');
    deleteWithUndo(one.value);
    const { onAction } = (shown[0] as { props: { onAction: () => void } }).props;
    onAction();
    jest.advanceTimersByTime(2 * UNDO_WINDOW_MS);
    expect(one.undone).toEqual([1]);
    expect(one.sent).toEqual([]);
    // The first undo cleared the waiting deletion, so this call returns early.
    undoPendingDeletion();
    expect(one.undone).toEqual([1]);
  });

  it('sends the one waiting at once when another deletion comes, and each once', () => {
    const first = deletion('Chat deleted');
    const second = deletion('Chat deleted');
    deleteWithUndo(first.value);
    jest.advanceTimersByTime(1000);
    deleteWithUndo(second.value);
    expect(first.sent).toEqual([false]);
    expect(second.sent).toEqual([]);
    // Moves the clock from 1000 to 6000 ms, past the first deletion's cancelled timer at 5000 and
    // onto the second's at 6000.
    jest.advanceTimersByTime(UNDO_WINDOW_MS);
    expect(first.sent).toEqual([false]);
    expect(second.sent).toEqual([false]);
  });

  it.each<[AppStateStatus, boolean[]]>([
    ['background', [true]],
    ['inactive', []],
    ['active', []],
  ])('when the app becomes %s, sends as %j', (state, expected) => {
    const one = deletion('Chat deleted');
    deleteWithUndo(one.value);
    changeListener?.(state);
    expect(one.sent).toEqual(expected);
  });
});
