// A signed-in customer's orders in a real browser against the built app and a real server: the
// live card on the home screen following the operator's steps, the history page by page, an
// order's details with the options of its step, and a cancellation with a reason.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseStateFile } from '../server/engine/stateFile';
import { everyLook, launchBrowser, openPage, operator, screenshot, settled, signIn, startServer, waitForRoute, waitForText, type PageOptions, type RunningServer } from './harness';

/**
 * The parent of the e2e folder, worked out from this module's own URL, so the fixture is found
 * whatever directory the tests are started from.
 */
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
/**
 * This number and the code below reach the server through TEST_PHONE_NUMBERS and are entered by
 * signIn, and the seeded user record ties the number to uid. They have to change together, or the
 * signed-in customer is no longer the owner of the seeded orders.
 */
const phoneNumber = '+40700000001';
const smsCode = '123456';
const uid = 'orders_e2e_customer';
const minute = 60_000;
const day = 24 * 60 * minute;

let server: RunningServer;
let browser: Browser;

/**
 * One pizza comes to 32 + 4.5 = 36.5 lei: the bacon is a paid extra, while leaving out the ceapa,
 * included by default, takes nothing off. Two make 73, and the cola's 8 brings the subtotal in
 * order() to 81.
 */
const pizza = {
  id: 'pizza_casei',
  placeId: 'bistro_e2e',
  name: 'Pizza Casei',
  image: '/images/product/pizza_casei.svg',
  price: 32,
  selectedQuantity: 2,
  recipe: [
    { name: 'ceapa', price: 1.5, defaultUsage: 'FREE_USE', usage: 'DO_NOT_USE' },
    { name: 'Bacon', price: 4.5, defaultUsage: 'DO_NOT_USE', usage: 'EXTRA_COST_USE' },
  ],
};
/**
 * Has neither a selectedQuantity nor a recipe. The details screen is expected to list it as 1x,
 * with no line of extras.
 */
const cola = { id: 'cola_e2e', placeId: 'bistro_e2e', name: 'Cola', image: '', price: 8 };

/** An order as the backend keeps it, for the test customer at the test place. */
function order(id: string, created: number, fields: Record<string, unknown> = {}) {
  // The given fields are spread last, so they win over the defaults. The totals are constants (81
  // + 9.5 = 90.5) that do not follow the products, so a change to either has to be worked out by
  // hand. The screens show the end of the id after a hash: live_K7x appears as #K7x.
  return {
    id,
    userId: uid,
    customerPhone: phoneNumber,
    placeId: 'bistro_e2e',
    placeName: 'Bistro Verde',
    placePhone: '+40264000111',
    farloDelivery: true,
    products: [pizza, cola],
    productsSubTotal: 81,
    deliveryFee: 9.5,
    totalToPay: 90.5,
    paymentMethod: 'cash',
    created,
    lastModified: created,
    accepted: 0,
    preparing: 0,
    prepared: 0,
    acceptedDelivery: 0,
    delivering: 0,
    completed: 0,
    hadFeedback: false,
    feedbackSkipped: false,
    cancelationSeen: false,
    ...fields,
  };
}

/**
 * An order without these fields is shown as a pickup, which the cancellation journey relies on.
 */
const toDeliver = { deliveryCityId: 'cluj_napoca', deliveryCityName: 'Cluj-Napoca', deliveryDetails: 'Strada Memorandumului 2' };
// Finished orders the customer already answered for, so the home screen asks nothing about them.
const answered = { hadFeedback: true, feedbackSkipped: true, cancelationSeen: true };

/**
 * Adds the customer, a profile and four orders to the browsing fixture and returns the whole as
 * the JSON text startServer takes. Times are counted back from now, so the expected ages hold on
 * whatever day the tests run.
 */
