/*
 * Checks the layout numbers at two levels. `computeDeviceLayout` is pure, so tables of platform,
 * window size and insets cover it directly. `DeviceLayout` measures once per loaded module, so its
 * tests either load a fresh copy or rely on being the first to read the shared one.
 */
import { Dimensions } from 'react-native';

import { computeDeviceLayout, DeviceLayout } from './DeviceLayout';

describe('computeDeviceLayout', () => {
  // Rows sit on both sides of each threshold: height 811 against 812 for a large device, width 374
  // against 375 for a small one. On iOS that single point of height moves the distances from 35
  // and 24 to 60 and 34.
  it.each([
    // os, width, height, isLargeDevice, isSmallDevice, safeTopDistance, safeBottomDistance, drawn width
    ['ios', 375, 812, true, false, 60, 34, 375],
    ['ios', 375, 811, false, false, 35, 24, 375],
    ['ios', 374, 900, true, true, 60, 34, 374],
    ['ios', 1024, 1366, true, false, 60, 34, 1024],
    ['android', 375, 812, true, false, 0, 24, 375],
    ['android', 320, 568, false, true, 0, 24, 320],
    ['android', 800, 1280, true, false, 0, 24, 800],
    // A wide web window draws the app in its centred column.
    ['web', 1280, 900, true, false, 0, 24, 600],
    ['web', 600, 900, true, false, 0, 24, 600],
    ['web', 374, 600, false, true, 0, 24, 374],
  ])('%s %dx%d', (os, width, height, isLargeDevice, isSmallDevice, safeTopDistance, safeBottomDistance, drawnWidth) => {
    expect(computeDeviceLayout(os, { width, height })).toEqual({
      isAndroid: os === 'android',
      isIOS: os === 'ios',
      windowWidth: drawnWidth,
      windowHeight: height,
      isLargeDevice,
      isSmallDevice,
      safeTopDistance,
      safeBottomDistance,
      paddingHorizontal: 20,
    });
  });
});

describe('computeDeviceLayout with the window insets', () => {
  it.each([
    // os, top inset, bottom inset, safeTopDistance, safeBottomDistance
    ['android', 48, 48, 48, 48], // status bar and three-button navigation bar
    ['android', 24, 16, 24, 24], // gesture navigation: the fixed bottom distance is larger
    ['android', 0, 0, 0, 24],
    ['ios', 47, 34, 60, 34],
    ['web', 30, 40, 0, 24],
  ])('%s with insets %d/%d', (os, top, bottom, safeTopDistance, safeBottomDistance) => {
    // Android takes the larger of the fixed distance and the inset: with 24/16, the top is max(0,
    // 24) = 24 and the bottom max(24, 16) = 24. The iOS and web rows pass insets that must have no
    // effect.
    expect(computeDeviceLayout(os, { width: 390, height: 844 }, { top, bottom })).toMatchObject({
      safeTopDistance,
      safeBottomDistance,
    });
  });
});

describe('DeviceLayout', () => {
  it.each([
    ['android', 48, 48],
    ['ios', 60, 34],
  ])('on %s takes the launch insets from the safe-area library', (os, safeTopDistance, safeBottomDistance) => {
    // A fresh module registry, so the layout is measured again with these insets.
    /* eslint-disable @typescript-eslint/no-require-imports */
    jest.isolateModules(() => {
      const safeArea = require('react-native-safe-area-context') as typeof import('react-native-safe-area-context');
      jest.replaceProperty(safeArea, 'initialWindowMetrics', {
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 48, bottom: 48, left: 0, right: 0 },
      });
      // The isolated registry has its own copy of these modules, so a spy on the `Dimensions`
      // imported at the top would not reach the layout loaded here.
      const { Dimensions: IsolatedDimensions, Platform } = require('react-native') as typeof import('react-native');
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      jest.spyOn(IsolatedDimensions, 'get').mockReturnValue({ width: 390, height: 844, scale: 3, fontScale: 1 });
      const { DeviceLayout: Isolated } = require('./DeviceLayout') as typeof import('./DeviceLayout');
      // This is the first read and triggers the measuring, so the replacements above have to be in
      // place by now.
      expect(Isolated).toMatchObject({ isAndroid: os === 'android', safeTopDistance, safeBottomDistance });
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
  });

  // Needs the shared `DeviceLayout` to be unread so far; an earlier read in this file would
  // already have fixed its values.
  it('is measured on first read and then kept, whatever the window does later', () => {
    const get = jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 844, scale: 3, fontScale: 1 });

    // Importing the module only defines getters, so the window has not been asked for its size
    // yet.
    expect(get).not.toHaveBeenCalled();
    expect(DeviceLayout).toMatchObject({ windowWidth: 390, windowHeight: 844, isLargeDevice: true });

    get.mockReturnValue({ width: 844, height: 390, scale: 3, fontScale: 1 });
    expect(DeviceLayout.windowWidth).toBe(390);
    expect(DeviceLayout.windowHeight).toBe(844);
    expect(get).toHaveBeenCalledTimes(1);

    // The fields have getters and no setter, so `Reflect.set` reports false where a plain
    // assignment in strict mode would throw.
    expect(Reflect.set(DeviceLayout, 'windowWidth', 1)).toBe(false);
    expect(DeviceLayout.windowWidth).toBe(390);
  });
});
