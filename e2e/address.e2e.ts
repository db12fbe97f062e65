// The address sheet in a real browser against the built app and the embedded backend with its demo
// marketplace: a guest without saved addresses gets the sheet by itself, types an address in a
// served city or lets the browser locate them, and the sheet closes with the address.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, screenshot, settled, startServer, type PageOptions, type RunningServer } from './harness';

/**
 * One server and one browser serve every test here, while each test opens its own page through
 * withPage. What a test stores in the browser goes with its page's context.
 */
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer({ env: { ORDER_LIFECYCLE: 'manual' } });
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either variable is still undefined if startup failed before assigning it. The optional calls
  // let the teardown go on to stop whatever did start.
  await browser?.close();
  await server?.stop();
});

/**
 * The shape Playwright's setGeolocation takes: degrees for the position, metres for the accuracy.
 */
interface Located {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/**
 * Runs one test body on its own page. A given location is granted and set before the body runs, so
 * the position is already in place when the body loads the app. Without a location the browser is
 * given neither permission nor position.
 */
async function withPage(options: PageOptions & { location?: Located }, run: (page: Page) => Promise<void>): Promise<void> {
  const page = await openPage(browser, server, options);
  if (options.location) {
    // Permissions are granted per origin, so any path or trailing slash of the server's address is
    // dropped first.
    await page.context().grantPermissions(['geolocation'], { origin: new URL(server.url).origin });
    await page.context().setGeolocation(options.location);
  }
  try {
    await run(page);
  } finally {
    // Closing the whole context, even after a failed body, also discards its localStorage and
    // granted permission, so no saved address reaches the next test.
    await page.context().close();
  }
}

/**
 * A locator is looked up anew at each use, so the same one can wait for the sheet to appear and
 * later for it to be detached.
 */
const sheetOf = (page: Page) => page.getByRole('dialog', { name: 'Unde te afli?' });

/** The guest's first visit: the home screen opens the sheet by itself; waits until it has slid in. */
async function openedSheet(page: Page): Promise<Locator> {
  await page.goto(server.url);
  return settledSheet(page);
}

/**
 * Shared by the first opening and by reopening from the home screen. It returns only once the
 * dialog is visible, its city button is there and the page has settled, so callers can click or
 * take a screenshot straight away.
 */
async function settledSheet(page: Page): Promise<Locator> {
  const sheet = sheetOf(page);
  await sheet.waitFor({ state: 'visible', timeout: 15_000 });
  await sheet.getByRole('button', { name: 'Oras' }).waitFor();
  await settled(page);
  return sheet;
}

/**
 * Runs inside the page. A missing key reads as an empty list, so a device that never saved an
 * address compares equal to [] instead of failing on null.
 */
const savedOnDevice = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('adr123') ?? '[]') as Record<string, unknown>[]);

