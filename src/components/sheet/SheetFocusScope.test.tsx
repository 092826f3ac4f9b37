/*
 * Renders the shared sheet beside a covered screen under a real root store and checks what a
 * phone's screen reader can reach. Each test opens the sheet through the store, then moves Jest's
 * fake clock by hand, because the sheet drops its content and, on a user's close, updates the
 * store from timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { StoreContext } from '../../stores/StoreContext';
import { RootStore } from '../../stores/index';
import { BottomSheet } from './BottomSheet';
import { BehindSheet } from './SheetFocusScope';

function renderApp() {
  const stores = new RootStore();
  render(
    <StoreContext.Provider value={stores}>
      <View>
        <BehindSheet>
          <Text>Screen behind</Text>
        </BehindSheet>
        <BottomSheet />
      </View>
    </StoreContext.Provider>,
  );
  return stores.ui;
}

const open = (ui: RootStore['ui']) =>
  act(() => {
    // The content is mounted by an effect after the store opens; the 1 ms step then runs the timer
    // that may start the slide up.
    ui.openBottomSheet({ renderContent: () => <Text>Sheet content</Text> });
    jest.advanceTimersByTime(1);
  });

/** The host's outer view: the one that can be the screen reader's modal view. */
const modalHost = () =>
  screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.accessibilityViewIsModal === true);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the shared sheet for screen readers on phones', () => {
  it('is the modal view while open, with the screens behind it hidden, and neither once closed', () => {
    const ui = renderApp();
    expect(modalHost()).toHaveLength(0);
    expect(screen.getByText('Screen behind')).toBeOnTheScreen();

    open(ui);
    expect(modalHost()).toHaveLength(1);
    expect(screen.queryByText('Screen behind')).toBeNull();
    // The screen is hidden from accessibility queries but stays mounted, so it keeps its state
    // under the sheet.
    expect(screen.getByText('Screen behind', { includeHiddenElements: true })).toBeTruthy();

    act(() => {
      ui.closeBottomSheet();
      // 450 ms passes both slide-out timers: the content drop at 400 and the index reset at 401.
      jest.advanceTimersByTime(450);
    });
    expect(modalHost()).toHaveLength(0);
    expect(screen.getByText('Screen behind')).toBeOnTheScreen();
  });

  it('closes on the escape gesture as on a backdrop tap: slid out first, the store closed 400 ms later', () => {
    const ui = renderApp();
    open(ui);

    act(() => fireEvent(modalHost()[0]!, 'accessibilityEscape'));
    // The store still says open here because its close runs in the slide-out timer, together with
    // the content drop.
    expect(ui.isBottomSheetOpen).toBe(true);
    act(() => jest.advanceTimersByTime(400));
    expect(ui.isBottomSheetOpen).toBe(false);
    expect(screen.queryByText('Sheet content')).toBeNull();
    expect(screen.getByText('Screen behind')).toBeOnTheScreen();
  });
});
