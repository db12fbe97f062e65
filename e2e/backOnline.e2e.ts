// Screens on view while the connection is away read again by themselves once it is back, in a
// real browser against the built app and the demo marketplace: a signed-in customer's home
// opened without the connection, the cart, and an order. The operator changes what those screens
// show while the device is offline; the screen shows the new value without a reload.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OFFLINE_MESSAGE as offlineMessage } from '../src/base/backend/offlineMessage';
import { launchBrowser, openPage, operator, startServer, waitForRoute, type RunningServer } from './harness';
import { lasagnaInCart } from './cartJourney';
import { signInWithAddress, workerReady, type TestCustomer } from './signedInDevice';

const placeId = 'cluj-pizzeria-napoca';
const lasagnaId = `${placeId}-lasagna`;

const customers: Record<'home' | 'shown' | 'waiting' | 'gaveUp', TestCustomer> = {
  home: { phoneNumber: '+40700000081', code: '123481', name: 'Ana Revine', street: 'Strada Revenirii' },
  shown: { phoneNumber: '+40700000084', code: '123484', name: 'Vlad Urmareste', street: 'Strada Urmaririi' },
  waiting: { phoneNumber: '+40700000082', code: '123482', name: 'Ion Asteapta', street: 'Strada Asteptarii' },
  gaveUp: { phoneNumber: '+40700000083', code: '123483', name: 'Dan Reincearca', street: 'Strada Reluarii' },
};

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer({
    env: {
      ORDER_LIFECYCLE: 'manual',
      TEST_PHONE_NUMBERS: Object.values(customers).map(({ phoneNumber, code }) => `${phoneNumber}:${code}`).join(','),
      // Each customer's sign-in sends a code from this machine.
      SMS_PER_ADDRESS_PER_MINUTE: String(Object.keys(customers).length),
    },
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const top = (page: Page) => page.locator('.route-page[data-top]');
const banner = (page: Page) => page.getByTestId('offline-banner');
const placeOrder = (page: Page) => page.locator('.place-order-bar').getByRole('button', { name: 'Plasează comanda' });

/** The operator writes the same fields into a catalogue document and its mirror. */
async function catalogueChange(collection: 'places' | 'products', id: string, data: Record<string, unknown>) {
  for (const path of [`${collection}/${id}`, `${collection}Mirror/${id}`]) await operator(server, 'document', { path, data, merge: true });
}

interface SentMessage {
  type?: string;
  payload?: Record<string, unknown>;
}

/** Every message the page sends the server over its WebSocket connections, decoded, in order. */
function sentMessages(page: Page): SentMessage[] {
  const sent: SentMessage[] = [];
  page.on('websocket', (socket) => socket.on('framesent', (frame) => sent.push(JSON.parse(String(frame.payload)) as SentMessage)));
  return sent;
}

/** Whether a message asks for the first page of a places list. */
function firstPageRead(message: SentMessage): boolean {
  const query = message.payload?.query as { collection?: string; startAfter?: unknown } | undefined;
  return message.type === 'doc.query' && query?.collection === 'placesMirror' && query.startAfter === undefined;
}

/** Whether the device's catalogue copy holds an entry whose key contains `text`. */
function copyHolds(page: Page, text: string): Promise<boolean> {
  return page.evaluate(async (text) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('farlo-catalogue');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      if (!db.objectStoreNames.contains('entries')) return false;
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const request = db.transaction('entries', 'readonly').objectStore('entries').getAllKeys();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      return keys.some((key) => String(key).includes(text));
    } finally {
      db.close();
    }
  }, text);
}

