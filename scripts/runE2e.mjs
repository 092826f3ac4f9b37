// Browser tests end to end, side by side: exports the web build once (its
// addresses are paths, "/api", which the page takes under the origin it was
// opened from), then starts a few workers, each a local service in test mode
// on a free port with a throwaway data folder and its own copy of the build.
// The e2e/*.e2e.ts files are handed out longest first, each to the next free
// worker, and each runs in a `node --test` process of its own (with its own
// browser) against that worker's service. A file's output is printed in one
// piece once it is done, headed by its worker; a summary closes the run.
//
// The export gets its own TMPDIR, so its Metro cache goes with the run's work
// folder (metro.config.js already keeps builds with other settings apart).
//
//   npm run test:e2e                      every e2e/*.e2e.ts
//   npm run test:e2e -- smoke chat        only files whose path contains "smoke" or "chat"
//   npm run test:e2e -- --test-name-pattern=landing   options starting with -- go to `node --test`
//   PALAVERA_E2E_WORKERS=1 npm run test:e2e           one worker (default: see scripts/e2eSchedule.mjs)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { expectedDurations, longestFirst, saveDurations, workerCount } from './e2eSchedule.mjs';
import { exportWeb } from './exportWeb.mjs';
import { findChromium, freePort, startLocalService } from './localService.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

const E2E_DIR = 'e2e';
const ARTIFACTS = path.join(E2E_DIR, 'artifacts');
const OUTPUT_DIR = path.join(ARTIFACTS, 'output');
/** A file still running after this long is stopped and counted as failed. */
const FILE_LIMIT_MS = 15 * 60_000;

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

function logTail(logFile, lines = 40) {
  try {
    const text = fs.readFileSync(logFile, 'utf8').trimEnd();
    return text ? `--- ${logFile} (last lines) ---\n${text.split('\n').slice(-lines).join('\n')}` : '';
  } catch {
    return '';
  }
}

/** The spec reporter's closing counts ("ℹ pass 12"). */
function counts(output) {
  const read = (name) => Number(new RegExp(`^ℹ ${name} (\\d+)$`, 'm').exec(output)?.[1] ?? 0);
  return { tests: read('tests'), pass: read('pass'), fail: read('fail'), cancelled: read('cancelled'), skipped: read('skipped'), todo: read('todo') };
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

const args = process.argv.slice(2).filter((arg) => arg !== '--');
const runnerOptions = args.filter((arg) => arg.startsWith('--'));
const files = testFiles(args.filter((arg) => !arg.startsWith('--')));
let chromium = '';
try {
  chromium = findChromium();
} catch (error) {
  fail(error.message);
}

/** @type {{ id: number, origin: string, webDir: string, logFile: string, service: ReturnType<typeof startLocalService> | null, alive: boolean }[]} */
const workers = [];
/** @type {Set<import('node:child_process').ChildProcess>} */
const running = new Set();
let workDir = null;
let cleaning = null;

function cleanUp() {
  cleaning ??= (async () => {
    for (const child of running) if (child.exitCode === null) child.kill('SIGTERM');
    await Promise.all(workers.map((worker) => worker.service?.stop()));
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

/** Runs one file against `worker`'s service; resolves with what it printed and its counts. */
function runFile(worker, file) {
  const started = Date.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...runnerOptions, file],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      // The tests read the build's settings through AppConfig: the public address is the worker's origin there.
      // The worker's copy of the build too, so that a test can put a new build in its place (e2e/installable.e2e.ts).
      env: {
        ...process.env,
        PALAVERA_E2E_URL: worker.origin,
        PALAVERA_E2E_WEB_DIR: worker.webDir,
        PALAVERA_E2E_WORKER: String(worker.id),
        PALAVERA_CHROMIUM: chromium,
        EXPO_PUBLIC_WEB_URL: worker.origin,
      },
    },
  );
  running.add(child);
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const timer = setTimeout(() => {
    output += `\ntest:e2e: ${file} ran past ${FILE_LIMIT_MS / 60_000} min and was stopped\n`;
    child.kill('SIGTERM');
  }, FILE_LIMIT_MS);
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      running.delete(child);
      resolve({ file, worker: worker.id, code: code ?? (signal ? 1 : 0), output, ms: Date.now() - started, ...counts(output) });
    });
  });
}

