/*
 * Draws chat message cells inside a signed-in identity and a fresh store, then checks what they
 * show, how assistive technology names them and what a tap does. Taps run through the store:
 * pressing a bubble opens the sheet there, SheetContent draws what the store holds, and pressing
 * Edit puts the message into the chat store's edit mode. The option button is also drawn alone, to
 * show that the sheet closes however its action ends. Expected names are those of a phone, where a
 * bubble is read as one element.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Keyboard, Platform, View } from 'react-native';

import { IdentityContext, unmountedIdentity } from '../../../platform/identity/IdentityContext';
import type { IdentityState } from '../../../platform/identity/IdentityState';
import type { Bot, Message } from '../../../service/records';
import { RootStore } from '../../../stores/index';
import { StoreContext } from '../../../stores/StoreContext';
import { Palette } from '../../../theme/Palette';
import { MessageCell, type MessageCellProps } from './MessageCell';
import { MessageOptionButton } from './MessageOptionButton';

const USER_PICTURE = 'https://pictures.example/me.png';
const signedIn: IdentityState = {
  ...unmountedIdentity,
  isLoaded: true,
  isSignedIn: true,
  user: { id: 'user_1', username: 'tester', imageUrl: USER_PICTURE },
};

const bot: Bot = { id: 'b1', name: 'Mira', title: 'Mira', about: '', photoUri: 'https://pictures.example/mira/', total: 1 };
const SMALL_BOT_PICTURE = 'https://pictures.example/mira/-/scale_crop/150x150/smart/-/format/auto/-/quality/smart/';

const message = (changes: Partial<Message> = {}): Message => ({
  messageId: 'm1',
  role: 'user',
  content: 'Hello there',
  timestamp: 1,
  ...changes,
});

/** Stands in for the sheet host: draws the open sheet's content. */
const SheetContent = observer(function SheetContent({ store }: { store: RootStore }) {
  // Both reads happen inside an observer, so opening or closing the sheet redraws this; the check
  // that the Options header has gone rests on that.
  return store.ui.isBottomSheetOpen ? store.ui.bottomSheetContentRenderer?.() : null;
});

type CellInput = Partial<Omit<MessageCellProps, 'message'>> & { message: Message };

/**
 * Draws one cell with the sheet's content beside it. Extra props are spread last, so a test can
 * replace the default positionOf, which answers 0, and the store is returned for checks on the
 * sheet and the edit.
 */
function renderCell({ message: shown, ...props }: CellInput, store = new RootStore()) {
  render(
    <IdentityContext.Provider value={signedIn}>
      <StoreContext.Provider value={store}>
        <View>
          <MessageCell message={shown} bot={bot} positionOf={() => 0} {...props} />
          <SheetContent store={store} />
        </View>
      </StoreContext.Provider>
    </IdentityContext.Provider>,
  );
  return store;
}

/**
 * Message texts carry asterisks, which a pattern would read as repeat signs: unescaped, "*smiles*"
 * would not match itself.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A bubble that opens its options, by its text: it is named "<author>: <text>". */
const bubbleOf = (text: string) => screen.getByRole('button', { name: new RegExp(`^(You|Mira): ${escapeRegExp(text)}$`) });

// Undoes the spies and the replaced Platform.OS, so that a case run as android does not leave the
// later ones on that platform.
afterEach(() => jest.restoreAllMocks());

