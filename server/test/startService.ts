import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..', '..');
const ENTRY = path.join(REPO, 'server', 'src', 'main.ts');
const READY = /Palavera service listening on (http:\/\/[^\s]+)/;

export interface RunningService {
  origin: string;
  dataDir: string;
  /** The service's process id, for benchmarks that read its memory. */
  pid: number;
  /** Everything the process wrote so far. */
  output(): string;
  /** Whether the process is still running. */
  alive(): boolean;
  stop(): Promise<void>;
}

/**
 * Starts the service in its own process on a free port in test mode, and
 * resolves once it listens. Its data folder is a fresh one, removed on stop,
 * unless `env` names one with PALAVERA_DATA_DIR, which is then kept.
 */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const ownFolder = env.PALAVERA_DATA_DIR === undefined;
  const dataDir = env.PALAVERA_DATA_DIR ?? mkdtempSync(path.join(tmpdir(), 'palavera-service-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    cwd: REPO,
    env: {
      ...process.env,
      PALAVERA_PORT: '0',
      PALAVERA_DATA_DIR: dataDir,
      PALAVERA_MODE: 'test',
      PALAVERA_QUIET: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let exited = false;
  child.on('exit', () => {
    exited = true;
  });
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The service did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = READY.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1] as string);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service exited with ${code}:\n${output}`));
    });
  });
  return {
    origin,
    dataDir,
    pid: child.pid as number,
    output: () => output,
    alive: () => !exited,
    stop: async () => {
      if (!exited) {
        const gone = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await gone;
      }
      if (ownFolder) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
