import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

type Listener = (online: boolean) => void;

// Only the device's own view of its connection: the library's reachability
// probe would ask an outside address, which the app never does. Whether the
// service itself answers is the service client's to say.
NetInfo.configure({ reachabilityShouldRun: () => false });

let online = true;
let connected = true;
const listeners = new Set<Listener>();

const isOnline = (state: NetInfoState) => state.isConnected !== false;

function update(next: boolean): void {
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener(online);
}

let watching: (() => void) | undefined;

function watch(): void {
  if (watching) return;
  watching = NetInfo.addEventListener((state) => {
    connected = isOnline(state);
    update(connected);
  });
}

/** Whether the device says it has a network (true until it says otherwise). */
export function networkOnline(): boolean {
  watch();
  return online;
}

/**
 * Whether the device itself says it has a connection, whatever the service
 * did: offline while this holds means the service could not be reached.
 */
export function deviceConnected(): boolean {
  watch();
  return connected;
}

/** Calls the listener on every change between online and offline; returns the unsubscribe. */
export function subscribeNetwork(listener: Listener): () => void {
  watch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Marks the device offline after a request could not reach the service (the
 * browser's and the phone's own online state lag a lost network by seconds or
 * more). It counts as online again when the device next reports a connection
 * or a request gets an answer.
 */
export function reportUnreachable(): void {
  update(false);
}

/** Marks the device online after the service answered a request. */
export function reportReachable(): void {
  update(true);
}

/** Puts the adapter back to online with no listeners, for tests. */
export function resetNetworkForTests(): void {
  watching?.();
  watching = undefined;
  listeners.clear();
  online = true;
  connected = true;
}
