// The app without the network, in a real browser against the built app and the demo
// marketplace: the service worker stores the page and every route's code at install, and a
// reload with the connection gone opens the app instead of the browser's error page.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, startServer, waitForRoute, type RunningServer } from './harness';

const distAssets = join(fileURLToPath(new URL('..', import.meta.url)), 'dist', 'assets');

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

describe('without the network', () => {
  it("stores every route's code at install, and a reload offline opens the app on the page it was on", async () => {
    const page = await openPage(browser, server, { returningGuest: true, serviceWorker: true });
    try {
      await page.goto(`${server.url}place/cluj-pizzeria-napoca`);
      await waitForRoute(page, 'PlaceRoute');
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const stored = await page.evaluate(async () => {
        const names = (await caches.keys()).filter((name) => name.startsWith('farlo-shell-'));
        const cache = await caches.open(names[0]!);
        return { names, paths: (await cache.keys()).map((request) => new URL(request.url).pathname) };
      });
      expect(stored.names).toHaveLength(1);
      const code = readdirSync(distAssets).filter((file) => file.endsWith('.js') || file.endsWith('.css'));
      expect(code.length).toBeGreaterThan(10);
      expect(stored.paths).toEqual(expect.arrayContaining(['/', ...code.map((file) => `/assets/${file}`)]));

      await page.context().setOffline(true);
      await page.reload();
      await waitForRoute(page, 'PlaceRoute');
      await page.goto(`${server.url}cart-route`);
      await waitForRoute(page, 'CartRoute');
    } finally {
      await page.context().close();
    }
  });
});