function stateWithOrders(now: number): string {
  const state = parseStateFile(readFileSync(join(repoRoot, 'e2e', 'fixtures', 'browsing.json'), 'utf8'));
  // Four orders, one more than a history page holds, so the last can only appear once a second
  // page is fetched. Their ages of two minutes, one day, three days and ten days fix the
  // newest-first order the history is checked against.
  const orders = [
    order('live_K7x', now - 2 * minute, { ...toDeliver, currentStatus: 'created' }),
    order('done_P2q', now - day, { currentStatus: 'completed', accepted: now - day + minute, prepared: now - day + 20 * minute, completed: now - day + 30 * minute, ...answered }),
    order('canc_Z9w', now - 3 * day, { ...toDeliver, currentStatus: 'cancelled', cancelReason: 'Am gresit adresa', completed: now - 3 * day + minute, ...answered }),
    order('old_M4n', now - 10 * day, { totalToPay: 45, currentStatus: 'completed', accepted: now - 10 * day + minute, prepared: now - 10 * day + 9 * minute, completed: now - 10 * day + 20 * minute, ...answered }),
  ];
  // Documents are keyed by collection and id, the same paths the operator's document command
  // takes.
  for (const stored of orders) state.documents[`orders/${stored.id}`] = stored;
  // A returning customer: a profile with the address the home screen opens with.
  state.documents[`users/${uid}`] = {
    fullName: 'Ana Pop',
    addresses: [
      { cityId: 'cluj_napoca', cityName: 'Cluj-Napoca', street: 'Strada Memorandumului', streetNumber: '2', lat: 46.77, lng: 23.59, lastUsage: now, usageCount: 3 },
    ],
  };
  state.users.push({ uid, phoneNumber });
  return JSON.stringify(state);
}

beforeAll(async () => {
  // With the manual lifecycle the live order moves when a journey calls advance, so each journey
  // knows which step it finds the order in.
  server = await startServer({
    state: stateWithOrders(Date.now()),
    env: { ORDER_LIFECYCLE: 'manual', TEST_PHONE_NUMBERS: `${phoneNumber}:${smsCode}` },
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  // If beforeAll failed part way, one or both of these are still undefined; the optional calls
  // keep the teardown from adding an error of its own.
  await browser?.close();
  await server?.stop();
});

/** The operator moves the order to its next step. */
const advance = (orderId: string) => operator(server, 'orders/advance', { orderId });

/**
 * Gives each journey a page of its own that is already signed in. Closing the whole context, not
 * just the page, drops the session too, and the finally does so even when a journey fails.
 */
async function withSignedInPage<T>(run: (page: Page) => Promise<T>, options: PageOptions = {}): Promise<T> {
  const page = await openPage(browser, server, options);
  try {
    await signIn(page, server, phoneNumber, smsCode);
    // The await matters: returning the bare promise would run the finally at once and close the
    // context under a journey still in progress.
    return await run(page);
  } finally {
    await page.context().close();
  }
}

/**
 * Screens lower in the stack stay in the document, so an unscoped locator could match their
 * elements as well. The data-top mark singles out the one in front.
 */
const top = (page: Page) => page.locator('.route-page[data-top]');
const historyCards = (page: Page) => top(page).getByTestId('order-history');
const liveCard = (page: Page) => top(page).getByTestId('order-widget').filter({ hasText: 'Comanda #K7x' });
const stepInProgress = (page: Page) => liveCard(page).locator('[aria-current="step"] .order-timeline__label');
/**
 * Reads the buttons as they are at that moment, without waiting for any to appear, so callers wait
 * for the screen first or poll.
 */
const optionTexts = (page: Page) => top(page).locator('.order-options button').allTextContents();

/** Waits for a text on the screen on top (the screens under it keep theirs). */
async function waitForTop(page: Page, text: string) {
  await top(page).getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 10_000 });
}

/**
 * Returns once the first card is there, so a caller can count on the first page of the history
 * having loaded.
 */
async function openOrders(page: Page) {
  await page.goto(`${server.url}orders-route`);
  await waitForRoute(page, 'OrdersRoute');
  await waitForText(page, 'Comenzile Tale:');
  await historyCards(page).first().waitFor();
}

