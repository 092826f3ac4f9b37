// Exports the web build and starts the local service serving it, so that the
// app and its API share one origin. Extra arguments go to the service
// (for instance `npm run app -- --reset`).
import { spawn } from 'node:child_process';

import { exportWeb } from './exportWeb.mjs';

const port = Number(process.env.PORT || 8080);
const origin = `http://localhost:${port}`;
// A folder of each port's own: two of these run from one checkout on two
// ports would otherwise serve one build, made with the other's address.
const outDir = `dist-web-${port}`;

// The build's public web address is this service, so shared links open here.
const exported = exportWeb(outDir, { EXPO_PUBLIC_API_URL: `${origin}/api`, EXPO_PUBLIC_WEB_URL: origin });
if (exported !== 0) process.exit(exported);

console.log(`\nStarting the local service; open ${origin}/ once it listens.`);
console.log('Sign in with any new account, or as demo@palavera.local: the one-time code is printed below');
console.log(`and listed at ${origin}/dev/outbox. Ctrl+C stops it.\n`);
const service = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/src/main.ts', '--port', String(port), '--web', outDir, ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
const stop = () => service.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
service.on('exit', (code) => process.exit(code ?? 0));