describe('MessageCell', () => {
  it.each([
    ['bot', 'flex-start', SMALL_BOT_PICTURE, 0, Palette.black3, Palette.gray],
    ['user', 'flex-end', USER_PICTURE, 1, Palette.blue3, Palette.white2],
  ] as const)(
    'draws a %s message at the %s side, its picture on the outer side, in its colours',
    (role, side, picture, pictureAt, bubbleColour, italicColour) => {
      renderCell({ message: message({ role, content: '  *smiles* Hello  ' }) });
      const row = screen.getByTestId('message-cell');
      expect(row).toHaveStyle({ justifyContent: side, alignItems: 'flex-end' });
      expect(row.props.dataSet).toEqual({ role });

      const avatar = screen.UNSAFE_getByType(Image);
      expect(avatar.props.source).toEqual({ uri: picture });
      // Marks which direct child of the row contains the picture: [true, false] for the character
      // gives index 0, [false, true] for the user gives 1.
      const holdsPicture = row.children.map((child) => typeof child !== 'string' && child.findAllByType(Image).length > 0);
      expect(holdsPicture.indexOf(true)).toBe(pictureAt);

      expect(bubbleOf('*smiles* Hello')).toHaveStyle({ backgroundColor: bubbleColour, borderRadius: 15 });
      expect(screen.getByText('*smiles*')).toHaveStyle({ fontStyle: 'italic', color: italicColour });
      expect(screen.getByText('*smiles* Hello')).toHaveStyle({ color: Palette.white, lineHeight: 24 });
    },
  );

  it.each<[string, Message, Partial<MessageCellProps>, string]>([
    ["the user's message", message(), {}, 'You: Hello there'],
    ["the character's earlier reply", message({ role: 'bot' }), {}, 'Mira: Hello there'],
    ["the character's latest reply", message({ role: 'bot' }), { isLastReply: true }, 'Mira: Hello there'],
    ['the greeting', message({ role: 'bot' }), { isGreeting: true }, 'Mira: Hello there'],
  ])('names %s with its author before its text', (_case, shown, flags, name) => {
    // The first two cases get the name from the pressable bubble, the last two from a plain view
    // made one accessible element; both must read alike.
    renderCell({ message: shown, ...flags });
    expect(screen.getByLabelText(name)).toBeOnTheScreen();
  });

  it.each([
    ['absent', undefined],
    ['blank', ' \n  '],
  ])('draws an empty, still tappable bubble for %s content', (_case, content) => {
    // The spread copies an undefined content over the default, so the cell gets a message without
    // a text; the cast only satisfies the type.
    renderCell({ message: message({ content: content as string }) });
    expect(within(bubbleOf('Message')).getByText('')).toBeOnTheScreen();
  });

  it.each<[string, Partial<MessageCellProps>]>([
    ['waiting', { loading: true }],
    ['the only message of the chat', { isGreeting: true }],
    ['the latest reply', { isLastReply: true }],
  ])('ignores taps while %s', (_case, flags) => {
    const store = renderCell({ message: message({ role: 'bot' }), ...flags });
    expect(screen.queryByRole('button')).toBeNull();
    // These flags make the bubble a plain view with no press handler, so a press on the row or the
    // text must change nothing.
    fireEvent.press(screen.getByTestId('message-cell'));
    if (!flags.loading) fireEvent.press(screen.getByText('Hello there'));
    expect(store.ui.isBottomSheetOpen).toBe(false);
  });

  it.each([
    ['ios', 'progressbar', 0],
    ['android', undefined, 1],
  ] as const)('waits on %s with its own indicator instead of the text', (os, role, spinners) => {
    // Has to come before the draw, since the indicator is chosen from Platform.OS while rendering.
    jest.replaceProperty(Platform, 'OS', os);
    renderCell({ message: message({ role: 'bot', content: '' }), loading: true });
    expect(screen.getByLabelText('Mira is typing')).toBeOnTheScreen();
    if (role) expect(screen.getByRole(role, { name: 'Mira is typing' })).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(spinners);
  });

  it.each([
    ["the user's newest message", message({ content: '  see you *soon*\n' }), 0, 0],
    ['an earlier reply, at the position it has when tapped', message({ role: 'bot', content: ' *waves* ' }), 0, 3],
  ])('opens the options of %s, and "Edit" loads its text as stored', (_case, shown, drawnAt, tappedAt) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // positionOf reads this variable when called. The second case is drawn at 0 and tapped at 3,
    // so a position remembered from the draw would fail the messageIndex check below.
    let position = drawnAt;
    const positionOf = jest.fn(() => position);
    const store = renderCell({ message: shown, positionOf });
    position = tappedAt;

    fireEvent.press(bubbleOf(shown.content.trim()));
    expect(dismiss).toHaveBeenCalled();
    expect(positionOf).toHaveBeenCalledWith(shown.messageId);
    expect(store.ui.isBottomSheetOpen).toBe(true);
    expect(store.ui.bottomSheetSnapPoints).toEqual([1, 200]);
    expect(screen.getByRole('header', { name: 'Options' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    // The contents keep the outer spaces and the line break that the bubble trims away.
    expect(store.chat.editMode).toEqual({ message: shown, swipeIndex: null, messageIndex: tappedAt, contents: shown.content });
    expect(store.ui.isBottomSheetOpen).toBe(false);
    expect(screen.queryByRole('header', { name: 'Options' })).toBeNull();
  });
});

describe('MessageOptionButton', () => {
  it.each<[string, () => unknown, boolean]>([
    [
      'an action that throws',
      () => {
        throw new Error('broken');
      },
      true,
    ],
    ['an action that fails later', () => Promise.reject(new Error('broken')), true],
    ['an action still running', () => new Promise(() => {}), false],
  ])('closes the sheet after %s', async (_case, action, logged) => {
    const failures = jest.spyOn(console, 'error').mockImplementation(() => {});
    const store = new RootStore();
    // The sheet must be open beforehand, or finding it closed at the end would prove nothing.
    store.ui.openBottomSheet({ renderContent: () => null });
    const onPress = jest.fn(action);
    render(
      <StoreContext.Provider value={store}>
        <MessageOptionButton label="Report character" leftIcon="flag" onPress={onPress} />
      </StoreContext.Provider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Report character' }));
    // Lets pending promise callbacks run, so that a rejected action is logged before the checks.
    // The action still running never settles, so the sheet cannot be waiting for it to finish.
    await act(async () => {});
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(store.ui.isBottomSheetOpen).toBe(false);
    expect(failures).toHaveBeenCalledTimes(logged ? 1 : 0);
  });
});

describe('MessageCell being edited', () => {
  it.each([
    ['an earlier message, which opens options', message(), /^Editing\. You: Hello there$/],
    ['the latest reply, read as one element', message({ role: 'bot', content: 'Welcome' }), /^Editing\. Mira: Welcome$/],
  ])('marks %s with "Editing" in its name on phones', (_, shown, name) => {
    renderCell({ message: shown, isEdited: true, isLastReply: shown.role === 'bot' });
    // Phones hide the mark from assistive technology, as the bubble's name already says "Editing",
    // so the query has to include hidden elements.
    expect(screen.getByTestId('editing-mark', { includeHiddenElements: true })).toHaveTextContent('Editing');
    expect(screen.getByLabelText(name)).toBeTruthy();
  });

  it('draws no mark when not edited', () => {
    renderCell({ message: message() });
    expect(screen.queryByTestId('editing-mark')).toBeNull();
  });
});
