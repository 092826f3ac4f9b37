/*
 * Drives `registerServiceWorker` through fakes of the browser's worker container, registration and
 * workers. `setUp` starts the registration and collects each offered update; a test then calls
 * `load` to play the page's load event, and moves workers or emits events to play the browser's
 * part. Offers, posted messages and reloads are the results checked. `load` has to come before
 * worker events, since nothing listens to them until the registration has resolved.
 */
import { registerServiceWorker, SERVICE_WORKER_URL, SKIP_WAITING_MESSAGE, type WorkerEnvironment } from './serviceWorker.web';

type Listener = () => void;

/** Listeners by event name, as the browser's worker objects keep them. */
class Events {
  private readonly listeners = new Map<string, Set<Listener>>();
  addEventListener(name: string, listener: Listener, options?: { once?: boolean }) {
    // A `once` listener is stored wrapped and removes itself before it runs, so a second emit of
    // the same event no longer reaches it.
    const wrapped: Listener = options?.once
      ? () => {
          this.removeEventListener(name, wrapped);
          listener();
        }
      : listener;
    if (!this.listeners.has(name)) this.listeners.set(name, new Set());
    this.listeners.get(name)?.add(wrapped);
  }
  removeEventListener(name: string, listener: Listener) {
    this.listeners.get(name)?.delete(listener);
  }
  emit(name: string) {
    // Goes through a copy, because listeners remove themselves from the set while it is being
    // walked.
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener();
  }
}

class FakeWorker extends Events {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  moveTo(state: ServiceWorkerState) {
    // The state changes before the event goes out, as the listener reads `state` to decide whether
    // the worker has installed.
    this.state = state;
    this.emit('statechange');
  }
}

class FakeRegistration extends Events {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
}

class FakeContainer extends Events {
  readonly registered: { url: string; scope?: string }[] = [];
  constructor(
    public controller: FakeWorker | null,
    private readonly registration: FakeRegistration,
  ) {
    super();
  }
  register(url: string, options?: { scope?: string }) {
    this.registered.push({ url, scope: options?.scope });
    return Promise.resolve(this.registration);
  }
}

function setUp({ controlled, waiting = null, installing = null }: { controlled: boolean; waiting?: FakeWorker | null; installing?: FakeWorker | null }) {
  const registration = new FakeRegistration();
  registration.waiting = waiting;
  registration.installing = installing;
  // A controlled page gets a separate, already active worker, so a waiting one is a newer build
  // behind it; a null controller stands for a first visit.
  const container = new FakeContainer(controlled ? new FakeWorker('activated') : null, registration);
  let start: (() => void) | null = null;
  const reload = jest.fn();
  const environment: WorkerEnvironment = {
    container: container as unknown as ServiceWorkerContainer,
    whenLoaded: (run) => {
      start = run;
      // Cancelling drops the stored callback, so a later `load` finds nothing to run.
      return () => (start = null);
    },
    reload,
  };
  const offers: (() => void)[] = [];
  const stop = registerServiceWorker((applyUpdate) => offers.push(applyUpdate), environment);
  const load = async () => {
    start?.();
    // The registration's `then` callback runs as a microtask; waiting here lets it attach its
    // listeners before the test goes on.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { registration, container, reload, offers, stop, load };
}

describe('registerServiceWorker', () => {
  it('registers the worker for the whole app only once the page has loaded', async () => {
    const { container, load } = setUp({ controlled: false });
    expect(container.registered).toEqual([]);
    await load();
    expect(container.registered).toEqual([{ url: SERVICE_WORKER_URL, scope: '/' }]);
  });

  it('does nothing where the browser has no service workers', () => {
    const onUpdateReady = jest.fn();
    const whenLoaded = jest.fn();
    const stop = registerServiceWorker(onUpdateReady, { container: undefined, whenLoaded, reload: jest.fn() });
    stop();
    expect([onUpdateReady.mock.calls.length, whenLoaded.mock.calls.length]).toEqual([0, 0]);
  });

  // The three ways a new worker can turn up: waiting at load, installing at load, or announced
  // afterwards by `updatefound`. Each row's last function plays what happens after the load.
  it.each<[string, { waiting?: FakeWorker; installing?: FakeWorker }, (registration: FakeRegistration) => void]>([
    ['already waits', { waiting: new FakeWorker('installed') }, () => undefined],
    ['is installing', { installing: new FakeWorker('installing') }, (registration) => registration.installing?.moveTo('installed')],
    [
      'is found later',
      {},
      (registration) => {
        registration.installing = new FakeWorker('installing');
        registration.emit('updatefound');
        registration.installing.moveTo('installed');
      },
    ],
  ])('offers the update once when a new build’s worker %s', async (_when, workers, afterLoad) => {
    const { registration, offers, load } = setUp({ controlled: true, ...workers });
    await load();
    afterLoad(registration);
    // In the last two rows `installing` still holds the installed worker, so this event brings the
    // same worker round again; it must not be offered twice, and the count stays at 1.
    registration.emit('updatefound');
    expect(offers).toHaveLength(1);
  });

  it('offers nothing for the first install, when no worker serves the page yet', async () => {
    const { registration, offers, load } = setUp({ controlled: false, installing: new FakeWorker('installing') });
    await load();
    // The worker reaches `installed` just as an update would; only the null controller tells the
    // two cases apart.
    registration.installing?.moveTo('installed');
    expect(offers).toEqual([]);
  });

  it('tells the waiting worker to take over and reloads once, when it controls the page', async () => {
    const waiting = new FakeWorker('installed');
    const { container, reload, offers, load } = setUp({ controlled: true, waiting });
    await load();
    offers[0]?.();
    expect(waiting.messages).toEqual([SKIP_WAITING_MESSAGE]);
    // Posting the message alone must not reload: until the new worker controls the page, a reload
    // could be served by the old one.
    expect(reload).not.toHaveBeenCalled();

    container.controller = waiting;
    container.emit('controllerchange');
    // The second event shows that one accepted update gives one reload, however often the
    // controller changes.
    container.emit('controllerchange');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('stops before the page has loaded without registering', async () => {
    const { container, stop, load } = setUp({ controlled: true });
    stop();
    await load();
    expect(container.registered).toEqual([]);
  });
});
