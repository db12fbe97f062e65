// The other pages readied once the first screen is up: their code run and their stylesheets
// fetched, those applied only when the page opens, already in its first drawing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, startServer, waitForRoute, type RunningServer } from './harness';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** The page stylesheets in the document, each as `rel name`: `alternate stylesheet CartPage`. */
const pageStylesheets = () =>
  [...document.querySelectorAll<HTMLLinkElement>('link[href$=".css"]')]
    .map((link) => ({ rel: link.rel, name: /\/assets\/(\w+Page)-[\w-]+\.css$/.exec(link.getAttribute('href') ?? '')?.[1], loaded: link.sheet !== null }))
    .filter((link) => link.name !== undefined);

describe('pages readied ahead', () => {
  it("fetch their stylesheets without applying them, and apply a page's in the drawing that opens it", async () => {
    const page = await openPage(browser, server, { returningGuest: true });
    try {
      await page.goto(server.url);
      await waitForRoute(page, 'HomeRoute');
      // The preload goes through the pages in the route table's order; the last one has a stylesheet.
      await expect
        .poll(() => page.evaluate(pageStylesheets), { timeout: 15_000 })
        .toContainEqual({ rel: 'alternate stylesheet', name: 'VerificationCodePage', loaded: true });
      const beforeOpening = await page.evaluate(pageStylesheets);
      expect(beforeOpening.filter((link) => link.rel !== 'alternate stylesheet')).toEqual([]);
      expect(beforeOpening.map((link) => link.name)).toEqual(expect.arrayContaining(['CartPage', 'OrdersPage', 'PlacePage', 'ProductPage']));

      const whenDrawn = await page.evaluate(
        (listStyles) =>
          new Promise<{ content: boolean; cart: string[]; orders: string[] }>((resolve) => {
            const styles = new Function(`return (${listStyles})()`) as () => Array<{ rel: string; name: string; loaded: boolean }>;
            const watch = new MutationObserver(() => {
              const entered = document.querySelector('.route-page[data-route="CartRoute"]');
              if (!entered) return;
              watch.disconnect();
              const found = styles();
              const of = (name: string) => found.filter((link) => link.name === name).map((link) => `${link.rel}${link.loaded ? '' : ' (not loaded)'}`);
              resolve({ content: entered.childElementCount > 0, cart: of('CartPage'), orders: of('OrdersPage') });
            });
            watch.observe(document.body, { childList: true, subtree: true });
            void window.farloNavigation!.push('CartRoute');
          }),
        pageStylesheets.toString(),
      );
      expect(whenDrawn).toEqual({ content: true, cart: ['stylesheet'], orders: ['alternate stylesheet'] });
      await waitForRoute(page, 'CartRoute');
    } finally {
      await page.context().close();
    }
  });
});
