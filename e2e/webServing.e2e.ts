/*
 * Checks how the app reaches the browser over HTTP: how far its files are compressed, how long
 * they may be cached, and which security headers come with the page. Two tests drive a browser
 * page through `withApp`, where `loadedSoFar` reads the sizes the browser itself measured; the
 * other one uses bare `fetch` calls and looks only at headers and text. The last test depends on
 * order: the list of policy violations has to be empty before the test provokes one, and is
 * emptied again before the app closes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectTabs, newPerson, signUp } from './support/accounts';
import { checkAccessibility } from './support/axe';
import { browserSuite } from './support/browser';
import { appURL } from './support/env';
import { expectScreen } from './support/screen';

interface Loaded {
  name: string;
  /** Bytes over the wire, headers included; 0 when the browser's cache answered. */
  transferSize: number;
  encodedBodySize: number;
  decodedBodySize: number;
}

/** The page's own document and everything it loaded, as the browser measured them. */
function loadedSoFar(page: Page): Promise<Loaded[]> {
  // The callback runs inside the page, so it can use only the page's globals, and what it returns
  // has to be plain data that can be serialised. The navigation entry is the document itself,
  // which the resource entries do not include.
  return page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((entry) => {
      // Navigation timing entries extend resource timing entries, so the three size fields exist
      // on both kinds and one cast serves them all.
      const timing = entry as PerformanceResourceTiming;
      return {
        name: new URL(timing.name).pathname,
        transferSize: timing.transferSize,
        encodedBodySize: timing.encodedBodySize,
        decodedBodySize: timing.decodedBodySize,
      };
    }),
  );
}

const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

describe('web serving', () => {
  const withApp = browserSuite();
  // Chromium asks for brotli only over HTTPS, so over this plain-HTTP origin the page comes in gzip.

  it('loads the page compressed, its hashed files cached for good', () =>
    withApp(async ({ page }) => {
      await expectScreen(page, 'Palavera');
      await checkAccessibility(page, 'landing');
      // Taken only once the landing screen is shown, because the list holds just what has finished
      // loading by the time of the call.
      const first = await loadedSoFar(page);
      // The app's bundle is the largest script; the page may load smaller ones beside it.
      const [bundle] = first
        .filter((entry) => /^\/_expo\/static\/js\/web\/.+\.js$/.test(entry.name))
        .sort((a, b) => b.decodedBodySize - a.decodedBodySize);
      // An empty match leaves `bundle` undefined; the message then lists the paths that did load.
      assert.ok(bundle, `no bundle among ${first.map((entry) => entry.name).join(', ')}`);
      const encoded = first.reduce((sum, entry) => sum + entry.encodedBodySize, 0);
      const decoded = first.reduce((sum, entry) => sum + entry.decodedBodySize, 0);
      console.log(`first load: ${first.length} files, ${kilobytes(encoded)} sent for ${kilobytes(decoded)}; the bundle ${kilobytes(bundle.encodedBodySize)} for ${kilobytes(bundle.decodedBodySize)}`);
      // The bundle has to shrink to under a third: one of 3,000 KB unpacked must arrive in less
      // than 1,000 KB. The total below is held only to a half, since it also counts files that
      // hardly compress, such as pictures.
      assert.ok(bundle.encodedBodySize < bundle.decodedBodySize / 3, 'the bundle came uncompressed');
      assert.ok(encoded < decoded / 2, 'the first load came mostly uncompressed');

      // The helper's routing turns the browser's cache off, so what a reload would take from it is read from the headers instead.
      for (const entry of first.filter((loaded) => /[.-][0-9a-f]{16,}(@\dx)?\.\w+$/.test(loaded.name))) {
        const answer = await fetch(`${appURL()}${entry.name}`, { method: 'HEAD' });
        assert.equal(answer.headers.get('cache-control'), 'public, max-age=31536000, immutable', entry.name);
      }
    }));

  it('answers an app address with the page, under headers that keep it fresh and framed by nobody', async () => {
    for (const target of ['/', '/char/some-character/details', '/users/someone']) {
      const answer = await fetch(`${appURL()}${target}`, { headers: { 'accept-encoding': 'gzip, br' } });
      assert.equal(answer.status, 200, target);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/html/, target);
      // `no-cache` lets a browser store the page but makes it ask again before reuse. The page
      // names the hashed bundle, so a stale copy would keep pointing at an old one, while the
      // bundle itself can be cached for a year.
      assert.equal(answer.headers.get('cache-control'), 'no-cache', target);
      assert.match(answer.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/, target);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', target);
      assert.match(await answer.text(), /<div id="root">/, target);
    }
    // Reads the first `/_expo/` script address out of the HTML, so the request below asks for the
    // file that the page really names.
    const script = /src="(\/_expo\/[^"]+\.js)"/.exec(await (await fetch(appURL())).text())?.[1];
    assert.ok(script, 'the page names no bundle');
    const bundle = await fetch(`${appURL()}${script}`, { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(bundle.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal(bundle.headers.get('content-encoding'), 'gzip');
    // Without `vary`, a shared cache could hand the gzip bytes to a client that did not ask for
    // them.
    assert.match(bundle.headers.get('vary') ?? '', /accept-encoding/i);
  });

  it('opens the app from a deep address nobody knows, signs up and reaches the tabs with nothing refused by the policy', () =>
    withApp(async (app) => {
      const { page } = app;
      const response = await page.goto(`${appURL()}/no/such/page`);
      // An unknown path is answered with 200 and the page, not with 404, which leaves the routing
      // to the app in the browser.
      assert.equal(response?.status(), 200);
      assert.ok((await response?.headerValue('content-security-policy'))?.includes("script-src 'self'"));
      await expectScreen(page, 'Palavera');
      await signUp(page, newPerson('csp'));
      await expectTabs(page);
      await checkAccessibility(page, 'explore after a deep address');
      // Has to hold before the script below is added; a refusal from the sign-up would otherwise
      // mix with the provoked one.
      assert.deepEqual(app.policyViolations, []);
      // Closing the app fails on any refusal; this one is on purpose, to show the check would see one.
      await page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.__inlineRan = true;';
        document.body.append(script);
      });
      // The violation is reported asynchronously, so this polls every 50 ms and gives up after
      // 2,000 ms, which is 40 waits.
      for (let waited = 0; app.policyViolations.length === 0 && waited < 2_000; waited += 50) await page.waitForTimeout(50);
      assert.deepEqual(app.policyViolations, ['script-src-elem inline']);
      // `undefined` shows that the script was really blocked and not merely reported.
      assert.equal(await page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan), undefined);
      // Empties the app's own array in place, so that the check at closing does not count the
      // deliberate refusal.
      app.policyViolations.length = 0;
    }));
});
