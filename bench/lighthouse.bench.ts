// Lighthouse's figures (mobile preset, simulated phone network and CPU) for the first screens of
// home (a new guest, and a returning guest with an address on the device), a place and a product,
// against static pages of the same visible content served by the same server in the same run: the
// app's screens drawn in a browser, saved as HTML without their scripts. Medians of `runs` loads.
// Then the best-practices category on home, with the audits that fail.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath, returningGuestStorage, startServer } from '../e2e/harness';
import { demoMarketplaceState } from '../server/seed/demoMarketplace';
import { writeCompressedCopiesOf } from '../tools/compressedCopies';

const runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const placeId = 'cluj-pizzeria-napoca';
/**
 * These limits only choose the word printed beside each figure; nothing in this bench throws when
 * one is exceeded. lcpRatio is a multiple of the static reference's LCP, not a time: against a
 * reference of 1500 ms it allows up to 1950 ms.
 */
const budgets = { performance: 95, cls: 0.02, lcpRatio: 1.3, firstScreenKb: 160 };

// Only loopback: every other name fails to resolve, and Chromium's own services stay off.
const chromeFlags = [
  '--headless=new',
  '--no-sandbox', // as Playwright launches it for the journeys: the bench may run as root
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
  '--disable-domain-reliability',
  '--disable-client-side-phishing-detection',
  '--disable-quic',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

/**
 * Sorts a copy, so the caller's array keeps its order. An odd count gives the middle value ([5, 1,
 * 3] gives 3), an even one the mean of the two middle values ([4, 1, 3, 2] gives 2.5), and an
 * empty array gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

interface Figures {
  performance: number;
  lcpMs: number;
  cls: number;
  tbtMs: number;
  fcpMs: number;
  /** Bytes of the requests that began before the largest contentful paint was observed. */
  firstScreenKb: number;
  totalKb: number;
}

/**
 * Turns one Lighthouse result into plain numbers. Category scores run from 0 to 1, so 0.947
 * becomes 95. A missing timing becomes NaN rather than 0, because a 0 would look like a perfect
 * load, while NaN fails every budget comparison.
 */
function figuresOf(result: Result): Figures {
  const audit = (id: string) => result.audits[id]!;
  // The observed paint comes from the load as it really ran, whereas the largest-contentful-paint
  // audit holds the simulated phone's estimate. Request times are observed too, so they must be
  // compared with this one. If it is missing, Infinity makes all requests count.
  const observedLcp = (audit('metrics').details as { items: Array<Record<string, number>> }).items[0]!.observedLargestContentfulPaint ?? Infinity;
  const requests = (audit('network-requests').details as { items: Array<{ networkRequestTime?: number; transferSize?: number }> }).items;
  // A request counts by when it began, with its whole transfer size even if it ended after the
  // paint. With the paint at 800 ms, requests begun at 100 ms (51200 bytes) and 790 ms (10240
  // bytes) count and one begun at 900 ms does not: 61440 bytes, or 60 KB.
  const firstScreen = requests.filter((r) => (r.networkRequestTime ?? Infinity) <= observedLcp).reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
  return {
    performance: Math.round((result.categories.performance!.score ?? 0) * 100),
    lcpMs: audit('largest-contentful-paint').numericValue ?? NaN,
    cls: audit('cumulative-layout-shift').numericValue ?? NaN,
    tbtMs: audit('total-blocking-time').numericValue ?? NaN,
    fcpMs: audit('first-contentful-paint').numericValue ?? NaN,
    firstScreenKb: firstScreen / 1024,
    totalKb: (audit('total-byte-weight').numericValue ?? 0) / 1024,
  };
}

/** Empties the origin's storage and the HTTP cache (Lighthouse's own reset would also take away
 *  the address a returning guest keeps), then leaves the guest's address there when asked. */
async function prepareDevice(browser: Browser, origin: string, returning: boolean): Promise<void> {
  // Over a CDP connection the first context is Chrome's own default one, where Lighthouse opens
  // its tab. A context made with newContext would have separate storage, and Lighthouse would not
  // see what is prepared here.
  const context = browser.contexts()[0]!;
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Clearing has to come before the address is written below, or it would take the address away
  // again. It also removes what the previous load left, so loads don't depend on their order.
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  await cdp.send('Network.clearBrowserCache');
  if (returning) {
    await page.goto(`${origin}/bench-device.txt`); // a page of the origin, to write its storage
    const entries = returningGuestStorage(origin).origins[0]!.localStorage;
    await page.evaluate((items) => items.forEach(({ name, value }) => localStorage.setItem(name, value)), entries);
  }
  await cdp.detach();
  await page.close();
}

