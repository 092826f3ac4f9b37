import { useEffect, useRef } from 'react';

import {
  addNotificationTapListener,
  presentForegroundNotificationsSilently,
  useLastNotificationTap,
} from '../../platform/notifications';

/** How long a launching tap waits before it is handed over. */
export const LAUNCH_TAP_DELAY_MS = 2000;

/** Notifications that arrive in the foreground show as silent alerts. Called once, at load. */
export function configureNotificationPresentation(): void {
  presentForegroundNotificationsSilently();
}

/** Receives the data of a tapped notification. No screen opens for one yet. */
export function onTapNotification(_data: Record<string, unknown>): void {}

/** Hands every notification tap, and the tap that launched the app, to `onTapNotification`. */
export function NotificationHandler({ onTap = onTapNotification }: { onTap?: (data: Record<string, unknown>) => void }) {
  // The latest receiver, so that a new one neither re-subscribes nor restarts the launch wait.
  const receiver = useRef(onTap);
  useEffect(() => {
    receiver.current = onTap;
  }, [onTap]);

  useEffect(() => addNotificationTapListener((tap) => receiver.current(tap.data)), []);

  // Each response is handed over once, whatever redraws the handler.
  const lastTap = useLastNotificationTap();
  useEffect(() => {
    if (!lastTap?.isDefaultAction) return;
    const timer = setTimeout(() => receiver.current(lastTap.data), LAUNCH_TAP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [lastTap]);

  return null;
}