let exitCode = 1;
const runStarted = Date.now();
try {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palavera-e2e-'));
  const exportTmp = path.join(workDir, 'tmp');
  const builtDir = path.join(workDir, 'web');
  fs.mkdirSync(exportTmp);
  fs.rmSync(OUTPUT_DIR, { recursive: true, force: true });
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });

  console.log(`test:e2e: exporting the web build (addresses under the page's origin) into ${builtDir}/`);
  const exportStarted = Date.now();
  const exported = exportWeb(builtDir, {
    EXPO_PUBLIC_API_URL: '/api',
    // Shared links ("Share", "Copy") name the origin the page came from, so a test can open them.
    EXPO_PUBLIC_WEB_URL: '/',
    EXPO_PUBLIC_TEST_HOOKS: '1',
    TMPDIR: exportTmp,
  });
  if (exported !== 0) throw new Error(`the web export failed (exit ${exported})`);
  console.log(`test:e2e: exported in ${seconds(Date.now() - exportStarted)}`);

  const count = workerCount(files.length);
  console.log(
    `test:e2e: ${files.length} file(s) over ${count} worker(s) (${os.availableParallelism()} cores, ${(os.freemem() / 1e9).toFixed(1)} GB free; PALAVERA_E2E_WORKERS sets the number) with ${chromium}`,
  );
  for (let id = 1; id <= count; id += 1) {
    const webDir = path.join(workDir, `web-${id}`);
    // Each worker its own copy: e2e/installable.e2e.ts swaps the build it serves.
    fs.cpSync(builtDir, webDir, { recursive: true });
    const port = await freePort();
    const logFile = path.join(ARTIFACTS, `service-${id}.log`);
    const worker = { id, origin: `http://localhost:${port}`, webDir, logFile, service: null, alive: true };
    workers.push(worker);
    worker.service = startLocalService({ port, dataDir: path.join(workDir, `data-${id}`), webDir, logFile });
  }
  await Promise.all(
    workers.map(async (worker) => {
      try {
        await worker.service.ready;
      } catch (error) {
        console.error(logTail(worker.logFile));
        throw new Error(`worker ${worker.id}'s service: ${error.message}`);
      }
      console.log(`test:e2e: worker ${worker.id} at ${worker.origin} (log: ${worker.logFile})`);
    }),
  );

  const durations = expectedDurations(files);
  const queue = longestFirst(files, durations);
  const results = [];
  await Promise.all(
    workers.map(async (worker) => {
      while (worker.alive && queue.length > 0) {
        const file = queue.shift();
        const result = await runFile(worker, file);
        results.push(result);
        const failed = result.code !== 0;
        const outputFile = path.join(OUTPUT_DIR, `${path.basename(file, '.ts')}.txt`);
        fs.writeFileSync(outputFile, result.output);
        const tally = `${result.pass}/${result.tests} passed${result.fail ? `, ${result.fail} failed` : ''}${result.cancelled ? `, ${result.cancelled} cancelled` : ''}`;
        const heading = `${failed ? '✖' : '✔'} ${file} · worker ${worker.id} · ${seconds(result.ms)} · ${tally}`;
        // Passing files print their tests' names; failing ones everything they printed.
        const shown = failed ? result.output : result.output.replace(/^ℹ \w+ [\d.]+\n?/gm, '');
        console.log(`\n── ${heading} ──\n${shown.trimEnd()}`);
        if (!worker.service.isRunning()) {
          worker.alive = false;
          console.error(`test:e2e: worker ${worker.id}'s service stopped while ${file} ran\n${logTail(worker.logFile)}`);
          result.code ||= 1;
        } else if (failed) {
          console.error(`(output: ${outputFile}; service log: ${worker.logFile})`);
        }
        console.log(`── ${results.length}/${files.length} files done ──`);
      }
    }),
  );

  saveDurations(Object.fromEntries(results.map((result) => [result.file, Math.round(result.ms / 100) / 10])));
  const total = results.reduce(
    (sum, result) => ({ tests: sum.tests + result.tests, pass: sum.pass + result.pass, fail: sum.fail + result.fail, cancelled: sum.cancelled + result.cancelled }),
    { tests: 0, pass: 0, fail: 0, cancelled: 0 },
  );
  const failedFiles = results.filter((result) => result.code !== 0);
  const unrun = queue;
  console.log(
    `\ntest:e2e: ${total.tests} tests in ${results.length} files, ${total.pass} passed, ${total.fail} failed${total.cancelled ? `, ${total.cancelled} cancelled` : ''}; ` +
      `${count} workers, ${seconds(Date.now() - runStarted)} in all`,
  );
  for (const result of failedFiles) {
    console.error(`test:e2e: FAILED ${result.file} (worker ${result.worker}, exit ${result.code}; output: ${path.join(OUTPUT_DIR, `${path.basename(result.file, '.ts')}.txt`)})`);
  }
  for (const file of unrun) console.error(`test:e2e: NOT RUN ${file} (no worker's service was left)`);
  exitCode = failedFiles.length > 0 || unrun.length > 0 ? 1 : 0;
} catch (error) {
  console.error(`test:e2e: ${error instanceof Error ? error.message : error}`);
  exitCode = 1;
} finally {
  await cleanUp();
}
process.exit(exitCode);
