// A scheduled order in a real browser against the demo marketplace: "Cand?" at checkout takes a
// slot, and the order shows it on the home card, in the history and in its details, while it
// waits as placed. (That the lifecycle starts it in time is the server's lifecycle test, on a
// fake clock.)
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, operator, screenshot, settled, signIn, startServer, waitForRoute, waitForText, type RunningServer } from './harness';

const phone = '+40700000073';
const code = '123456';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  // Under the manual lifecycle the new order stays as placed, which the checks on its status and
  // on immediate cancelling need.
  server = await startServer({ env: { ORDER_LIFECYCLE: 'manual', TEST_PHONE_NUMBERS: `${phone}:${code}` } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const top = (page: Page) => page.locator('.route-page[data-top]');
type State = { documents: Record<string, Record<string, unknown>>; users: { uid: string; phoneNumber: string }[] };

describe('scheduled delivery', () => {
  it('places an order for a chosen slot, which its card, the history and the details show', async () => {
    const page = await openPage(browser, server);
    try {
      await signIn(page, server, phone, code);
      // The user record is looked up after sign-in, since none is seeded here. The address is then
      // merged into that user's profile before the cart is opened.
      const { users } = (await operator(server, 'state')) as State;
      const uid = users.find((user) => user.phoneNumber === phone)!.uid;
      const centre = { county: 'Cluj', cityId: 'cluj_napoca', cityName: 'Cluj-Napoca', street: 'Piata Unirii', streetNumber: '1', lat: 46.7712, lng: 23.6236, isPrecise: true, lastUsage: 1 };
      await operator(server, 'document', { path: `users/${uid}`, data: { fullName: 'Ana Pop', addresses: [centre] }, merge: true });

      await page.goto(`${server.url}place/cluj-pizzeria-napoca`);
      await waitForRoute(page, 'PlaceRoute');
      await top(page).getByTestId('product-card').filter({ hasText: 'Lasagna al forno' }).click();
      await waitForRoute(page, 'ProductRoute');
      // Adds the lasagna with its default choices and returns to the place, where a button
      // counting the products leads to the cart.
      await top(page).locator('.product-page__main button').click();
      await waitForRoute(page, 'PlaceRoute');
      await top(page).getByRole('button', { name: '1 produs' }).click();
      await waitForRoute(page, 'CartRoute');

      const when = top(page).getByLabel('Cand?');
      // The first option is as soon as possible and the slots follow it, so taking the one at
      // index 4 needs at least five options. Polling gives the list time to fill.
      await expect.poll(() => when.locator('option').count()).toBeGreaterThan(4);
      expect(await when.locator('option').first().textContent()).toBe('Cat mai repede');
      // The fourth slot: far enough ahead to stand while the journey runs.
      const option = when.locator('option').nth(4);
      // The value is the slot's time as a number, compared later with the stored order. The label
      // is what the customer reads, and the expected text is built from it.
      const [value, label] = [await option.getAttribute('value'), (await option.textContent())!];
      await when.selectOption(value!);
      const slot = Number(value);
      const hour = /(\d\d:\d\d)$/.exec(label)![1]!;
      // A label that starts with Azi and ends in 18:30 gives "Programata pentru 18:30"; any other
      // is taken as tomorrow and gives "Programata pentru maine, 18:30". Reading the day from the
      // label lets the test run late in the evening, when the fourth slot may fall on the next
      // day.
      const slotText = label.startsWith('Azi') ? `Programata pentru ${hour}` : `Programata pentru maine, ${hour}`;
      await settled(page);
      await screenshot(page, 'scheduled-cart-phone-light');

      await top(page).locator('.place-order-bar').getByRole('button', { name: 'Plasează comanda' }).click();
      // The bar and the summary have buttons of the same name. The first opens the summary and
      // only the second places the order, so each is looked up inside its own container.
      const confirm = page.locator('.order-summary').getByRole('button', { name: 'Plasează comanda' });
      await confirm.waitFor({ timeout: 8_000 });
      await confirm.click();
      await waitForRoute(page, 'HomeRoute');
      await waitForText(page, 'Comanda plasata!');

      const { documents } = (await operator(server, 'state')) as State;
      // The new order's id is not known in advance, so it is found by collection and phone number.
      // The path then yields the id for the details address: orders/abc gives abc.
      const [path, order] = Object.entries(documents).find(([key, stored]) => key.startsWith('orders/') && stored.customerPhone === phone)!;
      // The slot must be stored exactly as chosen, and the order must still be waiting: created,
      // with no time of acceptance.
      expect(order).toMatchObject({ scheduledFor: slot, currentStatus: 'created', accepted: 0 });
      const orderId = path.split('/')[1]!;

      await expect.poll(() => top(page).getByTestId('order-scheduled').first().textContent()).toBe(slotText);
      await page.goto(`${server.url}orders-route`);
      await waitForRoute(page, 'OrdersRoute');
      await expect.poll(() => top(page).getByTestId('order-scheduled').first().textContent()).toBe(slotText);
      await page.goto(`${server.url}order/${orderId}`);
      await waitForRoute(page, 'OrderDetailsRoute');
      // Without first(), this read fails if the details show the scheduled time more than once.
      await expect.poll(() => top(page).getByTestId('order-scheduled').textContent()).toBe(slotText);
      // Still waiting as placed, it can be cancelled at once.
      await top(page).getByRole('button', { name: 'Anuleaza comanda imediat' }).waitFor();
    } finally {
      await page.context().close();
    }
  }, 60_000);
});
