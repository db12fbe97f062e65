// Allergens in a real browser against the demo marketplace: a product's allergens and nutrition,
// a product that declares none, the menu filter remembered on the device, and the app as the
// original contract shows it once the backend stops announcing the feature.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { everyLook, launchBrowser, openPage, operator, screenshot, settled, startServer, waitForRoute, type PageOptions, type RunningServer } from './harness';

/**
 * The tests share this server and change its data: one adds a product, and the last withdraws the
 * features for good. A new test has to fit that order.
 */
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer({ env: { ORDER_LIFECYCLE: 'manual' } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Pages open as a returning guest by default. The caller's options are spread last, so they can
 * override that.
 */
async function withPage<T>(run: (page: Page) => Promise<T>, options: PageOptions = {}): Promise<T> {
  const page = await openPage(browser, server, { returningGuest: true, ...options });
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // context, while the body is still working.
    return await run(page);
  } finally {
    await page.context().close();
  }
}

/**
 * Keeps lookups to the route page marked as the top one, so elements of any other route page in
 * the document don't match.
 */
const top = (page: Page) => page.locator('.route-page[data-top]');
/**
 * Reads the cards present at that moment without waiting, so callers poll it or first wait for a
 * card they expect.
 */
const cardNames = (page: Page) => top(page).getByTestId('product-card').allTextContents();
const placeId = 'cluj-pizzeria-napoca';

/**
 * The id goes straight after the server's address, which therefore has to end in a slash. Waiting
 * for the heading makes sure this product is on view and not just its route.
 */
async function openProduct(page: Page, id: string, name: string) {
  await page.goto(`${server.url}product/${id}`);
  await waitForRoute(page, 'ProductRoute');
  await top(page).getByRole('heading', { name }).waitFor();
}

/**
 * Returns only once a card is shown, so a check that something is absent doesn't run against a
 * menu still loading.
 */
async function openMenu(page: Page) {
  await page.goto(`${server.url}place/${placeId}`);
  await waitForRoute(page, 'PlaceRoute');
  await top(page).getByTestId('product-card').first().waitFor();
}

describe('allergens', () => {
  it('a product lists the fourteen allergens with its own emphasised, and its nutrition per 100 g', async () => {
    for (const [size, colorScheme] of everyLook) {
      await withPage(async (page) => {
        await openProduct(page, `${placeId}-margherita`, 'Pizza Margherita');
        const facts = top(page).locator('.product-facts');
        await facts.getByRole('heading', { name: 'Alergeni' }).waitFor();
        // All fourteen are listed whatever the product declares; the declared ones are told apart
        // by the strong elements checked next, in list order.
        await expect.poll(() => facts.getByRole('listitem').count()).toBe(14);
        expect(await facts.locator('strong').allTextContents()).toEqual(['Cereale care contin gluten', 'Lapte (inclusiv lactoza)']);
        // Checks the form and not the values: any whole numbers of kJ and kcal pass.
        expect(await facts.getByRole('row', { name: /Valoare energetica/ }).textContent()).toMatch(/\d+ kJ \/ \d+ kcal/);
        await facts.scrollIntoViewIfNeeded();
        await settled(page);
        await screenshot(page, `allergens-product-${size}-${colorScheme}`);
      }, { size, colorScheme });
    }
  });

  it('a product that declares none says to ask the place, with its phone', async () => {
    const place = (await operator(server, 'state')) as { documents: Record<string, Record<string, unknown>> };
    const phone = String(place.documents[`placesMirror/${placeId}`]?.phone);
    const margherita = place.documents[`productsMirror/${placeId}-margherita`]!;
    // Taking the two fields out leaves a copy without those keys at all, which is different from
    // declaring an empty list.
    const { allergens, nutrition, ...undeclared } = margherita;
    void allergens;
    void nutrition;
    // The new id and name come after the spread and replace the copied ones. The original
    // margherita stays as it was, with the allergens other tests rely on.
    const data = { ...undeclared, id: `${placeId}-fara-declaratie`, name: 'Pizza fara declaratie', preferredOrder: 99 };
    // Both the catalogue collection and its mirror get the product, before the page opens.
    for (const collection of ['products', 'productsMirror']) await operator(server, 'document', { path: `${collection}/${data.id}`, data });
    await withPage(async (page) => {
      await openProduct(page, data.id, 'Pizza fara declaratie');
      const ask = top(page).getByTestId('allergens-ask');
      await expect.poll(() => ask.textContent()).toBe(`Informatii despre alergeni: intreaba localul ${phone}`);
      expect(await ask.getByRole('link').getAttribute('href')).toBe(`tel:${phone}`);
      // With no nutrition declared, no table row may appear either.
      expect(await top(page).getByRole('row').count()).toBe(0);
    });
  });

  it('the menu hides products with a chosen allergen, and the device remembers the choice', async () => {
    await withPage(async (page) => {
      await openMenu(page);
      // Seen before filtering, so its later absence can be put down to the filter.
      await expect.poll(() => cardNames(page)).toContainEqual(expect.stringContaining('Pizza Margherita'));
      await top(page).getByRole('button', { name: 'Alergeni' }).click();
      const milk = top(page).getByRole('button', { name: 'Lapte (inclusiv lactoza)' });
      await milk.click();
      expect(await milk.getAttribute('aria-pressed')).toBe('true');
      await expect.poll(() => cardNames(page)).not.toContainEqual(expect.stringContaining('Pizza Margherita'));
      // Penne all'Arrabbiata declares gluten only.
      await expect.poll(() => cardNames(page)).toContainEqual(expect.stringContaining('Penne'));
      await settled(page);
      await screenshot(page, 'allergens-filter-phone-light');

      // A reload keeps the context's storage but drops the page's memory, so a filter still active
      // afterwards was read back from the device.
      await page.reload();
      await waitForRoute(page, 'PlaceRoute');
      // The number in the button's name is the count of chosen allergens, here milk alone.
      await top(page).getByRole('button', { name: 'Alergeni (1)' }).waitFor();
      // Waiting for a product that stays makes the single read below look at a filled menu, not an
      // empty one that would pass by itself.
      await expect.poll(() => cardNames(page)).toContainEqual(expect.stringContaining('Penne'));
      expect(await cardNames(page)).not.toContainEqual(expect.stringContaining('Pizza Margherita'));
    });
  });

  // Last: the server stops announcing its features.
  it('shows none of it when the backend does not announce the feature', async () => {
    // Nothing sets the value back, so a test placed after this one would run without the feature.
    await operator(server, 'realtime', { path: 'public_resources/features', value: null });
    await withPage(async (page) => {
      await openProduct(page, `${placeId}-margherita`, 'Pizza Margherita');
      await top(page).getByRole('button', { name: /Adauga in cos/ }).waitFor();
      await openMenu(page);
      await expect.poll(() => cardNames(page)).toContainEqual(expect.stringContaining('Pizza Margherita'));
      // count() does not wait, so the cards are awaited first. The pattern covers the button both
      // with and without a count.
      expect(await top(page).getByRole('button', { name: /^Alergeni/ }).count()).toBe(0);
      await openProduct(page, `${placeId}-margherita`, 'Pizza Margherita');
      expect(await top(page).locator('.product-facts').count()).toBe(0);
    });
  });
});
