import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';

import { consoleLog, createService } from './createService';
import { createApp } from './http/createApp';
import { hasDevRoutes, readSettings, SettingsError } from './settings';

async function main() {
  const settings = readSettings();
  const log = consoleLog(settings.quiet);
  let boundPort = settings.port;
  const publicURL = () => settings.publicURL ?? `http://localhost:${boundPort}`;
  const service = await createService(settings, publicURL, log);
  const app = createApp(service);

  const server = serve({ fetch: app.fetch, hostname: settings.host, port: settings.port }, (info: AddressInfo) => {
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
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});
