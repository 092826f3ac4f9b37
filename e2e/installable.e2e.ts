/*
 * Tests the web build as an installable app: its manifest and icons, how its service worker is
 * served, what still works offline, and how a new build is offered. Tests that rely on the worker
 * first wait until it controls the page, because until then requests go straight to the network.
 * Requests made inside the page pass through the worker, while those made through the browser
 * context do not. The update tests rewrite the served folder and put it back afterwards, since the
 * other tests are served from it too.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { writeServiceWorker } from '../scripts/installable.mjs';
import { newPerson, signUp } from './support/accounts';
import { openWizard } from './support/authoring';
import { checkAccessibility } from './support/axe';
import { browserSuite } from './support/browser';
import { appURL } from './support/env';
import { DESKTOP, tabTo } from './support/keyboard';
import { waitUntilControlled, whileOffline } from './support/offline';
import { saveScreenshot } from './support/screenshots';
import { button, expectScreen } from './support/screen';

const BLACK = '#060C16';
const UPDATE_READY = 'A new version is ready.';

/** The folder the service serves the build from, as the runner passes it. */
function webDir(): string {
  const folder = process.env.PALAVERA_E2E_WEB_DIR;
  if (!folder) throw new Error('PALAVERA_E2E_WEB_DIR is not set: run the browser tests with `npm run test:e2e`.');
  return folder;
}

/** What a request from the page gets: its status and type, or "failed" when no answer came. */
function fetchFromPage(page: Page, target: string): Promise<string> {
  // Runs inside the page so that the worker can answer. Any HTTP status counts as an answer, even
  // a refusal such as 401; only a rejected fetch gives "failed".
  return page.evaluate(
    (url) =>
      fetch(url).then(
        (answer) => `${answer.status} ${answer.headers.get('content-type') ?? ''}`.trim(),
        () => 'failed',
      ),
    target,
  );
}

/** Every address the page's origin holds in its caches (the worker's precache and picture cache). */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Goes through whatever caches exist instead of a fixed list of names, so an answer kept in an
    // unexpected cache is found too.
    const names = await caches.keys();
    const lists = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url)));
    return lists.flat();
  });
}

