/*
 * Draws the composer over a chat store and drives it by its labels, as a user would. The store
 * holds two texts, the unsent draft and the contents of an edit, and the tests follow which of
 * them the single field shows and changes. Sending, confirming and stopping go out through mocked
 * callbacks, while saving and replying come in as props, so those states are entered by
 * rerendering.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import type { Message } from '../../../service/records';
import { RootStore } from '../../../stores/index';
import { StoreContext } from '../../../stores/StoreContext';
import { MessageComposerSection, type MessageComposerSectionProps } from './MessageComposerSection';

const earlier: Message = { messageId: 'm2', role: 'user', content: 'How far is it?', timestamp: 2_000 };

function renderComposer(props: Partial<MessageComposerSectionProps> = {}, store = new RootStore()) {
  const all: MessageComposerSectionProps = {
    onSendMessage: jest.fn(),
    onEditConfirm: jest.fn(),
    isSavingEdit: false,
    ...props,
  };
  const view = render(
    <StoreContext.Provider value={store}>
      <MessageComposerSection {...all} />
    </StoreContext.Provider>,
  );
  // Changes are laid over the first props, not over those of an earlier rerender, so each call
  // names everything that differs from the start.
  const rerender = (changes: Partial<MessageComposerSectionProps>) =>
    view.rerender(
      <StoreContext.Provider value={store}>
        <MessageComposerSection {...all} {...changes} />
      </StoreContext.Provider>,
    );
  return { ...all, chat: store.chat, rerender };
}

/** A chat with an unsent draft and an edit of an earlier message in progress. */
function storeEditingOverDraft() {
  const store = new RootStore();
  store.chat.editStore({ currentMessageText: 'half a thought' });
  // The edit lies over the draft and does not replace it: the composer shows the edit's contents
  // while editMode is set, and currentMessageText again once it is null.
  store.chat.enterEditMode(earlier, null, 2, earlier.content);
  return store;
}

/**
 * The one text field changes its label with the edit state, so finding it as "Message" also shows
 * that no edit is on.
 */
const field = (name: 'Message' | 'Edit message') => screen.getByLabelText(name);
const button = (name: string) => screen.getByRole('button', { name });

describe('MessageComposerSection', () => {
  it('edits only the edit text while editing, and cancelling brings the unsent text back', () => {
    const { chat } = renderComposer({}, storeEditingOverDraft());
    expect(field('Edit message').props.value).toBe('How far is it?');
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();

    fireEvent.changeText(field('Edit message'), 'How far is the lake?');
    expect(chat.editMode?.contents).toBe('How far is the lake?');
    expect(chat.currentMessageText).toBe('half a thought');
    expect(field('Edit message').props.value).toBe('How far is the lake?');

    fireEvent.press(button('Cancel edit'));
    expect(chat.editMode).toBeNull();
    expect(field('Message').props.value).toBe('half a thought');
    expect(button('Send')).toBeOnTheScreen();
  });

  it.each([
    ['the typed text', 'See you there'],
    ['an empty text for an empty field', ''],
  ])('sends %s and empties the field without waiting for the send', (_case, typed) => {
    // A send that never settles: the field must not wait for it.
    const onSendMessage = jest.fn(() => new Promise<void>(() => {}));
    const { chat } = renderComposer({ onSendMessage });
    // Nothing is typed in the empty case, as the field starts empty; the press still passes '' to
    // onSendMessage.
    if (typed) fireEvent.changeText(field('Message'), typed);

    fireEvent.press(button('Send'));

    expect(onSendMessage).toHaveBeenCalledTimes(1);
    // The text is handed over before the store is cleared; the other way round, the callback would
    // receive an empty string.
    expect(onSendMessage).toHaveBeenCalledWith(typed);
    expect(chat.currentMessageText).toBe('');
    expect(field('Message').props.value).toBe('');
  });

  it('refuses confirm presses while the edit is saving, yet still lets cancel end the edit', () => {
    const { chat, onEditConfirm, rerender } = renderComposer({}, storeEditingOverDraft());
    fireEvent.press(button('Save edit'));
    expect(onEditConfirm).toHaveBeenCalledTimes(1);

    // Saving is a prop, so the first press alone does not lock the control. Once set, it swaps the
    // check for a spinner and blocks presses, which keeps the count at 1.
    rerender({ isSavingEdit: true });
    const saving = button('Save edit');
    expect(saving).toBeDisabled();
    expect(within(saving).UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(within(saving).queryByText('Feather:check')).toBeNull();
    fireEvent.press(saving);
    expect(onEditConfirm).toHaveBeenCalledTimes(1);

    fireEvent.press(button('Cancel edit'));
    expect(chat.editMode).toBeNull();
    expect(field('Message').props.value).toBe('half a thought');
  });
});

describe('MessageComposerSection keys', () => {
  it('leaves an edit on Escape, with the unsent text back, and lets other keys through', () => {
    const { chat } = renderComposer({}, storeEditingOverDraft());
    const preventDefault = jest.fn();
    // An ordinary key goes first and must leave the edit open, so that its end can be put down to
    // Escape alone.
    fireEvent(field('Edit message'), 'keyPress', { nativeEvent: { key: 'a' }, preventDefault });
    expect(chat.editMode).not.toBeNull();
    fireEvent(field('Edit message'), 'keyPress', { nativeEvent: { key: 'Escape' }, preventDefault });
    expect(chat.editMode).toBeNull();
    expect(field('Message').props.value).toBe('half a thought');
  });

  it('while a reply is written, offers Stop in the send control\'s place and keeps the field usable', () => {
    const onStopReply = jest.fn();
    const { chat, onSendMessage, rerender } = renderComposer({ isReplying: true, onStopReply });
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    fireEvent.changeText(field('Message'), 'next question');
    expect(chat.currentMessageText).toBe('next question');
    fireEvent.press(button('Stop reply'));
    expect(onStopReply).toHaveBeenCalledTimes(1);
    expect(onSendMessage).not.toHaveBeenCalled();

    // onStopReply is still passed, so isReplying alone brings Send back, and the text typed during
    // the reply is there to be sent.
    rerender({ isReplying: false, onStopReply });
    expect(screen.queryByRole('button', { name: 'Stop reply' })).toBeNull();
    fireEvent.press(button('Send'));
    expect(onSendMessage).toHaveBeenCalledWith('next question');
  });
});
