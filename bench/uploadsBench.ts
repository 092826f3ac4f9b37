// Starts the service on a free loopback port with a throwaway data folder and
// measures what heavy picture work does to everybody else: one heavy upload
// alone, then 12 at once (from 12 accounts) while `GET /api/tags` is asked
// every 20 ms, for an animated GIF that is slow to decode and for a PNG
// near the pixel limit that is large in memory; then variants that ask for
// large sizes and long chains of crops. Prints the p99 of `/api/tags` as a
// share of one upload's time, the service's peak resident memory in each
// phase, and what the variants cost in time and disk. Last, one 2.5 MB JPEG
// upload during a flood of 300 different variant addresses of one picture,
// asked with no token at 30 and at 60 at once, as a multiple of the same
// upload alone. `--flood-only` runs only that last figure.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { slowGif } from '../server/test/slowGif';
import { startService, type RunningService } from '../server/test/startService';

const AT_ONCE = 12;
const VARIANTS_AT_ONCE = 16;
/** The heaviest variant the service's default bounds allow: this side, this many crops and a format. */
const ALLOWED_SIDE = 2000;
const ALLOWED_CROPS = 5;

interface Answer {
  status: number;
  ms: number;
  text: string;
  headers: Headers;
}

async function request(origin: string, method: string, route: string, init: { body?: BodyInit; json?: unknown; token?: string } = {}): Promise<Answer> {
  const started = performance.now();
  const headers: Record<string, string> = {};
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  if (init.json !== undefined) headers['content-type'] = 'application/json';
  const answer = await fetch(`${origin}${route}`, {
    method,
    headers,
    body: init.json !== undefined ? JSON.stringify(init.json) : init.body,
  });
  const text = await answer.text();
  return { status: answer.status, ms: performance.now() - started, text, headers: answer.headers };
}

async function json(origin: string, method: string, route: string, body?: unknown, token?: string): Promise<any> {
  const answer = await request(origin, method, route, { json: body, token });
  if (answer.status !== 200) throw new Error(`${method} ${route}: ${answer.status} ${answer.text}`);
  return JSON.parse(answer.text);
}

async function signUp(origin: string, username: string): Promise<string> {
  const email = `${username}@bench.test`;
  const { signUp: attempt } = await json(origin, 'POST', '/identity/sign-ups', { username, emailAddress: email });
  await json(origin, 'POST', `/identity/sign-ups/${attempt.id}/prepare-verification`, { strategy: 'email_code' });
  const { messages } = await json(origin, 'GET', `/dev/outbox?to=${encodeURIComponent(email)}`);
  const code = messages[messages.length - 1].code;
  const { sessionSecret } = await json(origin, 'POST', `/identity/sign-ups/${attempt.id}/attempt-verification`, { strategy: 'email_code', code });
  const { jwt } = await json(origin, 'POST', '/identity/session/tokens', undefined, sessionSecret);
  return jwt;
}

function upload(origin: string, token: string, bytes: Buffer, name: string): Promise<Answer> {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(bytes)]), name);
  return request(origin, 'POST', '/api/images/upload', { body: form, token });
}

/** Peak resident memory of a process since the last reset, in MB (Linux). */
function peakMemoryMB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = /VmHWM:\s+(\d+) kB/.exec(status);
  return match ? Number(match[1]) / 1024 : NaN;
}

function currentMemoryMB(pid: number): number {
  const match = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) / 1024 : NaN;
}

let highest = 0;

