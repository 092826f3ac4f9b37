// Exports the web build offline with Expo; shared by the app and browser-test scripts.
import { spawnSync } from 'node:child_process';

/**
 * Runs `expo export --platform web` into `outDir` with `env` added to the
 * environment (EXPO_PUBLIC_* values are inlined into the bundle). Returns the
 * exit status.
 */
export function exportWeb(outDir, env = {}) {
  // Metro's cache folder is chosen by the settings (metro.config.js), so a build
  // never takes a module compiled with another build's address.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.error) console.error(result.error.message);
  return result.status ?? 1;
}
