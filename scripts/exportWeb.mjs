// Exports the web build offline with Expo, then makes it installable (icons,
// manifest and service worker, scripts/installable.mjs); shared by the app and
// browser-test scripts.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const INSTALLABLE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'installable.mjs');

/**
 * Runs `expo export --platform web` into `outDir` with `env` added to the
 * environment (EXPO_PUBLIC_* values are inlined into the bundle), and adds
 * the manifest and service worker. Returns the exit status.
 */
export function exportWeb(outDir, env = {}) {
  // Metro's cache folder is chosen by the settings (metro.config.js), so a build
  // never takes a module compiled with another build's address.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.error) console.error(result.error.message);
  if (result.status !== 0) return result.status ?? 1;
  const installable = spawnSync(process.execPath, [INSTALLABLE, outDir], { stdio: 'inherit' });
  if (installable.error) console.error(installable.error.message);
  return installable.status ?? 1;
}
