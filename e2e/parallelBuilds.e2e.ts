/*
 * Runs the web export in child processes and reads the resulting bundles to check that builds
 * sharing a temporary folder do not pick up one another's address.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

// Web exports on one machine share one temporary folder (so Metro's cache
// lives under one root): one build first, then two at the same time, each with
// its own public address. Each bundle must carry its own address only.

function exportWith(outDir: string, tmp: string, webUrl: string): Promise<number> {
  // Stringifying the values turns them into valid script literals, quotes and backslashes
  // included. The import path is relative, so the tests must run from the folder that holds
  // scripts.
  const script = `import('./scripts/exportWeb.mjs').then((m) => process.exit(m.exportWeb(${JSON.stringify(outDir)}, ${JSON.stringify({
    EXPO_PUBLIC_WEB_URL: webUrl,
    EXPO_PUBLIC_API_URL: `${webUrl}/api`,
  })})))`;
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: tmp };
  // Dropped from the copied environment so that a value set for the test run does not reach the
  // build.
  delete env.EXPO_PUBLIC_TEST_HOOKS;
  const child = spawn(process.execPath, ['-e', script], { env, stdio: ['ignore', 'ignore', 'inherit'] });
  // The code is null when a signal ended the child; that counts as failure 1.
  return new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
}

function bundleText(outDir: string): string {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
}

describe('web builds made side by side', () => {
  it('each carries the address it was built with', { timeout: 240_000 }, async () => {
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'palavera-builds-'));
    const tmp = path.join(work, 'tmp');
    fs.mkdirSync(tmp);
    try {
      const builds = ['47101', '47202', '47303'].map((port) => ({ port, out: path.join(work, port) }));
      const url = (port: string) => `http://localhost:${port}`;
      assert.equal(await exportWith(builds[0]!.out, tmp, url(builds[0]!.port)), 0);
      const codes = await Promise.all(builds.slice(1).map((build) => exportWith(build.out, tmp, url(build.port))));
      assert.deepEqual(codes, [0, 0]);
      for (const build of builds) {
        const text = bundleText(build.out);
        assert.ok(text.includes(`${url(build.port)}/api`), `the build for ${build.port} names its own address`);
        for (const other of builds.filter((b) => b !== build)) {
          // The bare port is searched for, which is stricter than the full address: the 47101
          // bundle must contain neither 47202 nor 47303 anywhere.
          assert.ok(!text.includes(other.port), `the build for ${build.port} does not name ${other.port}`);
        }
      }
    } finally {
      fs.rmSync(work, { recursive: true, force: true });
    }
  });
});
