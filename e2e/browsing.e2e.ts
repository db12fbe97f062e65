// Browsing in a real browser against the built app and a real server started with a small
// dataset of our own: a place's menu by category and by search, a product composed with its
// extras, the cart button, leaving the place, the reviews, and the search across a city.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { everyLook, launchBrowser, openPage, screenshot, settled, startServer, waitForRoute, waitForText, type PageOptions, type RunningServer } from './harness';

/**
 * Resolved against this module's own URL: '..' from a file in e2e/ gives the folder that holds
 * e2e, so the dataset is found whatever directory the tests are started from.
 */
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const dataset = join(repoRoot, 'e2e', 'fixtures', 'browsing.json');

/**
 * One server and one browser serve every test here. What a test leaves in its page goes away with
 * its context in withPage; what it writes on the server would stay for the tests after it.
 */
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  // The real server with the browsing dataset imported at start.
  server = await startServer({ args: ['--import', dataset], env: { ORDER_LIFECYCLE: 'manual' } });
  // Launched after the server, so if this fails the server is already assigned and afterAll can
  // still stop it.
  browser = await launchBrowser();
});

afterAll(async () => {
  // When beforeAll fails part way, one or both variables are still undefined. The optional calls
  // keep the teardown from throwing its own TypeError on top of the real failure. The browser goes
  // first, so no open page is left talking to a server that is stopping.
  await browser?.close();
  await server?.stop();
});

// The places are open all day, but not in the first minute after midnight: the device's clock is
// held at a Wednesday noon so the journeys do not depend on when they run.
const wednesdayNoon = new Date('2026-12-16T12:00:00+02:00');

/**
 * Opens a page, holds its clock, hands it to the journey and returns what the journey returns. The
 * caller's options are spread last, so a test can override returningGuest as well as size or
 * scheme.
 */
async function withPage<T>(run: (page: Page) => Promise<T>, options: PageOptions = {}): Promise<T> {
  // A returning guest: home lists places at once, with no address sheet over it.
  const page = await openPage(browser, server, { returningGuest: true, ...options });
  // Only the date is held: setFixedTime leaves timers running, so debounces, animations and polls
  // still move on. It is set before the first navigation, so the app reads noon from its first
  // line.
  await page.clock.setFixedTime(wednesdayNoon);
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the context under a journey still in progress.
    return await run(page);
  } finally {
    await page.context().close();
  }
}

/**
 * The app marks the route on top with data-top, and lookups go through it so that a page lower in
 * the stack cannot match. A locator is looked up again at each use, so the same expression follows
 * the app from route to route.
 */
const top = (page: Page) => page.locator('.route-page[data-top]');
const cards = (page: Page) => top(page).getByTestId('product-card');
/**
 * One button with several labels: it adds the product with its price and, after some additions,
 * reads "Inapoi la produse" and leads back. Tests read its text to know which state it is in.
 */
const mainButton = (page: Page) => top(page).locator('.product-page__main button');

/**
 * Loads the place by its address and returns once the first card shows, so callers may count or
 * click cards at once. The path is joined straight onto server.url, which therefore has to end in
 * a slash.
 */
async function openPlace(page: Page, placeId = 'bistro_e2e') {
  await page.goto(`${server.url}place/${placeId}`);
  await waitForRoute(page, 'PlaceRoute');
  await top(page).getByTestId('product-card').first().waitFor();
}

