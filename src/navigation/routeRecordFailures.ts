import { useSyncExternalStore } from 'react';

// The routes whose record, loaded by id because the route came from an
// address, could not be loaded. Kept by route key, so that the screen's
// pending view can say so without the screen passing it on.
const failed = new Set<string>();
const listeners = new Set<() => void>();

function tell(): void {
  for (const listener of listeners) listener();
}

/** Marks (or, with `false`, clears) the failed load of the route with `routeKey`. */
export function setRouteRecordFailed(routeKey: string, hasFailed: boolean): void {
  if (failed.has(routeKey) === hasFailed) return;
  if (hasFailed) failed.add(routeKey);
  else failed.delete(routeKey);
  tell();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the record of the route with `routeKey` failed to load; redraws when that changes. */
export function useRouteRecordFailed(routeKey: string): boolean {
  return useSyncExternalStore(
    subscribe,
    () => failed.has(routeKey),
    () => false,
  );
}
