import sharp from 'sharp';
import type { Page } from 'playwright-core';

import type { Bot, Tag, Visibility } from '../../src/service/records';
import { appURL } from './env';
import { latestCode, outbox } from './service';

async function json<T>(method: string, route: string, { body, token }: { body?: unknown; token?: string } = {}): Promise<T> {
  const response = await fetch(`${appURL()}${route}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

/**
 * A session token for the person with this e-mail address, from a sign-in of
 * its own through the identity routes (beside the browser's session, which it
 * leaves alone).
 */
export async function sessionTokenFor(email: string): Promise<string> {
  const before = (await outbox(email)).length;
  const { signIn } = await json<{ signIn: { id: string } }>('POST', '/identity/sign-ins', {
    body: { strategy: 'email_code', identifier: email },
  });
  while ((await outbox(email)).length <= before) await new Promise((resolve) => setTimeout(resolve, 50));
  const { sessionSecret } = await json<{ sessionSecret: string }>('POST', `/identity/sign-ins/${signIn.id}/attempt-first-factor`, {
    body: { strategy: 'email_code', code: await latestCode(email) },
  });
  const { jwt } = await json<{ jwt: string }>('POST', '/identity/session/tokens', { token: sessionSecret });
  return jwt;
}

/** A small square picture in one colour, for uploads and the file chooser. */
export function samplePicture(format: 'jpeg' | 'png', colour = '#3a82f7'): Promise<Buffer> {
  return sharp({ create: { width: 96, height: 96, channels: 3, background: colour } })
    .toFormat(format)
    .toBuffer();
}

export interface CharacterSpec {
  title: string;
  visibility: Visibility;
  nsfw?: boolean;
}

/** Makes characters of the token's user through the service's own upload and create routes, one after the other. */
export async function makeCharacters(token: string, specs: CharacterSpec[]): Promise<Bot[]> {
  const { tags } = await json<{ tags: Tag[] }>('GET', '/api/tags', { token });
  const made: Bot[] = [];
  for (const spec of specs) {
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(await samplePicture('png'))], { type: 'image/png' }), 'portrait.png');
    const upload = await fetch(`${appURL()}/api/images/upload`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
    if (!upload.ok) throw new Error(`the upload answered ${upload.status}: ${await upload.text()}`);
    const { url } = (await upload.json()) as { url: string };
    const tag = tags.find((entry) => entry.nsfw === (spec.nsfw ?? false)) ?? tags[0];
    made.push(
      await json<Bot>('POST', '/api/bots/create', {
        token,
        body: {
          title: spec.title,
          name: 'Maud',
          about: `${spec.title}, made for the profile tests.`,
          metadata: { persona: 'Maud keeps a small bookshop.', scenario: '', exampleDialog: '' },
          greeting: '*looks up* Welcome in.',
          photoUri: url,
          format: 'PYG',
          nsfw: spec.nsfw ?? false,
          tags: tag ? [tag.id] : [],
          visibility: spec.visibility,
        },
      }),
    );
    // Creation times count in milliseconds; keep them apart so the newest-first order is certain.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return made;
}

/** The Profile tab's list of the user's characters (hidden screens left out). */
export const profileList = (page: Page) => page.getByTestId('profile-bot-list').filter({ visible: true });

/** The titles of the characters on the Profile screen, top first. */
export async function profileTitles(page: Page): Promise<string[]> {
  return profileList(page)
    .getByTestId('bot-cell')
    .evaluateAll((nodes) =>
      nodes
        .map((node) => ({ top: node.getBoundingClientRect().top, title: node.querySelector('[role="button"]')?.getAttribute('aria-label') ?? '' }))
        .sort((a, b) => a.top - b.top)
        .map(({ title }) => title),
    );
}

/** The address of the picture drawn inside the element with `testId`, or null while none is drawn. */
export async function pictureSource(page: Page, testId: string): Promise<string | null> {
  const holder = page.getByTestId(testId).filter({ visible: true });
  if ((await holder.count()) === 0) return null;
  return holder.evaluate((node) => node.querySelector('img')?.getAttribute('src') ?? null);
}

/** Waits until the picture inside `testId` is drawn from an address other than `before`, and answers it. */
export async function newPictureSource(page: Page, testId: string, before: string | null, timeoutMs = 15_000): Promise<string> {
  const started = Date.now();
  for (;;) {
    const now = await pictureSource(page, testId);
    if (now && now !== before) return now;
    if (Date.now() - started > timeoutMs) throw new Error(`the picture in ${testId} stayed ${before}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The confirmation dialog the web build shows in place of the system alert. */
export const confirmationDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Are you sure?' });
