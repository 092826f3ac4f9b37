/*
 * Runs the real service process against one shared data folder and checks what survives a restart,
 * what a reset wipes and which settings stop it from starting. Each withService call is one
 * process lifetime, ended before the next begins, so state passes between runs only through the
 * folder and the session secret that the first run returns. The three runs of the first test
 * therefore depend on their order. The refusal cases go around withService and expect startService
 * itself to reject.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startService, type RunningService } from './startService';

// Each test starts the service process several times over.
jest.setTimeout(30_000);

const dataDir = mkdtempSync(path.join(tmpdir(), 'palavera-startup-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** A GET without a body, a POST with one. */
async function call(service: RunningService, route: string, body?: unknown, secret?: string) {
  const answer = await fetch(`${service.origin}${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(secret ? { authorization: `Bearer ${secret}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json()) as any };
}

async function withService<T>(env: Record<string, string>, run: (service: RunningService) => Promise<T>): Promise<T> {
  // Naming the folder makes stop() keep it, which is how the next run finds the same data.
  const service = await startService({ PALAVERA_DATA_DIR: dataDir, ...env });
  try {
    return await run(service);
  } finally {
    // Also runs when an expectation in the callback throws, so a failed test leaves no process
    // working in the folder.
    await service.stop();
  }
}

describe('the data folder', () => {
  it('keeps accounts, sessions and the signing key across restarts, and a reset wipes them', async () => {
    const secret = await withService({}, async (service) => {
      const { body } = await call(service, '/identity/sign-ups', { username: 'keeper', emailAddress: 'keeper@example.test' });
      await call(service, `/identity/sign-ups/${body.signUp.id}/prepare-verification`, { strategy: 'email_code' });
      const { messages } = (await call(service, '/dev/outbox?to=keeper@example.test')).body;
      const verified = await call(service, `/identity/sign-ups/${body.signUp.id}/attempt-verification`, {
        strategy: 'email_code',
        code: messages[0].code,
      });
      return verified.body.sessionSecret as string;
    });
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600, readable and
    // writable by its owner only.
    expect(statSync(path.join(dataDir, 'identity-signing-key.json')).mode & 0o777).toBe(0o600);

    await withService({}, async (service) => {
      const { body: session } = await call(service, '/identity/session', undefined, secret);
      expect(session.user.username).toBe('keeper');
      // The empty object matters: with undefined as the body, call would send a GET.
      const { body: token } = await call(service, '/identity/session/tokens', {}, secret);
      const tags = await fetch(`${service.origin}/api/tags`, { headers: { authorization: `Bearer ${token.jwt}` } });
      expect(tags.status).toBe(200);
    });

    await withService({ PALAVERA_RESET: '1' }, async (service) => {
      expect((await call(service, '/identity/session/tokens', {}, secret)).status).toBe(401);
      const signIn = await call(service, '/identity/sign-ins', { strategy: 'email_code', identifier: 'keeper@example.test' });
      expect(signIn.body.errors[0].code).toBe('form_identifier_not_found');
      // An account that exists after the reset can still sign in, so the refusal above is about
      // the wiped account and not about sign-ins as a whole.
      expect((await call(service, '/identity/sign-ins', { strategy: 'email_code', identifier: 'demo@palavera.local' })).status).toBe(200);
    });
  });

  it.each([
    [{ PALAVERA_MODE: 'staging' }, /Invalid mode/],
    [{ PALAVERA_PORT: '70000' }, /Invalid port/],
    [{ PALAVERA_REPLY_URL: 'http://127.0.0.1:9/v1' }, /PALAVERA_REPLY_MODEL/],
    // Picture work must leave a thread of the pool free for everything else.
    [{ PALAVERA_PICTURE_WORKERS: '4', UV_THREADPOOL_SIZE: '4' }, /Invalid picture-workers/],
    [{ PALAVERA_VARIANT_MAX_SIDE: 'large' }, /Invalid variant-max-side/],
    [{ PALAVERA_VARIANT_CACHE_MB: '0' }, /Invalid variant-cache-mb/],
  ])('refuses to start with the setting %j', async (env, message) => {
    // startService puts the process's output into the error it rejects with on exit, so these
    // patterns match what the service printed before it quit.
    await expect(startService(env)).rejects.toThrow(message);
  });
});
