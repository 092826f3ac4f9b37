import { Platform } from 'react-native';

import { DeviceLayout } from '../../theme/DeviceLayout';

/** Space above the chat's headers in a browser, which has no status bar to clear but must not start at the window's edge. */
export const WEB_HEADER_TOP_DISTANCE = 16;

/** Space above the chat screen's and the saved chats' headers: the safe distance on phones, a margin of its own on the web. */
export const CHAT_HEADER_TOP_DISTANCE = Platform.OS === 'web' ? WEB_HEADER_TOP_DISTANCE : DeviceLayout.safeTopDistance;
