// Starting and stopping the local service, and finding Chromium, for the
// commands that drive the web build in a browser (the browser tests and the
// benchmarks).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

const STOP_GRACE_MS = 5_000;

/** @param {string} file */
function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** @param {string} name */
function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && isExecutable(path.join(dir, name))) return path.join(dir, name);
  }
  return null;
}

/**
 * PALAVERA_CHROMIUM when set, else `chromium` or `chromium-browser` on the
 * PATH. Throws with what to do when there is none.
 * @returns {string}
 */
export function findChromium() {
  const configured = process.env.PALAVERA_CHROMIUM;
  if (configured) {
    const resolved = configured.includes('/') ? path.resolve(configured) : findOnPath(configured);
    if (!resolved || !isExecutable(resolved)) throw new Error(`PALAVERA_CHROMIUM=${configured} is not an executable file.`);
    return resolved;
  }
  const found = findOnPath('chromium') ?? findOnPath('chromium-browser');
  if (!found) {
    throw new Error('No Chromium found: install it (Debian: apt-get install -y chromium) or set PALAVERA_CHROMIUM to its executable.');
  }
  return found;
}

/**
 * A port nobody listens on now, on loopback.
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => (port ? resolve(port) : reject(new Error('no port was assigned'))));
    });
  });
}

/**
 * Starts the service in test mode on `port` with a fresh database in
 * `dataDir`, serving the exported web build in `webDir` (none when it is left
 * out: the API alone); its output goes to
 * `logFile`. `ready` resolves once it prints its "listening on" line.
 * @param {{ port: number, dataDir: string, webDir?: string, logFile: string, extraArgs?: string[], listenTimeoutMs?: number }} options
 */
export function startLocalService({ port, dataDir, webDir, logFile, extraArgs = [], listenTimeoutMs = 60_000 }) {
  fs.mkdirSync(path.dirname(logFile), { recursive: true });
  const log = fs.createWriteStream(logFile);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--mode', 'test', '--port', String(port), '--data', dataDir, '--reset', ...(webDir ? ['--web', webDir] : []), '--quiet', ...extraArgs],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  /** @type {Promise<number | string | null>} */
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal)));
  let stderrTail = '';
  child.stderr.on('data', (/** @type {Buffer} */ chunk) => {
    log.write(chunk);
    stderrTail = (stderrTail + chunk.toString()).slice(-4_000);
  });

  /** @type {Promise<void>} */
  const ready = new Promise((resolve, reject) => {
    /** @type {string | null} */
    let seen = '';
    const timer = setTimeout(
      () => reject(new Error(`the service did not start listening within ${listenTimeoutMs / 1000} s`)),
      listenTimeoutMs,
    );
    child.stdout.on('data', (/** @type {Buffer} */ chunk) => {
      log.write(chunk);
      if (seen === null) return;
      seen += chunk.toString();
      if (/listening on /.test(seen)) {
        seen = null;
        clearTimeout(timer);
        resolve();
      }
    });
    void exited.then((status) => {
      clearTimeout(timer);
      reject(new Error(`the service stopped before listening (exit ${status})`));
    });
  });
  // A failed start is reported through `ready`; this keeps an early exit from
  // counting as unhandled before anyone awaits it.
  ready.catch(() => {});

  return {
    child,
    ready,
    /** Whether the service is still running. */
    isRunning: () => child.exitCode === null && child.signalCode === null,
    /** The last lines the service wrote to stderr, for a failure report. */
    errorTail: () => stderrTail.trimEnd().split('\n').slice(-20).join('\n'),
    /** SIGTERM, then SIGKILL after five seconds; resolves once it has exited and its log is closed. */
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const stopped = await Promise.race([
          exited.then(() => true),
          new Promise((resolve) => setTimeout(() => resolve(false), STOP_GRACE_MS)),
        ]);
        if (!stopped) {
          child.kill('SIGKILL');
          await exited;
        }
      }
      await new Promise((resolve) => log.end(resolve));
    },
  };
}
