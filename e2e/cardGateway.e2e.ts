// A card order through the euplatesc simulator (PAYMENT_GATEWAY=simulator): our page hands the
// signed form to the gateway's own page on loopback, the gateway's notification pays the order and
// the app, which kept waiting for the status, shows it placed.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, operator, screenshot, startServer, waitForRoute, waitForText, type RunningServer } from './harness';

const phone = '+40700000003';
const code = '246810';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  // The server is told the same number and code that the journey types below, as one number:code
  // pair.
  server = await startServer({ env: { ORDER_LIFECYCLE: 'manual', PAYMENT_GATEWAY: 'simulator', TEST_PHONE_NUMBERS: `${phone}:${code}` } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Has to keep the shape in which the app stores addresses, since the page reads it straight from
 * localStorage.
 */
const centre = { county: 'Cluj', cityId: 'cluj_napoca', cityName: 'Cluj-Napoca', street: 'Piata Unirii', streetNumber: '1', lat: 46.7712, lng: 23.6236, isPrecise: true, lastUsage: 1 };

describe('a card order through the gateway simulator', () => {
  it('pays on the gateway page and the app follows the status to the placed order', async () => {
    const page = await openPage(browser, server, { colorScheme: 'light' });
    // Runs before the app's own code at each load of this page, so the address is there when the
    // app first looks for it.
    await page.addInitScript((addresses) => localStorage.setItem('adr123', JSON.stringify(addresses)), [centre]);
    // The gateway simulator listens on loopback too (the page otherwise reaches only the server).
    await page.context().route((url) => url.hostname === '127.0.0.1', (route) => route.continue());
    const top = page.locator('.route-page[data-top]');
    // Scoped to the bar because the order summary has a button with the same name.
    const placeOrder = top.locator('.place-order-bar').getByRole('button', { name: 'Plasează comanda' });
    try {
      await page.goto(`${server.url}place/cluj-pizzeria-napoca`);
      await waitForRoute(page, 'PlaceRoute');
      await top.getByTestId('product-card').filter({ hasText: 'Lasagna al forno' }).click();
      await waitForRoute(page, 'ProductRoute');
      await top.locator('.product-page__main button').click();
      await waitForRoute(page, 'PlaceRoute');
      await top.getByRole('button', { name: '1 produs' }).click();
      await waitForRoute(page, 'CartRoute');
      await top.getByText('💳  Plata Online').click();
      await expect.poll(() => top.getByRole('radio', { name: '💳  Plata Online' }).isChecked()).toBe(true);

      await placeOrder.click();
      await waitForRoute(page, 'LoginRoute');
      // The field takes the number without its country prefix: +40700000003 is typed as 700000003.
      await top.getByPlaceholder('Numar de telefon').fill(phone.replace('+40', ''));
      await top.getByRole('button', { name: 'Trimite sms de verificare' }).click();
      await waitForRoute(page, 'VerificationCodeRoute');
      // Signed in at checkout, the customer goes on with it: their name, then the summary.
      const field = top.getByRole('textbox', { name: 'Codul de verificare' });
      // The keyboard types into whatever has the focus, so digits sent before the field has it
      // would be lost.
      await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
      await page.keyboard.type(code);
      await waitForText(page, 'Pentru a continua, te rugam sa iti introduci numele.');
      await page.getByPlaceholder('Numele complet').fill('Ion Card');
      await page.getByRole('button', { name: 'Continua' }).click();

      const confirm = page.locator('.order-summary').getByRole('button', { name: 'Plasează comanda' });
      await confirm.waitFor({ timeout: 8_000 });
      // Set up before the click, since the tab could open before a later listener is in place. It
      // is not awaited yet: waiting here would block the click that opens the tab.
      const paymentTab = page.context().waitForEvent('page');
      await confirm.click();
      const payment = await paymentTab;
      await payment.getByRole('button', { name: 'Plateste cu cardul' }).waitFor();
      await screenshot(payment, 'gateway-checkout-phone-light');
      await payment.getByRole('button', { name: 'Plateste cu cardul' }).click();
      // The gateway's own page, on another origin.
      await payment.getByText('euplatesc.ro · simulator').waitFor();
      // An origin includes the port, so two servers on the same loopback host still count as
      // different.
      expect(new URL(payment.url()).origin).not.toBe(new URL(server.url).origin);
      await screenshot(payment, 'gateway-simulator-phone-light');
      // Checked before paying: the app behind the payment tab must still be waiting for the
      // status.
      await top.locator('.prov-loading.loading').waitFor();
      await payment.getByRole('button', { name: 'Plateste' }).click();

      // The longer wait covers the notification from the gateway and the app learning of the new
      // status.
      await waitForRoute(page, 'HomeRoute', { timeout: 15_000 });
      await waitForText(page, 'Comanda plasata!');
      // Back from the gateway's origin the tab is no longer the app's to close; it shows the outcome.
      if (!payment.isClosed()) await payment.getByText('Plata a fost efectuată. Mulțumim!').waitFor();
      const { documents } = (await operator(server, 'state')) as { documents: Record<string, Record<string, unknown>> };
      // The state is a map from document path to document, so an order is told by its path prefix
      // and the customer's phone.
      const orders = Object.entries(documents).filter(([path, order]) => path.startsWith('orders/') && order.customerPhone === phone);
      // Comparing with a list of one also proves that the payment did not place the order twice.
      expect(orders.map(([, order]) => order)).toEqual([expect.objectContaining({ paymentMethod: 'euplatesc', totalAlreadyPaid: true })]);
      const payments = Object.entries(documents).filter(([path]) => path.startsWith('payments/'));
      // Payments are not filtered by customer: this server sees a single payment. Its reference
      // has to be 40 upper-case hexadecimal digits.
      expect(payments.map(([, record]) => record)).toEqual([expect.objectContaining({ status: 'paid', gatewayRef: expect.stringMatching(/^[0-9A-F]{40}$/) })]);
    } finally {
      // Closes the payment tab too if it is still open, as both tabs share the context.
      await page.context().close();
    }
  }, 60_000);
});
