import { AppConfig } from '../service/AppConfig';
import { startLoopbackServer, type LoopbackServer } from './startLoopbackServer';

/**
 * Starts a loopback server for the tests of the current file and points the
 * service address at its "/api" root; both are undone after the last test.
 * The handle forwards to the running server.
 */
export function serveApiOnLoopback(): LoopbackServer {
  const savedApiURL = AppConfig.apiURL;
  let started: LoopbackServer | undefined;
  const current = (): LoopbackServer => {
    if (!started) throw new Error('the loopback server is not running');
    return started;
  };

  beforeAll(async () => {
    started = await startLoopbackServer();
    AppConfig.apiURL = `${started.origin}/api`;
  });
  afterAll(async () => {
    AppConfig.apiURL = savedApiURL;
    await started?.close();
    started = undefined;
  });

  return {
    get origin() {
      return current().origin;
    },
    get requests() {
      return current().requests;
    },
    last: () => current().last(),
    answer: (next) => current().answer(next),
    reset: () => current().reset(),
    close: () => current().close(),
  };
}
