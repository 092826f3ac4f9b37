// Exports the web build and serves it on this machine.
import { spawnSync } from 'node:child_process';

import { serveStatic } from './serveStatic.mjs';

const port = Number(process.env.PORT || 8081);
const outDir = 'dist-web';

const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
if (exported.status !== 0) process.exit(exported.status ?? 1);

const server = await serveStatic(outDir, { port });
console.log(`\nPalavera is running at http://localhost:${port}/  (Ctrl+C stops it)`);
process.on('SIGINT', () => server.close(() => process.exit(0)));
