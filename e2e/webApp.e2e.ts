// The app as a web page in a real browser against the built app and the demo marketplace: each
// screen's title, Back and Forward over the screens, cards that are links (a middle click opens
// the screen in a new tab), the install criteria, and links to a place or a product that do not
// exist.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, launchBrowser, openPage, startServer, waitForRoute, type PageOptions, type RunningServer } from './harness';

const placeId = 'cluj-pizzeria-napoca';
const productId = 'cluj-pizzeria-napoca-margherita';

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

// The demo places keep opening hours; the device's clock is held at a Wednesday noon.
const wednesdayNoon = new Date('2026-12-16T12:00:00+02:00');

/**
 * Runs a test on a page of its own and closes its context even when the test fails, so no storage
 * or history reaches the next one. The caller's options are spread last and can override
 * returningGuest.
 */
async function withPage<T>(run: (page: Page) => Promise<T>, options: PageOptions = {}): Promise<T> {
  const page = await openPage(browser, server, { returningGuest: true, ...options });
  // Fixed before the test's first navigation, so the app never reads the real date. Only the date
  // stands still: timers keep running, and the app's delays still end.
  await page.clock.setFixedTime(wednesdayNoon);
  try {
    return await run(page);
  } finally {
    await page.context().close();
  }
}

/**
 * A locator is looked up again at each use, so the same call finds the new screen after a
 * navigation. Screens kept underneath lack data-top and cannot match.
 */
const top = (page: Page) => page.locator('.route-page[data-top]');
const placeCard = (page: Page) => top(page).getByTestId('place-card').filter({ hasText: 'Pizzeria Napoca' });
/**
 * The first match is taken because Playwright refuses to click a locator that matches several
 * elements, and a product may be listed more than once.
 */
const productCard = (page: Page) => top(page).getByTestId('product-card').filter({ hasText: 'Pizza Margherita' }).first();

/**
 * Checks the three signs of a screen together. The path and the title are polled because they may
 * change a moment after the route does.
 */
async function shows(page: Page, route: string, path: string, title: string) {
  await waitForRoute(page, route);
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe(path);
  await expect.poll(() => page.title()).toBe(title);
}

