/*
 * Drives the sheet host from both of its sides: the store that opens and closes it, and a fake
 * widget whose reports the tests send by hand. The host answers by asking the widget to snap to
 * index 1 (up) or 0 (down), and those requests are recorded in one shared object. Time is faked,
 * because a slide up waits a tick and two frames and a slide down takes 400 ms. Most of the care
 * goes into the order of reports, since a late one from an earlier sheet must not close the next.
 */
import type { BottomSheetProps } from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { StoreContext } from '../../stores/StoreContext';
import { RootStore } from '../../stores/index';
import type { OpenBottomSheetOptions } from '../../stores/UiClass';
import { Palette } from '../../theme/Palette';
import { BottomSheet } from './BottomSheet';

// A stand-in widget that draws its children and records what the host asks of it.
const mockSheet = {
  props: undefined as BottomSheetProps | undefined,
  snapToIndex: jest.fn(),
};

// Jest hoists this above the imports and lets the factory refer to outer variables only if their
// names begin with `mock`. For the same reason React is required inside it.
jest.mock('@gorhom/bottom-sheet', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const FakeSheet = forwardRef<unknown, BottomSheetProps>(function FakeSheet(props, ref) {
    // The host moves the widget through its ref, so the fake must offer the same methods. Only
    // `snapToIndex` is recorded for the tests.
    useImperativeHandle(ref, () => ({ snapToIndex: mockSheet.snapToIndex, close: jest.fn() }));
    // Replaced on every render, so callbacks and options must be read through `sheetProps()` at
    // the moment of use.
    mockSheet.props = props;
    return props.children;
  });
  return {
    __esModule: true,
    default: FakeSheet,
  };
});

function sheetProps(): BottomSheetProps {
  if (!mockSheet.props) throw new Error('the widget was not drawn');
  return mockSheet.props;
}

/** The widget's report that it has come to rest at `index`. */
const widgetSettles = (index: number) => act(() => sheetProps().onChange?.(index, 0, 0));

/** The host over a widget that has made its own first slide to rest, unless told it has not yet. */
function renderHost({ widgetSettled = true } = {}) {
  const stores = new RootStore();
  render(
    <StoreContext.Provider value={stores}>
      <BottomSheet />
    </StoreContext.Provider>,
  );
  // The host holds back any slide up until the widget has reported its first rest, so most tests
  // send that report right away.
  if (widgetSettled) widgetSettles(0);
  return stores.ui;
}

function openWith(ui: RootStore['ui'], options: Omit<OpenBottomSheetOptions, 'renderContent'> = {}) {
  act(() => ui.openBottomSheet({ renderContent: () => <Text>Sheet content</Text>, ...options }));
}

/**
 * Wrapped in `act` so that state changes made by the timers are drawn before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** Past the tick and the two frames after which an open slides up. */
const RAISE_MS = 1 + 2 * 17;
/** The widget's report that it has begun a slide from `from` to `to`. */
const widgetAnimates = (from: number, to: number) => act(() => sheetProps().onAnimate?.(from, to, 0, 0));

/** Opens the sheet and lets it slide up, forgetting the slide so a test sees only what follows. */
function openAndSettle(ui: RootStore['ui']) {
  openWith(ui);
  advance(RAISE_MS);
  // Tells the host that its slide up has begun. Until then it takes a report of 0 or -1 as
  // belonging to an earlier movement and does not close on it.
  widgetAnimates(0, 1);
  mockSheet.snapToIndex.mockClear();
}
/** The host's outer view, which takes the screen reader's escape gesture on phones. */
const escapeTarget = () => {
  // Only nodes with a string type are native views. Without that check the component wrapping the
  // view, which carries the same prop, could be found first.
  const [host] = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onAccessibilityEscape === 'function',
  );
  if (!host) throw new Error('no view takes the escape gesture');
  return host;
};
const backdropStyle = () => StyleSheet.flatten(screen.getByTestId('bottom-sheet-backdrop').props.style);