/** The width and height a PNG's header names. */
function pngSize(bytes: Buffer): string {
  // After 8 bytes of signature, 4 of chunk length and 4 of chunk type, the width stands at byte 16
  // and the height at byte 20, both big-endian. The bytes 00 00 00 C0 give 192.
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/**
 * Splits a policy into its directives: "worker-src 'self'; img-src 'self' data:" gives two
 * entries, the second with two sources. A missing header leaves one entry with an empty name, so
 * looking up a directive finds nothing and the check on it fails.
 */
function policyOf(header: string | undefined): Record<string, string[]> {
  return Object.fromEntries(
    (header ?? '')
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

describe('the web build as an installable app', () => {
  const withApp = browserSuite();

  it('links a valid manifest whose icons load, and names the theme colour', () =>
    withApp(async ({ page, context }) => {
      await expectScreen(page, 'Palavera');
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      assert.equal(href, '/manifest.webmanifest');
      assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), BLACK);

      const answer = await context.request.get(`${appURL()}${href}`);
      assert.equal(answer.status(), 200);
      assert.equal(answer.headers()['content-type'], 'application/manifest+json');
      const manifest = (await answer.json()) as {
        name: string;
        short_name: string;
        start_url: string;
        display: string;
        background_color: string;
        theme_color: string;
        icons: { src: string; sizes: string; type: string; purpose: string }[];
      };
      assert.deepEqual(
        [manifest.name, manifest.short_name, manifest.start_url, manifest.display, manifest.background_color, manifest.theme_color],
        ['Palavera', 'Palavera', '/', 'standalone', BLACK, BLACK],
      );
      const icons = await Promise.all(
        manifest.icons.map(async (icon) => {
          // The source is resolved against the manifest's own address, as a browser does. The size
          // below comes from the picture's bytes, so the check does not rest on what the manifest
          // claims.
          const file = await context.request.get(new URL(icon.src, `${appURL()}${href}`).href);
          assert.equal(file.status(), 200, icon.src);
          assert.equal(file.headers()['content-type'], icon.type, icon.src);
          return `${icon.purpose} ${pngSize(await file.body())}`;
        }),
      );
      assert.deepEqual(icons.sort(), ['any 192x192', 'any 512x512', 'maskable 512x512']);
    }));

  it('serves the worker revalidated, under the page’s policy, which allows the worker and the manifest', () =>
    withApp(async ({ page, context, policyViolations }) => {
      const pageAnswer = await context.request.get(`${appURL()}/`);
      const worker = await context.request.get(`${appURL()}/sw.js`);
      assert.equal(worker.status(), 200);
      // With this header a stored copy may be used only after asking the server again, which lets
      // the browser notice a new worker.
      assert.equal(worker.headers()['cache-control'], 'no-cache');
      assert.match(worker.headers()['content-type'] ?? '', /^text\/javascript/);
      // A worker runs under the policy sent with its own script, not under the page's, so the
      // headers must be equal for the checks below to hold for both.
      assert.equal(worker.headers()['content-security-policy'], pageAnswer.headers()['content-security-policy']);
      const policy = policyOf(pageAnswer.headers()['content-security-policy']);
      assert.ok(policy['worker-src']?.includes("'self'"), 'worker-src');
      assert.ok(policy['manifest-src']?.includes("'self'"), 'manifest-src');
      assert.ok(policy['connect-src']?.includes("'self'"), 'connect-src, for the worker’s own fetches');

      const scriptURL = await waitUntilControlled(page);
      assert.equal(scriptURL, `${appURL()}/sw.js`);
      // Looked at last, once the worker is in control, so that violations caused by starting it
      // are included.
      assert.deepEqual(policyViolations, []);
    }));

  it('starts offline after one visit, and never answers the API or identity routes from its cache', () =>
    withApp(async ({ page, context }) => {
      await expectScreen(page, 'Create, discover, and chat with AI characters.');
      await waitUntilControlled(page);
      // Online these answer (refusing a request without a session); a caching worker would keep that answer.
      const online = await Promise.all(['/api/tags', '/identity/session'].map((target) => fetchFromPage(page, target)));
      assert.ok(
        online.every((answer) => /^\d{3}/.test(answer)),
        `online answers: ${online.join(', ')}`,
      );

      await whileOffline(context, async () => {
        const navigation = await page.reload();
        assert.ok(navigation?.fromServiceWorker(), 'the page came from the worker');
        await expectScreen(page, 'Create, discover, and chat with AI characters.');
        await button(page, 'Sign up').waitFor({ state: 'visible' });
        await saveScreenshot(page, 'installable-offline-landing');
        await checkAccessibility(page, 'installable-offline-landing');
        // A worker that fell back to its stored page for these addresses would give a 200, so
        // "failed" shows that they get neither a kept answer nor a substitute.
        for (const target of ['/api/tags', '/identity/session', '/dev/outbox']) {
          assert.equal(await fetchFromPage(page, target), 'failed', `${target} offline`);
        }
      });
    }));

  it('opens the create-character wizard offline after one visit, its code coming from the worker', () =>
    withApp(async ({ page, context }) => {
      await signUp(page, newPerson('offlinewizard'));
      await waitUntilControlled(page);
      // The wizard's code is a chunk of its own that this visit has not fetched yet.
      const chunks: string[] = [];
      page.on('response', (response) => {
        // The part after the dash may be anything without a slash, so the match does not depend on
        // one build's file name.
        if (/\/_expo\/static\/js\/web\/wizardScreens-[^/]+\.js$/.test(response.url())) {
          chunks.push(`${response.status()} ${response.fromServiceWorker() ? 'worker' : 'network'}`);
        }
      });

      await whileOffline(context, async () => {
        await openWizard(page);
        // Exactly one entry, from the worker: the chunk was requested once, when the wizard opened
        // offline.
        assert.deepEqual(chunks, ['200 worker']);
        await saveScreenshot(page, 'installable-offline-wizard');
        await checkAccessibility(page, 'installable-offline-wizard');
      });
    }));

  it('keeps pictures already shown for offline use, but not the API answers that named them', () =>
    withApp(async ({ page, context }) => {
      await signUp(page, newPerson('installable'));
      await waitUntilControlled(page);
      const sameOrigin = (address: string, prefix: string) => {
        const url = new URL(address);
        return url.origin === appURL() && url.pathname.startsWith(prefix);
      };
      // Both waits are set up before the reload, because a response or request that comes before
      // anyone listens is missed.
      const shown = page.waitForResponse((response) => sameOrigin(response.url(), '/images/') && response.status() === 200, { timeout: 20_000 });
      const asked = page.waitForRequest((request) => sameOrigin(request.url(), '/api/') && request.method() === 'GET', { timeout: 20_000 });
      // Now under the worker, the catalogue shows its pictures again.
      await page.reload();
      const picture = (await shown).url();
      const api = (await asked).url();
      // The worker stores the picture once it has answered with it.
      await page.waitForFunction(async (url) => (await caches.open('pictures').then((cache) => cache.match(url, { ignoreVary: true }))) !== undefined, picture, {
        timeout: 10_000,
      });
      // Read only after the wait above, since the picture can reach the cache later than it
      // reaches the page.
      const cached = await cachedAddresses(page);
      assert.ok(cached.includes(picture), 'the picture is in the worker’s cache');
      const cachedService = cached.filter((url) => /^\/(api|identity|dev)\//.test(new URL(url).pathname));
      assert.deepEqual(cachedService, [], 'no API, identity or /dev answer is cached');

      await whileOffline(context, async () => {
        assert.match(await fetchFromPage(page, picture), /^200 image\//, picture);
        // The page asked for this address while online and under the worker, so the worker had its
        // chance to keep the answer.
        assert.equal(await fetchFromPage(page, api), 'failed', api);
        assert.equal(await fetchFromPage(page, new URL('/images/never-shown/', appURL()).href), 'failed');
      });
    }));

  // The phone entry passes no viewport and so runs at the suite's default size.
  for (const [size, viewport] of [
    ['a phone', undefined],
    ['a desktop', DESKTOP],
  ] as const) {
    it(`offers a new build on the next visit with "${UPDATE_READY}" and Reload, which loads it (${size})`, () =>
      withApp(
        async ({ page }) => {
          await expectScreen(page, 'Create, discover, and chat with AI characters.');
          await waitUntilControlled(page);
          // The old build carries no marker, so finding one later can only mean the new page. This
          // also fails if a changed page was left in the folder.
          assert.equal(await page.locator('meta[name="palavera-build"]').count(), 0);

          // A new build: another page and, generated as the export does, a worker listing its revision.
          const folder = webDir();
          const index = path.join(folder, 'index.html');
          const worker = path.join(folder, 'sw.js');
          // Both files are read before anything is written, and kept as bytes so that they go back
          // exactly as they were.
          const original = { index: fs.readFileSync(index), worker: fs.readFileSync(worker) };
          try {
            const marker = `next-${size.replace(/\W/g, '')}`;
            // The marker for "a phone" is next-aphone. The page must be written before the worker
            // is generated, or the worker would list the revision of the unchanged page.
            fs.writeFileSync(index, original.index.toString('utf8').replace('</head>', `<meta name="palavera-build" content="${marker}" /></head>`));
            await writeServiceWorker(folder);

            // The worker in control still answers this reload with the old page, while the browser
            // finds that the worker script has changed.
            await page.reload();
            const toast = page.getByRole('alert').filter({ hasText: UPDATE_READY });
            await toast.waitFor({ state: 'visible', timeout: 30_000 });
            const reload = toast.getByRole('button', { name: 'Reload', exact: true });
            await reload.waitFor({ state: 'visible' });
            // The page still runs the build it was loaded with.
            assert.equal(await page.locator('meta[name="palavera-build"]').count(), 0);
            await page.waitForTimeout(600);
            await saveScreenshot(page, `installable-update-toast-${viewport ? 'desktop' : 'phone'}`);
            await checkAccessibility(page, `installable-update-toast-${viewport ? 'desktop' : 'phone'}`);

            // By keyboard on the desktop, by a tap on the phone.
            const loaded = page.waitForEvent('load', { timeout: 30_000 });
            // The wait for the load event is already running here, because the new page may load
            // before the key press or click returns.
            if (viewport) {
              await tabTo(page, 'Reload', { role: 'button' });
              await page.keyboard.press('Enter');
            } else {
              await reload.click();
            }
            await loaded;
            // A meta element is never visible, so the wait is for it to be in the document.
            await page.locator('meta[name="palavera-build"]').waitFor({ state: 'attached' });
            assert.equal(await page.locator('meta[name="palavera-build"]').getAttribute('content'), marker);
            await expectScreen(page, 'Create, discover, and chat with AI characters.');
            assert.equal(await page.getByText(UPDATE_READY).count(), 0, 'no second offer once the new build runs');
          } finally {
            // Runs after a failed check too. Without it the other size and later tests would start
            // from the marked page.
            fs.writeFileSync(index, original.index);
            fs.writeFileSync(worker, original.worker);
          }
        },
        viewport ? { viewport } : {},
      ));
  }
});