/** Scrolls the menu to its end, where the next page is asked for. */
async function scrollToEnd(page: Page) {
  // The route page is its own scroller, so scrolling the window would not reach the end of the
  // list.
  await top(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
}

describe('a place and its menu', () => {
  it('filters by a category and searches the menu', async () => {
    await withPage(async (page) => {
      await openPlace(page);
      await expect.poll(() => top(page).locator('h1').textContent()).toBe('Bistro Verde');
      // Only a lower bound, because the number of cards before scrolling depends on how much of
      // the menu has been loaded; the exact count is checked after the scroll.
      await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(8);
      await scrollToEnd(page);
      // The document that does not decode is left out: 10 of the 11 menu entries show.
      await expect.poll(() => cards(page).count()).toBe(10);

      await top(page).getByRole('button', { name: 'Burgeri' }).click();
      // The whole list is compared, so a fourth card or another order fails too. It is polled
      // because cards from the unfiltered menu may still stand just after the click.
      await expect.poll(() => cards(page).allTextContents()).toEqual([
        expect.stringContaining('Burger Clasic'),
        expect.stringContaining('Burger cu Bacon'),
        expect.stringContaining('Burger Vegan'),
      ]);
      await top(page).getByRole('button', { name: 'Toate' }).click();
      await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(8);

      await top(page).getByRole('button', { name: 'Cauta produse' }).click();
      const field = top(page).getByRole('searchbox');
      await field.waitFor();
      // Opening the search must also move the focus into the field, so a guest can type without a
      // second tap. Focus can arrive after the field is visible, hence the poll.
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      await field.fill('diavola');
      await field.press('Enter');
      await expect.poll(() => cards(page).allTextContents()).toEqual([expect.stringContaining('Pizza Diavola')]);
      await top(page).getByRole('button', { name: 'Șterge' }).click();
      await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(8);
      // Clearing folds the field back into its button. count() does not wait, so this relies on
      // the poll above having seen the full menu return.
      expect(await top(page).getByRole('button', { name: 'Cauta produse' }).count()).toBe(1);
    });
  });

  it('composes a product, adds it, and leaving the place empties the cart', async () => {
    await withPage(async (page) => {
      await openPlace(page);
      await cards(page).filter({ hasText: 'Pizza Casei' }).click();
      await waitForRoute(page, 'ProductRoute');
      // The comparison is exact, including the two spaces on each side of the dash. 32.0 is the
      // price before any option is chosen.
      await expect.poll(() => mainButton(page).textContent()).toBe('Adauga in cos  -  32.0 lei');
      await waitForText(page, 'Selecteaza o varianta.');

      // Pressed on purpose with no variant chosen: the product has a required group, so the app
      // answers with a message in place of adding.
      await mainButton(page).click();
      await waitForText(page, 'Selecteaza optiunile obligatorii!');

      // Finds an option by part of its text, so each name passed in has to match a single option
      // or the click fails as ambiguous.
      const extra = (name: string) => top(page).getByTestId('recipe').filter({ hasText: name });
      await extra('Blat pufos').click();
      // The first choice adds 3.5: 32.0 + 3.5 = 35.5.
      await expect.poll(() => mainButton(page).textContent()).toBe('Adauga in cos  -  35.5 lei');
      // A second base goes over the group's limit of one. It has to be refused and stay at
      // DO_NOT_USE, not replace the first.
      await extra('Blat subtire').click();
      await waitForText(page, 'Selecteaza maxim 1 extra.');
      expect(await extra('Blat subtire').getAttribute('data-usage')).toBe('DO_NOT_USE');
      await extra('Bacon').click();
      // Bacon adds 4.5: 35.5 + 4.5 = 40.0. The sum also shows that the refused base was not
      // charged.
      await expect.poll(() => mainButton(page).textContent()).toBe('Adauga in cos  -  40.0 lei');
      await top(page).getByRole('button', { name: 'Mai mult' }).click();
      // Quantity two doubles the extras with the product: 2 × (32.0 + 3.5 + 4.5) = 80.0.
      await expect.poll(() => mainButton(page).textContent()).toBe('Adauga in cos  -  80.0 lei');

      await mainButton(page).click();
      // This product's page stays open after adding, to show recommendations, and the same button
      // now leads back.
      await expect.poll(() => mainButton(page).textContent()).toBe('Inapoi la produse');
      await waitForText(page, 'Recomandări');
      await top(page).getByText('Tiramisu').waitFor();
      await settled(page);
      await screenshot(page, 'browsing-product-added-phone-light');

      await mainButton(page).click();
      await waitForRoute(page, 'PlaceRoute');
      // The cart button counts pieces, not lines: one composed pizza taken twice reads "2
      // produse".
      await waitForText(page, '2 produse');
      await settled(page);
      await screenshot(page, 'browsing-place-cart-phone-light');

      await top(page).getByRole('button', { name: 'Acasa' }).click();
      await waitForText(page, 'Parasesti magazinul ?');
      // Without exact, a name is matched as a part of the text in any case, and "Nu" or "Da" could
      // hit other buttons.
      await page.getByRole('button', { name: 'Nu', exact: true }).click();
      await waitForRoute(page, 'PlaceRoute');
      await top(page).getByRole('button', { name: 'Acasa' }).click();
      await page.getByRole('button', { name: 'Da', exact: true }).click();
      await waitForRoute(page, 'HomeRoute');

      // Pushed inside the running app, not loaded by address: after a fresh load, an empty cart
      // would not prove that leaving the place emptied it.
      await page.evaluate(() => {
        void window.farloNavigation!.push('PlaceRoute', { placeId: 'bistro_e2e' });
      });
      await waitForRoute(page, 'PlaceRoute');
      await top(page).getByTestId('product-card').first().waitFor();
      // The pattern covers both "1 produs" and "2 produse". Since count() answers at once, the
      // wait for the first card comes before it; on a page still drawing, zero would mean nothing.
      expect(await top(page).getByText(/\d+ produse?$/).count()).toBe(0);
    });
  });

  it('the browser back on a place with products asks first: "Nu" keeps the cart, "Da" goes home with it empty', async () => {
    await withPage(async (page) => {
      // A function, so that each poll reads the address again.
      const pathname = () => new URL(page.url()).pathname;
      const question = page.getByText('Parasesti magazinul ?');
      await openPlace(page);
      await cards(page).filter({ hasText: 'Pizza Diavola' }).click();
      await waitForRoute(page, 'ProductRoute');
      await expect.poll(() => mainButton(page).textContent()).toMatch(/^Adauga in cos/);
      await mainButton(page).click();
      // Adding this product returns to the place by itself, unlike the composed pizza above, which
      // stays on its page.
      await waitForRoute(page, 'PlaceRoute');
      await waitForText(page, '1 produs');

      await page.goBack();
      await question.waitFor();
      await page.getByRole('button', { name: 'Nu', exact: true }).click();
      // Waiting for the question to go keeps the next one from being mistaken for this one.
      await question.waitFor({ state: 'hidden' });
      await waitForRoute(page, 'PlaceRoute');
      await waitForText(page, '1 produs');
      // A browser back can change the address before the app has its answer, so after "Nu" the
      // address is checked as well as the route.
      await expect.poll(pathname).toBe('/place/bistro_e2e');

      // A second back has to ask again: answering "Nu" once must not use up the question.
      await page.goBack();
      await question.waitFor();
      await page.getByRole('button', { name: 'Da', exact: true }).click();
      await waitForRoute(page, 'HomeRoute');
      await expect.poll(pathname).toBe('/');
      expect(await question.count()).toBe(0);

      await page.evaluate(() => {
        void window.farloNavigation!.push('PlaceRoute', { placeId: 'bistro_e2e' });
      });
      await waitForRoute(page, 'PlaceRoute');
      await top(page).getByTestId('product-card').first().waitFor();
      expect(await top(page).getByText(/\d+ produse?$/).count()).toBe(0);
    });
  });

  it('shows the reviews of the place', async () => {
    await withPage(async (page) => {
      await openPlace(page);
      await top(page).getByRole('link', { name: 'Vezi Recenzii' }).click();
      await waitForRoute(page, 'ReviewsRoute');
      await waitForText(page, '4.3 rating');
      await waitForText(page, 'Bazat pe 3 pareri. Din ultimele 4 luni de zile.');
      // The list has to agree with the summary text above it: three opinions counted, three
      // reviews drawn.
      await expect.poll(() => top(page).getByTestId('review').count()).toBe(3);
      await waitForText(page, 'Anonim');
      await waitForText(page, '(Preturi mari)');
    });
  });

  it('opened from a link, a place fetches each of its stylesheets once: the hints in its head are the ones its code uses', async () => {
    await withPage(async (page) => {
      const styles: string[] = [];
      // Attached before the page is opened, so requests made by the document's own head are caught
      // too. Only the path is kept, so a differing query would not hide a repeat.
      page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (pathname.endsWith('.css')) styles.push(pathname);
      });
      // The page's code asks for its stylesheets before it draws, so all are asked by its first card.
      await openPlace(page);
      // Guards the next check, which an empty list would pass without proving anything.
      expect(styles.length).toBeGreaterThan(0);
      // Keeps the second and later sightings of a path: for a.css, b.css, a.css the last has index
      // 2 but first index 0, so a.css is reported by name.
      expect(styles.filter((pathname, index) => styles.indexOf(pathname) !== index)).toEqual([]);
    });
  });

  it('twenty minutes before closing, the countdown is there whenever the first cards show: nothing above them moves in after', async () => {
    await withPage(async (page) => {
      // The place closes at 23:59; the device's clock stands at 23:39.
      await page.clock.setFixedTime(new Date('2026-12-16T23:39:00+02:00'));
      // At every change of the page (before it can be painted): the cards showing, and the banner.
      await page.addInitScript(() => {
        const seen: Array<{ cards: number; banner: boolean }> = [];
        // The window holds the same array that the observer fills, so the evaluate further down
        // reads everything recorded since the load.
        Object.assign(window, { menuSeen: seen });
        // Attributes are observed as well as nodes, because a class change alone can turn the
        // waiting grid into the real one.
        new MutationObserver(() => {
          const grid = document.querySelector('.place-page__grid');
          // While the grid is missing or still marked as waiting, its contents do not count as
          // cards shown.
          if (!grid || grid.classList.contains('place-page__waiting')) return;
          const state = { cards: grid.querySelectorAll('[data-testid="product-card"]').length, banner: document.querySelector('.place-page .countdown-banner') !== null };
          const last = seen.at(-1);
          // Records a state only when it differs from the last, so the list reads as a short
          // history of what was on screen.
          if (!last || last.cards !== state.cards || last.banner !== state.banner) seen.push(state);
        }).observe(document, { subtree: true, childList: true, attributes: true });
      });
      await openPlace(page);
      await top(page).locator('.countdown-banner').waitFor();
      const seen = await page.evaluate(() => (window as unknown as { menuSeen: Array<{ cards: number; banner: boolean }> }).menuSeen);
      const withCards = seen.filter((state) => state.cards > 0);
      expect(withCards.length).toBeGreaterThan(0);
      // A single moment with cards but no banner fails, even if the banner came right after;
      // waiting for the banner alone would miss that.
      expect(withCards.filter((state) => !state.banner)).toEqual([]);
    });
  });

  it('says an unknown place and an unknown product were not found, without an error', async () => {
    await withPage(async (page) => {
      const errors: string[] = [];
      // Collects uncaught exceptions over both visits, since the listener belongs to the page and
      // outlives the second goto.
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`${server.url}place/no_such_place`);
      await waitForRoute(page, 'PlaceRoute');
      await waitForText(page, 'Nu am gasit aceasta locatie.');
      expect(await top(page).getByTestId('product-card').count()).toBe(0);

      await page.goto(`${server.url}product/no_such_product`);
      await waitForRoute(page, 'ProductRoute');
      await waitForText(page, 'Nu am gasit acest produs.');
      expect(await mainButton(page).count()).toBe(0);
      expect(errors).toEqual([]);
    });
  });
});

