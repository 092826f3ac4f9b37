// Shared setup for every Jest test file.

// The native fetch that Expo installs cannot run under Jest; use Node's.
// (A test in a DOM environment has no such stack to put back.)
for (const [name, value] of Object.entries(globalThis.__nodeFetchGlobals ?? {})) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// Expo's streaming fetch is a native module; Node's fetch, which streams its
// bodies the same way, stands in for it under Jest.
jest.mock('expo/fetch', () => ({ fetch: jest.fn((url, init) => globalThis.fetch(url, init)) }));
// Native modules that cannot run under Jest, replaced by their packages' own mocks.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The package's mock lacks __esModule, so its default export would arrive as the whole object.
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...require('@gorhom/bottom-sheet/mock') }));
// The notification service's native module is absent under Jest; its adapter stands in.
jest.mock('./src/platform/notifications', () => ({
  presentForegroundNotificationsSilently: jest.fn(),
  addNotificationTapListener: jest.fn(() => () => {}),
  useLastNotificationTap: jest.fn(() => undefined),
}));
// Icon fonts load asynchronously through a native module; a named stand-in draws at once.
// Each set is imported by its own path, so each path gets its stand-in.
const mockIconSet = (family) => {
  const { Text } = require('react-native');
  const Icon = ({ name, ...rest }) => require('react').createElement(Text, rest, `${family}:${name}`);
  Icon.displayName = family;
  return { __esModule: true, default: Icon };
};
jest.mock('@expo/vector-icons/Feather', () => mockIconSet('Feather'));
jest.mock('@expo/vector-icons/Ionicons', () => mockIconSet('Ionicons'));
jest.mock('@expo/vector-icons/MaterialIcons', () => mockIconSet('MaterialIcons'));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => mockIconSet('MaterialCommunityIcons'));
jest.mock('./src/components/controls/MaterialCommunityIcons', () => ({
  ...jest.requireActual('./src/components/controls/MaterialCommunityIcons'),
  MaterialCommunityIcons: mockIconSet('MaterialCommunityIcons').default,
}));
// expo-crypto asks the native module for its UUIDs; Node's serve under Jest.
jest.mock('expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: { randomUUID: () => require('node:crypto').randomUUID() },
}));
// The key-value store builds its own in-memory instances under Jest, but its
// entry module still imports the Nitro bridge, which asks for a native module.
jest.mock('react-native-nitro-modules', () => ({ NitroModules: { createHybridObject: jest.fn() } }));
// FlashList measures its views natively. As in the package's own Jest setup
// (whose other half names an export that 2.0 no longer has), the list gets a
// 400 × 900 window and 100-high rows, so it mounts only the rows that fit.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width, height) => jest.fn(() => ({ x: 0, y: 0, width, height }));
  return {
    ...actual,
    measureParentSize: box(400, 900),
    measureFirstChildLayout: box(400, 900),
    measureItemLayout: box(100, 100),
  };
});
// The network state comes from a native module; the package's own mock reports a connection.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// Every test renders the interface in its source language, English.
require('./src/locale/i18n');
