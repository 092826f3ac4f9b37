import { getRequestListener, RequestError } from '@hono/node-server';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { consoleLog, createService } from './createService';
import { answerUnreadableRequest } from './http/answerUnreadableRequest';
import { createApp } from './http/createApp';
import { hasDevRoutes, readSettings, SettingsError } from './settings';

async function main() {
  const settings = readSettings();
  const log = consoleLog(settings.quiet);
  let boundPort = settings.port;
  const publicURL = () => settings.publicURL ?? `http://localhost:${boundPort}`;
  const service = await createService(settings, publicURL, log);
  const app = createApp(service);

  // Requests that cannot even be read (such as encoded dot segments in the path) get a JSON answer too.
  const listener = getRequestListener(app.fetch, {
    errorHandler: (error) =>
      error instanceof RequestError
        ? Response.json({ error: 'bad_request', message: 'The request could not be read.' }, { status: 400 })
        : Response.json({ error: 'internal', message: 'Something went wrong on the service.' }, { status: 500 }),
  });
  const server = http.createServer(listener);
  // A request line or headers past Node's limit, or a request it cannot parse, get a JSON answer as well.
  server.on('clientError', answerUnreadableRequest(settings.corsOrigin));
  server.listen(settings.port, settings.host, () => {
    const info = server.address() as AddressInfo;
    boundPort = info.port;
    // This line is read by scripts and tests that start the service on port 0.
    console.log(`Palavera service listening on http://${settings.host}:${info.port}`);
    if (settings.webRoot) console.log(`Open ${publicURL()}/ in a browser.`);
    if (hasDevRoutes(settings)) {
      console.log(`One-time codes are printed here and listed at ${publicURL()}/dev/outbox (${settings.mode} mode).`);
    }
  });

  const stop = () => {
    server.close();
    service.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('unhandledRejection', (error) => log.error('Unhandled failure', error));
}

main().catch((error: unknown) => {
  // A settings mistake prints as its plain message, any other failure in full; both exit with 1.
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});
