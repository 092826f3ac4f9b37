// How the browser tests are spread over workers: how many workers the machine
// holds, and the order in which the files are handed out (longest first, each
// to the next worker that is free, so the workers end close together).
//
// A file's expected length comes from the last local run
// (e2e/artifacts/durations.json, written by every run), else from the
// committed rough figures (e2e/durations.json), else from its size.
import fs from 'node:fs';
import os from 'node:os';

export const LOCAL_DURATIONS = 'e2e/artifacts/durations.json';
export const COMMITTED_DURATIONS = 'e2e/durations.json';

/** What one worker takes at its peak: a Chromium with a page or two, the service and the test process. */
const BYTES_PER_WORKER = 1.5e9;
const MAX_WORKERS = 8;

/**
 * PALAVERA_E2E_WORKERS when set, else half the cores this process may run on
 * (two processes per worker keep a core each busy: the browser and the
 * service), at most 8 and at most what the free memory holds; never more
 * than there are files.
 * @param {number} fileCount
 * @param {{ cores?: number, freeBytes?: number, configured?: string }} [machine]
 */
export function workerCount(fileCount, machine = {}) {
  const configured = machine.configured ?? process.env.PALAVERA_E2E_WORKERS;
  if (configured) {
    const count = Number(configured);
    if (!Number.isInteger(count) || count < 1) throw new Error(`PALAVERA_E2E_WORKERS=${configured} is not a whole number above 0.`);
    return Math.min(count, fileCount);
  }
  const cores = machine.cores ?? os.availableParallelism();
  const freeBytes = machine.freeBytes ?? os.freemem();
  const byCores = Math.floor(cores / 2);
  const byMemory = Math.floor(freeBytes / BYTES_PER_WORKER);
  return Math.max(1, Math.min(MAX_WORKERS, byCores, byMemory, fileCount));
}

/** @param {string} file */
function readDurations(file) {
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
    return parsed && typeof parsed === 'object' ? /** @type {Record<string, number>} */ (parsed) : {};
  } catch {
    return {};
  }
}

/**
 * Seconds each file is expected to take.
 * @param {string[]} files
 * @returns {Map<string, number>}
 */
export function expectedDurations(files) {
  const known = { ...readDurations(COMMITTED_DURATIONS), ...readDurations(LOCAL_DURATIONS) };
  // A file never timed: about a second per 8 lines, the suite's rough pace.
  const bySize = (/** @type {string} */ file) => {
    try {
      return fs.readFileSync(file, 'utf8').split('\n').length / 8;
    } catch {
      return 30;
    }
  };
  return new Map(files.map((file) => [file, typeof known[file] === 'number' ? known[file] : bySize(file)]));
}

/**
 * The files longest first: the order the workers take them in.
 * @param {string[]} files
 * @param {Map<string, number>} durations
 */
export function longestFirst(files, durations) {
  return [...files].sort((a, b) => (durations.get(b) ?? 0) - (durations.get(a) ?? 0) || a.localeCompare(b));
}

/**
 * Keeps this run's times (seconds per file) for the next run's order.
 * @param {Record<string, number>} measured
 */
export function saveDurations(measured) {
  const merged = { ...readDurations(LOCAL_DURATIONS), ...measured };
  const sorted = Object.fromEntries(Object.keys(merged).sort().map((file) => [file, merged[file]]));
  fs.mkdirSync('e2e/artifacts', { recursive: true });
  fs.writeFileSync(LOCAL_DURATIONS, `${JSON.stringify(sorted, null, 2)}\n`);
}