beforeEach(() => {
  // The fake clock must be in place before the host renders, or its waits would run on real time.
  jest.useFakeTimers();
  // Forgets the last test's props, so a host that fails to draw the widget ends in the error of
  // `sheetProps()` and not in a reading of old props.
  mockSheet.props = undefined;
  mockSheet.snapToIndex.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('BottomSheet', () => {
  it('rests with no content and a backdrop that takes no room or touches', () => {
    renderHost();

    expect(screen.queryByText('Sheet content')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close sheet' })).toBeNull();
    expect(backdropStyle()).toMatchObject({ height: 0, pointerEvents: 'none' });
    expect(sheetProps()).toMatchObject({
      index: 0,
      snapPoints: [1, expect.any(Number)],
      enablePanDownToClose: true,
      enableContentPanningGesture: true,
    });
  });

  it('draws the content on open and slides up once the widget has its heights, a tick and two frames later', () => {
    const ui = renderHost();

    openWith(ui, { snapPoints: [1, 500] });

    expect(screen.getByText('Sheet content')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Close sheet' })).toBeOnTheScreen();
    expect(backdropStyle()).toMatchObject({ bottom: 0, pointerEvents: 'auto' });
    expect(sheetProps().snapPoints).toEqual([1, 500]);
    expect(mockSheet.snapToIndex).not.toHaveBeenCalled();

    // The tick alone is not enough; the remaining 34 ms stand for the two frames of 17 ms each.
    advance(1);
    expect(mockSheet.snapToIndex).not.toHaveBeenCalled();
    advance(RAISE_MS - 1);
    expect(mockSheet.snapToIndex).toHaveBeenCalledTimes(1);
    expect(mockSheet.snapToIndex).toHaveBeenCalledWith(1);
  });

  it('holds an open made before the widget first settles until it has, and is not closed by that settle', () => {
    const ui = renderHost({ widgetSettled: false });

    openWith(ui, { snapPoints: [1, 500] });
    // The full waiting time passes without a slide, which shows that the host is waiting for the
    // widget's report and not just for the clock.
    advance(RAISE_MS);
    expect(screen.getByText('Sheet content')).toBeOnTheScreen();
    expect(mockSheet.snapToIndex).not.toHaveBeenCalled();

    widgetSettles(0);
    // That settle may be followed by one out of sight, before the slide up has begun.
    widgetSettles(-1);
    // The wait starts over once the widget has settled, and the held open then leads to one slide
    // up.
    advance(RAISE_MS);
    expect(ui.isBottomSheetOpen).toBe(true);
    expect(mockSheet.snapToIndex).toHaveBeenCalledTimes(1);
    expect(mockSheet.snapToIndex).toHaveBeenCalledWith(1);

    // From then on a drag to rest closes it as usual.
    widgetSettles(1);
    widgetSettles(0);
    expect(ui.isBottomSheetOpen).toBe(false);
  });

  it('keeps closed a sheet closed before the widget first settles', () => {
    const ui = renderHost({ widgetSettled: false });
    openWith(ui);
    act(() => ui.closeBottomSheet());
    // Runs past the 400 ms after which closed content is dropped, so the late first settle finds
    // nothing left to raise.
    advance(450);
    widgetSettles(0);
    expect(mockSheet.snapToIndex).not.toHaveBeenCalledWith(1);
    expect(screen.queryByText('Sheet content')).toBeNull();
  });

  it('slides down on close and drops the content 400 ms later', () => {
    const ui = renderHost();
    openAndSettle(ui);

    act(() => ui.closeBottomSheet());
    expect(mockSheet.snapToIndex).toHaveBeenCalledTimes(1);
    expect(mockSheet.snapToIndex).toHaveBeenCalledWith(0);

    // Checks both sides of the limit: the content is still there at 399 ms and gone at 400 ms.
    advance(399);
    expect(screen.getByText('Sheet content')).toBeOnTheScreen();

    advance(1);
    expect(screen.queryByText('Sheet content')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close sheet' })).toBeNull();
    expect(backdropStyle()).toMatchObject({ height: 0, pointerEvents: 'none' });
    // Dropping the content must not ask the widget for a second slide.
    expect(mockSheet.snapToIndex).toHaveBeenCalledTimes(1);
  });

  it('on a backdrop press slides down and closes the store 400 ms later', () => {
    const ui = renderHost();
    openAndSettle(ui);

    fireEvent.press(screen.getByRole('button', { name: 'Close sheet' }));
    // A second press during the slide down is ignored; otherwise two snaps would be counted.
    fireEvent.press(screen.getByRole('button', { name: 'Close sheet' }));
    expect(mockSheet.snapToIndex).toHaveBeenCalledTimes(1);
    expect(mockSheet.snapToIndex).toHaveBeenCalledWith(0);

    advance(399);
    // After a backdrop press the store stays open until the slide is over, so the content does not
    // vanish halfway down.
    expect(ui.isBottomSheetOpen).toBe(true);
    expect(screen.getByText('Sheet content')).toBeOnTheScreen();

    advance(1);
    expect(ui.isBottomSheetOpen).toBe(false);
    expect(screen.queryByText('Sheet content')).toBeNull();
    expect(mockSheet.snapToIndex).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['to rest', 0],
    ['out of sight', -1],
  ])('closes the store when the user drags the sheet down %s', (_, index) => {
    const ui = renderHost();
    openWith(ui);
    advance(RAISE_MS);

    // Coming to rest at index 1 is the normal end of a slide up and must leave the store open.
    act(() => sheetProps().onChange?.(1, 324, 0));
    expect(ui.isBottomSheetOpen).toBe(true);

    act(() => sheetProps().onChange?.(index, 0, 0));
    expect(ui.isBottomSheetOpen).toBe(false);
    // The host also asks for index 0 itself, so a widget dragged out of sight at -1 is sent back
    // to its resting height.
    expect(mockSheet.snapToIndex).toHaveBeenLastCalledWith(0);
  });

  describe('an open that comes while the last sheet is still sliding out', () => {
    /** Opens a first sheet, lets it rise fully, closes it and opens the next `gapMs` after the close. */
    function reopenAfter(gapMs: number) {
      const ui = renderHost();
      openAndSettle(ui);
      widgetSettles(1);
      act(() => ui.closeBottomSheet());
      advance(gapMs);
      // Forgets the first sheet's slides, so the tests count only what the second open asks for.
      mockSheet.snapToIndex.mockClear();
      act(() => ui.openBottomSheet({ renderContent: () => <Text>Next sheet</Text>, snapPoints: [1, 700] }));
      advance(RAISE_MS);
      return ui;
    }

    // All four gaps lie beyond the 400 ms after which the old content is dropped, but before the
    // widget has reported the end of its slide.
    it.each([450, 500, 600, 700])(
      'opened %i ms after the close, waits for the slide out to end and is not closed by its report',
      (gapMs) => {
        const ui = reopenAfter(gapMs);
        // The usual 35 ms have passed since the second open, yet no slide may start while the
        // first one is still unreported.
        expect(mockSheet.snapToIndex).not.toHaveBeenCalled();

        // The first sheet's slide out ends now and says so.
        widgetSettles(0);
        advance(RAISE_MS);
        expect(ui.isBottomSheetOpen).toBe(true);
        expect(screen.getByText('Next sheet')).toBeOnTheScreen();
        expect(mockSheet.snapToIndex).toHaveBeenCalledTimes(1);
        expect(mockSheet.snapToIndex).toHaveBeenCalledWith(1);
        expect(sheetProps().snapPoints).toEqual([1, 700]);

        // Reports before its own slide up began belong to the earlier sheet.
        widgetSettles(-1);
        expect(ui.isBottomSheetOpen).toBe(true);

        // Once it rises, a drag down closes it as usual.
        widgetAnimates(0, 1);
        widgetSettles(1);
        widgetSettles(0);
        expect(ui.isBottomSheetOpen).toBe(false);
      },
    );

    it('still rises when the widget never reports the end of the slide out', () => {
      const ui = reopenAfter(500);
      // No report arrives at all. The host must stop waiting at some point, or this sheet would
      // stay open in the store without ever rising.
      advance(1000);
      expect(ui.isBottomSheetOpen).toBe(true);
      expect(mockSheet.snapToIndex).toHaveBeenCalledWith(1);
    });
  });

  it('runs the open\'s own Escape action instead of closing like a backdrop tap', () => {
    const ui = renderHost();
    const onEscape = jest.fn();
    openWith(ui, { onEscape });
    advance(RAISE_MS);

    act(() => fireEvent(escapeTarget(), 'accessibilityEscape'));
    expect(onEscape).toHaveBeenCalledTimes(1);
    // The given action replaces the closing altogether, so the sheet stays open unless the action
    // closes it.
    expect(ui.isBottomSheetOpen).toBe(true);

    act(() => ui.closeBottomSheet());
    advance(450);
    // Opened again without an action of its own: the earlier one must not linger, and the escape
    // gesture now closes the sheet after the usual 400 ms.
    openWith(ui);
    advance(RAISE_MS);
    act(() => fireEvent(escapeTarget(), 'accessibilityEscape'));
    advance(400);
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(ui.isBottomSheetOpen).toBe(false);
  });

  it('lets the store widget options override its own settings', () => {
    const ui = renderHost();

    openWith(ui, { bottomSheetWidgetOptions: { enablePanDownToClose: false, index: 1 } });

    // Both values differ from the host's own, which are true and 0, so the match proves that the
    // store's options win.
    expect(sheetProps()).toMatchObject({ enablePanDownToClose: false, index: 1 });
  });

  it('paints the handle white while open and black otherwise', () => {
    const ui = renderHost();
    const handleColour = () => StyleSheet.flatten(sheetProps().handleStyle)?.backgroundColor;
    expect(handleColour()).toBe(Palette.black);

    openWith(ui);
    expect(handleColour()).toBe(Palette.white);

    // The colour changes with the close itself, with no time advanced, and does not wait for the
    // slide down.
    act(() => ui.closeBottomSheet());
    expect(handleColour()).toBe(Palette.black);
  });

  it('uses the opacity the store fixes for the backdrop', () => {
    const ui = renderHost();

    openWith(ui, { containerStyle: { opacity: 0.3 } });

    expect(backdropStyle()).toMatchObject({ opacity: 0.3 });
  });

  it("draws no backdrop of its own for a sheet that brings the widget's, which the widget gets", () => {
    const ui = renderHost();
    const WidgetBackdrop = () => null;

    openWith(ui, { bottomSheetWidgetOptions: { backdropComponent: WidgetBackdrop } });
    advance(RAISE_MS);

    expect(sheetProps().backdropComponent).toBe(WidgetBackdrop);
    expect(screen.queryByRole('button', { name: 'Close sheet' })).toBeNull();
    // The sheet is open, yet the host's own backdrop stays collapsed and lets touches through, so
    // the two backdrops do not lie on top of each other.
    expect(backdropStyle()).toMatchObject({ height: 0, pointerEvents: 'none' });
    expect(screen.getByText('Sheet content')).toBeOnTheScreen();
  });
});
