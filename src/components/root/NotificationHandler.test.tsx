/*
 * Drives the notification handler over a mocked native module: a captured listener plays live
 * taps, and a mocked hook supplies the last response. Fake timers measure the wait between a last
 * response and its delivery. The adapter in between is the real one, so the cases also cover how
 * it turns a response into tap data and tells a plain tap from an action button.
 */
import { act, render } from '@testing-library/react-native';
import type { NotificationResponse } from 'expo-notifications/build/Notifications.types';
import * as emitter from 'expo-notifications/build/NotificationsEmitter';
import * as handling from 'expo-notifications/build/NotificationsHandler';
import * as lastResponse from 'expo-notifications/build/useLastNotificationResponse';

import * as handler from './NotificationHandler';

// The native module stands in; the app's own adapter over it runs as built.
jest.unmock('../../platform/notifications');
// The identifier has to be in the mock because `responseTo` reads it as its default; without it a
// plain tap would carry no action at all.
jest.mock('expo-notifications/build/NotificationsEmitter', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  addNotificationResponseReceivedListener: jest.fn(),
}));
jest.mock('expo-notifications/build/NotificationsHandler', () => ({ setNotificationHandler: jest.fn() }));
jest.mock('expo-notifications/build/useLastNotificationResponse', () => ({ useLastNotificationResponse: jest.fn() }));

type Response = NotificationResponse;
const addListener = emitter.addNotificationResponseReceivedListener as jest.Mock;
const useLastResponse = lastResponse.useLastNotificationResponse as jest.Mock;

/** A response to the notification with `data`, by a plain tap unless an action is named. */
const responseTo = (data: Record<string, unknown>, actionIdentifier: string = emitter.DEFAULT_ACTION_IDENTIFIER) =>
  ({ actionIdentifier, notification: { request: { content: { data } } } }) as unknown as Response;

describe('NotificationHandler', () => {
  const onTap = jest.fn();
  let responseListener: ((response: Response) => void) | undefined;
  const stopListening = jest.fn();

  beforeEach(() => {
    jest.useFakeTimers();
    addListener.mockImplementation((listener: (response: Response) => void) => {
      // Kept so that a test can play a live tap by calling it.
      responseListener = listener;
      return { remove: stopListening };
    });
    // Clearing the mocks forgets their calls but keeps their return values, so without this line a
    // response set by one test would reach the next.
    useLastResponse.mockReturnValue(null);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.clearAllMocks();
  });

  it('hands a tap to onTapNotification at once, and the same tap again 2000 ms later as the last response', () => {
    const response = responseTo({ chat: 'c1' });
    const view = render(<handler.NotificationHandler onTap={onTap} />);
    act(() => responseListener?.(response));
    expect(onTap).toHaveBeenCalledTimes(1);

    // The hook's new value is seen only on a redraw, so the rerender below starts the wait: after
    // 1999 ms there is still one call, and the last millisecond brings the second.
    useLastResponse.mockReturnValue(response);
    view.rerender(<handler.NotificationHandler onTap={onTap} />);
    act(() => jest.advanceTimersByTime(1999));
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(onTap).toHaveBeenLastCalledWith({ chat: 'c1' });
    expect(onTap).toHaveBeenCalledTimes(2);

    view.unmount();
    expect(stopListening).toHaveBeenCalled();
  });

  it('hands the launching response over once, however often the handler is redrawn, and a later one once more', () => {
    useLastResponse.mockReturnValue(responseTo({ launch: 1 }));
    const view = render(<handler.NotificationHandler onTap={onTap} />);
    // Redraws during the wait, one with a new receiver: the wait is not restarted.
    act(() => jest.advanceTimersByTime(1500));
    view.rerender(<handler.NotificationHandler onTap={onTap} />);
    view.rerender(<handler.NotificationHandler onTap={(data) => onTap(data)} />);
    act(() => jest.advanceTimersByTime(500));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The mock returns the same response object on each redraw, so no further delivery may follow,
    // even after another 5000 ms.
    for (let redraw = 0; redraw < 3; redraw++) view.rerender(<handler.NotificationHandler onTap={onTap} />);
    act(() => jest.advanceTimersByTime(5000));
    expect(onTap.mock.calls).toEqual([[{ launch: 1 }]]);
    // One subscription serves all the redraws, since a new receiver reaches the listener through a
    // ref.
    expect(addListener).toHaveBeenCalledTimes(1);

    // A different response object starts a wait of its own.
    useLastResponse.mockReturnValue(responseTo({ launch: 2 }));
    view.rerender(<handler.NotificationHandler onTap={onTap} />);
    act(() => jest.advanceTimersByTime(2000));
    expect(onTap.mock.calls).toEqual([[{ launch: 1 }], [{ launch: 2 }]]);
  });

  it('ignores a last response from an action button', () => {
    // With 'reply' in place of the default identifier, the handler returns before it sets a timer;
    // 5000 ms is well past the 2000 ms wait.
    useLastResponse.mockReturnValue(responseTo({}, 'reply'));
    render(<handler.NotificationHandler onTap={onTap} />);
    act(() => jest.advanceTimersByTime(5000));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('configures silent foreground alerts', async () => {
    handler.configureNotificationPresentation();
    // The callback given to the native module is taken from the recorded call and run by hand,
    // because its answer is what decides how an alert shows.
    const { handleNotification } = (handling.setNotificationHandler as jest.Mock).mock.calls[0][0];
    await expect(handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });
});
