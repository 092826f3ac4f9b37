// The local service for the browser benchmarks: a free port, the service in
// test mode on it with the large catalogue and a throwaway data folder, and a
// clean stop.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';

/** Seeding the large catalogue takes a while before the service listens. */
const LISTEN_TIMEOUT_MS = 300_000;
const STOP_GRACE_MS = 5_000;

/** A port nobody listens on now, on loopback. */
export function freePort(): Promise<number> {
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

export interface BenchService {
  child: ChildProcess;
  /** Resolves once the service prints its "listening on" line. */
  ready: Promise<void>;
  /** The last lines the service wrote to stderr, for a failure report. */
  errorTail(): string;
  /** SIGTERM, then SIGKILL after five seconds; resolves once it has exited. */
  stop(): Promise<void>;
}

export interface BenchServiceOptions {
  port: number;
  dataDir: string;
  /** The exported web build the service serves next to its routes. */
  webDir: string;
  /** Where the service's output goes. */
  logFile: string;
  seed?: 'standard' | 'large';
}

export function startBenchService(options: BenchServiceOptions): BenchService {
  const log = fs.createWriteStream(options.logFile);
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/main.ts',
      '--mode',
      'test',
      '--port',
      String(options.port),
      '--data',
      options.dataDir,
      '--reset',
      '--web',
      options.webDir,
      '--seed',
      options.seed ?? 'large',
      '--quiet',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  let stderrTail = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    log.write(chunk);
    stderrTail = (stderrTail + chunk.toString()).slice(-4_000);
  });

  const ready = new Promise<void>((resolve, reject) => {
    let seen: string | null = '';
    const timer = setTimeout(
      () => reject(new Error(`the service did not start listening within ${LISTEN_TIMEOUT_MS / 1000} s`)),
      LISTEN_TIMEOUT_MS,
    );
    child.stdout?.on('data', (chunk: Buffer) => {
      log.write(chunk);
      if (seen === null) return;
      seen += chunk.toString();
      if (/listening on /.test(seen)) {
        seen = null;
        clearTimeout(timer);
        resolve();
      }
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`the service stopped before listening (exit ${child.exitCode ?? child.signalCode})`));
    });
  });
  // A failure to start is reported through `ready`; this only keeps an early
  // exit from counting as an unhandled rejection when nobody awaits it yet.
  ready.catch(() => {});

  return {
    child,
    ready,
    errorTail: () => stderrTail.trimEnd().split('\n').slice(-20).join('\n'),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const stopped = await Promise.race([
          exited.then(() => true),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), STOP_GRACE_MS)),
        ]);
        if (!stopped) {
          child.kill('SIGKILL');
          await exited;
        }
      }
      await new Promise<void>((resolve) => log.end(resolve));
    },
  };
}
