/*
 * Drives the shared bottom sheet's state through opens and closes on fake timers. A close starts
 * two timers: at 400 ms the content and settings are reset, and at 450 ms the guard against new
 * opens is lifted and a held open, if there is one, starts. The tests stop 1 ms short of such a
 * moment and then step over it, so a shift in either delay shows up.
 */
import { DeviceLayout } from '../theme/DeviceLayout';
import {
  BOTTOM_SHEET_POPUP_ANIMATION_TIME,
  UiClass,
  defaultBottomSheetSnapPoints,
  type BottomSheetSnapPoints,
} from './UiClass';

/**
 * Two separate functions, so a `toBe` on the renderer tells which open took effect.
 */
const first = () => 'first';
const second = () => 'second';

/** An open that sets every setting, closed again at once. */
function openWithSettingsAndClose(ui: UiClass) {
  ui.openBottomSheet({
    renderContent: first,
    snapPoints: [1, 500],
    containerStyle: { opacity: 0.2 },
    bottomSheetWidgetOptions: { enablePanDownToClose: false },
  });
  // Both timers of the close are still pending on return; the caller decides how far to advance
  // them.
  ui.closeBottomSheet();
}

function openedStore() {
  const ui = new UiClass();
  ui.openBottomSheet({ renderContent: first });
  return ui;
}

