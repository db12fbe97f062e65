// The cart's boxes stand where they stay from the moment they are drawn: the server's price, which
// brings the delivery estimate, comes into room kept for it.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, settled, startServer, waitForRoute, type RunningServer } from './harness';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer({ env: { ORDER_LIFECYCLE: 'manual' } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const centre = { county: 'Cluj', cityId: 'cluj_napoca', cityName: 'Cluj-Napoca', street: 'Piata Unirii', streetNumber: '1', lat: 46.7712, lng: 23.6236, isPrecise: true, lastUsage: 1 };
const top = (page: Page) => page.locator('.route-page[data-top]');
/** The boxes below the estimate, as the cart draws them for a delivery. */
const below = ['.when-box', '.tip-box', '.payment-box'];

describe('the cart while its price is on its way', () => {
  it('keeps the estimate\'s room for a delivery, so that "Cand?", the tip and the payment do not move when the price comes', async () => {
    const page = await openPage(browser, server);
    try {
      await page.addInitScript((address) => localStorage.setItem('adr123', JSON.stringify([address])), centre);
      // The server's price is held back, as on a slow network, until the cart has drawn its boxes;
      // every other answer comes as it is.
      let holding = true;
      const held: Array<() => void> = [];
      await page.routeWebSocket(/.*/, (socket) => {
        const backend = socket.connectToServer();
        backend.onMessage((message) => {
          if (holding && typeof message === 'string' && message.includes('"estTime"')) held.push(() => socket.send(message));
          else socket.send(message);
        });
      });
      // Where each box stands in the cart (transforms aside), every frame, once watching starts.
      await page.addInitScript((selectors: string[]) => {
        const seen: Record<string, number[]> = {};
        const page = window as unknown as { cartBoxTops: typeof seen; watchingCart: boolean };
        page.cartBoxTops = seen;
        const look = () => {
          const cart = document.querySelector('.route-page[data-top][data-route="CartRoute"]');
          for (const selector of page.watchingCart ? selectors : []) {
            const box = cart?.querySelector<HTMLElement>(selector);
            if (!box) continue;
            const tops = (seen[selector] ??= []);
            if (tops.at(-1) !== box.offsetTop) tops.push(box.offsetTop);
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }, below);

      await page.goto(`${server.url}place/cluj-pizzeria-napoca`);
      await waitForRoute(page, 'PlaceRoute');
      await top(page).getByTestId('product-card').filter({ hasText: 'Lasagna al forno' }).click();
      await waitForRoute(page, 'ProductRoute');
      await top(page).locator('.product-page__main button').filter({ hasText: 'Adauga in cos' }).click();
      await waitForRoute(page, 'PlaceRoute');
      await top(page).getByRole('button', { name: '1 produs' }).click();
      await waitForRoute(page, 'CartRoute');
      // Before the price: the room is there, empty, and nothing in it can be pressed or read.
      for (const selector of below) await top(page).locator(selector).waitFor();
      await expect.poll(() => held.length, { timeout: 10_000 }).toBeGreaterThan(0);
      expect(await top(page).getByTestId('estimate-box').count()).toBe(0);
      const room = top(page).locator('.estimate-box');
      expect(await room.evaluate((element) => [element.tagName, element.getAttribute('aria-hidden')])).toEqual(['DIV', 'true']);
      await settled(page);
      const roomBox = (await room.boundingBox())!;
      await page.evaluate(() => ((window as unknown as { watchingCart: boolean }).watchingCart = true));
      holding = false;
      for (const answer of held) answer();

      const estimate = top(page).getByTestId('estimate-box');
      await estimate.waitFor();
      expect(await estimate.textContent()).toMatch(/^\d+-\d+ min\.Aproximativ pana la livrare\.$/);
      expect((await estimate.boundingBox())!).toEqual(roomBox);
      expect(await top(page).locator('.estimate-box').count()).toBe(1);
      // A frame after the estimate came, still in place.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      const tops = await page.evaluate(() => (window as unknown as { cartBoxTops: Record<string, number[]> }).cartBoxTops);
      expect(Object.keys(tops).sort()).toEqual([...below].sort());
      for (const selector of below) expect(tops[selector], selector).toHaveLength(1);
    } finally {
      await page.context().close();
    }
  }, 60_000);
});
