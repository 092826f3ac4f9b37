import { Dimensions, Platform } from 'react-native';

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
  /** Top padding of screen headers, standing in for the top safe-area inset. */
  readonly safeTopDistance: number;
  /** Bottom padding of screen content, the tab bar and bottom sheets. */
  readonly safeBottomDistance: number;
  /** Standard left and right inset of screen content. */
  readonly paddingHorizontal: number;
}

export interface WindowSize {
  readonly width: number;
  readonly height: number;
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

export function computeDeviceLayout(os: string, window: WindowSize): DeviceLayoutValues {
  const isIOS = os === 'ios';
  const isLargeDevice = window.height >= LARGE_DEVICE_MIN_HEIGHT;
  const width = appColumnWidth(os, window.width);
  return {
    isAndroid: os === 'android',
    isIOS,
    windowWidth: width,
    windowHeight: window.height,
    isLargeDevice,
    isSmallDevice: width < SMALL_DEVICE_MAX_WIDTH,
    safeTopDistance: isIOS ? (isLargeDevice ? 60 : 35) : 0,
    safeBottomDistance: isIOS && isLargeDevice ? 34 : 24,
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
// window afterwards leaves every value as it was at start.
function measure(): DeviceLayoutValues {
  measured ??= computeDeviceLayout(Platform.OS, Dimensions.get('window'));
  return measured;
}

const descriptors: PropertyDescriptorMap = {};
for (const field of Object.keys(FIELDS) as (keyof DeviceLayoutValues)[]) {
  descriptors[field] = { enumerable: true, get: () => measure()[field] };
}

export const DeviceLayout: DeviceLayoutValues = Object.freeze(
  Object.defineProperties({}, descriptors) as DeviceLayoutValues,
);