beforeEach(() => {
  // Must come before a test closes a sheet, since a timeout set on the real clock would not move
  // with `advanceTimersByTime`.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('UiClass', () => {
  it('starts closed with the default heights and no content', () => {
    const ui = new UiClass();

    // The other tests write their times as plain numbers (399, 449, 450), which hold only while
    // the slide takes 400 ms.
    expect(BOTTOM_SHEET_POPUP_ANIMATION_TIME).toBe(400);
    expect(ui.isBottomSheetOpen).toBe(false);
    expect(ui.bottomSheetSnapPoints).toEqual(defaultBottomSheetSnapPoints());
    expect(ui.containerStyle).toEqual({});
    expect(ui.bottomSheetWidgetOptions).toEqual({});
    expect(ui.bottomSheetContentRenderer).toBeUndefined();
    expect(ui.bottomSheetDebouncedDelay).toBe(false);
  });

  it('rests at 1 point and opens 300 points above the bottom inset', () => {
    // The inset depends on the device, so it is added here too: an inset of 34 would give [1,
    // 334].
    expect(defaultBottomSheetSnapPoints()).toEqual([1, 300 + DeviceLayout.safeBottomDistance]);
  });

  it('keeps the settings of an open as given, without proxies', () => {
    const ui = new UiClass();
    const snapPoints: BottomSheetSnapPoints = [1, 500];
    const containerStyle = { opacity: 0.2 };
    const bottomSheetWidgetOptions = { enablePanDownToClose: false };

    ui.openBottomSheet({ renderContent: first, snapPoints, containerStyle, bottomSheetWidgetOptions });

    expect(ui.isBottomSheetOpen).toBe(true);
    expect(ui.bottomSheetDebouncedDelay).toBe(true);
    // These checks use `toBe` because a deeply observable field would hold a proxy or a wrapped
    // function, which `toEqual` could let through for the records.
    expect(ui.bottomSheetContentRenderer).toBe(first);
    expect(ui.bottomSheetSnapPoints).toBe(snapPoints);
    expect(ui.containerStyle).toBe(containerStyle);
    expect(ui.bottomSheetWidgetOptions).toBe(bottomSheetWidgetOptions);
  });

  it('drops an open while a sheet is open', () => {
    const ui = openedStore();

    // The heights differ from the defaults, so an open that was dropped only in part would be
    // noticed.
    ui.openBottomSheet({ renderContent: second, snapPoints: [1, 600] });

    expect(ui.bottomSheetContentRenderer).toBe(first);
    expect(ui.bottomSheetSnapPoints).toEqual(defaultBottomSheetSnapPoints());
  });

  it('drops opens until 450 ms after a close, then accepts them', () => {
    const ui = openedStore();
    ui.closeBottomSheet();

    // At 449 ms the reset of 400 ms has already run, so the content is gone while the guard still
    // drops the open.
    jest.advanceTimersByTime(449);
    ui.openBottomSheet({ renderContent: second });
    expect(ui.isBottomSheetOpen).toBe(false);
    expect(ui.bottomSheetContentRenderer).toBeUndefined();

    jest.advanceTimersByTime(1);
    expect(ui.bottomSheetDebouncedDelay).toBe(false);
    ui.openBottomSheet({ renderContent: second });
    expect(ui.isBottomSheetOpen).toBe(true);
    expect(ui.bottomSheetContentRenderer).toBe(second);
  });

  it('does nothing on a close while nothing is open', () => {
    const ui = new UiClass();

    ui.closeBottomSheet();

    // A timer started here could later reset a sheet opened in the meantime.
    expect(jest.getTimerCount()).toBe(0);
    expect(ui.isBottomSheetOpen).toBe(false);
  });

  it('keeps the content and settings until 400 ms after a close', () => {
    const ui = new UiClass();
    openWithSettingsAndClose(ui);
    expect(ui.isBottomSheetOpen).toBe(false);

    jest.advanceTimersByTime(399);
    expect(ui.bottomSheetContentRenderer).toBe(first);
    expect(ui.bottomSheetSnapPoints).toEqual([1, 500]);

    jest.advanceTimersByTime(1);
    expect(ui.bottomSheetContentRenderer).toBeUndefined();
    expect(ui.bottomSheetSnapPoints).toEqual(defaultBottomSheetSnapPoints());
    expect(ui.containerStyle).toEqual({});
    expect(ui.bottomSheetWidgetOptions).toEqual({});
    // The guard outlasts the reset by 50 ms, so no open can have its settings wiped by the close
    // before it.
    expect(ui.bottomSheetDebouncedDelay).toBe(true);
  });

  it('does not carry the settings of one open over to the next', () => {
    const ui = new UiClass();
    openWithSettingsAndClose(ui);
    jest.advanceTimersByTime(450);

    // An open leaves settings it is not given as they are, so the defaults found below come from
    // the reset.
    ui.openBottomSheet({ renderContent: second });

    expect(ui.bottomSheetContentRenderer).toBe(second);
    expect(ui.bottomSheetSnapPoints).toEqual(defaultBottomSheetSnapPoints());
    expect(ui.containerStyle).toEqual({});
    expect(ui.bottomSheetWidgetOptions).toEqual({});
  });

  describe('an open that must not be dropped', () => {
    // The times cover both sides of the reset: at 0 it is still to come, at 400 it has just run,
    // and 420 and 449 fall before the guard lifts. At 420, for example, the open is held for the
    // remaining 30 ms.
    it.each([0, 400, 420, 449])('made %i ms after a close, opens once the guard has passed, 450 ms after the close', (afterMs) => {
      const ui = openedStore();
      ui.closeBottomSheet();
      jest.advanceTimersByTime(afterMs);

      ui.openBottomSheetWhenFree({ renderContent: second, onEscape: first });
      expect(ui.isBottomSheetOpen).toBe(false);

      jest.advanceTimersByTime(450 - afterMs);
      expect(ui.isBottomSheetOpen).toBe(true);
      expect(ui.bottomSheetContentRenderer).toBe(second);
      expect(ui.bottomSheetEscapeAction).toBe(first);
      expect(ui.bottomSheetSnapPoints).toEqual(defaultBottomSheetSnapPoints());
    });

    it('made while a sheet is open, waits for that sheet to close and the guard to pass; a plain open is still dropped', () => {
      const ui = openedStore();
      ui.openBottomSheetWhenFree({ renderContent: second });
      ui.openBottomSheet({ renderContent: () => 'dropped' });
      // No close has happened, so no timer is running: a held open waits for as long as the sheet
      // stays open.
      jest.advanceTimersByTime(5_000);
      expect(ui.bottomSheetContentRenderer).toBe(first);

      ui.closeBottomSheet();
      jest.advanceTimersByTime(449);
      expect(ui.isBottomSheetOpen).toBe(false);
      jest.advanceTimersByTime(1);
      // The plain open neither ran nor took the place of the held one.
      expect(ui.bottomSheetContentRenderer).toBe(second);
    });

    it('opens at once when nothing stands in the way, and its Escape action goes with the close', () => {
      const ui = new UiClass();
      ui.openBottomSheetWhenFree({ renderContent: second, onEscape: first });
      expect(ui.isBottomSheetOpen).toBe(true);
      ui.closeBottomSheet();
      jest.advanceTimersByTime(400);
      expect(ui.bottomSheetEscapeAction).toBeUndefined();
    });
  });
});
