// Ordering again in a real browser against the demo marketplace: a finished order whose menu has
// changed since (one product taken off, another dearer) is made again into the place's cart,
// which names what was left out and the new price, and places nothing by itself.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, operator, screenshot, settled, signIn, startServer, waitForRoute, waitForText, type RunningServer } from './harness';

const phone = '+40700000072';
const code = '123456';
/**
 * Also the start of the place's product ids: the lasagna is stored under
 * products/cluj-pizzeria-napoca-lasagna.
 */
const placeId = 'cluj-pizzeria-napoca';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  // No state is passed, so the place and its menu come from what the server starts with. The
  // manual lifecycle keeps orders from moving during the journey.
  server = await startServer({ env: { ORDER_LIFECYCLE: 'manual', TEST_PHONE_NUMBERS: `${phone}:${code}` } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const top = (page: Page) => page.locator('.route-page[data-top]');
/**
 * Describes only the parts of the operator's state answer used here. The answer is cast to it, not
 * checked.
 */
type State = { documents: Record<string, Record<string, unknown>>; users: { uid: string; phoneNumber: string }[] };

/** A delivered order of the customer, with the lines as the menu had them then. */
function deliveredOrder(uid: string, lines: Record<string, unknown>[], now: number) {
  // The steps run in time order from 86,400,000 ms ago, a full day, to 84,000,000 ms ago, so the
  // order took 40 minutes. The total is 66 + 9.5 = 75.5. The three flags at the end mark the
  // customer's questions about it as already answered.
  return {
    id: 'done_R3e', userId: uid, customerPhone: phone, placeId, placeName: 'Pizzeria Napoca', placePhone: '+40264000111', farloDelivery: true,
    deliveryCityId: 'cluj_napoca', deliveryCityName: 'Cluj-Napoca', deliveryDetails: 'Piata Unirii 1',
    products: lines, productsSubTotal: 66, deliveryFee: 9.5, totalToPay: 75.5, paymentMethod: 'cash',
    created: now - 86_400_000, lastModified: now - 86_300_000, accepted: now - 86_000_000, preparing: now - 85_900_000, prepared: now - 85_000_000,
    acceptedDelivery: now - 84_900_000, delivering: now - 84_800_000, completed: now - 84_000_000, currentStatus: 'completed',
    hadFeedback: true, feedbackSkipped: true, cancelationSeen: true,
  };
}

describe('ordering again', () => {
  it('makes the cart again from the current menu, naming the product taken off and the new price', async () => {
    const page = await openPage(browser, server);
    try {
      // Sign-in comes first because no user is seeded here: the uid needed for the profile and the
      // order is looked up by phone number afterwards.
      await signIn(page, server, phone, code);
      const { users, documents } = (await operator(server, 'state')) as State;
      const uid = users.find((user) => user.phoneNumber === phone)!.uid;
      const centre = { county: 'Cluj', cityId: 'cluj_napoca', cityName: 'Cluj-Napoca', street: 'Piata Unirii', streetNumber: '1', lat: 46.7712, lng: 23.6236, isPrecise: true, lastUsage: 1 };
      await operator(server, 'document', { path: `users/${uid}`, data: { fullName: 'Ana Pop', addresses: [centre] }, merge: true });
      // Both products are read before the menu is changed, so the order's lines are copies of them
      // as they were on sale.
      const lasagna = documents[`products/${placeId}-lasagna`]!;
      const penne = documents[`products/${placeId}-penne-arrabbiata`]!;
      // The lasagna cost 35 lei when it was ordered; the menu asks 39 now.
      const lines = [{ ...lasagna, price: 35, selectedQuantity: 1 }, { ...penne, selectedQuantity: 1 }];
      await operator(server, 'document', { path: 'orders/done_R3e', data: deliveredOrder(uid, lines, Date.now()) });
      // The penne is taken off the menu since.
      for (const collection of ['products', 'productsMirror']) {
        // The product is kept in two collections, and both copies are hidden so that they agree.
        // Merging changes the visible field alone.
        await operator(server, 'document', { path: `${collection}/${placeId}-penne-arrabbiata`, data: { visible: false }, merge: true });
      }

      await page.goto(`${server.url}orders-route`);
      await waitForRoute(page, 'OrdersRoute');
      await top(page).getByTestId('order-history').first().waitFor();
      await top(page).getByRole('button', { name: 'Comanda din nou' }).click();

      await waitForText(page, 'Cosul tau s-a schimbat');
      await waitForText(page, 'Nu mai sunt disponibile: Penne all’Arrabbiata.');
      // A pattern, so the price change may stand within a longer text. The old price comes from
      // the order's line, the new one from the menu.
      await waitForText(page, /Lasagna al forno: 35\.0 lei -> 39\.0 lei/);
      await settled(page);
      await screenshot(page, 'reorder-changes-phone-light');
      await page.getByRole('button', { name: 'Close' }).click();

      await waitForRoute(page, 'CartRoute');
      // Comparing the whole list proves that the penne is absent, not merely that the lasagna is
      // there.
      await expect.poll(() => top(page).locator('.product-cart-line').allTextContents()).toEqual([expect.stringContaining('Lasagna al forno')]);
      // One lasagna at today's 39 lei. A cart built from the old line would show 35.0 lei here.
      await expect.poll(() => top(page).getByTestId('cart-breakdown').locator('li').first().textContent()).toBe('Produse 39.0 lei');
      const orders = Object.keys(((await operator(server, 'state')) as State).documents).filter((path) => path.startsWith('orders/'));
      // The finished order is still the only one stored, so ordering again filled the cart without
      // placing anything.
      expect(orders).toEqual(['orders/done_R3e']);
    } finally {
      await page.context().close();
    }
  }, 60_000);
});
