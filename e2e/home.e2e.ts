// The home screen in a real browser against the built app and the demo marketplace: the places
// of every city for a guest, a tapped place opening its menu, the main menu signed out and
// signed in, the grid's layout on a phone and on a desktop, the keyboard, and the seasonal cover
// and snow switched on by the operator.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { everyLook, launchBrowser, openPage, operator, screenshot, settled, signIn, startServer, waitForRoute, type PageOptions, type RunningServer } from './harness';

/**
 * The server is started with this number and code as a pair, and signIn types the same pair, so
 * the two constants feed both sides of the login.
 */
const phoneNumber = '+40700000001';
const smsCode = '123456';
/**
 * Cards are found by this text, and the first guest test also expects the path that belongs to
 * this place, so a new name here needs a new path there.
 */
const demoPlace = 'Pizzeria Napoca';

/**
 * One server and one browser serve the whole file. What a test changes on the server stays for the
 * tests after it, unless it is set back.
 */
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer({ env: { ORDER_LIFECYCLE: 'manual', TEST_PHONE_NUMBERS: `${phoneNumber}:${smsCode}` } });
  browser = await launchBrowser();
});

afterAll(async () => {
  // If a start in beforeAll threw, the variable is still undefined whatever its type says; the
  // optional calls let the other one be shut down.
  await browser?.close();
  await server?.stop();
});

// The demo places keep opening hours; the device's clock is held at a Wednesday noon.
const wednesdayNoon = new Date('2026-12-16T12:00:00+02:00');

/**
 * Runs one test body on its own page and passes its result through. The clock is set before the
 * body navigates, so the app's first reading of the time already sees the fixed noon.
 */
async function withPage<T>(run: (page: Page) => Promise<T>, options: PageOptions & { signedIn?: boolean } = {}): Promise<T> {
  const page = await openPage(browser, server, options);
  // This pins what Date reports but leaves timers running, so transitions and delayed work in the
  // page still finish.
  await page.clock.setFixedTime(wednesdayNoon);
  try {
    // Signing in happens inside the try, so a failed login closes the context too.
    if (options.signedIn) await signIn(page, server, phoneNumber, smsCode);
    // The await matters: with a bare return, the finally block would close the context while the
    // body was still using the page.
    return await run(page);
  } finally {
    await page.context().close();
  }
}

/** A realtime value set through the operator API. */
const setRealtime = (path: string, value: unknown) => operator(server, 'realtime', { path, value });

/**
 * Matches by route name and not by being on top, so it still finds the home page while a sheet,
 * the menu or the cover lies over it.
 */
const home = (page: Page) => page.locator('.route-page[data-route="HomeRoute"]');
const placeCards = (page: Page) => home(page).getByTestId('place-card');
const addressSheet = (page: Page) => page.getByRole('dialog', { name: 'Unde te afli?' });

/** Opens home and waits for the first places. A guest without an address may be asked for one
 *  by the address sheet, which opens by itself: it is put away here. */
async function openHome(page: Page) {
  await page.goto(server.url);
  // Not waitForRoute: while the sheet is up, the sheet and not the home page is on top.
  await placeCards(page).first().waitFor();
  // The second callback turns the timeout into false, so a sheet that does not come is a normal
  // outcome. That case costs the full three seconds.
  const asked = await addressSheet(page)
    .waitFor({ state: 'visible', timeout: 3000 })
    .then(() => true, () => false);
  if (asked) {
    await page.keyboard.press('Escape');
    // Escape starts the closing; waiting for the sheet to leave the document keeps it from
    // catching the clicks and keys that follow.
    await addressSheet(page).waitFor({ state: 'detached' });
  }
}

const menu = (page: Page) => page.getByRole('navigation', { name: 'Meniu' });

async function openMenu(page: Page) {
  // The button and the navigation it opens share the name "Meniu"; the role tells them apart.
  await home(page).getByRole('button', { name: 'Meniu' }).click();
  await menu(page).waitFor();
}

/**
 * Reads the texts at once, in document order, without waiting for any to appear. Call it after
 * openMenu, which waits for the navigation.
 */
const menuEntries = (page: Page) => menu(page).getByRole('button').allTextContents();

