// Tap to next paint: a returning guest's journey (open a place from home, open a product, choose
// an extra, add to cart, open the cart, type in the search) with the CPU slowed down 4× through
// the DevTools protocol, each tap's time read from the page's own Event Timing entries (the
// longest entry of the interaction, from the input to the next paint). Median of several fresh
// pages, each tap against its budget.
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, returningGuestStorage, startServer, viewports } from '../e2e/harness';

const runs = Number(process.env.BENCH_TAPS_RUNS ?? 5);
const cpuSlowdown = 4;
const budgetMs = 200;
const placeName = 'Pizzeria Napoca';
const productName = 'Pizza Margherita';
const extraName = 'Medie 30 cm';
const searchText = 'pizza';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

declare global {
  interface Window {
    /** The longest Event Timing entry of each interaction so far, by interaction id. */
    benchInteractions?: Record<number, number>;
  }
}

/** Collects, from the first script on, the longest entry of every interaction. */
function observeInteractions() {
  window.benchInteractions = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (!entry.interactionId) continue;
      const known = window.benchInteractions![entry.interactionId] ?? 0;
      window.benchInteractions![entry.interactionId] = Math.max(known, entry.duration);
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

const interactionIds = (page: Page) => page.evaluate(() => Object.keys(window.benchInteractions ?? {}).map(Number));

/** Does the taps of `act`, waits until `done` holds and the interactions' entries have come (they
 *  are reported after the next paint), and answers the longest of the new interactions. */
async function timed(page: Page, act: () => Promise<void>, done: () => Promise<void>): Promise<number> {
  const before = new Set(await interactionIds(page));
  await act();
  await done();
  // An interaction shorter than the threshold gives no entry; two frames after the answer is on
  // screen every entry of it has been reported.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50)))));
  return page.evaluate((known) => {
    const fresh = Object.entries(window.benchInteractions ?? {}).filter(([id]) => !known.includes(Number(id)));
    return Math.max(0, ...fresh.map(([, duration]) => duration));
  }, [...before]);
}

const top = (page: Page) => page.locator('.route-page[data-top]');
const routeOnTop = (page: Page, route: string) => page.locator(`.route-page[data-top][data-route="${route}"]`).waitFor();
const idle = (page: Page) => page.waitForLoadState('networkidle');
const tap = (locator: Locator) => async () => void (await locator.click());

type Taps = Record<string, number>;

async function journey(browser: Browser, url: string): Promise<Taps> {
  const context = await browser.newContext({
    viewport: viewports.phone,
    locale: 'ro-RO',
    timezoneId: 'Europe/Bucharest',
    storageState: returningGuestStorage(new URL(url).origin),
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript(observeInteractions);
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(url);
    await top(page).getByTestId('place-card').filter({ hasText: placeName }).first().waitFor();
    await idle(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const taps: Taps = {};

    taps['open a place from home'] = await timed(page, tap(top(page).getByTestId('place-card').filter({ hasText: placeName }).first()), () =>
      routeOnTop(page, 'PlaceRoute'),
    );
    await top(page).getByTestId('product-card').filter({ hasText: productName }).first().waitFor();
    await idle(page);

    taps['open a product'] = await timed(page, tap(top(page).getByTestId('product-card').filter({ hasText: productName }).first()), () =>
      routeOnTop(page, 'ProductRoute'),
    );
    const extra = top(page).getByTestId('recipe').filter({ hasText: extraName });
    await extra.waitFor();
    await idle(page);

    taps['choose an extra'] = await timed(page, tap(extra), async () => {
      await page.waitForFunction((name) => {
        const cell = [...document.querySelectorAll('.route-page[data-top] [data-testid="recipe"]')].find((el) => el.textContent?.includes(name));
        return cell?.getAttribute('data-usage') !== 'DO_NOT_USE';
      }, extraName);
    });

    const main = top(page).locator('.product-page__main button');
    taps['add to cart'] = await timed(page, tap(main), async () => {
      await page.waitForFunction(() => !/^Adauga in cos/.test(document.querySelector('.route-page[data-top] .product-page__main button')?.textContent ?? ''));
    });
    // The product page offers suggestions after adding; its main button then leads back to the place.
    if ((await page.locator('.route-page[data-top][data-route="ProductRoute"]').count()) > 0) await main.click();
    await routeOnTop(page, 'PlaceRoute');
    const cartButton = top(page).getByRole('button', { name: '1 produs' });
    await cartButton.waitFor();
    await idle(page);

    taps['open the cart'] = await timed(page, tap(cartButton), () => routeOnTop(page, 'CartRoute'));

    await page.evaluate(() => window.farloNavigation!.navigate('HomeRoute'));
    await routeOnTop(page, 'HomeRoute');
    const field = top(page).getByRole('region', { name: 'Cauta' }).getByRole('searchbox', { name: 'Cauta aici' });
    await field.waitFor();
    await field.focus();
    await idle(page);
    // Each key is its own interaction: the slowest key of the word is the figure.
    taps['type in the search'] = await timed(page, () => field.pressSequentially(searchText), async () => {
      await page.waitForFunction((text) => (document.activeElement as HTMLInputElement | null)?.value === text, searchText);
    });
    return taps;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    await context.close();
  }
}

export async function run(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const all: Taps[] = [];
    for (let i = 0; i < runs; i++) all.push(await journey(browser, server.url));
    console.log(`tap to next paint at ${cpuSlowdown}× CPU slowdown, Event Timing, median of ${runs} fresh pages:`);
    for (const name of Object.keys(all[0]!)) {
      const values = all.map((taps) => taps[name]!);
      const ms = median(values);
      console.log(
        `${name}: ${ms.toFixed(0)} ms (runs ${values.map((v) => v.toFixed(0)).join(', ')}; budget ≤ ${budgetMs} ms) ${ms <= budgetMs ? 'within budget' : 'OVER BUDGET'}`,
      );
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}
