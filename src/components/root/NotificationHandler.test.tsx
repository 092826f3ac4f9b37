import { act, render } from '@testing-library/react-native';

import type { NotificationTap } from '../../platform/notifications';
import * as notifications from '../../platform/notifications';
import * as handler from './NotificationHandler';

jest.mock('../../platform/notifications', () => ({
  presentForegroundNotificationsSilently: jest.fn(),
  addNotificationTapListener: jest.fn(),
  useLastNotificationTap: jest.fn(),
}));

const addListener = notifications.addNotificationTapListener as jest.Mock;
const useLastTap = notifications.useLastNotificationTap as jest.Mock;

describe('NotificationHandler', () => {
  const onTap = jest.fn();
  let tapListener: ((tap: NotificationTap) => void) | undefined;
  const stopListening = jest.fn();

  beforeEach(() => {
    jest.useFakeTimers();
    addListener.mockImplementation((listener: (tap: NotificationTap) => void) => {
      tapListener = listener;
      return stopListening;
    });
    useLastTap.mockReturnValue(undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.clearAllMocks();
  });

  it('hands a tap to onTapNotification at once, and the same tap again 2000 ms later as the last response', () => {
    const tap = { data: { chat: 'c1' }, isDefaultAction: true };
    const view = render(<handler.NotificationHandler onTap={onTap} />);
    act(() => tapListener?.(tap));
    expect(onTap).toHaveBeenCalledTimes(1);

    useLastTap.mockReturnValue(tap);
    view.rerender(<handler.NotificationHandler onTap={onTap} />);
    act(() => jest.advanceTimersByTime(1999));
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(onTap).toHaveBeenLastCalledWith({ chat: 'c1' });
    expect(onTap).toHaveBeenCalledTimes(2);

    view.unmount();
    expect(stopListening).toHaveBeenCalled();
  });

  it('ignores a last response from an action button', () => {
    useLastTap.mockReturnValue({ data: {}, isDefaultAction: false });
    render(<handler.NotificationHandler onTap={onTap} />);
    act(() => jest.advanceTimersByTime(5000));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('configures silent foreground alerts', () => {
    handler.configureNotificationPresentation();
    expect(notifications.presentForegroundNotificationsSilently).toHaveBeenCalled();
  });
});
