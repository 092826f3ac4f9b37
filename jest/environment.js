// React Native's test environment, keeping Node's own fetch stack aside before
// the React Native and Expo setup files swap in their native-backed polyfills.
// jest.setup.js puts it back, so request-layer tests speak real HTTP.
// Globals that phones lack are removed.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const FETCH_GLOBALS = ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'Blob', 'File'];

module.exports = class PalaveraTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const kept = {};
    for (const name of FETCH_GLOBALS) kept[name] = this.global[name];
    this.global.__nodeFetchGlobals = kept;
    // Phones have no BroadcastChannel; a channel the identity kit opens would keep Jest from exiting.
    delete this.global.BroadcastChannel;
  }
};