describe('the address sheet', () => {
  // Phone goes with light and desktop with dark here; the location test below takes the opposite
  // pairs. Together their address-sheet screenshots cover all four looks without overwriting each
  // other.
  it.each([
    ['phone', 'light'],
    ['desktop', 'dark'],
  ] as const)('takes an address typed in a served city (%s, %s)', async (size, colorScheme) => {
    await withPage({ size, colorScheme }, async (page) => {
      const sheet = await openedSheet(page);
      await expect.poll(() => sheet.getByText('Foloseste locatia automata fara a mai completa adresa').isVisible()).toBe(true);
      await screenshot(page, `address-sheet-${size}-${colorScheme}`);

      await sheet.getByRole('button', { name: 'Oras' }).click();
      await sheet.getByRole('combobox', { name: 'Cauta...' }).fill('cluj');
      await sheet.getByRole('option', { name: 'Cluj-Napoca' }).click();
      // After Backspace one character is left, "H", which is under the minimum of three and brings
      // up the hint.
      await sheet.getByRole('textbox', { name: 'Strada' }).fill('Ho');
      await sheet.getByRole('textbox', { name: 'Strada' }).press('Backspace');
      await expect.poll(() => sheet.getByText('Minim 3 caractere!').isVisible()).toBe(true);
      // fill replaces the whole value, so the leftover "H" does not end up in the street.
      await sheet.getByRole('textbox', { name: 'Strada' }).fill('Strada Horea');
      await sheet.getByRole('textbox', { name: 'Detalii adresa (nr, apartament)' }).fill('12, ap 3');
      // The tile's name joins the street and the details with a comma, so finding it shows that
      // both fields reached the suggestion.
      const typed = sheet.getByRole('button', { name: /Strada Horea, 12, ap 3/ });
      await typed.waitFor({ state: 'visible' });
      await settled(page);
      await screenshot(page, `address-typed-${size}-${colorScheme}`);

      // Chosen from the keyboard: the tile follows the details field.
      await sheet.getByRole('textbox', { name: 'Detalii adresa (nr, apartament)' }).focus();
      await page.keyboard.press('Tab');
      await expect.poll(() => typed.evaluate((tile) => tile === document.activeElement)).toBe(true);
      await page.keyboard.press('Enter');
      await sheet.waitFor({ state: 'detached' });
      // The list must hold exactly one entry, but objectContaining lets that entry carry further
      // fields. The first choice counts as one use.
      await expect.poll(() => savedOnDevice(page)).toEqual([
        expect.objectContaining({ cityId: 'cluj_napoca', cityName: 'Cluj-Napoca', street: 'Strada Horea', details: '12, ap 3', usageCount: 1 }),
      ]);

      // Opened again from the home screen's address: the saved address, marked as the last used.
      await page.getByRole('button', { name: /^Locatia Ta / }).click();
      const again = await settledSheet(page);
      await again.getByText('Adresele tale:').waitFor();
      const saved = again.getByRole('button', { name: /Strada Horea, 12, ap 3/ });
      await expect.poll(() => saved.getAttribute('aria-current')).toBe('true');
      // The form starts empty on reopening: the earlier street is offered as a saved tile, not put
      // back in the field.
      expect(await again.getByRole('textbox', { name: 'Strada' }).inputValue()).toBe('');
      await settled(page);
      await screenshot(page, `address-saved-${size}-${colorScheme}`);
      await page.keyboard.press('Escape');
      await again.waitFor({ state: 'detached' });
      // Opening the sheet and leaving it with Escape is not a use, so there is still one entry and
      // its count stays 1.
      expect(await savedOnDevice(page)).toEqual([expect.objectContaining({ street: 'Strada Horea', usageCount: 1 })]);
    });
  });

  it.each([
    ['phone', 'dark'],
    ['desktop', 'light'],
  ] as const)('finds the address from the browser position and closes with it (%s, %s)', async (size, colorScheme) => {
    // At the door of Strada Memorandumului in Cluj-Napoca, 10 m accurate.
    await withPage({ size, colorScheme, location: { latitude: 46.7697, longitude: 23.5866, accuracy: 10 } }, async (page) => {
      const sheet = await openedSheet(page);
      await screenshot(page, `address-sheet-${size}-${colorScheme}`);
      // No field is filled in by hand. The stored entry therefore has empty details, and unlike
      // the typed one it is expected to carry a county, the precise flag and the accuracy.
      await sheet.getByRole('button', { name: 'Locatia automata' }).click();
      await sheet.waitFor({ state: 'detached', timeout: 15_000 });
      // The sheet closes without waiting for the device to store the address.
      await expect
        .poll(() => savedOnDevice(page))
        .toEqual([expect.objectContaining({ cityId: 'cluj_napoca', cityName: 'Cluj Napoca', county: 'Cluj', street: 'Strada Memorandumului', details: '', isPrecise: true, accuracy: 10 })]);
      await settled(page);
      await screenshot(page, `address-located-${size}-${colorScheme}`);
    });
  });

  it('veils the form while it waits for an accurate fix, and says so when none comes', async () => {
    // 120 m is too coarse to be used; the browser gives no better fix.
    await withPage({ size: 'phone', colorScheme: 'dark', location: { latitude: 46.7697, longitude: 23.5866, accuracy: 120 } }, async (page) => {
      const sheet = await openedSheet(page);
      await sheet.getByRole('button', { name: 'Locatia automata' }).click();
      // The inert check and the screenshot hold only while the search is running, so the progress
      // bar has to be seen first.
      await sheet.getByRole('progressbar').waitFor();
      // Inert: no tap or key reaches the fields.
      expect(await sheet.locator('input[aria-label="Strada"]').evaluate((input) => input.closest('[inert]') !== null)).toBe(true);
      await screenshot(page, 'address-locating-phone-dark');
      // Looked up on the page, not inside the sheet. The long timeout leaves room for the wait for
      // a better fix to run out.
      await page.getByText('Nu iti pot lua locatia momentan..').waitFor({ timeout: 15_000 });
      await sheet.getByRole('progressbar').waitFor({ state: 'detached' });
      // The failure must leave the form usable: fill needs a visible, enabled and editable field.
      await sheet.getByRole('textbox', { name: 'Strada' }).fill('Strada Horea');
    });
  });

  // The accuracy is the same 10 m that succeeds in Cluj-Napoca, so here it is the place that is
  // refused. The message is the same as for a fix that is too coarse.
  it('says so when the position is in no served city, and stays open', async () => {
    await withPage({ size: 'phone', location: { latitude: 48.8566, longitude: 2.3522, accuracy: 10 } }, async (page) => {
      const sheet = await openedSheet(page);
      await sheet.getByRole('button', { name: 'Locatia automata' }).click();
      await page.getByText('Nu iti pot lua locatia momentan..').waitFor({ timeout: 15_000 });
      await screenshot(page, 'address-not-located-phone-light');
      expect(await sheet.isVisible()).toBe(true);
      expect(await savedOnDevice(page)).toEqual([]);
    });
  });
});
