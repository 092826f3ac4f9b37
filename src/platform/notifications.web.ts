/*
 * Keeps the native module's signatures but does nothing: the listener is never called, and there
 * is never a last tap.
 */
import type { NotificationTap } from './notifications';

export type { NotificationTap } from './notifications';

// The web build receives no notifications.
export function presentForegroundNotificationsSilently(): void {}

export function addNotificationTapListener(_onTap: (tap: NotificationTap) => void): () => void {
  return () => {};
}

export function useLastNotificationTap(): NotificationTap | undefined {
  return undefined;
}
