/*
 * Drives the hook with keyboard events emitted by hand and checks the state it returns, platform
 * by platform. It also checks that unmounting removes both listeners.
 */
import { act, renderHook } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, type KeyboardEvent } from 'react-native';

import { useKeyboardTracker } from './KeyboardTracker';

function keyboardEvent(height: number): KeyboardEvent {
  // The keyboard sits at the bottom of a screen 800 high: a height of 336 puts its top edge at
  // 464.
  const coordinates = { screenX: 0, screenY: 800 - height, width: 390, height };
  return { duration: 250, easing: 'keyboard', startCoordinates: coordinates, endCoordinates: coordinates } as KeyboardEvent;
}

describe('useKeyboardTracker', () => {
  // Puts back the `Platform.OS` replaced in a case, which would otherwise carry over into the
  // next.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['android', 'keyboardDidShow', 'keyboardDidHide', 'keyboardWillShow'],
    ['ios', 'keyboardWillShow', 'keyboardWillHide', 'keyboardDidShow'],
    ['web', 'keyboardWillShow', 'keyboardWillHide', 'keyboardDidShow'],
  ] as const)('on %s follows %s / %s and ignores %s', (os, showEvent, hideEvent, ignoredEvent) => {
    // Must come before the render, since the hook picks its event names once, when its effect runs
    // on mount.
    jest.replaceProperty(Platform, 'OS', os);
    const { result } = renderHook(() => useKeyboardTracker());
    expect(result.current).toEqual({ isKeyboardVisible: false, keyboardHeight: 0 });

    act(() => DeviceEventEmitter.emit(ignoredEvent, keyboardEvent(100)));
    expect(result.current).toEqual({ isKeyboardVisible: false, keyboardHeight: 0 });

    act(() => DeviceEventEmitter.emit(showEvent, keyboardEvent(336)));
    expect(result.current).toEqual({ isKeyboardVisible: true, keyboardHeight: 336 });

    // The hide event still carries a height of 336, so the 0 expected shows that the hook ignores
    // it on hiding.
    act(() => DeviceEventEmitter.emit(hideEvent, keyboardEvent(336)));
    expect(result.current).toEqual({ isKeyboardVisible: false, keyboardHeight: 0 });
  });

  it('stops listening once unmounted', () => {
    const { unmount } = renderHook(() => useKeyboardTracker());
    // The platform is not replaced here, so these names hold only while the test environment's
    // default is not Android.
    expect(DeviceEventEmitter.listenerCount('keyboardWillShow')).toBe(1);
    expect(DeviceEventEmitter.listenerCount('keyboardWillHide')).toBe(1);
    unmount();
    expect(DeviceEventEmitter.listenerCount('keyboardWillShow')).toBe(0);
    expect(DeviceEventEmitter.listenerCount('keyboardWillHide')).toBe(0);
  });
});
