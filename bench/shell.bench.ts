// The shell's figures: the JavaScript the home route needs before it can show (gzipped), and the
// median time from navigation to the home page's first paint, against a static HTML page of the
// same size served from loopback in the same run; beside it, for reading, the app's page without
// its code (the first screen's own markup).
import { readFileSync, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser, startServer, viewports } from '../e2e/harness';

const dist = join(process.cwd(), 'dist');
// The home screen's own budget: everything it needs to show its places, with Preact, the router,
// the notices and the backend adapter.
const budgetKb = 45;
const budgetRatio = 2;
const runs = 21;

const gzipKb = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length / 1024;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const distFile = (urlPath: string) => readFileSync(join(dist, decodeURIComponent(urlPath.replace(/^\//, ''))));

/** The scripts index.html loads before anything runs: its module entry, its modulepreload links,
 *  and every module those import statically. */
function eagerScripts(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const found = new Set<string>();
  const queue = [
    ...[...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]!),
    ...[...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]!),
  ];
  while (queue.length) {
    const path = queue.shift()!;
    if (found.has(path)) continue;
    found.add(path);
    const code = distFile(path).toString('utf8');
    for (const m of code.matchAll(/(?:^|[;}\s])(?:import|export)\s*(?:[\w*{}\s,$]*\sfrom\s*)?["'](\.\/[^"']+\.js)["']/g)) {
      queue.push(new URL(m[1]!, `http://x${path}`).pathname);
    }
  }
  return [...found];
}

/** Every script the browser asked for before the home page's first contentful paint (page
 *  chunks, backend); the other pages' code, fetched when the browser is idle afterwards, is not
 *  initial. */
async function scriptsForHome(browser: Browser, url: string): Promise<string[]> {
  const context = await browser.newContext({ viewport: viewports.phone });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('.route-page[data-route="HomeRoute"]').waitFor({ state: 'visible' });
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  const scripts = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= paint && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname);
  });
  await context.close();
  return [...new Set(scripts)];
}

async function firstPaintMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: viewports.phone });
  const page = await context.newPage();
  await page.goto(url);
  const paint = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime);
  const value = (await paint.jsonValue()) as number;
  await context.close();
  return value;
}

/** A static page of `bytes` bytes with one heading in view. */
function pageOfSize(bytes: number): string {
  const head = '<!doctype html><html lang="ro"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Referință</title></head><body><h1>Farlo</h1><p hidden>';
  const tail = '</p></body></html>';
  return head + 'x'.repeat(Math.max(0, bytes - head.length - tail.length)) + tail;
}

/** The app's page without its code: what the page's own markup of the first screen costs to show. */
function pageWithoutCode(html: string): string {
  return html.replace(/<script type="module"[^>]*><\/script>/g, '').replace(/<link rel="modulepreload"[^>]*>/g, '');
}

/** Serves `page` at / and the built files (fonts, pictures) beside it. */
function serveReference(page: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(page);
      return;
    }
    const file = join(dist, decodeURIComponent(path));
    if (!file.startsWith(dist) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const type = file.endsWith('.woff2') ? 'font/woff2' : file.endsWith('.svg') ? 'image/svg+xml' : 'application/octet-stream';
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => new Promise((done) => server.close(() => done())) });
    }),
  );
}

export async function run(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ is missing: run vite build first (npm run bench does).');
  const eager = eagerScripts();
  const eagerKb = eager.reduce((sum, path) => sum + gzipKb(distFile(path)), 0);

  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const homeScripts = await scriptsForHome(browser, server.url);
    const homeKb = homeScripts.reduce((sum, path) => sum + gzipKb(distFile(path)), 0);
    const html = readFileSync(join(dist, 'index.html'));
    // A disabled link is never fetched (the build writes that stylesheet into the page itself).
    const styles = [...html.toString('utf8').matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g)].filter((m) => !/\sdisabled\b/.test(m[0])).map((m) => m[1]!);
    const sameSize = [html, ...styles.map(distFile), ...homeScripts.map(distFile)].reduce((sum, b) => sum + b.length, 0);
    const reference = await serveReference(pageOfSize(sameSize));
    const withoutCode = await serveReference(pageWithoutCode(html.toString('utf8')));

    const app: number[] = [];
    const plain: number[] = [];
    const markupOnly: number[] = [];
    try {
      await firstPaintMs(browser, server.url); // warm the browser process once
      for (let i = 0; i < runs; i++) {
        app.push(await firstPaintMs(browser, server.url));
        plain.push(await firstPaintMs(browser, reference.url));
        markupOnly.push(await firstPaintMs(browser, withoutCode.url));
      }
    } finally {
      await reference.close();
      await withoutCode.close();
    }
    const appMedian = median(app);
    const plainMedian = median(plain);
    const ratio = appMedian / plainMedian;

    console.log(`home route initial JS (gzip): ${homeKb.toFixed(1)} KB  (budget ${budgetKb} KB) ${homeKb <= budgetKb ? 'within' : 'OVER'}`);
    console.log(`  ${homeScripts.length} scripts fetched before home shows: ${homeScripts.join(', ')}`);
    console.log(`  of which index.html loads eagerly (entry, modulepreload, static imports): ${eagerKb.toFixed(1)} KB in ${eager.length} scripts`);
    console.log(`home first paint, median of ${runs}: ${appMedian.toFixed(1)} ms`);
    console.log(`static page of the same size (${(sameSize / 1024).toFixed(1)} KB), median of ${runs}: ${plainMedian.toFixed(1)} ms`);
    console.log(`ratio: ${ratio.toFixed(2)}  (budget ${budgetRatio}) ${ratio <= budgetRatio ? 'within' : 'OVER'}`);
    // Not a budget: how much of the first paint is the first screen's own drawing (fonts, layout),
    // which the page's markup brings without any code.
    console.log(`  the app's page without its code (its own markup of the first screen), median of ${runs}: ${median(markupOnly).toFixed(1)} ms, ${(median(markupOnly) / plainMedian).toFixed(2)}× the static page`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
