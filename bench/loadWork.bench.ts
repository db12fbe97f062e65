// The main thread's long work while each first screen loads, with the CPU slowed down 4× through
// the DevTools protocol: the time of every long task beyond its first 50 ms (what Lighthouse calls
// blocking time), summed over the first seconds after navigation, as the page's own Long Tasks
// entries report it. Lighthouse estimates the same figure from a trace and follows the machine's
// load closely; this one is measured, median of several fresh pages taking turns. No budget: it is
// read beside Lighthouse's TBT.
import type { Browser } from 'playwright-core';
import { launchBrowser, returningGuestStorage, startServer, viewports } from '../e2e/harness';

const runs = Number(process.env.BENCH_LOAD_WORK_RUNS ?? 9);
const cpuSlowdown = 4;
const watchedMs = 3500;
const screens = [
  { name: 'home, new guest', path: '', returning: false },
  { name: 'home, returning guest', path: '', returning: true },
  { name: 'place', path: 'place/cluj-pizzeria-napoca', returning: false },
  { name: 'product', path: 'product/cluj-pizzeria-napoca-margherita', returning: false },
] as const;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

declare global {
  interface Window {
    benchLongTasks?: number[];
  }
}

async function blockingMs(browser: Browser, url: string, returning: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: viewports.phone, storageState: returning ? returningGuestStorage(new URL(url).origin) : undefined });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(() => {
      window.benchLongTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.benchLongTasks!.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(url);
    await page.waitForTimeout(watchedMs);
    return await page.evaluate(() => window.benchLongTasks!.reduce((sum, duration) => sum + Math.max(0, duration - 50), 0));
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const found = new Map<string, number[]>(screens.map((screen) => [screen.name, []]));
    for (let i = 0; i < runs; i++) {
      for (const screen of screens) found.get(screen.name)!.push(await blockingMs(browser, server.url + screen.path, screen.returning));
    }
    console.log(`long tasks beyond 50 ms, summed over ${watchedMs} ms after navigation, CPU ${cpuSlowdown}× slower, median of ${runs}:`);
    for (const [name, values] of found) console.log(`  ${name}: ${median(values).toFixed(0)} ms`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
