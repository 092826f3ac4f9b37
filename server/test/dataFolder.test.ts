/*
 * Starts the service several times on one temporary data folder and looks at what it leaves on
 * disk: the permissions of the files, and how the codes it sends are stored. The folder is shared
 * by all tests and removed at the end, so files and the code key from one test are still there in
 * the next. Each run goes through a helper that stops the service even when a check fails, which
 * frees the folder for the next start.
 */
import Database from 'better-sqlite3';

import crypto from 'node:crypto';
import { chmodSync, existsSync, lstatSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { startService, type RunningService } from './startService';

// Each test starts the service process more than once.
jest.setTimeout(60_000);

const dataDir = mkdtempSync(path.join(tmpdir(), 'palavera-folder-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

async function call(service: RunningService, method: string, route: string, body?: unknown, token?: string) {
  const answer = await fetch(`${service.origin}${route}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parses every answer as JSON, so the images below are requested with fetch directly.
  return { status: answer.status, body: (await answer.json()) as any };
}

async function withService<T>(run: (service: RunningService) => Promise<T>): Promise<T> {
  const service = await startService({ PALAVERA_DATA_DIR: dataDir });
  try {
    return await run(service);
  } finally {
    await service.stop();
  }
}

/** Every folder and file under the data folder (the folder itself as ""), with its permission bits. */
function modes(): Record<string, number> {
  // The mask keeps the nine permission bits and drops the file type that mode also carries.
  const found: Record<string, number> = { '': lstatSync(dataDir).mode & 0o777 };
  for (const entry of readdirSync(dataDir, { recursive: true, encoding: 'utf8' })) found[entry] = lstatSync(path.join(dataDir, entry)).mode & 0o777;
  return found;
}

function expectOwnerOnly(found: Record<string, number>) {
  // Looks for an exact match, 700 for folders and 600 for files, so a mode that is too strict is
  // reported too. The entries that differ are compared with an empty list, which puts their names
  // and modes in the failure message.
  const loose = Object.entries(found).filter(([entry, mode]) => {
    const folder = lstatSync(path.join(dataDir, entry)).isDirectory();
    return mode !== (folder ? 0o700 : 0o600);
  });
  expect(loose).toEqual([]);
}

/** A sign-up with a code sent: what a copy of the database holds of it, and the code that was sent. */
async function pendingCode(service: RunningService) {
  const username = `folder${crypto.randomInt(1e9)}`;
  const email = `${username}@example.test`;
  const { body } = await call(service, 'POST', '/identity/sign-ups', { username, emailAddress: email });
  await call(service, 'POST', `/identity/sign-ups/${body.signUp.id}/prepare-verification`, { strategy: 'email_code' });
  const outbox = await call(service, 'GET', `/dev/outbox?to=${encodeURIComponent(email)}`);
  // Opens the database beside the running service, read-only so that the check can't change it.
  // With fileMustExist a wrong path fails here.
  const db = new Database(path.join(dataDir, 'palavera.sqlite'), { readonly: true, fileMustExist: true });
  const row = db.prepare<[string], { code_hash: string }>('SELECT code_hash FROM verifications WHERE attempt_id = ?').get(body.signUp.id);
  db.close();
  return { id: body.signUp.id as string, code: outbox.body.messages[0].code as string, storedHash: row?.code_hash as string };
}

describe('the data folder', () => {
  it('is owner-only, every file in it too, whatever the umask, and is made so again on start', async () => {
    // With a umask of 0 nothing is masked from the modes of new files, and a process started from
    // here inherits it. Owner-only modes must then come from the service itself. The umask belongs
    // to the whole process, so it is put back in the finally block.
    const savedUmask = process.umask(0o000);
    try {
      await withService(async (service) => {
        const { id, code } = await pendingCode(service);
        const { body } = await call(service, 'POST', `/identity/sign-ups/${id}/attempt-verification`, { strategy: 'email_code', code });
        // The verified sign-up answers a session secret, which is exchanged here for the token
        // that the picture upload needs.
        const { body: token } = await call(service, 'POST', '/identity/session/tokens', {}, body.sessionSecret);
        const png = await sharp({ create: { width: 24, height: 24, channels: 3, background: '#a53' } }).png().toBuffer();
        const picture = await call(service, 'POST', '/identity/me/picture', { file: `data:image/png;base64,${png.toString('base64')}` }, token.jwt);
        expect(picture.status).toBe(200);
        // The two image requests, one for the uploaded picture and one for a generated one, make
        // the service write variants, so that files created while serving are checked too.
        expect((await fetch(`${picture.body.user.imageUrl}-/scale_crop/16x16/smart/`)).status).toBe(200);
        expect((await fetch(`${service.origin}/images/gen-creator-${body.signUp.createdUserId}/-/scale_crop/16x16/center/`)).status).toBe(200);

        // Taken while the service is running, because SQLite normally removes the -wal and -shm
        // files when the last connection closes.
        const found = modes();
        expect(Object.keys(found)).toEqual(
          expect.arrayContaining(['', 'palavera.sqlite', 'palavera.sqlite-wal', 'palavera.sqlite-shm', 'identity-signing-key.json', 'identity-code-key', 'pictures/originals', 'pictures/variants']),
        );
        expect(Object.keys(found).filter((entry) => entry.startsWith('pictures/variants/')).length).toBeGreaterThanOrEqual(4);
        expectOwnerOnly(found);
      });
    } finally {
      process.umask(savedUmask);
    }

    // A folder left readable by everyone, as older versions made it, is closed on the next start.
    for (const entry of Object.keys(modes())) {
      const full = path.join(dataDir, entry);
      // Folders get 755 and files 644, while no service is running. The start alone must close
      // them again, since the check below makes no request first.
      chmodSync(full, lstatSync(full).isDirectory() ? 0o755 : 0o644);
    }
    await withService(async () => expectOwnerOnly(modes()));
  });

  it('keys the code hashes with a secret of the folder, so that the database alone gives no code', async () => {
    await withService(async (service) => {
      const { id, code, storedHash } = await pendingCode(service);
      // The file holds the key as base64url text, which is decoded to 32 raw bytes before use.
      const key = Buffer.from(readFileSync(path.join(dataDir, 'identity-code-key'), 'utf8').trim(), 'base64url');
      expect(key).toHaveLength(32);
      // The stored value is the hex HMAC-SHA256 of the attempt id, a colon and the code, so tests
      // that need to reproduce it must join them in just this way.
      expect(crypto.createHmac('sha256', key).update(`${id}:${code}`).digest('hex')).toBe(storedHash);
      // Trying every code with the attempt id, as the database alone allows, finds nothing.
      let matches = 0;
      for (let guess = 0; guess < 1_000_000; guess++) {
        // Codes have six digits with leading zeros, so 42 becomes 000042 and the loop covers the
        // whole range up to 999999.
        const text = String(guess).padStart(6, '0');
        if (crypto.createHash('sha256').update(`${id}:${text}`).digest('hex') === storedHash) matches++;
      }
      expect(matches).toBe(0);
    });
  });

  it('keeps the secret across restarts, so a code sent before one still signs in after it', async () => {
    // The service is stopped once the code is sent, so the attempt below meets a new process on
    // the same folder. A key made anew on start would give another hash for the same code, and the
    // attempt would fail.
    const { id, code } = await withService(pendingCode);
    await withService(async (service) => {
      const { status } = await call(service, 'POST', `/identity/sign-ups/${id}/attempt-verification`, { strategy: 'email_code', code });
      expect(status).toBe(200);
    });
    expect(existsSync(path.join(dataDir, 'identity-code-key'))).toBe(true);
  });
});
