import { deviceConnected, networkOnline, subscribeNetwork } from '../platform/network';
import { getTags } from './endpoints';

/** The pause between two probes while the service is out of reach on a connected device. */
export const PROBE_INTERVAL_MS = 15_000;

/**
 * While the device says it is connected but a request could not reach the
 * service, asks for the tag catalogue (a small, public answer) every
 * `PROBE_INTERVAL_MS`: the first answer marks the device online again. A
 * device that reports no connection is not probed; its own report ends it.
 * Returns the stop.
 */
export function startReachabilityProbe(
  probe: () => Promise<unknown> = getTags,
  every: number = PROBE_INTERVAL_MS,
): () => void {
  let timer: ReturnType<typeof setInterval> | undefined;
  const stopTimer = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  const follow = (online: boolean) => {
    if (online) return stopTimer();
    if (timer !== undefined) return;
    timer = setInterval(() => {
      if (networkOnline()) return stopTimer();
      if (deviceConnected()) probe().catch(() => {});
    }, every);
  };
  const unsubscribe = subscribeNetwork(follow);
  follow(networkOnline());
  return () => {
    unsubscribe();
    stopTimer();
  };
}
