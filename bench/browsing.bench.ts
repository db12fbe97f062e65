// Browsing figures: the median time from navigation to the first product card of a place's menu,
// against a static HTML page with one image served by the same server in the same run (budget
// 3×); and the page's JavaScript heap after opening ten places and ten products and coming back
// home, against the heap at first load (budget 1.5×: screens release their controllers, timers
// and subscriptions); the same heap figures with V8 interpreting only, which leave out the
// machine code the engine compiles for the app's functions.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, returningGuestStorage, startServer, viewports } from '../e2e/harness';
import { demoMarketplaceState } from '../server/seed/demoMarketplace';

const runs = 9;
const heapRuns = 3;
const interpreterOnly = '--no-sparkplug --no-maglev --no-turbofan';
const budgetRatio = 3;
const heapBudgetRatio = 1.5;
const referenceName = 'bench-browsing-reference.html';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** Ten visible places of the demo marketplace, each with one of its products. */
function placesWithAProduct(): Array<{ placeId: string; productId: string }> {
  const { documents } = demoMarketplaceState('http://localhost');
  const chosen: Array<{ placeId: string; productId: string }> = [];
  for (const [path, place] of Object.entries(documents)) {
    if (!path.startsWith('placesMirror/') || place.hidden === true) continue;
    const placeId = path.slice('placesMirror/'.length);
    const product = Object.entries(documents).find(([p, d]) => p.startsWith('productsMirror/') && d.placeId === placeId && d.visible === true);
    if (product) chosen.push({ placeId, productId: product[0].slice('productsMirror/'.length) });
    if (chosen.length === 10) break;
  }
  return chosen;
}

async function inFreshPage<T>(browser: Browser, run: (page: Page) => Promise<T>, origin?: string): Promise<T> {
  const context = await browser.newContext({
    viewport: viewports.phone,
    locale: 'ro-RO',
    timezoneId: 'Europe/Bucharest',
    storageState: origin === undefined ? undefined : returningGuestStorage(origin),
  });
  const page = await context.newPage();
  try {
    return await run(page);
  } finally {
    await context.close();
  }
}

/** Milliseconds from the start of navigation until the condition holds, read in the page. */
// The page's own script policy forbids evaluating strings, so the conditions are functions.
// The condition answers the moment it first held (performance.now(), from the start of the
// navigation), or 0 while it does not hold yet.
async function timeUntil(page: Page, url: string, condition: () => number): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(condition, undefined, { polling: 'raf', timeout: 20_000 });
  return (await handle.jsonValue()) as number;
}

const firstCard = () => (document.querySelector('.route-page[data-top] [data-testid="product-card"]') !== null ? performance.now() : 0);
const imageShown = () => {
  const image = document.querySelector('img');
  return image !== null && image.complete && image.naturalWidth > 0 ? performance.now() : 0;
};

