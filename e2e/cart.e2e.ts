// The cart in a real browser against the built app and the embedded backend with its demo
// marketplace: a product from a place's menu, the server's price with a coupon, signing in when
// the checkout asks, the name, the summary, and a cash order placed.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, operator, screenshot, settled, startServer, waitForRoute, waitForText, type PageOptions, type RunningServer } from './harness';
import { lasagnaInCart } from './cartJourney';

/**
 * The tests share one server, so each customer who orders has a separate number, by which the
 * orders are later found.
 */
const phone = '+40700000001';
const code = '123456';
// A second customer, for the card payment.
const cardPhone = '+40700000002';
const cardCode = '654321';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  // Several test numbers are given as number:code pairs joined by a comma.
  server = await startServer({ env: { ORDER_LIFECYCLE: 'manual', TEST_PHONE_NUMBERS: `${phone}:${code},${cardPhone}:${cardCode}` } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

// A guest's saved address in the city centre, kept on the device as the app keeps it.
const centre = { county: 'Cluj', cityId: 'cluj_napoca', cityName: 'Cluj-Napoca', street: 'Piata Unirii', streetNumber: '1', lat: 46.7712, lng: 23.6236, isPrecise: true, lastUsage: 1 };

/**
 * Its older lastUsage leaves the centre as the address the cart starts with, and its other
 * coordinates give the delivery a different price.
 */
const farther = { county: 'Cluj', cityId: 'cluj_napoca', cityName: 'Cluj-Napoca', street: 'Strada Fabricii', streetNumber: '40', lat: 46.7905, lng: 23.6405, isPrecise: true, lastUsage: 0 };

async function withPage<T>(run: (page: Page) => Promise<T>, options: PageOptions = {}): Promise<T> {
  const page = await openPage(browser, server, options);
  // Both addresses are written before the app's code runs, at each load, so the cart opens with a
  // delivery address and the address sheet has a second one to offer.
  await page.addInitScript((addresses) => localStorage.setItem('adr123', JSON.stringify(addresses)), [centre, farther]);
  try {
    return await run(page);
  } finally {
    await page.context().close();
  }
}

const top = (page: Page) => page.locator('.route-page[data-top]');
/**
 * The total may be read in the middle of counting up, so tests poll it and do not read it once.
 */
const total = (page: Page) => top(page).getByTestId('cart-total');
const placeOrder = (page: Page) => top(page).locator('.place-order-bar').getByRole('button', { name: 'Plasează comanda' });

/** A product without required choices from the pizzeria's menu, then the cart. */
const fillCart = (page: Page) => lasagnaInCart(page, server);

/** The breakdown's lines and the total they add up to, once the total has counted up to it. */
async function pricedByServer(page: Page): Promise<string[]> {
  const toggle = top(page).getByRole('button', { name: 'Detaliat' });
  // Opens the breakdown only when it is folded. This helper runs again and again inside polls, and
  // a plain click would fold it every second time.
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  const lines = top(page).getByTestId('cart-breakdown').locator('li');
  // Waits for at least two lines, so a breakdown still being filled is not taken for a finished
  // one.
  await expect.poll(() => lines.count()).toBeGreaterThanOrEqual(2);
  const texts = await lines.allTextContents();
  // Reads the number before "lei" at the end of a line: "Produse 39.0 lei" gives 39. A line
  // without one gives NaN, which spoils the sum and fails the check below instead of being
  // skipped.
  const amount = (line: string) => Number(/(-?\d+(?:\.\d+)?) lei$/.exec(line)?.[1]);
  // Lines with these two labels are taken off and the others are added. With made-up amounts,
  // products 39.0, delivery 10.0 and a discount of 5.0 must total 44.0.
  const discounts = texts.filter((line) => /^(Discount produse|Reducere livrare) /.test(line)).map(amount);
  const charges = texts.filter((line) => !/^(Discount produse|Reducere livrare) /.test(line)).map(amount);
  const expected = charges.reduce((a, b) => a + b, 0) - discounts.reduce((a, b) => a + b, 0);
  // The total is animated, hence the poll. toFixed(1) gives the one decimal shown and hides the
  // rounding noise of adding floats.
  await expect.poll(() => total(page).textContent(), { timeout: 5_000 }).toBe(`${expected.toFixed(1)} lei`);
  return texts;
}

/** The breakdown shown, for the pictures. */
async function unfolded(page: Page) {
  // Opens the breakdown only if it is folded, so it can follow pricedByServer without closing what
  // that opened.
  const toggle = top(page).getByRole('button', { name: 'Detaliat' });
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  await top(page).getByTestId('cart-breakdown').getByText(/^Produse /).waitFor();
  await settled(page);
}

/** Signs the customer in on the login screens the checkout opens, with the test number's code. */
async function signInWhenAsked(page: Page, phoneNumber = phone, smsCode = code) {
  // Expects the checkout to have opened the login by itself, and returns once the code is typed;
  // the caller waits for whatever comes next.
  await waitForRoute(page, 'LoginRoute');
  await top(page).getByPlaceholder('Numar de telefon').fill(phoneNumber.replace('+40', ''));
  await top(page).getByRole('button', { name: 'Trimite sms de verificare' }).click();
  await waitForRoute(page, 'VerificationCodeRoute');
  // The confirmation shows the full number, so the prefix left out of the field has to have been
  // put back.
  await top(page).getByText(`Trimis pe numarul de telefon ${phoneNumber}`).waitFor();
  // The customer types once the field has the focus; signed in, the checkout goes on by itself
  // (the name, then the summary) on top of the cart.
  const field = top(page).getByRole('textbox', { name: 'Codul de verificare' });
  await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
  await page.keyboard.type(smsCode);
}

describe('the cart', () => {
  it('prices the cart on the server, takes a coupon, asks to sign in and places a cash order', async () => {
    await withPage(async (page) => {
      await fillCart(page);
      const lines = await pricedByServer(page);
      // The products come first in the breakdown; one lasagna is 39.0.
      expect(lines[0]).toBe('Produse 39.0 lei');
      // Only the form of the delivery line is fixed here, not its amount; pricedByServer has
      // already checked that it adds up.
      expect(lines[1]).toMatch(/^Livrarea \d+\.\d lei$/);
      await top(page).getByText('Soferi Farlo').waitFor();
      await top(page).getByRole('button', { name: 'Cluj, Cluj-Napoca, Piata Unirii, 1' }).waitFor();
      await unfolded(page);
      await screenshot(page, 'cart-phone-light');

      // A code too short is refused here; a real one is priced by the server.
      await top(page).getByRole('button', { name: 'Coupon' }).click();
      // Typed in lower case and expected back as PIZZA20, so the case a customer types does not
      // matter.
      await page.getByPlaceholder('Introduceți codul de reducere aici').fill('pizza20');
      await page.getByRole('button', { name: 'Continua' }).click();
      await waitForText(page, 'Coupon reducere: PIZZA20');
      // Repeats the whole reading until a discount line appears, and each round checks the total
      // against the lines of that round.
      await expect.poll(async () => (await pricedByServer(page)).some((line) => line.startsWith('Discount produse '))).toBe(true);

      // Signed in at checkout, the customer goes on with it: their name, then the summary.
      await placeOrder(page).click();
      await signInWhenAsked(page);
      await waitForText(page, 'Pentru a continua, te rugam sa iti introduci numele.');
      await page.getByPlaceholder('Numele complet').fill('Ana Pop');
      await page.getByRole('button', { name: 'Continua' }).click();

      // The summary may already cover the cart, which then is no longer the top entry.
      const charged = (await page.getByTestId('cart-total').textContent())!.replace(' lei', '');
      const summary = page.locator('.order-summary');
      await summary.getByText('Verifică comanda').waitFor();
      await summary.getByText('Livrare la: Cluj, Cluj-Napoca, Piata Unirii, 1').waitFor();
      await summary.getByText(/^Timpul estimat: \d+-\d+ min$/).waitFor();
      await summary.getByText(`Telefonul tau: ${phone}`).waitFor();
      // The summary must ask for the very amount the cart showed. The " lei" was cut off above
      // because the summary writes "Lei" with a capital.
      await summary.getByText(`Total: ${charged} Lei`).waitFor();
      const confirm = summary.getByRole('button', { name: 'Plasează comanda' });
      await confirm.waitFor({ timeout: 8_000 });
      await settled(page);
      await screenshot(page, 'cart-summary-phone-light');
      await confirm.click();

      await waitForRoute(page, 'HomeRoute');
      await waitForText(page, 'Comanda plasata!');
      const { documents } = (await operator(server, 'state')) as { documents: Record<string, Record<string, unknown>> };
      const orders = Object.entries(documents).filter(([path, order]) => path.startsWith('orders/') && order.customerPhone === phone);
      // Exactly one order, so a confirmation sent twice would fail here.
      expect(orders).toHaveLength(1);
      // Each entry is a pair of path and document, so index 1 is the order itself. The coupon has
      // to be stored with it, not only shown in the cart.
      expect(orders[0]![1]).toMatchObject({ paymentMethod: 'cash', placeId: 'cluj-pizzeria-napoca', customerName: 'Ana Pop', coupon: { code: 'PIZZA20' } });
    });
  }, 60_000);

  it('pays online: the payment page opens in its own tab, and the paid status places the order', async () => {
    await withPage(async (page) => {
      await fillCart(page);
      await top(page).getByText('💳  Plata Online').click();
      await expect.poll(() => top(page).getByRole('radio', { name: '💳  Plata Online' }).isChecked()).toBe(true);
      await pricedByServer(page);
      await placeOrder(page).click();
      await signInWhenAsked(page, cardPhone, cardCode);
      await page.getByPlaceholder('Numele complet').fill('Ion Pop');
      await page.getByRole('button', { name: 'Continua' }).click();
      const confirm = page.locator('.order-summary').getByRole('button', { name: 'Plasează comanda' });
      await confirm.waitFor({ timeout: 8_000 });
      await settled(page);
      await screenshot(page, 'cart-summary-phone-dark');
      // Listening starts before the click that opens the tab, and the promise is awaited only
      // after it, so the event cannot be missed.
      const paymentTab = page.context().waitForEvent('page');
      await confirm.click();
      const payment = await paymentTab;
      await payment.getByRole('button', { name: 'Plateste' }).waitFor();
      // The cart has to show that it is waiting while the payment is still open; the picture of
      // that state is taken before paying.
      await top(page).locator('.prov-loading.loading').waitFor();
      await screenshot(page, 'cart-paying-phone-dark');
      await payment.getByRole('button', { name: 'Plateste' }).click();

      await waitForRoute(page, 'HomeRoute', { timeout: 15_000 });
      await waitForText(page, 'Comanda plasata!');
      // Nothing in the test closes this tab: it has to be gone by itself once the order is placed.
      await expect.poll(() => payment.isClosed()).toBe(true);
      const { documents } = (await operator(server, 'state')) as { documents: Record<string, Record<string, unknown>> };
      // Goes by the phone alone, without the path, so another document carrying the same
      // customerPhone would lengthen the list and fail the comparison.
      const orders = Object.values(documents).filter((order) => order.customerPhone === cardPhone);
      expect(orders).toEqual([expect.objectContaining({ paymentMethod: 'euplatesc', totalAlreadyPaid: true })]);
    }, { colorScheme: 'dark' });
  }, 60_000);

  it('"Am o problema" opens the help, and the estimate explains itself', async () => {
    await withPage(async (page) => {
      await fillCart(page);
      await pricedByServer(page);
      await top(page).getByRole('button', { name: 'Am o problema' }).click();
      await page.getByRole('heading', { name: 'Intrebari 🤔' }).waitFor();
      await page.keyboard.press('Escape');
      // Waits until the help has left the page, so that it cannot cover the estimate clicked next.
      await page.getByRole('heading', { name: 'Intrebari 🤔' }).waitFor({ state: 'detached' });
      await top(page).getByTestId('estimate-box').click();
      await waitForText(page, 'Ce inseamna acest timp ?');
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByText('Ce inseamna acest timp ?').waitFor({ state: 'detached' });
    }, { reducedMotion: 'reduce' });
  });

  it('another address chosen in the address sheet is priced again by the server', async () => {
    await withPage(async (page) => {
      await fillCart(page);
      // Keeps the text of the delivery line for the centre, to compare with the line for the
      // farther address.
      const before = (await pricedByServer(page)).find((line) => line.startsWith('Livrarea '));
      await top(page).getByRole('button', { name: 'Cluj, Cluj-Napoca, Piata Unirii, 1' }).click();
      await page.getByText('Adresele tale:').waitFor();
      await page.getByText('Strada Fabricii, 40').click();
      await top(page).getByRole('button', { name: 'Cluj, Cluj-Napoca, Strada Fabricii, 40' }).waitFor();
      // The new price arrives after the address has changed on screen, so the breakdown is read
      // again until its delivery line differs.
      await expect.poll(async () => (await pricedByServer(page)).find((line) => line.startsWith('Livrarea '))).not.toBe(before);
    }, { reducedMotion: 'reduce' });
  });

  it('a line taken out from the keyboard empties the cart, and the error stands where the order is placed', async () => {
    await withPage(async (page) => {
      await fillCart(page);
      await pricedByServer(page);
      // The line itself takes the focus and the Delete key, so removing it needs no pointer.
      await top(page).getByTestId('cart-line').focus();
      await page.keyboard.press('Delete');
      await top(page).locator('.place-order-bar').getByRole('button', { name: 'Fara produse in cos' }).waitFor();
      // The button in the bar has changed its name, so an order can no longer be placed under the
      // old one.
      expect(await placeOrder(page).count()).toBe(0);
      expect(await top(page).getByTestId('cart-line').count()).toBe(0);
      // Polled because the total may still be on its way down to zero.
      await expect.poll(() => total(page).textContent()).toBe('0.0 lei');
    }, { size: 'desktop', reducedMotion: 'reduce' });
  });

  // The phone in the light scheme is left out because the first test already takes that picture,
  // cart-phone-light.
  it.each<PageOptions>([
    { size: 'phone', colorScheme: 'dark' },
    { size: 'desktop', colorScheme: 'light' },
    { size: 'desktop', colorScheme: 'dark' },
  ])('reads well on a $size in $colorScheme, with pickup and the card payment', async (options) => {
    await withPage(async (page) => {
      await fillCart(page);
      await pricedByServer(page);
      await top(page).getByText('💳  Plata Online').click();
      await top(page).getByRole('switch', { name: 'Livrare la domiciliu' }).click();
      // Switching home delivery off asks for confirmation, and the switch is expected to turn only
      // after "Da".
      await page.getByRole('button', { name: 'Da', exact: true }).click();
      await expect.poll(() => top(page).getByRole('switch').getAttribute('aria-checked')).toBe('false');
      // With pickup the delivery line has to disappear from the breakdown, and the total must
      // still match the lines that remain.
      await expect.poll(async () => (await pricedByServer(page)).some((line) => line.startsWith('Livrarea '))).toBe(false);
      await unfolded(page);
      await screenshot(page, `cart-${options.size}-${options.colorScheme}`);
    }, { ...options, reducedMotion: 'reduce' });
  });
});