function resetPeakMemory(pid: number): void {
  highest = Math.max(highest, peakMemoryMB(pid));
  // Writing 5 resets the peak to the current resident size.
  fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

function peakSinceStartMB(pid: number): number {
  return Math.max(highest, peakMemoryMB(pid));
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
}

function statuses(answers: Answer[]): string {
  const counts = new Map<number, number>();
  for (const answer of answers) counts.set(answer.status, (counts.get(answer.status) ?? 0) + 1);
  return [...counts].map(([status, count]) => `${count} × ${status === 0 ? 'closed' : status}`).join(', ');
}

/** How often `/api/tags` is asked while picture work runs, whether or not earlier answers have come. */
const TAGS_EVERY_MS = 20;

/**
 * Asks `/api/tags` every TAGS_EVERY_MS until `work` settles, as clients that
 * do not wait for each other would; answers the sorted times. Sent at a fixed
 * pace, a stall shows in every request that falls into it, not only in one.
 */
async function whileMeasuringTags<T>(origin: string, token: string, work: Promise<T>): Promise<{ result: T; times: number[] }> {
  const asked: Promise<number>[] = [];
  const ask = () =>
    asked.push(
      request(origin, 'GET', '/api/tags', { token }).then((answer) => {
        if (answer.status !== 200) throw new Error(`/api/tags answered ${answer.status}`);
        return answer.ms;
      }),
    );
  ask();
  const timer = setInterval(ask, TAGS_EVERY_MS);
  const result = await work.finally(() => clearInterval(timer));
  const times = await Promise.all(asked);
  return { result, times: times.sort((a, b) => a - b) };
}

function folderMB(folder: string): number {
  let bytes = 0;
  if (!fs.existsSync(folder)) return 0;
  for (const entry of fs.readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) bytes += fs.statSync(path.join(entry.parentPath, entry.name)).size;
  }
  return bytes / 1024 / 1024;
}

async function uploadPhase(service: RunningService, label: string, bytes: Buffer, name: string, tokens: string[], watcher: string) {
  const { origin, pid } = service;
  console.log(`\n${label} (${(bytes.length / 1024).toFixed(0)} KB)`);
  resetPeakMemory(pid);
  const alone = await upload(origin, tokens[0] as string, bytes, name);
  if (alone.status !== 200) throw new Error(`a single upload answered ${alone.status}: ${alone.text}`);
  console.log(`  one upload alone: ${alone.ms.toFixed(0)} ms, peak memory ${peakMemoryMB(pid).toFixed(0)} MB`);

  const before = await whileMeasuringTags(origin, watcher, new Promise((resolve) => setTimeout(resolve, 1000)));
  resetPeakMemory(pid);
  let sampledPeak = 0;
  const sampler = setInterval(() => {
    sampledPeak = Math.max(sampledPeak, currentMemoryMB(pid));
  }, 20);
  const started = performance.now();
  const { result, times } = await whileMeasuringTags(
    origin,
    watcher,
    Promise.all(tokens.slice(0, AT_ONCE).map((token) => upload(origin, token, bytes, name))),
  );
  clearInterval(sampler);
  const wall = performance.now() - started;
  const p99 = quantile(times, 0.99);
  console.log(`  ${AT_ONCE} at once: ${statuses(result)} in ${(wall / 1000).toFixed(1)} s, slowest ${Math.max(...result.map((a) => a.ms)).toFixed(0)} ms`);
  console.log(`  GET /api/tags idle: median ${quantile(before.times, 0.5).toFixed(1)} ms, p99 ${quantile(before.times, 0.99).toFixed(1)} ms`);
  console.log(
    `  GET /api/tags meanwhile (${times.length} requests): median ${quantile(times, 0.5).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms = ${((100 * p99) / alone.ms).toFixed(1)} % of one upload (goal ≤ 25 %)`,
  );
  console.log(`  peak resident memory of the service: ${Math.max(peakMemoryMB(pid), sampledPeak).toFixed(0)} MB (goal ≤ 1,024 MB)`);
}

function cropChain(sides: number[], format = 'png'): string {
  return `${sides.map((side) => `-/scale_crop/${side}x${side}/smart/`).join('')}-/format/${format}/`;
}