describe('search across a city', () => {
  it('finds a product after typing and opens it above its place', async () => {
    await withPage(async (page) => {
      await page.goto(server.url);
      await waitForRoute(page, 'HomeRoute');
      await page.evaluate(() => {
        void window.farloNavigation!.push('FindRoute', { cityId: 'cluj_napoca', initialKeyword: 'pizza' });
      });
      await waitForRoute(page, 'FindRoute');
      // The first search may fetch the catalogue reads' code before it asks the server.
      await expect.poll(() => cards(page).count(), { timeout: 6000 }).toBe(4);
      // No Enter here, unlike the menu's search: typing alone has to start the new search.
      await top(page).getByRole('searchbox').fill('somon');
      await expect.poll(() => cards(page).allTextContents(), { timeout: 6000 }).toEqual([expect.stringContaining('Pizza Sushi cu somon')]);
      await expect.poll(() => top(page).getByTestId('product-place').textContent()).toBe('Sushi Nori');

      await cards(page).first().click();
      await waitForRoute(page, 'ProductRoute');
      await expect.poll(() => mainButton(page).textContent()).toBe('Adauga in cos  -  45.0 lei');
      // The results led straight to the product, yet back goes to its place and not to the
      // results.
      await top(page).locator('.simple-back-button button').click();
      await waitForRoute(page, 'PlaceRoute');
      await expect.poll(() => top(page).locator('h1').textContent()).toBe('Sushi Nori');
    });
  });

  it('opens a product link alone: back leads to its place, and adding there is kept', async () => {
    await withPage(async (page) => {
      await page.goto(`${server.url}product/maki_e2e`);
      await waitForRoute(page, 'ProductRoute');
      await expect.poll(() => mainButton(page).textContent()).toBe('Adauga in cos  -  27.0 lei');
      await top(page).locator('.simple-back-button button').click();
      await waitForRoute(page, 'PlaceRoute');
      await expect.poll(() => top(page).locator('h1').textContent()).toBe('Sushi Nori');

      // Loaded again, because going back has left the product page; this time the product is added
      // from the link.
      await page.goto(`${server.url}product/maki_e2e`);
      await waitForRoute(page, 'ProductRoute');
      await expect.poll(() => mainButton(page).textContent()).toBe('Adauga in cos  -  27.0 lei');
      await mainButton(page).click();
      await waitForRoute(page, 'PlaceRoute');
      await waitForText(page, '1 produs');
    });
  });
});