describe('the app as web pages', () => {
  it('names every screen in the title, and Back then Forward returns to the screens left', async () => {
    await withPage(async (page) => {
      await page.goto(server.url);
      await placeCard(page).waitFor();
      const homeTitle = await page.title();
      expect(homeTitle).toMatch(/^Farlo/);

      await placeCard(page).click();
      await shows(page, 'PlaceRoute', `/place/${placeId}`, 'Pizzeria Napoca · Farlo');
      await productCard(page).click();
      await shows(page, 'ProductRoute', `/product/${productId}`, 'Pizza Margherita · Pizzeria Napoca · Farlo');
      // Taken at the deepest point, with home, place and product all in the history, and compared
      // after the two steps back.
      const steps = await page.evaluate(() => history.length);

      await page.goBack();
      await shows(page, 'PlaceRoute', `/place/${placeId}`, 'Pizzeria Napoca · Farlo');
      await page.goBack();
      await shows(page, 'HomeRoute', '/', homeTitle);
      // Going back moves within the history and adds no entry. The two Forward steps below then
      // need the place and product entries to be still there, in order.
      expect(await page.evaluate(() => history.length)).toBe(steps);
      await page.goForward();
      await shows(page, 'PlaceRoute', `/place/${placeId}`, 'Pizzeria Napoca · Farlo');
      await page.goForward();
      await shows(page, 'ProductRoute', `/product/${productId}`, 'Pizza Margherita · Pizzeria Napoca · Farlo');

      await page.goBack();
      await waitForRoute(page, 'PlaceRoute');
      await top(page).getByTestId('product-card').filter({ hasText: 'Lasagna al forno' }).click();
      await waitForRoute(page, 'ProductRoute');
      // The main button of the product page puts the product in the cart and returns to the place,
      // where the cart button then reads "1 produs".
      await top(page).locator('.product-page__main button').click();
      await waitForRoute(page, 'PlaceRoute');
      await top(page).getByRole('button', { name: '1 produs' }).click();
      await shows(page, 'CartRoute', '/cart-route', 'Cosul tau · Farlo');
    });
  });

  it('cards are links: a middle click opens the screen in a new tab, a plain click in the app', async () => {
    await withPage(async (page) => {
      await page.goto(server.url);
      await placeCard(page).waitFor();
      const link = placeCard(page).getByRole('link', { name: 'Pizzeria Napoca' });
      expect(await link.getAttribute('href')).toBe(`/place/${placeId}`);
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // tab that opens at once.
      const opened = page.context().waitForEvent('page');
      // The offset counts from the card's top left corner. The plain click below uses the same
      // spot, so only the mouse button differs between the two.
      await placeCard(page).click({ button: 'middle', position: { x: 60, y: 60 } });
      const tab = await opened;
      await tab.waitForLoadState();
      expect(new URL(tab.url()).pathname).toBe(`/place/${placeId}`);
      await waitForRoute(tab, 'PlaceRoute');
      await tab.close();
      // The first page stayed where it was.
      await waitForRoute(page, 'HomeRoute');

      await placeCard(page).click({ position: { x: 60, y: 60 } });
      await waitForRoute(page, 'PlaceRoute');
      // Here the card itself is the link, while a place card holds its link inside, so the
      // attribute is read straight from the card.
      expect(await productCard(page).getAttribute('href')).toBe(`/product/${productId}`);
      expect(await top(page).getByRole('link', { name: 'Vezi Recenzii' }).getAttribute('href')).toBe(`/place/${placeId}/reviews`);
    });
  });

  it('is installable: no installability error, and every icon the manifest and the page name is served', async () => {
    // A browsing context of its own: Chromium offers no install in an incognito-like context.
    const profile = mkdtempSync(join(tmpdir(), 'farlo-profile-'));
    // This starts a separate browser process on the temporary profile, not a context of the shared
    // browser, so the test has to close it itself.
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
    try {
      const origin = new URL(server.url).origin;
      // Requests to other origins are aborted, so the result does not depend on the network
      // outside the test server.
      await context.route('**/*', (route) => (route.request().url().startsWith(origin) ? route.continue() : route.abort()));
      // A persistent context normally opens with a page already there; a new one is made only if
      // it has none.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(server.url);
      await page.locator('#app *').first().waitFor();
      // Playwright has no call of its own for installability, so the question goes to Chromium
      // over the DevTools protocol.
      const cdp = await context.newCDPSession(page);
      await expect
        .poll(async () => ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }).installabilityErrors)
        .toEqual([]);
      const manifest = (await (await page.request.get(`${server.url}manifest.webmanifest`)).json()) as { icons: { src: string }[]; screenshots: { src: string }[] };
      // The ~= selector matches one word of rel, so "shortcut icon" counts too. The href property
      // is already absolute, and only its path is kept.
      const linked = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="apple-touch-icon"]')].map((l) => new URL(l.href).pathname));
      // The last two are paths that browsers and devices request by convention, even when no tag
      // names them.
      const files = [...manifest.icons, ...manifest.screenshots].map((icon) => icon.src).concat(linked, ['/favicon.ico', '/apple-touch-icon.png']);
      for (const file of new Set(files)) {
        // The server's url ends in a slash, so the file's leading one is cut: "/favicon.ico" is
        // asked for as url + "favicon.ico". The manifest's paths must therefore start with a
        // slash.
        const answer = await page.request.get(server.url + file.slice(1));
        expect(answer.status(), file).toBe(200);
        expect(answer.headers()['content-type'], file).toMatch(/^image\//);
      }
    } finally {
      // The browser must be closed before its profile is deleted, as it keeps files open there.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  // Each row holds a path without its leading slash, the route that opens and the text shown; the
  // path also fills %s in the test's name.
  it.each([
    ['product/does-not-exist', 'ProductRoute', 'Nu am gasit acest produs.'],
    [`place/no-such-place`, 'PlaceRoute', 'Nu am gasit aceasta locatie.'],
  ])('a link to %s says it was not found and leads home', async (path, route, text) => {
    await withPage(async (page) => {
      // The link is the first page opened, so the button home has to work with no earlier app
      // screen to go back to.
      await page.goto(server.url + path);
      await waitForRoute(page, route);
      await top(page).getByText(text).waitFor();
      await top(page).getByRole('button', { name: 'Inapoi acasa' }).click();
      await waitForRoute(page, 'HomeRoute');
    });
  });
});
