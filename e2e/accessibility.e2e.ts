// Every screen and dialog under axe-core, in the four looks (phone and desktop, light and dark):
// a guest's way from the address sheet to the code screen, then a signed-in customer's home with
// the rating and the cancellation notice it opens, the orders, an order and the personal info.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseStateFile } from '../server/engine/stateFile';
import { axeViolations, everyLook, launchBrowser, openPage, operator, settled, signIn, startServer, waitForRoute, type PageOptions, type RunningServer } from './harness';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const minute = 60_000;
// One customer per look, as each look answers the prompts of its own orders.
const customers = everyLook.map((_, index) => ({ uid: `a11y_customer_${index}`, phoneNumber: `+4070000010${index}`, code: `10010${index}` }));
// A customer with a name and an address and no order yet, who orders from the keyboard.
const keyboardCustomer = { uid: 'a11y_keyboard', phoneNumber: '+40700000199', code: '100199' };
const savedAddress = { cityId: 'cluj_napoca', cityName: 'Cluj-Napoca', street: 'Strada Memorandumului', streetNumber: '2', lat: 46.77, lng: 23.59, lastUsage: 1, usageCount: 3 };

let server: RunningServer;
let browser: Browser;

function order(customer: (typeof customers)[number], suffix: string, created: number, fields: Record<string, unknown>) {
  const { uid, phoneNumber } = customer;
  const id = `${uid}_${suffix}`;
  return {
        id,
        userId: uid,
        customerPhone: phoneNumber,
        placeId: 'bistro_e2e',
        placeName: 'Bistro Verde',
        placePhone: '+40264000111',
        farloDelivery: true,
        deliveryCityId: 'cluj_napoca',
        deliveryCityName: 'Cluj-Napoca',
        deliveryDetails: 'Strada Memorandumului 2',
        products: [{ id: 'cola_e2e', placeId: 'bistro_e2e', name: 'Cola', image: '', price: 8, selectedQuantity: 2 }],
        productsSubTotal: 16,
        deliveryFee: 9.5,
        totalToPay: 25.5,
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

/** The order the place cancelled, whose notice the customer has not seen. */
const cancelled = (customer: (typeof customers)[number], now: number) =>
  order(customer, 'canc', now - 90 * minute, { currentStatus: 'cancelled', cancelReason: 'Am gresit adresa', completed: now - 89 * minute, hadFeedback: true, feedbackSkipped: true });

/** The browsing dataset with, for every customer, a saved address, a live order and a finished
 *  one waiting for its rating. */
function stateWithCustomers(now: number): string {
  const state = parseStateFile(readFileSync(join(repoRoot, 'e2e', 'fixtures', 'browsing.json'), 'utf8'));
  for (const customer of customers) {
    const { uid, phoneNumber } = customer;
    for (const stored of [
      order(customer, 'live', now - 2 * minute, { currentStatus: 'created' }),
      order(customer, 'done', now - 60 * minute, { currentStatus: 'completed', accepted: now - 59 * minute, prepared: now - 40 * minute, completed: now - 30 * minute, cancelationSeen: true }),
    ]) {
      state.documents[`orders/${stored.id}`] = stored;
    }
    state.documents[`users/${uid}`] = { fullName: 'Ana Pop', addresses: [savedAddress] };
    state.users.push({ uid, phoneNumber });
  }
  state.documents[`users/${keyboardCustomer.uid}`] = { fullName: 'Ion Pop', addresses: [savedAddress] };
  state.users.push({ uid: keyboardCustomer.uid, phoneNumber: keyboardCustomer.phoneNumber });
  return JSON.stringify(state);
}

beforeAll(async () => {
  server = await startServer({
    state: stateWithCustomers(Date.now()),
    env: {
      ORDER_LIFECYCLE: 'manual',
      TEST_PHONE_NUMBERS: [...customers, keyboardCustomer].map(({ phoneNumber, code }) => `${phoneNumber}:${code}`).join(','),
      // Each look's guest tour has a code sent from this machine, more than one address may ask
      // for in a minute by default.
      SMS_PER_ADDRESS_PER_MINUTE: String(everyLook.length),
    },
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

// The places are open all day, but not in the first minute after midnight: the guest's clock is
// held at a Wednesday noon (the customer's is not, as their orders are of today).
const wednesdayNoon = new Date('2026-12-16T12:00:00+02:00');

async function withPage(options: PageOptions & { atNoon?: boolean }, run: (page: Page) => Promise<void>): Promise<void> {
  const page = await openPage(browser, server, options);
  if (options.atNoon) await page.clock.setFixedTime(wednesdayNoon);
  try {
    await run(page);
  } finally {
    await page.context().close();
  }
}

// A tour opens a dozen screens, each checked when at rest: more than one journey's time.
const tourLimitMs = 180_000;

const top = (page: Page) => page.locator('.route-page[data-top]');
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** Collects axe-core's findings screen by screen, so one failure lists every screen's. */
function findingsList() {
  const findings: string[] = [];
  return {
    findings,
    async check(page: Page, where: string, exclude: string[] = []) {
      findings.push(...(await axeViolations(page, exclude)).map((finding) => `${where}: ${finding}`));
    },
  };
}

describe('axe-core finds nothing', () => {
  it.each(everyLook.map((look, index) => [...look, index] as const))('on the screens a guest meets, %s, %s', async (size, colorScheme, index) => {
    const look = { size, colorScheme, atNoon: true } as const;
    const { findings, check } = findingsList();

    await withPage(look, async (page) => {
      await page.goto(server.url);
      await dialog(page, 'Unde te afli?').waitFor();
      await check(page, 'the address sheet');
    });

    await withPage({ ...look, returningGuest: true }, async (page) => {
      await page.goto(server.url);
      await top(page).getByTestId('place-card').first().waitFor();
      await check(page, 'home (guest)');
      await top(page).getByRole('button', { name: 'Meniu', exact: true }).click();
      await page.getByRole('navigation', { name: 'Meniu' }).waitFor();
      await check(page, 'the main menu');
      await page.getByRole('navigation', { name: 'Meniu' }).getByRole('button', { name: 'Ajutor' }).click();
      await dialog(page, 'Ajutor').getByRole('button', { name: 'Ai ultima versiune' }).waitFor();
      await check(page, 'the help');
      await page.keyboard.press('Escape');

      await page.goto(`${server.url}place/bistro_e2e`);
      await waitForRoute(page, 'PlaceRoute');
      await top(page).getByTestId('product-card').first().waitFor();
      await check(page, 'the place');
      await top(page).getByTestId('product-card').filter({ hasText: 'Pizza Casei' }).click();
      await waitForRoute(page, 'ProductRoute');
      await top(page).getByTestId('recipe').first().waitFor();
      await check(page, 'the product with extras');
      const mainButton = top(page).locator('.product-page__main button');
      await top(page).getByTestId('recipe').filter({ hasText: 'Blat subtire' }).click();
      await mainButton.click();
      await expect.poll(() => mainButton.textContent()).toBe('Inapoi la produse');
      await mainButton.click();
      await waitForRoute(page, 'PlaceRoute');
      await top(page).getByRole('button', { name: '1 produs' }).click();
      await waitForRoute(page, 'CartRoute');
      await top(page).getByTestId('cart-total').waitFor();
      await check(page, 'the cart');

      await page.goto(`${server.url}place/bistro_e2e/reviews`);
      await waitForRoute(page, 'ReviewsRoute');
      await top(page).getByTestId('review').first().waitFor();
      await check(page, 'the reviews');

      await page.evaluate(() => {
        void window.farloNavigation!.push('FindRoute', { cityId: 'cluj_napoca', initialKeyword: 'pizza' });
      });
      await waitForRoute(page, 'FindRoute');
      await top(page).getByTestId('product-card').first().waitFor();
      await check(page, 'the search');

      await page.evaluate(() => {
        void window.farloNavigation!.push('LoginRoute');
      });
      await waitForRoute(page, 'LoginRoute');
      await check(page, 'the login');
      await top(page).getByRole('textbox', { name: 'Numar de telefon' }).fill(`70000099${index}`);
      await top(page).getByRole('button', { name: 'Trimite sms de verificare' }).click();
      await waitForRoute(page, 'VerificationCodeRoute');
      await top(page).getByRole('textbox', { name: 'Codul de verificare' }).waitFor();
      await check(page, 'the code');
    });
    expect(findings).toEqual([]);
  }, tourLimitMs);

  it.each(everyLook.map((look, index) => [...look, index] as const))('on the screens a signed-in customer meets, %s, %s', async (size, colorScheme, index) => {
    const customer = customers[index]!;
    await withPage({ size, colorScheme }, async (page) => {
      const { findings, check } = findingsList();
      await signIn(page, server, customer.phoneNumber, customer.code);
      await page.goto(server.url);
      const rating = dialog(page, 'Evalueaza experienta');
      await rating.waitFor();
      await check(page, 'the rating');
      await rating.getByRole('button', { name: 'Sari peste' }).click();
      await rating.waitFor({ state: 'detached' });
      // The place cancels another order while the customer is on the home screen.
      const notice = page.getByRole('dialog').filter({ hasText: 'Am inteles' });
      const stored = cancelled(customer, Date.now());
      await operator(server, 'document', { path: `orders/${stored.id}`, data: stored });
      await notice.waitFor();
      await check(page, 'the cancellation notice');
      await notice.getByRole('button', { name: 'Am inteles' }).click();
      await notice.waitFor({ state: 'detached' });
      await top(page).getByTestId('order-widget').first().waitFor();
      await check(page, 'home (signed in)');

      await page.goto(`${server.url}orders-route`);
      await waitForRoute(page, 'OrdersRoute');
      await top(page).getByTestId('order-history').first().waitFor();
      await check(page, 'the orders');
      await page.goto(`${server.url}order/${customer.uid}_live`);
      await waitForRoute(page, 'OrderDetailsRoute');
      await top(page).locator('.order-details__total').waitFor();
      await check(page, 'the order details');

      await page.evaluate(() => {
        void window.farloNavigation!.push('PersonalInfoRoute');
      });
      await waitForRoute(page, 'PersonalInfoRoute');
      await top(page).getByRole('textbox').first().waitFor();
      await check(page, 'the personal info');
      expect(findings).toEqual([]);
    });
  }, tourLimitMs);
});

/** The keyboard alone, every press counted. */
function keyboardOf(page: Page) {
  let presses = 0;
  const focusedIn = (target: Locator) => target.evaluate((element) => element === document.activeElement || element.contains(document.activeElement));
  return {
    get presses() {
      return presses;
    },
    async press(key: string) {
      presses++;
      await page.keyboard.press(key);
    },
    /** Tab (or Shift+Tab) until the focus is on or in `target`, at most `limit` times. */
    async tabTo(target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab', limit = 40) {
      await target.waitFor();
      for (let i = 0; i < limit; i++) {
        if (await focusedIn(target)) return;
        presses++;
        await page.keyboard.press(key);
      }
      if (!(await focusedIn(target))) throw new Error(`${limit} presses of ${key} never reached ${target}`);
    },
  };
}

describe('the keyboard alone', () => {
  it('orders from home, where the address is known, in at most 40 key presses', async () => {
    await withPage({ size: 'desktop', colorScheme: 'light' }, async (page) => {
      await signIn(page, server, keyboardCustomer.phoneNumber, keyboardCustomer.code);
      await page.goto(server.url);
      const keys = keyboardOf(page);
      // Past the search and the sortings to the places, then the place's skip links past its
      // header to the products.
      await keys.tabTo(top(page).getByRole('button', { name: 'Sari la restaurante' }));
      await keys.press('Enter');
      await keys.tabTo(top(page).getByTestId('place-card').filter({ hasText: 'Bistro Verde' }));
      await keys.press('Enter');
      await waitForRoute(page, 'PlaceRoute');
      await keys.tabTo(top(page).getByRole('button', { name: 'Sari la produse' }));
      await keys.press('Enter');
      await keys.tabTo(top(page).getByTestId('product-card').filter({ hasText: 'Pizza Quattro' }));
      await keys.press('Enter');
      await waitForRoute(page, 'ProductRoute');
      const mainButton = top(page).locator('.product-page__main button');
      await keys.tabTo(mainButton);
      await keys.press('Enter');
      // A product with suggestions stays to show them, under "Inapoi la produse"; one without
      // goes back to the menu at once.
      const back = top(page).getByRole('button', { name: 'Inapoi la produse' });
      const placeOnTop = page.locator('.route-page[data-top][data-route="PlaceRoute"]');
      await back.or(placeOnTop).first().waitFor();
      if (await back.isVisible()) await keys.press('Enter');
      await waitForRoute(page, 'PlaceRoute');
      // Back on the menu the cart's button is one Shift+Tab away, and "Sari la cos" reaches it
      // from the top of the page.
      const cartButton = top(page).getByRole('button', { name: '1 produs' });
      await keys.tabTo(top(page).getByRole('button', { name: 'Sari la cos' }));
      await keys.press('Enter');
      await expect.poll(() => cartButton.evaluate((element) => element === document.activeElement)).toBe(true);
      await keys.press('Enter');
      await waitForRoute(page, 'CartRoute');
      await keys.tabTo(top(page).locator('.place-order-bar').getByRole('button', { name: 'Plasează comanda' }));
      await keys.press('Enter');
      // The summary's confirm button takes the focus as it arrives, past the rows.
      const confirm = page.locator('.order-summary').getByRole('button', { name: 'Plasează comanda' });
      await confirm.waitFor();
      await expect.poll(() => confirm.evaluate((element) => element === document.activeElement)).toBe(true);
      await keys.press('Enter');
      await waitForRoute(page, 'HomeRoute');
      const { documents } = (await operator(server, 'state')) as { documents: Record<string, Record<string, unknown>> };
      expect(Object.values(documents).filter((order) => order.customerPhone === keyboardCustomer.phoneNumber && order.placeId === 'bistro_e2e')).toHaveLength(1);
      expect(keys.presses).toBeLessThanOrEqual(40);
    });
  }, tourLimitMs);
});

/** Whether the element is in the window and nothing drawn over it: every sampled point of it
 *  (the centre, and a quarter in from each corner, inside rounded corners) hits the element
 *  itself or what it holds. */
function uncovered(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) return false;
    const points = [0.5, 0.25, 0.75].flatMap((fx) => [0.5, 0.25, 0.75].map((fy) => [box.left + fx * box.width, box.top + fy * box.height]));
    return points.every(([x, y]) => {
      const hit = document.elementFromPoint(x!, y!);
      return hit !== null && (hit === element || element.contains(hit));
    });
  });
}

// 200% zoom of a 1280 by 800 window leaves 640 by 400 CSS pixels; the narrowest phone is 320 wide.
const zoomed = [
  ['at 200% zoom', { width: 640, height: 400 }],
  ['at 320 pixels wide', { width: 320, height: 568 }],
] as const;

describe('zoomed in and narrow', () => {
  it.each(zoomed)('%s the fixed bars cover neither the stepper reached from the keyboard nor the cart total', async (_, viewport) => {
    await withPage({ size: 'desktop', colorScheme: 'light', returningGuest: true, atNoon: true }, async (page) => {
      await page.setViewportSize(viewport);
      await page.goto(`${server.url}place/bistro_e2e`);
      await waitForRoute(page, 'PlaceRoute');
      // Its ingredients and description push the stepper down to where the add button floats.
      await top(page).getByTestId('product-card').filter({ hasText: 'Pizza Casei' }).click();
      await waitForRoute(page, 'ProductRoute');
      const more = top(page).getByRole('button', { name: 'Mai mult' });
      await keyboardOf(page).tabTo(more);
      await settled(page);
      expect(await uncovered(more)).toBe(true);
      expect(await uncovered(top(page).getByRole('button', { name: 'Mai putin' }))).toBe(true);
      expect(await uncovered(top(page).getByTestId('quantity'))).toBe(true);
      // Nothing is cut at the sides (the page hides what would overflow).
      expect(await top(page).evaluate((element) => element.scrollWidth - element.clientWidth)).toBe(0);

      await top(page).getByTestId('recipe').filter({ hasText: 'Blat subtire' }).click();
      const mainButton = top(page).locator('.product-page__main button');
      await mainButton.click();
      await expect.poll(() => mainButton.textContent()).toBe('Inapoi la produse');
      await mainButton.click();
      await waitForRoute(page, 'PlaceRoute');
      await top(page).getByRole('button', { name: '1 produs' }).click();
      await waitForRoute(page, 'CartRoute');
      const total = top(page).getByTestId('cart-total');
      await total.waitFor();
      await settled(page);
      expect(await uncovered(total)).toBe(true);
      expect(await top(page).evaluate((element) => element.scrollWidth - element.clientWidth)).toBe(0);
      // The end of the cart scrolls clear of the order bar too.
      await top(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await settled(page);
      expect(await uncovered(top(page).locator('.payment-box'))).toBe(true);
    });
  }, tourLimitMs);
});

describe('less motion', () => {
  it('nothing fades or slides on a place\'s menu, and a spinner breathes instead of turning', async () => {
    await withPage({ size: 'phone', colorScheme: 'light', returningGuest: true, atNoon: true, reducedMotion: 'reduce' }, async (page) => {
      await page.goto(`${server.url}place/bistro_e2e`);
      await waitForRoute(page, 'PlaceRoute');
      await top(page).getByTestId('product-card').first().waitFor();
      // Right as the pictures in view have come (each would fade in).
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('.route-page[data-top] img')]
          .filter((image) => image.getBoundingClientRect().top < innerHeight)
          .every((image) => image.complete && image.classList.contains('network-image__img--loaded')),
      );
      const moving = () =>
        page.evaluate(() =>
          document
            .getAnimations()
            .filter((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity)
            .map((animation) => `${(animation as CSSAnimation).animationName ?? (animation as CSSTransition).transitionProperty ?? 'script'} ${((animation.effect as KeyframeEffect | null)?.target as Element | null)?.className}`),
        );
      expect(await moving()).toEqual([]);
      // A spinner as the kit draws it.
      const spinners = await page.evaluate(() => {
        const probe = document.createElement('span');
        probe.className = 'activity-indicator';
        document.body.append(probe);
        const name = getComputedStyle(probe).animationName;
        probe.remove();
        return name;
      });
      expect(spinners).toBe('activity-breathe');
      // A press shows at once, held or let go: a category (which grows once chosen), then a
      // place's card and a button at home.
      const frames = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      const pressed = async (target: Locator, release: 'before' | 'after') => {
        const box = (await target.boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        if (release === 'before') await page.mouse.up();
        await frames();
        const found = await moving();
        if (release === 'after') await page.mouse.up();
        return found;
      };
      const found = await pressed(top(page).locator('.category-tile:not(.selected):not(.category-placeholder)').first(), 'before');
      await page.goto(server.url);
      await waitForRoute(page, 'HomeRoute');
      await top(page).getByTestId('place-card').first().waitFor();
      found.push(...(await pressed(top(page).getByTestId('place-card').first().locator('.place-card__banner'), 'after')));
      found.push(...(await pressed(top(page).locator('.simple-button:visible').first(), 'after')));
      expect(found).toEqual([]);
    });
  });
});