describe('once the connection is back, without a reload', () => {
  it("reads a signed-in customer's home opened offline once more, its first page once, and shows the live places", async () => {
    const customer = customers.home;
    const page = await openPage(browser, server, { serviceWorker: true });
    const sent = sentMessages(page);
    const home = page.locator('.route-page[data-route="HomeRoute"]');
    const cards = home.getByTestId('place-card');
    try {
      const uid = await signInWithAddress(page, server, customer);
      // A favourite place: a first page asked again once the favourites are known is another read.
      await operator(server, 'document', { path: `users/${uid}/prefs/favPlaces`, data: { [placeId]: 3 } });
      await page.goto(server.url);
      await waitForRoute(page, 'HomeRoute');
      await cards.filter({ hasText: 'Pizzeria Napoca' }).first().waitFor();
      await home.getByText(customer.street).first().waitFor();
      await workerReady(page);
      await expect.poll(() => copyHolds(page, '"placesMirror"'), { timeout: 20_000 }).toBe(true);

      await page.context().setOffline(true);
      await page.reload();
      await waitForRoute(page, 'HomeRoute');
      await banner(page).waitFor();
      await home.getByText(customer.street).first().waitFor();
      await cards.filter({ hasText: 'Pizzeria Napoca' }).first().waitFor();
      await catalogueChange('places', placeId, { name: 'Pizzeria Napoca Noua' });

      const before = sent.length;
      const sinceBack = () => sent.slice(before);
      await page.context().setOffline(false);
      await cards.filter({ hasText: 'Pizzeria Napoca Noua' }).first().waitFor({ timeout: 20_000 });
      await expect.poll(() => banner(page).count(), { timeout: 20_000 }).toBe(0);
      // The live profile sets home up once more, and reads the favourites last, a while after the
      // list it set up would have been asked for.
      await expect
        .poll(() => {
          const since = sinceBack();
          const firstRead = since.findIndex(firstPageRead);
          return firstRead >= 0 && since.slice(firstRead + 1).some((message) => message.type === 'doc.get' && message.payload?.path === `users/${uid}/prefs/favPlaces`);
        }, { timeout: 20_000 })
        .toBe(true);
      expect(sinceBack().filter(firstPageRead)).toHaveLength(1);
    } finally {
      await page.context().close();
      await catalogueChange('places', placeId, { name: 'Pizzeria Napoca' });
    }
  });

  /** The products' line of the cart's breakdown. */
  async function productsLine(page: Page): Promise<string | null> {
    const toggle = top(page).getByRole('button', { name: 'Detaliat' });
    if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
    return top(page).getByTestId('cart-breakdown').locator('li').filter({ hasText: /^Produse / }).first().textContent();
  }

  it.each([
    ['nothing is asked while offline', null],
    ['a tip chosen while offline is refused', '3 lei'],
  ])("prices the cart again with the operator's new price when %s", async (_case, tip) => {
    const page = await openPage(browser, server, { returningGuest: true, serviceWorker: true });
    try {
      await lasagnaInCart(page, server);
      await workerReady(page);
      await expect.poll(() => productsLine(page)).toBe('Produse 39.0 lei');
      await placeOrder(page).waitFor();

      await page.context().setOffline(true);
      await banner(page).getByText(offlineMessage).waitFor();
      if (tip) {
        await top(page).getByRole('button', { name: tip, exact: true }).click();
        // The price asked for is refused at once, in the banner's words, in place of the order button.
        await page.locator('.place-order-bar').getByText(offlineMessage).waitFor();
        await expect.poll(() => placeOrder(page).count()).toBe(0);
      }
      await catalogueChange('products', lasagnaId, { price: 45 });
      await page.context().setOffline(false);
      await expect.poll(() => productsLine(page), { timeout: 20_000 }).toBe('Produse 45.0 lei');
      await placeOrder(page).waitFor();
    } finally {
      await page.context().close();
      await catalogueChange('products', lasagnaId, { price: 39 });
    }
  });

  /** An order of the customer's, just sent: the place has not accepted it yet. */
  async function newOrder(uid: string, customer: TestCustomer, id: string) {
    const created = Date.now();
    const lasagna = { id: lasagnaId, placeId, name: 'Lasagna al forno', image: '', price: 39, selectedQuantity: 1 };
    const order = {
      id, userId: uid, customerPhone: customer.phoneNumber, placeId, placeName: 'Pizzeria Napoca', placePhone: '+40264000111',
      farloDelivery: true, deliveryCityId: 'cluj_napoca', deliveryCityName: 'Cluj-Napoca', deliveryDetails: `${customer.street} 7`,
      products: [lasagna], productsSubTotal: 39, deliveryFee: 7, totalToPay: 46, paymentMethod: 'cash', currentStatus: 'created',
      created, lastModified: created, accepted: 0, preparing: 0, prepared: 0, acceptedDelivery: 0, delivering: 0, completed: 0,
      hadFeedback: false, feedbackSkipped: false, cancelationSeen: false,
    };
    await operator(server, 'document', { path: `orders/${id}`, data: order });
  }

  // An order is never in the device's copy: one on screen when the connection goes stays as it was
  // read until it is back; one opened offline waits for the connection, and its read gives up
  // after a while. Either way the order shown once back is the live one.
  it.each([
    ['an order on screen when the connection goes', 'shown', 'shown'],
    ['an order opened offline, its read still waiting', 'waiting', 'reloaded'],
    ['an order opened offline, its read given up', 'gaveUp', 'gaveUp'],
  ] as const)('%s shows the step the place took meanwhile once the connection is back', async (_case, who, offline) => {
    const customer = customers[who];
    const orderId = `back_${who}`;
    const page = await openPage(browser, server, { serviceWorker: true });
    const options = top(page).getByRole('group', { name: 'Optiunile comenzii' });
    try {
      const uid = await signInWithAddress(page, server, customer);
      await newOrder(uid, customer, orderId);
      await page.goto(`${server.url}order/${orderId}`);
      await waitForRoute(page, 'OrderDetailsRoute');
      await options.getByRole('button', { name: 'Anuleaza comanda imediat' }).waitFor();
      await workerReady(page);

      // The page's clock runs on as usual, and can be moved past the read's wait at once.
      if (offline === 'gaveUp') await page.clock.install();
      await page.context().setOffline(true);
      if (offline !== 'shown') {
        await page.reload();
        await waitForRoute(page, 'OrderDetailsRoute');
        await top(page).getByRole('status', { name: 'Se încarcă comanda' }).waitFor();
      }
      await banner(page).waitFor();
      if (offline === 'gaveUp') {
        await page.clock.fastForward('00:30');
        await top(page).getByText('Comanda nu a fost găsită.').waitFor();
      }
      await operator(server, 'orders/advance', { orderId });
      await page.context().setOffline(false);
      await options.getByRole('button', { name: 'Cere anularea comenzii' }).waitFor({ timeout: 20_000 });
      expect(await options.getByRole('button', { name: 'Anuleaza comanda imediat' }).count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });
});