async function measure(chrome: LaunchedChrome, browser: Browser, url: string, returning: boolean): Promise<Figures> {
  await prepareDevice(browser, new URL(url).origin, returning);
  // With disableStorageReset, Lighthouse keeps the storage that prepareDevice has just set up, so
  // prepareDevice must run before each load. No throttling or form factor is given, which leaves
  // Lighthouse's mobile defaults in force.
  const flags: Flags = { port: chrome.port, onlyCategories: ['performance'], disableStorageReset: true, logLevel: 'error', output: 'json' };
  const answer = await lighthouse(url, flags);
  if (!answer) throw new Error(`Lighthouse gave no result for ${url}`);
  // A page that failed to load can still come back as a result carrying a runtimeError. Throwing
  // here keeps its empty figures out of the medians.
  if (answer.lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${answer.lhr.runtimeError.message}`);
  return figuresOf(answer.lhr);
}

interface BestPractices {
  score: number;
  failing: string[];
}

/** Lighthouse 12's best-practices category (which holds what is left of its installability
 *  audits: HTTPS, redirect to HTTPS, viewport) on one load of `url`, with the audits that fail. */
async function bestPractices(chrome: LaunchedChrome, browser: Browser, url: string): Promise<BestPractices> {
  await prepareDevice(browser, new URL(url).origin, false);
  const flags: Flags = { port: chrome.port, onlyCategories: ['best-practices'], disableStorageReset: true, logLevel: 'error', output: 'json' };
  const answer = await lighthouse(url, flags);
  if (!answer) throw new Error(`Lighthouse gave no result for ${url}`);
  const result = answer.lhr;
  const category = result.categories['best-practices']!;
  // A null score means the audit did not apply or cannot be scored, so it is no failure. Anything
  // below 1 is listed, a partial 0.5 included.
  const failing = category.auditRefs
    .map((ref) => result.audits[ref.id]!)
    .filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative')
    .map((audit) => `${audit.id}: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
  return { score: Math.round((category.score ?? 0) * 100), failing };
}

/** The screen at `url` once its content and pictures are in, as HTML without scripts. */
async function staticCopy(browser: Browser, url: string, ready: string, returning: boolean): Promise<string> {
  // A context of its own keeps the copy's storage and cache apart from the default context that
  // the measured loads use.
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    storageState: returning ? returningGuestStorage(new URL(url).origin) : undefined,
  });
  const page = await context.newPage();
  try {
    await page.goto(url);
    // The waits go from content to pictures to fonts, and the HTML is read only after all three.
    // If the awaited element doesn't appear within 20 seconds, this throws and the finally block
    // still closes the context.
    await page.locator(ready).first().waitFor({ state: 'visible', timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // outerHTML leaves out the doctype, and without one the copy would be laid out in quirks mode.
    const html = await page.evaluate(() => '<!doctype html>' + document.documentElement.outerHTML);
    // Module preloads go along with the scripts, since the browser would otherwise still download
    // the app's modules for a page that no longer runs them. Stylesheet links stay.
    return html
      .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
      .replace(/<link[^>]*rel="modulepreload"[^>]*>/gi, '');
  } finally {
    await context.close();
  }
}

/**
 * Takes the first visible product of the place in the seed's key order and returns the id after
 * the collection prefix: 'productsMirror/x1' gives 'x1'.
 */
function firstProductOf(place: string): string {
  const { documents } = demoMarketplaceState('http://localhost');
  const found = Object.entries(documents).find(([path, d]) => path.startsWith('productsMirror/') && d.placeId === place && d.visible === true);
  if (!found) throw new Error(`the demo marketplace has no product of ${place}`);
  return found[0].slice('productsMirror/'.length);
}

const verdict = (ok: boolean) => (ok ? 'within' : 'OVER');

export async function run(): Promise<void> {
  const server = await startServer();
  const chrome = await launch({ chromePath: chromiumPath, chromeFlags });
  const references: string[] = [];
  let browser: Browser | undefined;
  try {
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const dist = join(process.cwd(), 'dist');
    const writeReference = (name: string, html: string) => {
      const path = join(dist, name);
      // The paths are noted before anything is written, so a failure halfway still leaves them to
      // the cleanup in the finally block.
      references.push(path, `${path}.br`, `${path}.gz`);
      writeFileSync(path, html);
      writeCompressedCopiesOf(path); // served as the build serves its own pages
      return `${server.url}${name}`;
    };
    const placeUrl = `${server.url}place/${placeId}`;
    // The name is also the key of the page's samples, so it must be unique: the two home rows
    // share a URL and differ only in the guest. A page without a reference gets its LCP printed
    // without a ratio.
    const pages = [
      { name: 'home, new guest', url: server.url, returning: false, reference: 'home' },
      { name: 'home, returning guest', url: server.url, returning: true, reference: 'home' },
      { name: `place (${placeId})`, url: placeUrl, returning: false, reference: 'place' },
      { name: 'product', url: `${server.url}product/${firstProductOf(placeId)}`, returning: false, reference: undefined },
    ];
    // Both copies are made before any load is measured. The home copy is drawn with the address on
    // the device, and both home rows are compared with it.
    const referenceUrls: Record<string, string> = {
      home: writeReference('bench-reference-home.html', await staticCopy(browser, server.url, '.route-page[data-top] [data-testid="place-card"] img', true)),
      place: writeReference('bench-reference-place.html', await staticCopy(browser, placeUrl, '.route-page[data-top] [data-testid="product-card"]', false)),
    };

    const samples = new Map<string, Figures[]>();
    // Each round loads all the pages and then the references, so a slow spell of the machine falls
    // on both sides of the ratio. Loads are awaited one by one because they share one Chrome and
    // its storage.
    for (let i = 0; i < runs; i++) {
      for (const page of pages) samples.set(page.name, [...(samples.get(page.name) ?? []), await measure(chrome, browser, page.url, page.returning)]);
      for (const [name, url] of Object.entries(referenceUrls)) samples.set(`static ${name}`, [...(samples.get(`static ${name}`) ?? []), await measure(chrome, browser, url, false)]);
    }
    // Each figure gets its own median, so one printed row may combine values from different loads.
    const medianOf = (name: string): Figures => {
      const all = samples.get(name)!;
      const pick = (key: keyof Figures) => median(all.map((f) => f[key]));
      return { performance: pick('performance'), lcpMs: pick('lcpMs'), cls: pick('cls'), tbtMs: pick('tbtMs'), fcpMs: pick('fcpMs'), firstScreenKb: pick('firstScreenKb'), totalKb: pick('totalKb') };
    };

    console.log(`Lighthouse ${'12'} mobile preset, median of ${runs} loads each`);
    for (const name of Object.keys(referenceUrls).map((n) => `static ${n}`)) {
      const f = medianOf(name);
      console.log(`${name} (reference): performance ${f.performance}, LCP ${f.lcpMs.toFixed(0)} ms, CLS ${f.cls.toFixed(3)}, TBT ${f.tbtMs.toFixed(0)} ms, FCP ${f.fcpMs.toFixed(0)} ms, ${f.totalKb.toFixed(0)} KB`);
    }
    for (const page of pages) {
      const f = medianOf(page.name);
      console.log(`${page.name}:`);
      console.log(`  performance ${f.performance}  (budget ≥ ${budgets.performance}) ${verdict(f.performance >= budgets.performance)}`);
      console.log(`  CLS ${f.cls.toFixed(3)}  (budget ≤ ${budgets.cls}) ${verdict(f.cls <= budgets.cls)}`);
      if (page.reference) {
        // For example, 1800 ms against a static 1500 ms is 1.20× and within budget, while 2100 ms
        // is 1.40× and over.
        const ratio = f.lcpMs / medianOf(`static ${page.reference}`).lcpMs;
        console.log(`  LCP ${f.lcpMs.toFixed(0)} ms, ${ratio.toFixed(2)}× the static ${page.reference}  (budget ≤ ${budgets.lcpRatio}×) ${verdict(ratio <= budgets.lcpRatio)}`);
      } else {
        console.log(`  LCP ${f.lcpMs.toFixed(0)} ms`);
      }
      if (page.name.startsWith('home')) {
        console.log(`  bytes before the first screen: ${f.firstScreenKb.toFixed(0)} KB  (budget ≤ ${budgets.firstScreenKb} KB) ${verdict(f.firstScreenKb <= budgets.firstScreenKb)}`);
      }
      console.log(`  TBT ${f.tbtMs.toFixed(0)} ms, FCP ${f.fcpMs.toFixed(0)} ms, all bytes ${f.totalKb.toFixed(0)} KB`);
    }
    const practices = await bestPractices(chrome, browser, server.url);
    console.log(`home, best practices: ${practices.score}  (budget 100) ${verdict(practices.score === 100)}`);
    for (const failing of practices.failing) console.log(`  failing: ${failing}`);
  } finally {
    // With force, a path that was never written is no error.
    for (const path of references) rmSync(path, { force: true });
    // A failed close is swallowed so that Chrome and the server are still stopped. The browser is
    // undefined here if connecting to Chrome failed.
    await browser?.close().catch(() => undefined);
    chrome.kill();
    await server.stop();
  }
}
