// Home's first screen comes with the page: before the app's code has arrived, the browser shows
// home's layout for the device's state (an address kept on it or not), under the page's own
// security policy; once the code runs, the app takes those very elements over.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, startServer, waitForText, type RunningServer } from './harness';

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

declare global {
  interface Window {
    drawnByThePage?: Element | null;
  }
}

describe("home's first screen before the app's code", () => {
  it.each([
    { guest: 'a new guest', returningGuest: false, searchShown: false, started: 'Unde te afli?' },
    { guest: 'a guest with an address on the device', returningGuest: true, searchShown: true, started: 'Pizzeria Napoca' },
  ])('$guest sees home drawn by the page, and the app carries on with the same elements', async ({ returningGuest, searchShown, started }) => {
    const page = await openPage(browser, server, { returningGuest });
    try {
      const refused: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      });
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      // The page never finishes loading while its code is held.
      await page.goto(server.url, { waitUntil: 'commit' });

      // The app's code is held back: what shows is the page's own markup.
      await page.getByText('Aproape de tine').waitFor({ state: 'visible', timeout: 10_000 });
      const searchOpen = await page.locator('.home-search').evaluate((section) => section.closest('[aria-hidden="true"]') === null);
      expect(searchOpen).toBe(searchShown);
      await page.evaluate(() => (window.drawnByThePage = document.querySelector('.home-page')));

      release();
      await waitForText(page, started);
      const taken = await page.evaluate(() => ({ same: window.drawnByThePage?.isConnected === true, homes: document.querySelectorAll('.home-page').length }));
      expect(taken).toEqual({ same: true, homes: 1 });
      expect(refused).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