/** Scrolls the history to its end, where the next page is asked for, until the last page is in. */
async function wholeHistory(page: Page) {
  // Each try scrolls again, because a newly added page moves the end further down. The list is
  // complete when neither the sentinel nor the indicator is left.
  await expect
    .poll(async () => {
      await top(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
      return top(page).locator('.paged-end-sentinel, .paged-indicator').count();
    })
    .toBe(0);
}

// The journeys share one server and run in turn: the live order is accepted in the first, then
// prepared in the third.
describe('the orders of a signed-in customer', () => {
  it('follows the live order on the home screen as the operator moves it, with a ticking countdown, and opens it', async () => {
    await withSignedInPage(async (page) => {
      await page.goto(server.url);
      await liveCard(page).waitFor();
      // The step marked as current is the one being waited for, not the last one reached: a newly
      // created order shows Acceptata, and accepting it moves the mark to In preparare.
      await expect.poll(() => stepInProgress(page).first().textContent()).toContain('Acceptata');
      await advance('live_K7x');
      await expect.poll(() => stepInProgress(page).first().textContent()).toContain('In preparare');
      await expect.poll(() => liveCard(page).locator('.order-widget__time-label').textContent()).toBe('Timp de Preparare');
      const countdown = liveCard(page).getByRole('timer');
      const first = await countdown.textContent();
      expect(first).toMatch(/^\d\d:\d\d:\d\d$/);
      // Comparing with an earlier reading proves that the clock runs without tying the test to a
      // particular remaining time.
      await expect.poll(() => countdown.textContent(), { timeout: 4_000 }).not.toBe(first);
      await liveCard(page).scrollIntoViewIfNeeded();
      await screenshot(page, 'orders-live-card-phone-light');

      // The card opens the order's details.
      await liveCard(page).click();
      await waitForRoute(page, 'OrderDetailsRoute');
      await waitForTop(page, 'Comanda #K7x');
      // An accepted order can only be asked to be cancelled. Before acceptance the button cancels
      // at once, and once the order is prepared there is no cancelling.
      expect(await optionTexts(page)).toContain('Cere anularea comenzii');
    });
  });

  it('pages the history three at a time, newest first, the cancelled one tinted', async () => {
    await withSignedInPage(async (page) => {
      await openOrders(page);
      await wholeHistory(page);
      // The exact count depends on running before the cancellation journey, which stores a fifth
      // order for the same customer.
      expect(await historyCards(page).count()).toBe(4);
      const titles = await historyCards(page).locator('.order-history__title').allTextContents();
      expect(titles).toEqual(['Bistro Verde #K7x', 'Bistro Verde #P2q', 'Bistro Verde #Z9w', 'Bistro Verde #M4n']);
      // Amounts carry one decimal even when whole, so the 45 given to old_M4n reads 45.0 lei.
      expect(await historyCards(page).locator('.order-history__amount').allTextContents()).toEqual(['90.5 lei', '90.5 lei', '90.5 lei', '45.0 lei']);
      expect(await historyCards(page).locator('.order-history__age').nth(1).textContent()).toBe('ieri');
      const tinted = await historyCards(page).evaluateAll((cards) => cards.map((card) => card.classList.contains('order-history--cancelled')));
      expect(tinted).toEqual([false, false, true, false]);
    });
  });

  it("opens an order's details from the history, with the options of its step, and reads it again when reopened", async () => {
    await withSignedInPage(async (page) => {
      await openOrders(page);
      // The keyboard reaches the cards and opens one as a press would.
      await historyCards(page).filter({ hasText: '#K7x' }).focus();
      await page.keyboard.press('Enter');
      await waitForRoute(page, 'OrderDetailsRoute');
      await waitForTop(page, 'Comanda #K7x');
      expect(page.url()).toBe(`${server.url}order/live_K7x`);
      expect(await top(page).locator('.order-details__line-name').allTextContents()).toEqual(['2x  Pizza Casei  ', '1x  Cola  ']);
      expect(await top(page).locator('.order-details__line-extras').textContent()).toBe('fara ceapa,\nextra Bacon (4.5 lei)');
      await waitForTop(page, 'Cluj-Napoca Strada Memorandumului 2');
      expect(await top(page).locator('.order-details__total').textContent()).toBe('Total: 90.5 lei');
      expect(await top(page).locator('.order-details__payment').textContent()).toBe('Metoda plata: Cash');
      // The whole list is compared, so this needs the first journey to have accepted the live
      // order already.
      expect(await optionTexts(page)).toEqual(['Schimba adresa de livrare', 'Modifica produsele din comanda', 'Cere anularea comenzii']);

      // The order moves on while its details are open. Leaving and opening them again must then
      // show the options of the later step.
      await advance('live_K7x');
      await advance('live_K7x');
      await top(page).getByRole('button', { name: 'Înapoi' }).click();
      await waitForRoute(page, 'OrdersRoute');
      await historyCards(page).filter({ hasText: '#K7x' }).click();
      await waitForRoute(page, 'OrderDetailsRoute');
      await expect.poll(() => optionTexts(page)).toEqual(['Schimba adresa de livrare', 'Comanda nu poate fi anulata']);
    });
  });

});

describe('the order screens on phones and desktops, light and dark', () => {
  it.each(everyLook)('%s, %s', async (size, colorScheme) => {
    await withSignedInPage(
      async (page) => {
        await openOrders(page);
        await wholeHistory(page);
        await settled(page);
        // Size and scheme are part of the name, so one look does not overwrite the picture of
        // another.
        await screenshot(page, `orders-list-${size}-${colorScheme}`);
        await historyCards(page).filter({ hasText: '#K7x' }).click();
        await waitForRoute(page, 'OrderDetailsRoute');
        await waitForTop(page, 'Comanda #K7x');
        await settled(page);
        await screenshot(page, `orders-details-${size}-${colorScheme}`);
        await page.goto(server.url);
        await liveCard(page).waitFor();
        await settled(page);
        await screenshot(page, `orders-home-card-${size}-${colorScheme}`);
      },
      { size, colorScheme },
    );
  });
});

// Last, as the cancelled order's notice then waits on the home screen.
describe('cancelling an order', () => {
  it('cancels a new order with a reason and goes home; a too short reason cancels nothing', async () => {
    await withSignedInPage(async (page) => {
      // A fresh pickup order that the place has not accepted yet.
      await operator(server, 'document', { path: 'orders/new_C3c', data: order('new_C3c', Date.now(), { currentStatus: 'created' }) });
      await page.goto(`${server.url}order/new_C3c`);
      await waitForRoute(page, 'OrderDetailsRoute');
      await waitForTop(page, 'Ridicare de la Restaurant.');

      const cancel = top(page).getByRole('button', { name: 'Anuleaza comanda imediat' });
      await cancel.click();
      await waitForText(page, 'De ce vrei sa anulezi comanda ?');
      // Nine characters with the space, one below the minimum of ten, so this tries the edge of
      // the rule.
      await page.getByRole('textbox', { name: 'Motivul anularii:' }).fill('Prea lung');
      await page.getByRole('button', { name: 'Continua' }).click();
      await waitForText(page, 'Motivul anularii este prea scurt! (min 10 ch)');
      expect(await top(page).getAttribute('data-route')).toBe('OrderDetailsRoute');

      // The refused reason ended that attempt, so the second one starts from the button again.
      await cancel.click();
      await page.getByRole('textbox', { name: 'Motivul anularii:' }).fill('Nu mai doresc comanda');
      await page.getByRole('button', { name: 'Continua' }).click();
      await waitForRoute(page, 'HomeRoute');
      await waitForText(page, 'Comanda anulata!');
      // The screen's message alone would not prove that the reason was saved, so the stored
      // document is read back.
      const state = (await operator(server, 'state')) as { documents: Record<string, { cancelReason?: string }> };
      expect(state.documents['orders/new_C3c']?.cancelReason).toBe('Nu mai doresc comanda');
    });
  });
});