async function heapUsed(page: Page): Promise<number> {
  // Two frames first: the document's animation timeline lets go of finished page changes (and
  // with them the pages they moved) only when it next runs.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

interface HeapFigures {
  before: number;
  afterFirst: number;
  after: number;
}

/** Waits, in the page, until `condition` holds for the route-page markup. Every wait of the heap
 *  journey goes through here, the first one before the first-load figure: Playwright puts its own
 *  helper scripts into the page (several hundred kilobytes for a locator wait), and what it puts
 *  there must be in both figures, or it would be counted against the app. */
async function waitInPage(page: Page, condition: (argument: string) => boolean, argument = ''): Promise<void> {
  await page.waitForFunction(condition, argument, { timeout: 20_000 });
}

const onlyRoute = (route: string) => {
  const pages = document.querySelectorAll('.route-page');
  return pages.length === 1 && pages[0]!.getAttribute('data-route') === route && pages[0]!.hasAttribute('data-top');
};
const topHas = (selector: string) => (document.querySelector(`.route-page[data-top] ${selector}`)?.textContent ?? '').trim() !== '';
const topRoute = (route: string) => document.querySelector(`.route-page[data-top][data-route="${route}"]`) !== null;

/** Opens ten places and one product of each, coming back home after each, and reads the heap at
 *  first load (the home screen at rest with its first places), after the first visit and after the tenth. */
async function heapJourney(page: Page, url: string): Promise<HeapFigures> {
  await page.goto(url);
  await waitInPage(page, onlyRoute, 'HomeRoute');
  await waitInPage(page, topHas, '[data-testid="place-card"]');
  await page.waitForLoadState('networkidle');
  const before = await heapUsed(page);
  let afterFirst = 0;
  for (const [index, { placeId, productId }] of placesWithAProduct().entries()) {
    await page.evaluate((id) => void window.farloNavigation!.push('PlaceRoute', { placeId: id }), placeId);
    await waitInPage(page, topRoute, 'PlaceRoute');
    await waitInPage(page, topHas, '[data-testid="product-card"]');
    await page.evaluate((id) => void window.farloNavigation!.push('ProductRoute', { productId: id }), productId);
    await waitInPage(page, topRoute, 'ProductRoute');
    await waitInPage(page, topHas, '.product-page__name');
    await page.evaluate(() => window.farloNavigation!.navigate('HomeRoute'));
    // Let the leaving pages finish their way out before measuring.
    await waitInPage(page, onlyRoute, 'HomeRoute');
    if (index === 0) afterFirst = await heapUsed(page);
  }
  return { before, afterFirst, after: await heapUsed(page) };
}

export async function run(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  const referencePath = join(process.cwd(), 'dist', referenceName);
  writeFileSync(
    referencePath,
    '<!doctype html><html lang="ro"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Referință</title></head>' +
      '<body><img src="/images/placeholder.svg" alt="" width="200" height="200"></body></html>',
  );
  try {
    const [first] = placesWithAProduct();
    if (!first) throw new Error('the demo marketplace has no place with a product');
    const menu: number[] = [];
    const reference: number[] = [];
    for (let i = 0; i < runs; i++) {
      reference.push(await inFreshPage(browser, (page) => timeUntil(page, `${server.url}${referenceName}`, imageShown)));
      menu.push(await inFreshPage(browser, (page) => timeUntil(page, `${server.url}place/${first.placeId}`, firstCard)));
    }
    const menuMs = median(menu);
    const referenceMs = median(reference);
    const ratio = menuMs / referenceMs;
    console.log(`navigation to the first product card: median ${menuMs.toFixed(0)} ms (${runs} runs)`);
    console.log(`static page with one image, same server: median ${referenceMs.toFixed(0)} ms`);
    console.log(`ratio ${ratio.toFixed(2)} (budget ≤ ${budgetRatio}) ${ratio <= budgetRatio ? 'within budget' : 'OVER BUDGET'}`);

    const heaps: HeapFigures[] = [];
    for (let i = 0; i < heapRuns; i++) heaps.push(await inFreshPage(browser, (page) => heapJourney(page, server.url), new URL(server.url).origin));
    const byRatio = [...heaps].sort((a, b) => a.after / a.before - b.after / b.before);
    const { before, afterFirst, after } = byRatio[Math.floor(byRatio.length / 2)]!;
    const heapRatio = after / before;
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    console.log(`heap ratios of ${heapRuns} fresh pages: ${heaps.map((h) => (h.after / h.before).toFixed(2)).join(', ')}; the median one:`);
    console.log(`JS heap at first load: ${mb(before)}`);
    console.log(`JS heap after ten places and ten products, back home: ${mb(after)}`);
    console.log(`ratio ${heapRatio.toFixed(2)} (budget ≤ ${heapBudgetRatio}) ${heapRatio <= heapBudgetRatio ? 'within budget' : 'OVER BUDGET'}`);
    // The first visit compiles the screens' code; what the other nine add is what screens keep.
    console.log(`JS heap after the first place and product: ${mb(afterFirst)}; the nine further visits: ×${(after / afterFirst).toFixed(2)}`);

    // Much of the growth is machine code that V8 compiles for the app's functions as they get
    // used. The same journey with V8 interpreting only shows what the app itself keeps: its
    // objects and its functions' bytecode.
    const interpreted = await launchBrowser([`--js-flags=${interpreterOnly}`]);
    try {
      const plain = await inFreshPage(interpreted, (page) => heapJourney(page, server.url), new URL(server.url).origin);
      console.log(
        `without V8's compilers (${interpreterOnly}): ${mb(plain.before)} at first load, ${mb(plain.after)} after, ratio ${(plain.after / plain.before).toFixed(2)}; the nine further visits: ×${(plain.after / plain.afterFirst).toFixed(2)}`,
      );
    } finally {
      await interpreted.close();
    }
  } finally {
    rmSync(referencePath, { force: true });
    await browser.close();
    await server.stop();
  }
}
