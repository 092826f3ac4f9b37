import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

export interface DeviceLayoutValues {
  readonly isAndroid: boolean;
  readonly isIOS: boolean;
  /** The width the app draws in: on a wide web window, its column's (`appColumnWidth`). */
  readonly windowWidth: number;
  readonly windowHeight: number;
  /** The window is at least 812 points high. */
  readonly isLargeDevice: boolean;
  /** The window is narrower than 375 points. */
  readonly isSmallDevice: boolean;
  /**
   * Top padding of screen headers, standing in for the top safe-area inset.
   * On Android, whose window draws edge to edge, never less than the real inset.
   */
  readonly safeTopDistance: number;
  /**
   * Bottom padding of screen content, the tab bar and bottom sheets. On
   * Android never less than the real inset (a three-button navigation bar).
   */
  readonly safeBottomDistance: number;
  /** Standard left and right inset of screen content. */
  readonly paddingHorizontal: number;
}

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/** The window's safe-area insets as the platform reports them, where it does. */
export interface WindowInsets {
  readonly top: number;
  readonly bottom: number;
}

/**
 * On the web, a window wider than this shows the app in a centred column of
 * this width; phones and narrower windows use their whole width.
 */
export const APP_COLUMN_MAX_WIDTH = 600;

/** The width the app draws in: the window's, or on a wide web window the column's. */
export function appColumnWidth(os: string, windowWidth: number): number {
  return os === 'web' ? Math.min(windowWidth, APP_COLUMN_MAX_WIDTH) : windowWidth;
}

const LARGE_DEVICE_MIN_HEIGHT = 812;
const SMALL_DEVICE_MAX_WIDTH = 375;

export function computeDeviceLayout(
  os: string,
  window: WindowSize,
  insets: WindowInsets | null = null,
): DeviceLayoutValues {
  const isIOS = os === 'ios';
  const isAndroid = os === 'android';
  const isLargeDevice = window.height >= LARGE_DEVICE_MIN_HEIGHT;
  const width = appColumnWidth(os, window.width);
  const safeTopDistance = isIOS ? (isLargeDevice ? 60 : 35) : 0;
  const safeBottomDistance = isIOS && isLargeDevice ? 34 : 24;
  // Android draws under the status and navigation bars: the fixed distances
  // would leave headers and the tab bar beneath them, so the real insets win
  // where they are larger. iOS and the web keep the fixed distances.
  const useInsets = isAndroid && insets !== null;
  return {
    isAndroid,
    isIOS,
    windowWidth: width,
    windowHeight: window.height,
    isLargeDevice,
    isSmallDevice: width < SMALL_DEVICE_MAX_WIDTH,
    safeTopDistance: useInsets ? Math.max(safeTopDistance, insets.top) : safeTopDistance,
    safeBottomDistance: useInsets ? Math.max(safeBottomDistance, insets.bottom) : safeBottomDistance,
    paddingHorizontal: 20,
  };
}

// Every field, so the getters below cover the whole record.
const FIELDS: Record<keyof DeviceLayoutValues, true> = {
  isAndroid: true,
  isIOS: true,
  windowWidth: true,
  windowHeight: true,
  isLargeDevice: true,
  isSmallDevice: true,
  safeTopDistance: true,
  safeBottomDistance: true,
  paddingHorizontal: true,
};

let measured: DeviceLayoutValues | undefined;

// Measured on the first read and kept: rotating the device or resizing the
// window afterwards leaves every value as it was at start. The insets are the
// window's at launch, as the safe-area library reads them from the platform
// (none on the web).
function measure(): DeviceLayoutValues {
  measured ??= computeDeviceLayout(Platform.OS, Dimensions.get('window'), initialWindowMetrics?.insets ?? null);
  return measured;
}

const descriptors: PropertyDescriptorMap = {};
for (const field of Object.keys(FIELDS) as (keyof DeviceLayoutValues)[]) {
  descriptors[field] = { enumerable: true, get: () => measure()[field] };
}

export const DeviceLayout: DeviceLayoutValues = Object.freeze(
  Object.defineProperties({}, descriptors) as DeviceLayoutValues,
);