async function variantPhase(service: RunningService, token: string, watcher: string) {
  const { origin, pid } = service;
  const photo = await smoothPhoto();
  const uploaded = await upload(origin, token, photo, 'photo.jpg');
  if (uploaded.status !== 200) throw new Error(`the variant source upload answered ${uploaded.status}: ${uploaded.text}`);
  const base = new URL(JSON.parse(uploaded.text).url as string).pathname;
  const variants = path.join(service.dataDir, 'pictures', 'variants');
  console.log(`\nVariants of a 3,000 × 3,000 JPEG (${(photo.length / 1024 / 1024).toFixed(1)} MB)`);

  const app = await request(origin, 'GET', `${base}-/scale_crop/200x200/smart/-/format/auto/-/quality/smart/`);
  const appAgain = await request(origin, 'GET', `${base}-/scale_crop/200x200/smart/-/format/auto/-/quality/smart/`);
  console.log(`  the app's 200 px variant: ${app.status} first in ${app.ms.toFixed(0)} ms, again in ${appAgain.ms.toFixed(1)} ms`);

  for (const [label, side] of [
    ['sides around 3,000', 3000],
    [`sides around ${ALLOWED_SIDE}`, ALLOWED_SIDE],
  ] as const) {
    const diskBefore = folderMB(variants);
    const started = performance.now();
    const answers: Answer[] = [];
    for (let i = 0; i < 100; i++) answers.push(await request(origin, 'GET', `${base}${cropChain([side - i])}`));
    console.log(
      `  100 distinct variants, ${label}: ${statuses(answers)} in ${((performance.now() - started) / 1000).toFixed(1)} s, variant cache +${(folderMB(variants) - diskBefore).toFixed(1)} MB`,
    );
  }

  const chain = await request(origin, 'GET', `${base}${cropChain(Array.from({ length: 11 }, (_, i) => 3000 - i))}`);
  console.log(`  one variant of 11 chained 3,000 crops: ${chain.status} in ${chain.ms.toFixed(0)} ms`);
  const allowed = await request(origin, 'GET', `${base}${cropChain(Array.from({ length: ALLOWED_CROPS }, (_, i) => ALLOWED_SIDE - 200 - i))}`);
  console.log(`  one variant of ${ALLOWED_CROPS} chained ${ALLOWED_SIDE} crops: ${allowed.status} in ${allowed.ms.toFixed(0)} ms`);

  for (const [label, crops, side] of [
    ['11 chained 3,000 crops', 11, 3000],
    [`${ALLOWED_CROPS} chained ${ALLOWED_SIDE} crops`, ALLOWED_CROPS, ALLOWED_SIDE],
  ] as const) {
    resetPeakMemory(pid);
    const { result, times } = await whileMeasuringTags(
      origin,
      watcher,
      Promise.all(
        Array.from({ length: VARIANTS_AT_ONCE }, (_, n) =>
          request(origin, 'GET', `${base}${cropChain(Array.from({ length: crops }, (_, i) => side - 300 - 20 * n - i))}`),
        ),
      ),
    );
    console.log(
      `  ${VARIANTS_AT_ONCE} at once of ${label}: ${statuses(result)}; GET /api/tags p99 ${quantile(times, 0.99).toFixed(1)} ms (${times.length} requests), peak memory ${peakMemoryMB(pid).toFixed(0)} MB`,
    );
  }
}

