/*
 * Mounts PalaveraToast and drives it through the show functions, which are called from outside the
 * component. Fake timers stand in for the clock, so hiding is checked by advancing time to an
 * exact millisecond. Calls that change the toast run inside act, so the screen is up to date when
 * it is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Palette } from '../../theme/Palette';
import { ACTION_TOAST_LABEL, PalaveraToast, RED_TOAST_TITLE, showActionToast, showErrorToast, showRedToast, showYellowToast } from './PalaveraToast';

describe('PalaveraToast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows an error as a red "Error" card that hides after 3.5 seconds', () => {
    render(<PalaveraToast />);
    act(() => showErrorToast('Failed to load tags. Please try again'));

    // The caller gives only the message; the "Error" title is added by the function, and the
    // card's name joins the two with a space.
    const card = screen.getByRole('alert', { name: 'Error Failed to load tags. Please try again' });
    expect(screen.getByText('Error')).toHaveStyle({ color: RED_TOAST_TITLE, fontSize: 18, fontWeight: '600' });
    expect(screen.getByText('Failed to load tags. Please try again')).toHaveStyle({
      color: Palette.white,
      fontSize: 14,
      fontWeight: '400',
    });
    expect(card).toHaveStyle({ backgroundColor: Palette.black3 });

    // Tests both sides of the limit: at 3499 ms the card is still there, and one more millisecond
    // makes 3500 and removes it.
    act(() => jest.advanceTimersByTime(3499));
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    expect(screen.queryByText('Error')).not.toBeOnTheScreen();
  });

  it.each([
    ['red', showRedToast, RED_TOAST_TITLE],
    ['yellow', showYellowToast, 'rgb(255, 255, 0)'],
  ])('draws the %s title colour', (_kind, show, color) => {
    render(<PalaveraToast />);
    act(() => show('Heads up', 'Something happened'));
    expect(screen.getByText('Heads up')).toHaveStyle({ color });
    expect(screen.getByText('Something happened')).toBeOnTheScreen();
  });

  it('replaces the toast on show with the newer one', () => {
    render(<PalaveraToast />);
    act(() => showRedToast('First', 'one'));
    act(() => showYellowToast('Second', 'two'));
    // No time is advanced here, so the first toast is gone because the second took its place, not
    // because it ran out.
    expect(screen.queryByText('First')).not.toBeOnTheScreen();
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });
});

describe('a toast with an action', () => {
  // Without a duration the toast must outlast a full minute, far beyond the 3.5 seconds of an
  // error; with 5000 ms it is gone once exactly that time has passed.
  it.each([
    ['stays until its button is pressed', undefined, 60_000, true],
    ['hides after the time it is given', 5_000, 5_000, false],
  ])('%s', (_case, visibilityTime, waited, stillShown) => {
    // Fake timers have to be in place before the toast is shown, or its hiding would follow the
    // real clock.
    jest.useFakeTimers();
    const onPress = jest.fn();
    render(<PalaveraToast />);
    act(() => showActionToast({ title: 'A new version is ready.', actionLabel: 'Reload', onAction: onPress, durationMs: visibilityTime }));
    act(() => jest.advanceTimersByTime(waited));
    // The query gives null for a missing button, so one comparison serves both the shown and the
    // hidden case.
    expect(screen.queryByRole('button', { name: 'Reload' }) !== null).toBe(stillShown);
    jest.useRealTimers();
  });

  it('shows its title and a labelled button that runs the action and closes the toast', () => {
    jest.useFakeTimers();
    const onPress = jest.fn();
    render(<PalaveraToast />);
    act(() => showActionToast({ title: 'A new version is ready.', actionLabel: 'Reload', onAction: onPress }));
    expect(screen.getByText('A new version is ready.')).toBeOnTheScreen();
    expect(screen.getByText('Reload')).toHaveStyle({ color: ACTION_TOAST_LABEL });

    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Runs the timers already waiting after the press, but not ones they start in turn, before
    // checking that the toast has closed.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText('A new version is ready.')).not.toBeOnTheScreen();
    jest.useRealTimers();
  });
});
