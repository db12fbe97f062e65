// The courier tip in a real browser against the demo marketplace: a signed-in customer adds 5 lei
// for the courier to a cash order; the server's price, the summary, the order details and the
// invoice all carry it.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, operator, screenshot, settled, signIn, startServer, waitForRoute, waitForText, type RunningServer } from './harness';

/**
 * The server is started with this number and code paired in TEST_PHONE_NUMBERS, which signIn
 * needs; ordersOf later finds the order by the same number.
 */
const phone = '+40700000071';
const code = '123456';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer({ env: { ORDER_LIFECYCLE: 'manual', TEST_PHONE_NUMBERS: `${phone}:${code}` } });
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either variable is still undefined when beforeAll failed before setting it, hence the optional
  // calls.
  await browser?.close();
  await server?.stop();
});

const centre = { county: 'Cluj', cityId: 'cluj_napoca', cityName: 'Cluj-Napoca', street: 'Piata Unirii', streetNumber: '1', lat: 46.7712, lng: 23.6236, isPrecise: true, lastUsage: 1 };

const top = (page: Page) => page.locator('.route-page[data-top]');
const breakdown = (page: Page) => top(page).getByTestId('cart-breakdown').locator('li');

/** The total once it has counted up to what the breakdown's lines add up to (the demo cart has
 *  no discount). */
async function settledTotal(page: Page): Promise<number> {
  // Takes the amount that ends each line, so "Bacsis curier 5.0 lei" adds 5. A line without one
  // adds NaN, which no shown total matches, so the poll below times out instead of passing on a
  // partial sum.
  const sum = async () => (await breakdown(page).allTextContents()).reduce((total, line) => total + Number(/(\d+(?:\.\d+)?) lei$/.exec(line)?.[1]), 0);
  // Both sides are read again on every try, since lines and total can change between tries;
  // toFixed(1) gives the sum the screen's format and hides floating-point residue.
  await expect.poll(async () => (await top(page).getByTestId('cart-total').textContent()) === `${(await sum()).toFixed(1)} lei`, { timeout: 5_000 }).toBe(true);
  return sum();
}

type State = { documents: Record<string, Record<string, unknown>>; users: { uid: string; phoneNumber: string }[] };

/**
 * Each call fetches the state anew, so an order read earlier does not show later changes.
 */
async function ordersOf(phoneNumber: string): Promise<[string, Record<string, unknown>][]> {
  const { documents } = (await operator(server, 'state')) as State;
  return Object.entries(documents).filter(([path, order]) => path.startsWith('orders/') && order.customerPhone === phoneNumber);
}

describe('the courier tip', () => {
  it('a cash order with a 5 lei tip: in the price, the summary, the order details and the invoice', async () => {
    const page = await openPage(browser, server);
    try {
      await signIn(page, server, phone, code);
      const { users } = (await operator(server, 'state')) as State;
      // Looked up after signIn, because the uid is found through the signed-in number.
      const uid = users.find((user) => user.phoneNumber === phone)!.uid;
      await operator(server, 'document', { path: `users/${uid}`, data: { fullName: 'Ana Pop', addresses: [centre] }, merge: true });

      await page.goto(`${server.url}place/cluj-pizzeria-napoca`);
      await waitForRoute(page, 'PlaceRoute');
      await top(page).getByTestId('product-card').filter({ hasText: 'Lasagna al forno' }).click();
      await waitForRoute(page, 'ProductRoute');
      const main = top(page).locator('.product-page__main button');
      await expect.poll(() => main.textContent()).toBe('Adauga in cos  -  39.0 lei');
      await main.click();
      await waitForRoute(page, 'PlaceRoute');
      await top(page).getByRole('button', { name: '1 produs' }).click();
      await waitForRoute(page, 'CartRoute');

      const tips = top(page).locator('.tip-box');
      await tips.getByText('Bacsis pentru curier').waitFor();
      // The breakdown has to be open before settledTotal can read its lines; waiting for at least
      // two keeps a half-drawn list from becoming the baseline.
      await top(page).getByRole('button', { name: 'Detaliat' }).click();
      await expect.poll(() => breakdown(page).count()).toBeGreaterThanOrEqual(2);
      const before = await settledTotal(page);
      await tips.getByRole('button', { name: '5 lei' }).click();
      // The tip's line must be there first: until it is, the old lines and the old total still
      // agree, and settledTotal would return the sum without the tip.
      await expect.poll(() => breakdown(page).allTextContents()).toContain('Bacsis curier 5.0 lei');
      const charged = (await settledTotal(page)).toFixed(1);
      // Both sides are rounded to one decimal before comparing: a baseline of 48.5 must give 53.5.
      expect(Number(charged)).toBe(Number((before + 5).toFixed(1)));
      await settled(page);
      await screenshot(page, 'tip-cart-phone-light');

      // The summary's confirm button has the same name, so each one is looked up inside its own
      // container.
      await top(page).locator('.place-order-bar').getByRole('button', { name: 'Plasează comanda' }).click();
      const summary = page.locator('.order-summary');
      await summary.getByText(`Total: ${charged} Lei (cu bacsis curier 5.0 lei)`).waitFor();
      const confirm = summary.getByRole('button', { name: 'Plasează comanda' });
      await confirm.waitFor({ timeout: 8_000 });
      await confirm.click();
      await waitForRoute(page, 'HomeRoute');
      await waitForText(page, 'Comanda plasata!');

      const placed = await ordersOf(phone);
      expect(placed).toHaveLength(1);
      const [path, order] = placed[0]!;
      expect(order).toMatchObject({ paymentMethod: 'cash', tipAmount: 5, totalToPay: Number(charged) });
      // The path is "orders/" and then the id, so the second piece is the id.
      const orderId = path.split('/')[1]!;
      // Awaited one by one, so each step is answered before the next is asked for.
      for (let step = 0; step < 6; step++) await operator(server, 'orders/advance', { orderId });

      await page.goto(`${server.url}order/${orderId}`);
      await waitForRoute(page, 'OrderDetailsRoute');
      await top(page).getByText('Bacsis curier: 5.0').waitFor();
      await top(page).getByText(`${charged} lei`).first().waitFor();

      // Read again, since `placed` holds the order as it was before the advances.
      const [, completed] = (await ordersOf(phone))[0]!;
      expect(completed).toMatchObject({ currentStatus: 'completed', driverTipPaid: 5 });
      // Requested through the page's context, so it carries the customer's cookies.
      const invoice = await page.request.get(String(completed.invoiceUrl));
      const html = await invoice.text();
      // Label and amount are matched as neighbouring cells, so a 5.0 lei elsewhere on the invoice
      // does not count.
      expect(html).toMatch(/Bacșiș curier<\/td><td class="num">5\.0 lei/);
      expect(html).toContain(`${charged} lei`);
    } finally {
      await page.context().close();
    }
  }, 60_000);
});