describe('the look of the browsing screens', () => {
  // Each entry gives a size and a colour scheme, which fill the title and are passed on to
  // withPage.
  it.each(everyLook)('on a %s in the %s scheme', async (size, colorScheme) => {
    await withPage(
      async (page) => {
        // Size and scheme are part of the name, so one look does not overwrite another's picture,
        // as in browsing-place-phone-light.
        const name = (screen: string) => `browsing-${screen}-${size}-${colorScheme}`;
        await openPlace(page);
        await settled(page);
        await screenshot(page, name('place'));
        await cards(page).filter({ hasText: 'Pizza Casei' }).click();
        await waitForRoute(page, 'ProductRoute');
        // The options are waited for on their own, so that the picture does not depend on them
        // arriving together with the route.
        await top(page).getByTestId('recipe').first().waitFor();
        await settled(page);
        await screenshot(page, name('product'));
        await page.goto(`${server.url}place/bistro_e2e/reviews`);
        await waitForRoute(page, 'ReviewsRoute');
        await top(page).getByTestId('review').first().waitFor();
        await settled(page);
        await screenshot(page, name('reviews'));
        await page.evaluate(() => {
          void window.farloNavigation!.push('FindRoute', { cityId: 'cluj_napoca', initialKeyword: 'pizza' });
        });
        await waitForRoute(page, 'FindRoute');
        await cards(page).first().waitFor();
        await settled(page);
        await screenshot(page, name('search'));
      },
      { size, colorScheme },
    );
  });
});