/** A smooth 3,000 × 3,000 photo-like JPEG: gradients and discs, so its variants compress as photos do. */
async function smoothPhoto(): Promise<Buffer> {
  const side = 3000;
  const discs = Array.from({ length: 12 }, (_, i) => `<circle cx="${(i * 977) % side}" cy="${(i * 613) % side}" r="${200 + ((i * 131) % 400)}" fill="hsl(${i * 30}, 60%, 55%)" opacity="0.7"/>`).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#335577"/><stop offset="1" stop-color="#ddbb88"/></linearGradient></defs><rect width="${side}" height="${side}" fill="url(#sky)"/>${discs}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

/** A 2,200 × 2,200 JPEG of about 2.5 MB: noise over a plain colour, so it compresses as little as a detailed photo. */
function detailedPhoto(): Promise<Buffer> {
  return sharp({ create: { width: 2200, height: 2200, channels: 3, background: '#6688aa', noise: { type: 'gaussian', mean: 128, sigma: 25 } } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

const FLOOD_ADDRESSES = 300;
const FLOOD_GOAL = 20;
const ALONE_RUNS = 5;

/**
 * Asks `FLOOD_ADDRESSES` different variants of the picture at `base` with no
 * token, `atOnce` at a time; once the flood's first answer has come (so that
 * the queue is as full as it gets), times one upload, and answers its time and
 * the flood's statuses.
 */
async function uploadDuringFlood(origin: string, token: string, photo: Buffer, base: string, atOnce: number) {
  let next = 0;
  const answers: Answer[] = [];
  let firstAnswer!: () => void;
  const answered = new Promise<void>((resolve) => (firstAnswer = resolve));
  const asker = async () => {
    while (next < FLOOD_ADDRESSES) {
      const side = 1700 + next++;
      // Only the status is kept (the bodies would be hundreds of MB); a connection the service closed counts as status 0.
      const route = `${base}-/scale_crop/${side}x1700/smart/-/format/png/`;
      const status = await fetch(`${origin}${route}`).then(
        async (answer) => (await answer.arrayBuffer(), answer.status),
        () => 0,
      );
      answers.push({ status, ms: 0, text: '', headers: new Headers() });
      firstAnswer();
    }
  };
  const flood = Promise.all(Array.from({ length: atOnce }, asker));
  await answered;
  const during = await upload(origin, token, photo, 'photo.jpg');
  await flood;
  return { ms: during.ms, status: during.status, flood: statuses(answers) };
}

async function floodPhase(service: RunningService, token: string) {
  const { origin } = service;
  const photo = await detailedPhoto();
  console.log(`\nOne upload of a ${(photo.length / 1024 / 1024).toFixed(1)} MB JPEG during ${FLOOD_ADDRESSES} variant addresses of one picture, asked with no token`);
  const times: number[] = [];
  for (let run = 0; run < ALONE_RUNS; run++) {
    const alone = await upload(origin, token, photo, 'photo.jpg');
    if (alone.status !== 200) throw new Error(`an upload alone answered ${alone.status}: ${alone.text}`);
    times.push(alone.ms);
  }
  const aloneMs = quantile(times.sort((a, b) => a - b), 0.5);
  console.log(`  the upload alone: median ${aloneMs.toFixed(0)} ms of ${ALONE_RUNS}`);
  for (const atOnce of [30, 60]) {
    // A picture of its own for each flood, so that none of its variants is kept yet.
    const source = await upload(origin, token, await smoothPhoto(), 'flooded.jpg');
    if (source.status !== 200) throw new Error(`the flooded picture's upload answered ${source.status}: ${source.text}`);
    const base = new URL(JSON.parse(source.text).url as string).pathname;
    const { ms, status, flood } = await uploadDuringFlood(origin, token, photo, base, atOnce);
    const outcome = status === 200 ? 'took' : `was refused with ${status} after`;
    console.log(
      `  ${atOnce} at once (${flood}): the upload ${outcome} ${ms.toFixed(0)} ms = ${(ms / aloneMs).toFixed(1)} × alone (goal ≤ ${FLOOD_GOAL} ×)`,
    );
  }
}

async function main() {
  const service = await startService({ PALAVERA_MODE: 'test', PALAVERA_TOKEN_LIFETIME: '3600' });
  try {
    const { origin } = service;
    if (process.argv.includes('--flood-only')) {
      const token = await signUp(origin, 'flooded');
      await floodPhase(service, token);
      return;
    }
    const tokens = await Promise.all(Array.from({ length: AT_ONCE }, (_, i) => signUp(origin, `uploader${i}`)));
    const watcher = await signUp(origin, 'watcher');
    // A first small upload loads the picture library, so the timed ones do not pay for it.
    const small = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#808080' } }).png().toBuffer();
    await upload(origin, watcher, small, 'small.png');

    const gif = await slowGif(2500, 2500, 6);
    await uploadPhase(service, 'Animated GIF, 6 frames of 2,500 × 2,500', gif, 'moving.gif', tokens, watcher);

    const png = await sharp({
      create: { width: 6300, height: 6300, channels: 3, background: '#335577' },
    })
      .composite([
        {
          input: Buffer.from(
            `<svg xmlns="http://www.w3.org/2000/svg" width="6300" height="6300"><circle cx="3150" cy="3150" r="2500" fill="#cc8844"/><rect x="600" y="600" width="1800" height="900" fill="#ffffff"/></svg>`,
          ),
        },
      ])
      .png()
      .toBuffer();
    await uploadPhase(service, 'PNG of 6,300 × 6,300', png, 'large.png', tokens, watcher);

    await variantPhase(service, watcher, watcher);
    await floodPhase(service, watcher);
    // Memory the allocator took stays with the process, so this is the highest of the phases, never reset.
    console.log(`\nHighest resident memory of the service since its start: ${peakSinceStartMB(service.pid).toFixed(0)} MB`);
  } finally {
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
