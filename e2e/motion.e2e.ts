// What moves on the screen moves by transform and opacity alone: a section that unfolds and a
// dialog whose content grows take their final size at once, so no frame of their motion lays the
// page out again.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, settled, startServer, waitForRoute, type RunningServer } from './harness';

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

const centre = { county: 'Cluj', cityId: 'cluj_napoca', cityName: 'Cluj-Napoca', street: 'Piata Unirii', streetNumber: '1', lat: 46.7712, lng: 23.6236, isPrecise: true, lastUsage: 1 };
const top = (page: Page) => page.locator('.route-page[data-top]');

async function openCart(page: Page) {
  await page.addInitScript((address) => localStorage.setItem('adr123', JSON.stringify([address])), centre);
  await page.goto(`${server.url}place/cluj-pizzeria-napoca`);
  await waitForRoute(page, 'PlaceRoute');
  await top(page).getByTestId('product-card').filter({ hasText: 'Lasagna al forno' }).click();
  await waitForRoute(page, 'ProductRoute');
  await top(page).locator('.product-page__main button').filter({ hasText: 'Adauga in cos' }).click();
  await waitForRoute(page, 'PlaceRoute');
  await top(page).getByRole('button', { name: '1 produs' }).click();
  await waitForRoute(page, 'CartRoute');
  await top(page).getByTestId('estimate-box').waitFor();
  await settled(page);
}

/** Every running animation that lasts (a step of no duration is one change, not a motion) and
 *  does not go on for ever (a spinner), as "what it moves: the element's class". */
const moving = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.playState === 'running')
      .filter((animation) => {
        const timing = animation.effect!.getComputedTiming();
        return timing.iterations !== Infinity && Number(timing.duration) > 0;
      })
      .map((animation) => {
        const effect = animation.effect as KeyframeEffect;
        const moved = new Set(effect.getKeyframes().flatMap((frame) => Object.keys(frame)));
        for (const key of ['offset', 'computedOffset', 'easing', 'composite']) moved.delete(key);
        return `${[...moved].sort().join('+')}: ${(effect.target as Element | null)?.getAttribute('class') ?? ''}`;
      }),
  );

const nextFrame = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
const drawnOnly = new Set(['opacity', 'transform', 'transformOrigin']);
/** The animations that move anything but transform and opacity. */
const layingOut = (found: string[]) => found.filter((entry) => !entry.split(':')[0]!.split('+').every((property) => drawnOnly.has(property)));

/** Every animation of the page plays at a twentieth of its speed while `run` looks at it, so that a
 *  busy machine cannot let one end before it is seen. */
async function slowedDown(page: Page, run: () => Promise<void>) {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Animation.enable');
  await devtools.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
  try {
    await run();
  } finally {
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await devtools.detach();
  }
}

describe('motion without layout', () => {
  it('the cart\'s breakdown unfolds into its whole room at once, fading and sliding in', async () => {
    const page = await openPage(browser, server);
    try {
      await openCart(page);
      const lineBelow = top(page).locator('.cart-page__lines');
      const before = (await lineBelow.boundingBox())!.y;
      let during = 0;
      await slowedDown(page, async () => {
        await top(page).getByRole('button', { name: 'Detaliat' }).click();
        await nextFrame(page);
        const found = await moving(page);
        // The breakdown is on its way in, and the line below it already stands where it stays.
        expect(found).toContain('opacity: collapsed-view');
        expect(layingOut(found)).toEqual([]);
        during = (await lineBelow.boundingBox())!.y;
      });
      await settled(page);
      const after = (await lineBelow.boundingBox())!.y;
      expect(during).toBeGreaterThan(before);
      expect(during).toBe(after);

      // Folded again, it fades out in its room, which then goes in one step.
      await slowedDown(page, async () => {
        await top(page).getByRole('button', { name: 'Detaliat' }).click();
        await nextFrame(page);
        const found = await moving(page);
        expect(found).toContain('opacity: collapsed-view collapsed');
        expect(layingOut(found)).toEqual([]);
        expect((await lineBelow.boundingBox())!.y).toBe(after);
      });
      await expect.poll(async () => (await lineBelow.boundingBox())!.y, { timeout: 5000 }).toBe(before);
    } finally {
      await page.context().close();
    }
  }, 60_000);

  it('a dialog whose content grows is laid out at its new height at once and drawn growing to it', async () => {
    const page = await openPage(browser, server, { colorScheme: 'dark' });
    try {
      await openCart(page);
      // The estimate's explanation, a short dialog with room to grow on the screen.
      await top(page).getByTestId('estimate-box').click();
      const card = page.getByRole('dialog').locator('.dialog-card');
      await page.getByRole('dialog').getByText('Ce inseamna acest timp ?').waitFor();
      await settled(page);
      const height = await card.evaluate((element) => (element as HTMLElement).offsetHeight);
      // More to read arrives in the dialog.
      await slowedDown(page, async () => {
        await card.evaluate((element) => {
          const more = document.createElement('div');
          more.style.height = '120px';
          element.firstElementChild!.append(more);
        });
        await nextFrame(page);
        const found = await moving(page);
        expect(found.filter((entry) => /: dialog-card\b/.test(entry))).toEqual([expect.stringMatching(/^transform\+transformOrigin: dialog-card/)]);
        expect(layingOut(found)).toEqual([]);
        expect(await card.evaluate((element) => (element as HTMLElement).offsetHeight)).toBe(height + 120);
        // Drawn shorter than it is laid out, growing.
        expect(await card.evaluate((element) => element.getBoundingClientRect().height)).toBeLessThan(height + 120);
      });
      await settled(page);
      expect(await card.evaluate((element) => element.getBoundingClientRect().height)).toBeCloseTo(height + 120, 0);
    } finally {
      await page.context().close();
    }
  }, 60_000);
});
