// A module registry of its own for one run of a Jest benchmark, so that the
// modules that make a choice when they load (the message list picks its list
// implementation then) load afresh for each run within one test file.
import type { LoopbackServer } from '../../src/testing/startLoopbackServer';

type ChatBench = typeof import('./chatScreenBench');
type TestingLibrary = typeof import('@testing-library/react-native');

function restoreNodeFetch(): void {
  const kept = (globalThis as { __nodeFetchGlobals?: Record<string, unknown> }).__nodeFetchGlobals ?? {};
  for (const [name, value] of Object.entries(kept)) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
}

/**
 * Runs `body` with every module loaded afresh (React, the testing library and
 * the app among them), the service address of that registry pointed at
 * `server`, and the rendered screen cleaned up afterwards.
 */
export async function inFreshModules(
  server: LoopbackServer,
  body: (modules: { bench: ChatBench; testing: TestingLibrary }) => Promise<void>,
): Promise<void> {
  // The library's own clean-up registers hooks when it loads, which a running test may not do.
  process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  await jest.isolateModulesAsync(async () => {
    // None of these three is mocked; what they load goes through the mocks as usual.
    const testing = jest.requireActual<TestingLibrary>('@testing-library/react-native');
    const { AppConfig } = jest.requireActual<typeof import('../../src/service/AppConfig')>('../../src/service/AppConfig');
    AppConfig.apiURL = `${server.origin}/api`;
    const bench = jest.requireActual<ChatBench>('./chatScreenBench');
    // Loading Expo again installs its native-backed fetch again: put Node's back, as the Jest setup does.
    restoreNodeFetch();
    try {
      await body({ bench, testing });
    } finally {
      // The list finishes laying out on timers of its own.
      await bench.settle(50);
      await testing.cleanupAsync();
    }
  });
}
