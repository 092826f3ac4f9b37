// Exports the web build and starts the local service serving it, so that the
// app and its API share one origin. Extra arguments go to the service
// (for instance `npm run app -- --reset`).
import { spawn, spawnSync } from 'node:child_process';

const port = Number(process.env.PORT || 8080);
const origin = `http://localhost:${port}`;
const outDir = 'dist-web';

const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_URL: `${origin}/api` },
});
if (exported.status !== 0) process.exit(exported.status ?? 1);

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
