// Which of an exported web build's JS files the first load of the page fetches.
//
// Two sources, both reported: the index.html's script tags (what the page asks
// for before any JS runs), and what Chromium actually fetched when it opened
// the page and the network went quiet (which adds any chunk the entry imports
// while starting). Every other JS file of the export is a chunk that only an
// `import()` run later (another language, a screen opened) fetches.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../../scripts/localService.mjs';

export interface FirstLoad {
  /** Export-relative paths ("_expo/static/js/web/index-….js") named by index.html's script tags. */
  scriptTags: string[];
  /** Export-relative paths of the JS files Chromium fetched on opening the page; undefined when it could not run. */
  fetched: string[] | undefined;
  /** Why the browser measurement is missing. */
  browserProblem?: string;
}

const relative = (address: string) => decodeURIComponent(address.replace(/^[a-z]+:\/\/[^/]+/, '').replace(/[?#].*$/, '')).replace(/^\/+/, '');

export function scriptTagsOf(html: string): string[] {
  const sources: string[] = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*>/g)) sources.push(relative(match[1] ?? ''));
  for (const match of html.matchAll(/<link\b[^>]*\brel="(?:modulepreload|preload)"[^>]*\bhref="([^"]+\.js)"[^>]*>/g)) {
    sources.push(relative(match[1] ?? ''));
  }
  return [...new Set(sources)];
}

/** Serves `dir` as a static site (unknown paths answer index.html, as a single-page app's host does). */
function serve(dir: string): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    const wanted = path.join(dir, relative(request.url ?? '/'));
    const file = wanted.startsWith(dir) && fs.existsSync(wanted) && fs.statSync(wanted).isFile() ? wanted : path.join(dir, 'index.html');
    const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.html') ? 'text/html' : 'application/octet-stream';
    response.writeHead(200, { 'content-type': type });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export async function measureFirstLoad(outDir: string): Promise<FirstLoad> {
  const scriptTags = scriptTagsOf(fs.readFileSync(path.join(outDir, 'index.html'), 'utf8'));
  let server: http.Server | undefined;
  let browser: Awaited<ReturnType<typeof chromium.launch>> | undefined;
  try {
    server = await serve(outDir);
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-dev-shm-usage'],
    });
    // A new visitor in the source language, on a phone-sized window.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    // Nothing leaves the machine: other origins (the service, hosted kits) are refused.
    await context.route('**/*', (route) => (route.request().url().startsWith(origin) ? route.continue() : route.abort()));
    const fetched = new Set<string>();
    const page = await context.newPage();
    page.on('request', (request) => {
      if (request.url().startsWith(origin) && relative(request.url()).endsWith('.js')) fetched.add(relative(request.url()));
    });
    await page.goto(`${origin}/`, { waitUntil: 'networkidle', timeout: 60_000 });
    // Anything the entry imports once it has rendered.
    await page.waitForTimeout(1_000);
    await page.waitForLoadState('networkidle');
    return { scriptTags, fetched: [...fetched].sort() };
  } catch (error) {
    return { scriptTags, fetched: undefined, browserProblem: String(error).split('\n')[0] };
  } finally {
    await browser?.close().catch(() => undefined);
    server?.close();
  }
}
