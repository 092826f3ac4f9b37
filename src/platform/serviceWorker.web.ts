/** The worker the web export generates, at the root so that it serves the whole app. */
export const SERVICE_WORKER_URL = '/sw.js';

/** What a waiting worker is told when the person asks for the new version. */
export const SKIP_WAITING_MESSAGE = { type: 'SKIP_WAITING' } as const;

/** The browser as the registration sees it, so that tests can stand in for it. */
export interface WorkerEnvironment {
  /** `navigator.serviceWorker`, absent where the browser has none (or the page is not a secure context). */
  container: ServiceWorkerContainer | undefined;
  /** Runs `start` once the page has loaded, so that the worker's precaching never competes with the first load. */
  whenLoaded(start: () => void): () => void;
  reload(): void;
}

function browserEnvironment(): WorkerEnvironment {
  return {
    container: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    whenLoaded(start) {
      if (document.readyState === 'complete') {
        start();
        return () => undefined;
      }
      window.addEventListener('load', start, { once: true });
      return () => window.removeEventListener('load', start);
    },
    reload: () => window.location.reload(),
  };
}

/**
 * Registers the build's service worker after the page has loaded, and calls
 * `onUpdateReady` once for each new build's worker that has installed and
 * waits behind the one serving the page (the first install is no update).
 * `applyUpdate` lets that worker take over and reloads the page once it
 * controls it. Returns a function that stops watching.
 */
export function registerServiceWorker(
  onUpdateReady: (applyUpdate: () => void) => void,
  environment: WorkerEnvironment = browserEnvironment(),
): () => void {
  const { container } = environment;
  if (!container) return () => undefined;
  let stopped = false;
  let offered: ServiceWorker | null = null;
  let reloading = false;

  const reloadOnce = () => {
    if (reloading) return;
    reloading = true;
    environment.reload();
  };

  const applyUpdate = (worker: ServiceWorker) => {
    if (worker.state === 'activated' && container.controller === worker) {
      reloadOnce();
      return;
    }
    container.addEventListener('controllerchange', reloadOnce, { once: true });
    worker.postMessage(SKIP_WAITING_MESSAGE);
  };

  const offer = (worker: ServiceWorker) => {
    if (stopped || worker === offered || !container.controller) return;
    offered = worker;
    onUpdateReady(() => applyUpdate(worker));
  };

  const track = (worker: ServiceWorker) => {
    if (worker.state === 'installed') {
      offer(worker);
      return;
    }
    const onStateChange = () => {
      if (worker.state !== 'installed') return;
      worker.removeEventListener('statechange', onStateChange);
      offer(worker);
    };
    worker.addEventListener('statechange', onStateChange);
  };

  const watch = (registration: ServiceWorkerRegistration) => {
    if (stopped) return;
    if (registration.waiting) offer(registration.waiting);
    if (registration.installing) track(registration.installing);
    registration.addEventListener('updatefound', () => {
      if (registration.installing) track(registration.installing);
    });
  };

  const cancelStart = environment.whenLoaded(() => {
    container.register(SERVICE_WORKER_URL, { scope: '/' }).then(watch, (error: unknown) => {
      // Without a worker the app still runs; it only cannot start offline.
      console.warn(`The service worker did not register: ${error instanceof Error ? error.message : String(error)}`);
    });
  });

  return () => {
    stopped = true;
    cancelStart();
  };
}

export const serviceWorker = {
  /** Returns a function that stops watching. A development server has no worker to register. */
  register(onUpdateReady: (applyUpdate: () => void) => void): () => void {
    if (__DEV__) return () => undefined;
    return registerServiceWorker(onUpdateReady);
  },
};