describe('a guest on the home screen', () => {
  it('sees the places of every city under the no-address prompt, and a tapped place opens its menu', async () => {
    await withPage(async (page) => {
      await openHome(page);
      // openHome waits for the first card alone, so the count is polled until the others have
      // arrived.
      await expect.poll(() => placeCards(page).count()).toBeGreaterThanOrEqual(4);
      await home(page).getByRole('button', { name: /^Nu ne-ai spus adresa/ }).waitFor();
      // The three literal dots stand where the address would be; with a saved address the same
      // button reads "Locatia Ta Cluj, Cluj-Napoca, Strada Horea, 12".
      expect(await home(page).getByRole('button', { name: /^Locatia Ta \.\.\.$/ }).count()).toBe(1);
      // Without an address there is nothing to search in: the search section stays closed.
      expect(await home(page).getByRole('search').count()).toBe(0);

      await placeCards(page).filter({ hasText: demoPlace }).click();
      await waitForRoute(page, 'PlaceRoute');
      expect(new URL(page.url()).pathname).toBe('/place/cluj-pizzeria-napoca');
      await page.locator('.route-page[data-top]').getByTestId('product-card').first().waitFor();
    });
  });

  it('opens the menu with "Intra in cont" and "Ajutor"; an entry closes it and then acts', async () => {
    await withPage(async (page) => {
      await openHome(page);
      await openMenu(page);
      expect(await menuEntries(page)).toEqual(['Intra in cont', 'Ajutor']);
      expect(await page.getByRole('button', { name: 'Sterge contul' }).count()).toBe(0);

      await menu(page).getByRole('button', { name: 'Intra in cont' }).click();
      await menu(page).waitFor({ state: 'detached' });
      await waitForRoute(page, 'LoginRoute');
      await page.goBack();
      await waitForRoute(page, 'HomeRoute');

      await openMenu(page);
      await menu(page).getByRole('button', { name: 'Ajutor' }).click();
      await menu(page).waitFor({ state: 'detached' });
      await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    });
  });

  it('is used from the keyboard: the menu button comes first, Enter opens the menu and Escape closes it', async () => {
    await withPage(async (page) => {
      await openHome(page);
      // A single Tab has to land on the menu button, so nothing focusable may be placed before it
      // on the screen.
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Meniu');
      await page.keyboard.press('Enter');
      await menu(page).waitFor();
      await page.keyboard.press('Escape');
      await menu(page).waitFor({ state: 'detached' });
      // Closing the menu must hand focus back to the button that opened it. It is polled because
      // focus may move after the menu has left the document.
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Meniu');
    });
  });
});

describe('a guest with an address saved on the device', () => {
  // The later expectations are built from these fields: county, cityName, street and details make
  // up the address button's name, and cityId comes back in the search route's arguments.
  const savedAddress = { county: 'Cluj', cityId: 'cluj_napoca', cityName: 'Cluj-Napoca', street: 'Strada Horea', details: '12', lastUsage: 1, usageCount: 1 };

  it.each([
    ['phone', 'light'],
    ['desktop', 'dark'],
  ] as const)('gets the search with its suggestions instead of the prompt, and searches the city (%s, %s)', async (size, colorScheme) => {
    await withPage(
      async (page) => {
        // An init script runs before the page's own scripts on every load, so the app finds the
        // address at its first read. The function is executed in the browser, which is why the
        // address is passed as an argument and not captured.
        await page.addInitScript((address) => {
          // The stored value is a list, and an existing one is left alone so that a reload does
          // not overwrite what the app has saved since.
          if (localStorage.getItem('adr123') === null) localStorage.setItem('adr123', JSON.stringify([address]));
        }, savedAddress);
        await openHome(page);
        const search = home(page).getByRole('region', { name: 'Cauta' });
        await search.getByRole('searchbox', { name: 'Cauta aici' }).waitFor();
        await home(page).getByRole('button', { name: 'Locatia Ta Cluj, Cluj-Napoca, Strada Horea, 12' }).waitFor();
        expect(await search.getByRole('listitem').count()).toBe(8);
        // A closed section is hidden from the accessibility tree as well as from sight.
        await expect.poll(() => home(page).getByRole('button', { name: /^Nu ne-ai spus adresa/ }).count()).toBe(0);
        await settled(page);
        await screenshot(page, `home-address-${size}-${colorScheme}`);

        await home(page).getByRole('button', { name: 'A.N.P.C. SAL' }).scrollIntoViewIfNeeded();
        await screenshot(page, `home-footer-${size}-${colorScheme}`);

        await search.getByRole('searchbox', { name: 'Cauta aici' }).fill('pizza');
        await page.keyboard.press('Enter');
        await waitForRoute(page, 'FindRoute');
        // The keyword is the text typed above, and the city is the saved address's cityId, not its
        // display name.
        expect(await page.locator('.route-page[data-top]').getAttribute('data-args')).toBe('FindRouteArgs{key: null, initialKeyword: pizza, cityId: cluj_napoca}');
      },
      { size, colorScheme },
    );
  });
});

describe('a signed-in customer', () => {
  it('has the card with "Tu", their orders, profile, help, sign-out and the account chip in the menu', async () => {
    await withPage(
      async (page) => {
        await openHome(page);
        await openMenu(page);
        // The phone number is awaited first because the name and the entries below are compared
        // once, without retrying.
        await page.getByText(phoneNumber).waitFor();
        expect(await page.locator('.menu-user__name').textContent()).toBe('Tu');
        expect(await menuEntries(page)).toEqual(['Comenzile tale', 'Profilul tau', 'Ajutor', 'Iesi din cont']);
        await settled(page);
        await screenshot(page, 'home-menu-signed-in-phone-light');

        // This button is looked up on the page and not in the menu, as it is not among the
        // navigation's entries listed above.
        await page.getByRole('button', { name: 'Sterge contul' }).click();
        await menu(page).waitFor({ state: 'detached' });
        await page.getByText('Esti sigur ca vrei sa stergi contul, aceasta actiune este ireversibila!').waitFor();
        // Without exact, the name would match as a part of longer ones, such as "Nu ne-ai spus
        // adresa". Declining keeps the account, which the orders step below needs.
        await page.getByRole('button', { name: 'Nu', exact: true }).click();

        await openMenu(page);
        await menu(page).getByRole('button', { name: 'Comenzile tale' }).click();
        await waitForRoute(page, 'OrdersRoute');
      },
      { signedIn: true },
    );
  });
});

