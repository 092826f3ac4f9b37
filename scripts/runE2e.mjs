// Browser tests end to end: exports the web build for a free port, starts the
// local service in test mode on that port with a throwaway data folder, runs
// e2e/*.e2e.ts with Node's test runner against it, then stops the service and
// removes the data folder.
//
// The export gets its own TMPDIR, hence its own Metro cache: Metro keys cached
// transforms by source, not by the EXPO_PUBLIC_* values inlined into them, so a
// shared cache would hand this build an earlier port, and hand later app builds
// this one's port and test hooks.
//
//   npm run test:e2e                      every e2e/*.e2e.ts
//   npm run test:e2e -- smoke chat        only files whose path contains "smoke" or "chat"
//   npm run test:e2e -- --test-name-pattern=landing   options starting with -- go to `node --test`
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb } from './exportWeb.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

const OUT_DIR = 'dist-e2e';
const E2E_DIR = 'e2e';
const ARTIFACTS = path.join(E2E_DIR, 'artifacts');
const SERVICE_LOG = path.join(ARTIFACTS, 'service.log');
const LISTEN_TIMEOUT_MS = 60_000;

function fail(message) {
  console.error(`test:e2e: ${message}`);
  process.exit(1);
}

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && isExecutable(path.join(dir, name))) return path.join(dir, name);
  }
  return null;
}

function findChromium() {
  const configured = process.env.PALAVERA_CHROMIUM;
  if (configured) {
    const resolved = configured.includes('/') ? path.resolve(configured) : findOnPath(configured);
    if (!resolved || !isExecutable(resolved)) fail(`PALAVERA_CHROMIUM=${configured} is not an executable file.`);
    return resolved;
  }
  const found = findOnPath('chromium') ?? findOnPath('chromium-browser');
  if (!found) {
    fail('No Chromium found: install it (Debian: apt-get install -y chromium) or set PALAVERA_CHROMIUM to its executable.');
  }
  return found;
}

function testFiles(patterns) {
  const all = fs
    .readdirSync(E2E_DIR)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => `${E2E_DIR}/${name}`);
  const chosen = patterns.length === 0 ? all : all.filter((file) => patterns.some((pattern) => file.includes(pattern)));
  if (chosen.length === 0) {
    fail(`No test file matches ${patterns.map((p) => JSON.stringify(p)).join(', ')}; there are: ${all.join(', ') || 'none'}.`);
  }
  return chosen;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Starts the service and resolves once it prints its "listening on" line; its output goes to the log file. */
function startService(port, dataDir) {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const log = fs.createWriteStream(SERVICE_LOG);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--mode', 'test', '--port', String(port), '--data', dataDir, '--reset', '--web', OUT_DIR, '--quiet'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve(code ?? signal)));
  child.stderr.pipe(log, { end: false });
  const ready = new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`the service did not start listening within ${LISTEN_TIMEOUT_MS / 1000} s`)), LISTEN_TIMEOUT_MS);
    child.stdout.on('data', (chunk) => {
      log.write(chunk);
      if (seen === null) return;
      seen += chunk.toString();
      if (/listening on /.test(seen)) {
        seen = null;
        clearTimeout(timer);
        resolve();
      }
    });
    exited.then((status) => {
      clearTimeout(timer);
      reject(new Error(`the service stopped before listening (exit ${status})`));
    });
  });
  return { child, exited, ready };
}

async function stopService(service) {
  if (!service || service.child.exitCode !== null || service.child.signalCode !== null) return;
  service.child.kill('SIGTERM');
  const stopped = await Promise.race([service.exited.then(() => true), new Promise((r) => setTimeout(() => r(false), 5_000))]);
  if (!stopped) {
    service.child.kill('SIGKILL');
    await service.exited;
  }
}

function printServiceLog() {
  try {
    const text = fs.readFileSync(SERVICE_LOG, 'utf8').trimEnd();
    if (text) console.error(`--- ${SERVICE_LOG} (last lines) ---\n${text.split('\n').slice(-40).join('\n')}`);
  } catch {
    // no log was written
  }
}

const args = process.argv.slice(2).filter((arg) => arg !== '--');
const runnerOptions = args.filter((arg) => arg.startsWith('--'));
const files = testFiles(args.filter((arg) => !arg.startsWith('--')));
const chromium = findChromium();

let service = null;
let tests = null;
let workDir = null;
let cleaning = null;

function cleanUp() {
  cleaning ??= (async () => {
    if (tests && tests.exitCode === null) tests.kill('SIGTERM');
    await stopService(service);
    if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
  })();
  return cleaning;
}

for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
]) {
  process.on(signal, () => {
    console.error(`\ntest:e2e: ${signal}, stopping`);
    cleanUp().finally(() => process.exit(code));
  });
}

let exitCode = 1;
try {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palavera-e2e-'));
  const exportTmp = path.join(workDir, 'tmp');
  const dataDir = path.join(workDir, 'data');
  fs.mkdirSync(exportTmp);

  const port = await freePort();
  const origin = `http://localhost:${port}`;
  console.log(`test:e2e: exporting the web build for ${origin} into ${OUT_DIR}/`);
  const exported = exportWeb(OUT_DIR, {
    EXPO_PUBLIC_API_URL: `${origin}/api`,
    EXPO_PUBLIC_TEST_HOOKS: '1',
    TMPDIR: exportTmp,
  });
  if (exported !== 0) throw new Error(`the web export failed (exit ${exported})`);

  service = startService(port, dataDir);
  try {
    await service.ready;
  } catch (error) {
    printServiceLog();
    throw error;
  }
  console.log(`test:e2e: service listening at ${origin} (log: ${SERVICE_LOG}); running ${files.join(', ')} with ${chromium}`);

  tests = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...runnerOptions, ...files], {
    stdio: 'inherit',
    env: { ...process.env, PALAVERA_E2E_URL: origin, PALAVERA_CHROMIUM: chromium },
  });
  exitCode = await new Promise((resolve) => tests.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
  if (service.child.exitCode !== null) {
    console.error('test:e2e: the service stopped while the tests ran');
    printServiceLog();
    exitCode ||= 1;
  }
} catch (error) {
  console.error(`test:e2e: ${error instanceof Error ? error.message : error}`);
  exitCode = 1;
} finally {
  await cleanUp();
}
process.exit(exitCode);
