// The app without the network, in a real browser against the built app and the demo
// marketplace: the service worker stores the page and every route's code at install, and a
// reload with the connection gone opens the app instead of the browser's error page; the
// catalogue read before answers from the device, under the banner, until the connection is back.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OFFLINE_MESSAGE as offlineMessage } from '../src/base/backend/offlineMessage';
import { launchBrowser, openPage, operator, startServer, waitForRoute, type RunningServer } from './harness';

const placeId = 'cluj-pizzeria-napoca';
const productId = 'cluj-pizzeria-napoca-margherita';
const distAssets = join(fileURLToPath(new URL('..', import.meta.url)), 'dist', 'assets');

/** The product cards' pictures on the top page, and whether each has drawn. */
function pictures(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('.route-page[data-top] [data-testid=product-card] img')].map((img) => ({
      src: img.src,
      shown: img.complete && img.naturalWidth > 0,
    })),
  );
}

/** How many cards of the top page ask for their product's own picture, and whether all of them drew it. */
async function productPictures(page: Page) {
  const own = (await pictures(page)).filter((picture) => picture.src.includes('/images/product/'));
  return { asked: own.length, all: own.length > 0 && own.every((picture) => picture.shown) };
}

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

describe('without the network', () => {
  it("stores every route's code at install, and a reload offline opens the app on the page it was on", async () => {
    const page = await openPage(browser, server, { returningGuest: true, serviceWorker: true });
    try {
      await page.goto(`${server.url}place/cluj-pizzeria-napoca`);
      await waitForRoute(page, 'PlaceRoute');
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const stored = await page.evaluate(async () => {
        const names = (await caches.keys()).filter((name) => name.startsWith('farlo-shell-'));
        const cache = await caches.open(names[0]!);
        return { names, paths: (await cache.keys()).map((request) => new URL(request.url).pathname) };
      });
      expect(stored.names).toHaveLength(1);
      const code = readdirSync(distAssets).filter((file) => file.endsWith('.js') || file.endsWith('.css'));
      expect(code.length).toBeGreaterThan(10);
      expect(stored.paths).toEqual(expect.arrayContaining(['/', ...code.map((file) => `/assets/${file}`)]));

      await page.context().setOffline(true);
      await page.reload();
      await waitForRoute(page, 'PlaceRoute');
      await page.goto(`${server.url}cart-route`);
      await waitForRoute(page, 'CartRoute');
    } finally {
      await page.context().close();
    }
  });

  it('opens a menu browsed before from the device, with the banner, and live data once the connection is back', async () => {
    const page = await openPage(browser, server, { returningGuest: true, serviceWorker: true });
    const top = page.locator('.route-page[data-top]');
    const banner = page.getByTestId('offline-banner');
    try {
      await page.goto(`${server.url}place/${placeId}`);
      await waitForRoute(page, 'PlaceRoute');
      await top.getByTestId('product-card').filter({ hasText: 'Pizza Margherita' }).waitFor();
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      expect(await banner.count()).toBe(0);
      // The first visit's pictures, shown before the worker looked after the page, are kept too.
      await expect
        .poll(() => page.evaluate(async () => (await (await caches.open('farlo-pictures')).keys()).some((request) => request.url.includes('/images/product/'))), { timeout: 20_000 })
        .toBe(true);

      await page.context().setOffline(true);
      await page.reload();
      await waitForRoute(page, 'PlaceRoute');
      await expect.poll(() => top.locator('h1').textContent()).toBe('Pizzeria Napoca');
      await top.getByTestId('product-card').filter({ hasText: 'Pizza Margherita' }).waitFor();
      await banner.getByText(offlineMessage).waitFor();
      // The cards that ask for their product's picture draw it from the device (a picture that
      // fails falls back to the placeholder, which names no product).
      await expect.poll(() => productPictures(page).then((found) => found.all), { timeout: 20_000 }).toBe(true);

      // Sending the code refuses at once with the same text, besides the banner.
      await page.evaluate(() => void window.farloNavigation!.push('LoginRoute'));
      await waitForRoute(page, 'LoginRoute');
      await top.getByRole('textbox', { name: 'Numar de telefon' }).fill('700000991');
      await top.getByRole('button', { name: 'Trimite sms de verificare' }).click();
      await expect.poll(() => page.getByText(offlineMessage).count()).toBe(2);
      await page.goBack();
      await waitForRoute(page, 'PlaceRoute');

      // The operator renames the product while the device is offline: the copy still shows the old name.
      for (const collection of ['products', 'productsMirror']) {
        await operator(server, 'document', { path: `${collection}/${productId}`, data: { name: 'Pizza Margherita Noua' }, merge: true });
      }
      await page.context().setOffline(false);
      await expect.poll(() => banner.count(), { timeout: 20_000 }).toBe(0);
      // The menu on screen reads again by itself: no reload.
      await top.getByTestId('product-card').filter({ hasText: 'Pizza Margherita Noua' }).waitFor({ timeout: 20_000 });
      await top.getByTestId('product-card').filter({ hasText: 'Pizza Margherita' }).first().click();
      await waitForRoute(page, 'ProductRoute');
      await expect.poll(() => top.locator('h1').textContent()).toBe('Pizza Margherita Noua');
    } finally {
      await page.context().close();
    }
  });
  it('lists the places last seen on home from the device, and the live list once the connection is back', async () => {
    const page = await openPage(browser, server, { returningGuest: true, serviceWorker: true });
    const cards = page.locator('.route-page[data-top]').getByTestId('place-card');
    try {
      await page.goto(server.url);
      await waitForRoute(page, 'HomeRoute');
      await cards.filter({ hasText: 'Pizzeria Napoca' }).first().waitFor();
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

      await page.context().setOffline(true);
      await page.reload();
      await waitForRoute(page, 'HomeRoute');
      await cards.filter({ hasText: 'Pizzeria Napoca' }).first().waitFor();
      await page.getByTestId('offline-banner').waitFor();

      for (const collection of ['places', 'placesMirror']) {
        await operator(server, 'document', { path: `${collection}/${placeId}`, data: { name: 'Pizzeria Napoca Noua' }, merge: true });
      }
      await page.context().setOffline(false);
      // The list on screen reads again by itself: no reload.
      await cards.filter({ hasText: 'Pizzeria Napoca Noua' }).first().waitFor({ timeout: 20_000 });
    } finally {
      await page.context().close();
    }
  });

  it('opens a product seen before from the device, and its live name once the connection is back', async () => {
    const burgerId = 'cluj-burger-house-classic-burger';
    const page = await openPage(browser, server, { returningGuest: true, serviceWorker: true });
    const title = page.locator('.route-page[data-top] h1');
    try {
      await page.goto(`${server.url}product/${burgerId}`);
      await waitForRoute(page, 'ProductRoute');
      await expect.poll(() => title.textContent()).toBe('Classic Burger');
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

      await page.context().setOffline(true);
      await page.reload();
      await waitForRoute(page, 'ProductRoute');
      await expect.poll(() => title.textContent()).toBe('Classic Burger');
      await page.getByTestId('offline-banner').waitFor();

      await operator(server, 'document', { path: `products/${burgerId}`, data: { name: 'Classic Burger Nou' }, merge: true });
      await page.context().setOffline(false);
      // The product on screen reads again by itself: no reload.
      await expect.poll(() => title.textContent(), { timeout: 20_000 }).toBe('Classic Burger Nou');
    } finally {
      await page.context().close();
    }
  });
});
