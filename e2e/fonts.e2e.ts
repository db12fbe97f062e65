// The app's font on its first screens: every text with Romanian letters on home, a place and a
// product is drawn in Nunito alone (no letter falls back to a system font), and those screens
// fetch only the three cut-down Romanian files, not the files of the other Latin letters.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, settled, startServer, waitForRoute, type RunningServer } from './harness';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

interface DrawnText {
  text: string;
  fonts: string[];
}

/** The fonts the browser drew each shown text with Romanian letters in, read through DevTools.
 *  Texts with signs no Latin font has (emoji) are left out: those fall back by design. */
async function romanianTexts(page: Page): Promise<DrawnText[]> {
  const texts = await page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.querySelector('.route-page[data-top]')!, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const text = walker.currentNode.textContent ?? '';
      const holder = walker.currentNode.parentElement;
      if (!holder || !/[ăâîșțĂÂÎȘȚ]/.test(text) || /[^\u0000-\u024f\u2000-\u206f\u20ac\u2212]/.test(text)) continue;
      const box = holder.getBoundingClientRect();
      if (box.width === 0 || box.bottom < 0 || box.top > innerHeight) continue;
      holder.setAttribute('data-font-probe', String(found.length));
      found.push(text.trim());
    }
    return found;
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const drawn: DrawnText[] = [];
  for (const [i, text] of texts.entries()) {
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[data-font-probe="${i}"]` });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    if (fonts.length > 0) drawn.push({ text, fonts: fonts.map((font) => (font.isCustomFont ? font.familyName.split(' ')[0]! : `${font.familyName} (system)`)) });
  }
  await cdp.detach();
  return drawn;
}

const fontFiles = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname.replace(/^\/assets\//, '').replace(/-[\w-]{8}\.woff2$/, '.woff2'))
      .filter((path) => path.endsWith('.woff2'))
      .sort(),
  );

describe('the font of the first screens', () => {
  it('draws the Romanian letters of home, a place and a product in Nunito from the three Romanian files', async () => {
    const page = await openPage(browser, server, { returningGuest: true });
    try {
      // How many Romanian texts home's first screen shows depends on which places are open at the
      // hour of the run (the open ones come first); one is enough to check its font.
      const screens: Array<{ name: string; least: number; open: () => Promise<void> }> = [
        {
          name: 'home',
          least: 1,
          open: async () => {
            await page.goto(server.url);
            await waitForRoute(page, 'HomeRoute');
            await page.getByTestId('place-card').first().waitFor();
          },
        },
        {
          name: 'place',
          least: 2,
          open: async () => {
            await page.goto(`${server.url}place/cluj-pizzeria-napoca`);
            await waitForRoute(page, 'PlaceRoute');
            await page.getByTestId('product-card').first().waitFor();
          },
        },
        {
          name: 'product',
          least: 2,
          open: async () => {
            await page.getByTestId('product-card').filter({ hasText: 'Pizza Margherita' }).first().click();
            await waitForRoute(page, 'ProductRoute');
          },
        },
      ];
      for (const screen of screens) {
        await screen.open();
        // The screen's texts arrive with its data (the list's later cards, the menu's chips).
        await expect.poll(async () => (await romanianTexts(page)).length, { message: `${screen.name}: texts with Romanian letters`, timeout: 10_000 }).toBeGreaterThanOrEqual(screen.least);
        await settled(page);
        const drawn = await romanianTexts(page);
        expect(drawn.filter((entry) => entry.fonts.some((font) => font !== 'Nunito')), screen.name).toEqual([]);
        expect(await fontFiles(page), screen.name).toEqual(['nunito-600-ro.woff2', 'nunito-700-ro.woff2', 'nunito-800-ro.woff2']);
      }
    } finally {
      await page.context().close();
    }
  });
});