describe('the grid of places', () => {
  /** The cards' cells: their boxes, in the order drawn. */
  const cells = (page: Page) =>
    home(page)
      .locator('.paged-grid > div')
      .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRect));

  it.each([
    { size: 'phone', columns: 1 },
    { size: 'desktop', columns: 2 },
  ] as const)('on a $size: $columns column(s) of cells at most 700 wide, 250 high and 18 apart', async ({ size, columns }) => {
    await withPage(
      async (page) => {
        await openHome(page);
        await expect.poll(() => placeCards(page).count()).toBeGreaterThanOrEqual(4);
        // Measured at rest: while the list cross-fades in, the placeholders are still drawn.
        await settled(page);
        const boxes = await cells(page);
        // Cells with the same top as the first one form its row, so the length of this list is the
        // number of columns.
        const firstRow = boxes.filter((box) => box.top === boxes[0]!.top);
        expect(firstRow).toHaveLength(columns);
        for (const box of boxes) {
          expect(box.width).toBeLessThanOrEqual(700);
          expect(box.height).toBe(250);
        }
        // The cell at index columns opens the second row: index 1 on a phone, index 2 on a
        // desktop. With a first cell from 100 to 350, it must start at 368.
        expect(boxes[columns]!.top - boxes[0]!.bottom).toBe(18);
        if (columns > 1) expect(boxes[1]!.left - boxes[0]!.right).toBe(18);
      },
      { size },
    );
  });
});

describe('the look', () => {
  it.each(everyLook)('%s, %s', async (size, colorScheme) => {
    await withPage(
      async (page) => {
        await openHome(page);
        await settled(page);
        await screenshot(page, `home-${size}-${colorScheme}`);
        await openMenu(page);
        await settled(page);
        await screenshot(page, `home-menu-${size}-${colorScheme}`);
      },
      { size, colorScheme },
    );
  });
});

describe('the seasonal cover and the snow', () => {
  // These switches live on the shared server, so they are put back even when a test here fails. As
  // this runs after the whole block, snow is still on during the cover's test when both run in
  // order.
  afterAll(async () => {
    await setRealtime('public_resources/appConfig/snowing', false);
    await setRealtime('public_resources/appConfig/coverVisible', false);
  });

  it('snow falls over the home screen and lets taps through to the places', async () => {
    await setRealtime('public_resources/appConfig/snowing', true);
    await withPage(async (page) => {
      await openHome(page);
      await page.locator('.snow-widget canvas').waitFor();
      const card = placeCards(page).filter({ hasText: demoPlace });
      const box = (await card.boundingBox())!;
      const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid="place-card"]') !== null, [
        box.x + box.width / 2,
        box.y + box.height / 2,
      ]);
      expect(hit).toBe(true);
      await screenshot(page, 'home-snow-phone-light');
      // Playwright clicks once the card itself would receive the event at that point, so a canvas
      // that caught taps would make this time out.
      await card.click();
      await waitForRoute(page, 'PlaceRoute');
    });
  });

  it('a visible cover takes the whole screen and every tap, and is what a screen reader meets', async () => {
    await setRealtime('public_resources/appConfig/coverVisible', true);
    await withPage(
      async (page) => {
        // The cards can be awaited under the cover because Playwright counts an element as visible
        // even when another is drawn over it.
        await openHome(page);
        const cover = page.getByRole('dialog', { name: 'Sărbători fericite!' });
        await cover.waitFor();
        await page.getByText('Comandă acum').waitFor();
        // innerText gives the text as laid out, line break included, so this also checks that the
        // message is split in two lines.
        expect(await page.getByText('Comandă acum').evaluate((element) => (element as HTMLElement).innerText)).toBe(
          'Comandă acum\nși desertul e din partea casei.',
        );
        const size = await cover.boundingBox();
        expect(size).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
        // The menu button lies under the cover: a tap there reaches the cover, not the button.
        await page.mouse.click(35, 42);
        expect(await page.getByRole('navigation', { name: 'Meniu' }).count()).toBe(0);
        // Role queries skip what is hidden from the accessibility tree, so zero here means the
        // page under the cover is hidden from a screen reader, although it is still in the
        // document.
        expect(await home(page).getByRole('button', { name: 'Meniu' }).count()).toBe(0);
        await settled(page);
        await screenshot(page, 'home-cover-phone-dark');
      },
      { colorScheme: 'dark' },
    );
  });
});
