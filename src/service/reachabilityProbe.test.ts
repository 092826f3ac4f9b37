/*
 * Drives the probe with fake timers and both sources of network state: what requests report about
 * the service and what the device reports about its connection. A probe is expected only when the
 * service is out of reach while the device is connected.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { reportReachable, reportUnreachable, resetNetworkForTests } from '../platform/network';
import { PROBE_INTERVAL_MS, startReachabilityProbe } from './reachabilityProbe';

const addEventListener = NetInfo.addEventListener as jest.Mock;

/** The device's own report of its connection, as the library hands it to the adapter. */
function deviceSays(isConnected: boolean) {
  // The latest listener registered since `mockClear`, so a test must start the probe before
  // calling this.
  const listener = addEventListener.mock.calls.at(-1)?.[0] as (state: Partial<NetInfoState>) => void;
  listener({ isConnected });
}

beforeEach(() => {
  // Must precede starting the probe, or its interval would run on the real clock.
  jest.useFakeTimers();
  resetNetworkForTests();
  addEventListener.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('startReachabilityProbe', () => {
  it('asks the service every interval while it is out of reach on a connected device, and stops once it answers', () => {
    const probe = jest.fn(async () => {});
    const stop = startReachabilityProbe(probe);
    jest.advanceTimersByTime(PROBE_INTERVAL_MS * 2);
    expect(probe).not.toHaveBeenCalled();

    reportUnreachable();
    // One millisecond short of the interval: the first probe waits a full pause.
    jest.advanceTimersByTime(PROBE_INTERVAL_MS - 1);
    expect(probe).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(probe).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(PROBE_INTERVAL_MS);
    expect(probe).toHaveBeenCalledTimes(2);

    reportReachable();
    jest.advanceTimersByTime(PROBE_INTERVAL_MS * 3);
    expect(probe).toHaveBeenCalledTimes(2);
    stop();
  });

  it('does not probe while the device itself reports no connection', () => {
    const probe = jest.fn(async () => {});
    const stop = startReachabilityProbe(probe);
    deviceSays(false);
    jest.advanceTimersByTime(PROBE_INTERVAL_MS * 3);
    expect(probe).not.toHaveBeenCalled();

    deviceSays(true);
    reportUnreachable();
    jest.advanceTimersByTime(PROBE_INTERVAL_MS);
    expect(probe).toHaveBeenCalledTimes(1);
    stop();
    // The service is still out of reach here, so only `stop` can explain the silence.
    jest.advanceTimersByTime(PROBE_INTERVAL_MS * 3);
    expect(probe).toHaveBeenCalledTimes(1);
  });
});
