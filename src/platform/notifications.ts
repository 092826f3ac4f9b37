// By the package's own modules: its root also loads scheduling, channels,
// badges and push-token registration, none of which the app uses.
import type { NotificationResponse } from 'expo-notifications/build/Notifications.types';
import { DEFAULT_ACTION_IDENTIFIER, addNotificationResponseReceivedListener } from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { useLastNotificationResponse } from 'expo-notifications/build/useLastNotificationResponse';
import { useMemo } from 'react';

export type NotificationTap = {
  /** The tapped notification's data payload. */
  data: Record<string, unknown>;
  /** True for a plain tap, as opposed to a custom action button. */
  isDefaultAction: boolean;
};

function toTap(response: NotificationResponse): NotificationTap {
  return {
    data: (response.notification.request.content.data ?? {}) as Record<string, unknown>,
    isDefaultAction: response.actionIdentifier === DEFAULT_ACTION_IDENTIFIER,
  };
}

/** Foreground notifications show as alerts, silently, leaving the badge alone. */
export function presentForegroundNotificationsSilently(): void {
  setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

/** Calls `onTap` for every notification tap until the returned function is called. */
export function addNotificationTapListener(onTap: (tap: NotificationTap) => void): () => void {
  const subscription = addNotificationResponseReceivedListener((response) => onTap(toTap(response)));
  return () => subscription.remove();
}

/**
 * The last notification tap the system knows of, such as the one that
 * launched the app: the same object on every redraw until another response
 * arrives.
 */
export function useLastNotificationTap(): NotificationTap | undefined {
  const response = useLastNotificationResponse();
  return useMemo(() => (response ? toTap(response) : undefined), [response]);
}
