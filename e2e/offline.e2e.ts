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
import { signInWithAddress, workerReady } from './signedInDevice';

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

/** Customers who sign in on a device, then leave it: by signing out, or by deleting the account. */
const customers = [
  { phoneNumber: '+40700000071', code: '123471', name: 'Ana Fara Semnal', street: 'Strada Fara Semnal' },
  { phoneNumber: '+40700000072', code: '123472', name: 'Ion Sters Complet', street: 'Strada Stearsa' },
];

/** Everything the device keeps for the page's origin, as text: local storage, every IndexedDB
 *  store, and every Cache Storage entry (its address, and its body when it is text). */
function deviceStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const found: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      found.push(`localStorage ${key}=${localStorage.getItem(key)}`);
    }
    for (let i = 0; i < sessionStorage.length; i++) {
      const key = sessionStorage.key(i)!;
      found.push(`sessionStorage ${key}=${sessionStorage.getItem(key)}`);
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const entries = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        found.push(`indexedDB ${name}/${store} ${JSON.stringify(entries)}`);
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        found.push(`cache ${name} ${request.url}`);
        const response = await cache.match(request);
        if (/text|json|javascript/.test(response?.headers.get('content-type') ?? '')) found.push(await response!.text());
      }
    }
    return found.join('\n');
  });
}

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer({
    env: {
      ORDER_LIFECYCLE: 'manual',
      TEST_PHONE_NUMBERS: customers.map(({ phoneNumber, code }) => `${phoneNumber}:${code}`).join(','),
      // Each customer's sign-in sends a code from this machine.
      SMS_PER_ADDRESS_PER_MINUTE: String(customers.length),
    },
  });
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
  it('lists the places last seen on home from the device, with the announcement, and the live ones once the connection is back', async () => {
    const announcementPath = 'public_resources/announcement/client';
    await operator(server, 'realtime', { path: announcementPath, value: 'Livram si azi' });
    const page = await openPage(browser, server, { returningGuest: true, serviceWorker: true });
    const home = page.locator('.route-page[data-top]');
    const cards = home.getByTestId('place-card');
    try {
      await page.goto(server.url);
      await waitForRoute(page, 'HomeRoute');
      await cards.filter({ hasText: 'Pizzeria Napoca' }).first().waitFor();
      await home.getByText('Livram si azi').waitFor();
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

      await page.context().setOffline(true);
      await page.reload();
      await waitForRoute(page, 'HomeRoute');
      await cards.filter({ hasText: 'Pizzeria Napoca' }).first().waitFor();
      await page.getByTestId('offline-banner').waitFor();
      await home.getByText('Livram si azi').waitFor();

      for (const collection of ['places', 'placesMirror']) {
        await operator(server, 'document', { path: `${collection}/${placeId}`, data: { name: 'Pizzeria Napoca Noua' }, merge: true });
      }
      await operator(server, 'realtime', { path: announcementPath, value: 'Livram si de Craciun' });
      await page.context().setOffline(false);
      // The list and the announcement on screen read again by themselves: no reload.
      await cards.filter({ hasText: 'Pizzeria Napoca Noua' }).first().waitFor({ timeout: 20_000 });
      await home.getByText('Livram si de Craciun').waitFor({ timeout: 20_000 });
    } finally {
      await page.context().close();
      await operator(server, 'realtime', { path: announcementPath, value: null });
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

  it("takes a place's allergen offer withdrawn while the device was offline off the screen once the connection is back", async () => {
    const featuresPath = 'public_resources/features';
    const offered = { allergens: true, reorder: true, courierTipMax: 50, scheduledDelivery: true };
    await operator(server, 'realtime', { path: featuresPath, value: offered });
    const page = await openPage(browser, server, { returningGuest: true, serviceWorker: true });
    const top = page.locator('.route-page[data-top]');
    const allergenButton = top.getByRole('button', { name: 'Alergeni' });
    try {
      await page.goto(`${server.url}place/${placeId}`);
      await waitForRoute(page, 'PlaceRoute');
      await top.getByTestId('product-card').first().waitFor();
      await allergenButton.waitFor();
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // The offer is in the device's copy before the connection goes.
      await expect.poll(() => deviceStorage(page).then((stored) => stored.split('\n').some((line) => line.startsWith('indexedDB farlo-catalogue/') && line.includes('"courierTipMax":50'))), { timeout: 20_000 }).toBe(true);

      await page.context().setOffline(true);
      await page.reload();
      await waitForRoute(page, 'PlaceRoute');
      await page.getByTestId('offline-banner').waitFor();
      await top.getByTestId('product-card').first().waitFor();
      await allergenButton.waitFor();

      await operator(server, 'realtime', { path: featuresPath, value: { ...offered, allergens: false } });
      await page.context().setOffline(false);
      await expect.poll(() => page.getByTestId('offline-banner').count(), { timeout: 20_000 }).toBe(0);
      // The offer on screen came from the copy: the screen reads it again by itself, no reload.
      await expect.poll(() => allergenButton.count(), { timeout: 20_000 }).toBe(0);
      await top.getByTestId('product-card').first().waitFor();
    } finally {
      await page.context().close();
      await operator(server, 'realtime', { path: featuresPath, value: offered });
    }
  });

  describe('a signed-in customer', () => {
    const homePage = (page: Page) => page.locator('.route-page[data-route="HomeRoute"]');
    const menu = (page: Page) => page.getByRole('navigation', { name: 'Meniu' });
    const addressSheet = (page: Page) => page.getByRole('dialog', { name: 'Unde te afli?' });

    /** Signs the customer in with a saved address in Cluj and opens home, which the device keeps. */
    async function signedInHome(page: Page, customer: (typeof customers)[number]): Promise<string> {
      const uid = await signInWithAddress(page, server, customer);
      await page.goto(server.url);
      await waitForRoute(page, 'HomeRoute');
      await homePage(page).getByTestId('place-card').filter({ hasText: 'Pizzeria Napoca' }).first().waitFor();
      await homePage(page).getByText(customer.street).first().waitFor();
      await workerReady(page);
      return uid;
    }

    async function openMenu(page: Page) {
      await homePage(page).getByRole('button', { name: 'Meniu', exact: true }).click();
      await menu(page).waitFor();
    }

    /** What of the customer the device still holds: their id, phone number, name or street. */
    async function customerTraces(page: Page, uid: string, customer: (typeof customers)[number]): Promise<string[]> {
      const kept = await deviceStorage(page);
      return [uid, customer.phoneNumber, customer.phoneNumber.slice(3), customer.name, customer.street].filter((trace) => kept.includes(trace));
    }

    it('opens home offline as that customer, from what the device kept, and the device keeps nothing of them once signed out', async () => {
      const customer = customers[0]!;
      const page = await openPage(browser, server, { serviceWorker: true });
      try {
        const uid = await signedInHome(page, customer);
        // A review of their own, which the catalogue copy keeps as they are shown it: with their phone.
        const review = { created: Date.now(), foodRating: 5, orderId: 'offline-own-order', placeId: 'cluj-sakura-sushi', userId: uid, userName: customer.name, userPhone: customer.phoneNumber };
        await operator(server, 'document', { path: 'ratings/aaa-offline-own-review', data: review });
        await page.goto(`${server.url}place/cluj-sakura-sushi/reviews`);
        await waitForRoute(page, 'ReviewsRoute');
        await page.locator('.route-page[data-top]').getByText(customer.name).first().waitFor();
        await page.goto(server.url);
        await waitForRoute(page, 'HomeRoute');

        await page.context().setOffline(true);
        await page.reload();
        await waitForRoute(page, 'HomeRoute');
        await page.getByTestId('offline-banner').waitFor();
        // The saved address and the places of its city, from the device.
        await homePage(page).getByText(customer.street).first().waitFor();
        await homePage(page).getByTestId('place-card').filter({ hasText: 'Pizzeria Napoca' }).first().waitFor();
        await openMenu(page);
        await page.getByText(customer.name).waitFor();
        await menu(page).getByRole('button', { name: 'Iesi din cont' }).waitFor();
        await page.keyboard.press('Escape');
        await menu(page).waitFor({ state: 'detached' });
        // The check below finds what the device keeps of a customer.
        expect(await customerTraces(page, uid, customer)).not.toEqual([]);

        await page.context().setOffline(false);
        await expect.poll(() => page.getByTestId('offline-banner').count(), { timeout: 20_000 }).toBe(0);
        await openMenu(page);
        await menu(page).getByRole('button', { name: 'Iesi din cont' }).click();
        await page.getByRole('button', { name: 'Da', exact: true }).click();
        // A guest now, without an address of their own on the device: home asks for one.
        await addressSheet(page).waitFor();
        await expect.poll(() => customerTraces(page, uid, customer)).toEqual([]);
      } finally {
        await page.context().close();
      }
    });

    it('leaves nothing of the customer on the device once the account is deleted', async () => {
      const customer = customers[1]!;
      const page = await openPage(browser, server, { serviceWorker: true });
      try {
        const uid = await signedInHome(page, customer);
        expect(await customerTraces(page, uid, customer)).not.toEqual([]);
        await openMenu(page);
        await page.getByRole('button', { name: 'Sterge contul' }).click();
        await page.getByRole('button', { name: 'Da', exact: true }).click();
        await addressSheet(page).waitFor();
        await expect.poll(() => customerTraces(page, uid, customer)).toEqual([]);
      } finally {
        await page.context().close();
      }
    });
  });
});
