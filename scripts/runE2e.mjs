// Browser tests end to end: exports the web build for a free port, starts the
// local service in test mode on that port with a throwaway data folder, runs
// e2e/*.e2e.ts with Node's test runner against it, then stops the service and
// removes the data folder.
//
// The export gets its own TMPDIR, so its Metro cache goes with the run's work
// folder (metro.config.js already keeps builds with other settings apart).
//
//   npm run test:e2e                      every e2e/*.e2e.ts
//   npm run test:e2e -- smoke chat        only files whose path contains "smoke" or "chat"
//   npm run test:e2e -- --test-name-pattern=landing   options starting with -- go to `node --test`
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb } from './exportWeb.mjs';
import { findChromium, freePort, startLocalService } from './localService.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

const E2E_DIR = 'e2e';
const ARTIFACTS = path.join(E2E_DIR, 'artifacts');
const SERVICE_LOG = path.join(ARTIFACTS, 'service.log');

function fail(message) {
  console.error(`test:e2e: ${message}`);
  process.exit(1);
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
let chromium = '';
try {
  chromium = findChromium();
} catch (error) {
  fail(error.message);
}

let service = null;
let tests = null;
let workDir = null;
let cleaning = null;

function cleanUp() {
  cleaning ??= (async () => {
    if (tests && tests.exitCode === null) tests.kill('SIGTERM');
    await service?.stop();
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
  // Each run its own build: the build names its port, and runs may overlap.
  const webDir = path.join(workDir, 'web');
  fs.mkdirSync(exportTmp);

  const port = await freePort();
  const origin = `http://localhost:${port}`;
  console.log(`test:e2e: exporting the web build for ${origin} into ${webDir}/`);
  const exported = exportWeb(webDir, {
    EXPO_PUBLIC_API_URL: `${origin}/api`,
    // Shared links ("Share", "Copy") name this service, so a test can open them.
    EXPO_PUBLIC_WEB_URL: origin,
    EXPO_PUBLIC_TEST_HOOKS: '1',
    TMPDIR: exportTmp,
  });
  if (exported !== 0) throw new Error(`the web export failed (exit ${exported})`);

  service = startLocalService({ port, dataDir, webDir, logFile: SERVICE_LOG });
  try {
    await service.ready;
  } catch (error) {
    printServiceLog();
    throw error;
  }
  console.log(`test:e2e: service listening at ${origin} (log: ${SERVICE_LOG}); running ${files.join(', ')} with ${chromium}`);

  tests = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...runnerOptions, ...files], {
    stdio: 'inherit',
    // The tests read the build's settings through AppConfig, so they get the address the build names too.
    // The build's folder too, so that a test can put a new build in its place (e2e/installable.e2e.ts).
    env: { ...process.env, PALAVERA_E2E_URL: origin, PALAVERA_CHROMIUM: chromium, EXPO_PUBLIC_WEB_URL: origin, PALAVERA_E2E_WEB_DIR: webDir },
  });
  exitCode = await new Promise((resolve) => tests.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
  if (!service.isRunning()) {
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
