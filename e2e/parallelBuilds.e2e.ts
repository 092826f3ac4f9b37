/*
 * Runs real web builds in child Node processes and searches the resulting scripts for the address
 * each was given. The first suite exports three times into separate folders under one temporary
 * directory and reads the bundles from disk. The second starts the app script twice from the same
 * working directory and reads the bundles over HTTP. Both expect a build's own address to be
 * present and the others' to be absent, and both remove what they made in a `finally`.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

// Web exports on one machine share one temporary folder (so Metro's cache
// lives under one root): one build first, then two at the same time, each with
// its own public address. Each bundle must carry its own address only.

function exportWith(outDir: string, tmp: string, webUrl: string): Promise<number> {
  // `JSON.stringify` turns the path and the settings into valid JavaScript literals inside the
  // `-e` text. The relative import resolves against the working directory, so the tests must be
  // started from the folder that holds `scripts`.
  const script = `import('./scripts/exportWeb.mjs').then((m) => process.exit(m.exportWeb(${JSON.stringify(outDir)}, ${JSON.stringify({
    EXPO_PUBLIC_WEB_URL: webUrl,
    EXPO_PUBLIC_API_URL: `${webUrl}/api`,
  })})))`;
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: tmp };
  // Removed from the copy only, so a flag set for the test run does not reach the build.
  delete env.EXPO_PUBLIC_TEST_HOOKS;
  const child = spawn(process.execPath, ['-e', script], { env, stdio: ['ignore', 'ignore', 'inherit'] });
  // `code` is null when a signal ended the child; that counts as failure 1 instead of passing for
  // 0.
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
      const [first, ...together] = ['47101', '47202', '47303'].map((port) => ({ port, out: path.join(work, port) }));
      if (!first) throw new Error('no build');
      const builds = [first, ...together];
      const url = (port: string) => `http://localhost:${port}`;
      // Awaited alone, so the shared temporary folder has been through one whole build before two
      // processes use it at once.
      assert.equal(await exportWith(first.out, tmp, url(first.port)), 0);
      const codes = await Promise.all(together.map((build) => exportWith(build.out, tmp, url(build.port))));
      assert.deepEqual(codes, [0, 0]);
      for (const build of builds) {
        const text = bundleText(build.out);
        assert.ok(text.includes(`${url(build.port)}/api`), `the build for ${build.port} names its own address`);
        for (const other of builds.filter((b) => b !== build)) {
          // The bare port is searched for, so even a fragment such as 47202 outside a full address
          // fails the build for 47101.
          assert.ok(!text.includes(other.port), `the build for ${build.port} does not name ${other.port}`);
        }
      }
    } finally {
      fs.rmSync(work, { recursive: true, force: true });
    }
  });
});

/** A port nothing listens on right now. */
function freePort(): Promise<number> {
  // Port 0 lets the system pick. The number is read while the server is open, and the promise
  // resolves only after the close, when the port can be bound again.
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Waits until the address answers 200, or the child has ended. */
async function waitForPage(url: string, child: ChildProcess, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`npm run app for ${url} ended with ${child.exitCode}`);
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`${url} did not answer in time`);
}

/** The text of the scripts the served page loads. */
async function servedScripts(origin: string): Promise<string> {
  const page = await (await fetch(`${origin}/`)).text();
  const sources = [...page.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]!);
  assert.ok(sources.length > 0, `the page of ${origin} loads its bundle`);
  const texts = await Promise.all(sources.map(async (source) => (await fetch(new URL(source, origin))).text()));
  return texts.join('\n');
}

describe('the app run twice from one checkout', () => {
  it('serves each port its own build, made with its own address', { timeout: 900_000 }, async () => {
    const checkout = process.cwd();
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'palavera-apps-'));
    const ports = [await freePort(), await freePort()];
    const children: ChildProcess[] = [];
    try {
      // Both waits share this deadline. It ends 20 seconds before the test's own timeout, leaving
      // time for the cleanup below.
      const deadline = Date.now() + 880_000;
      // The second starts while the first is still building or already serving.
      for (const [index, port] of ports.entries()) {
        const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port) };
        delete env.EXPO_PUBLIC_TEST_HOOKS;
        const child = spawn(process.execPath, ['scripts/runApp.mjs', '--data', path.join(data, String(index))], {
          cwd: checkout,
          env,
          stdio: ['ignore', 'ignore', 'inherit'],
        });
        // Recorded before the wait, so the `finally` also stops a child whose page never came up.
        children.push(child);
        if (index === 0) await waitForPage(`http://localhost:${port}/`, child, deadline);
      }
      await waitForPage(`http://localhost:${ports[1]}/`, children[1]!, deadline);
      for (const port of ports) {
        const text = await servedScripts(`http://localhost:${port}`);
        assert.ok(text.includes(`http://localhost:${port}/api`), `the page on ${port} calls its own service`);
        const other = ports.find((each) => each !== port)!;
        // Here the port is system-chosen, and its digits alone could turn up anywhere in a bundle,
        // hence the `localhost:` prefix.
        assert.ok(!text.includes(`localhost:${other}`), `the page on ${port} does not call the one on ${other}`);
      }
    } finally {
      await Promise.all(
        children.map(
          (child) =>
            new Promise<void>((resolve) => {
              // A child that has already ended emits no second `exit`, so waiting for one would
              // hang the cleanup.
              if (child.exitCode !== null) return resolve();
              child.once('exit', () => resolve());
              child.kill('SIGTERM');
            }),
        ),
      );
      for (const port of ports) fs.rmSync(path.join(checkout, `dist-web-${port}`), { recursive: true, force: true });
      fs.rmSync(data, { recursive: true, force: true });
    }
  });
});
