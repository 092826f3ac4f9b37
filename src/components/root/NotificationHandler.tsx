import { useEffect } from 'react';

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
  useEffect(() => addNotificationTapListener((tap) => onTap(tap.data)), [onTap]);

  const lastTap = useLastNotificationTap();
  useEffect(() => {
    if (!lastTap?.isDefaultAction) return;
    const timer = setTimeout(() => onTap(lastTap.data), LAUNCH_TAP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [lastTap, onTap]);

  return null;
}
