// The shell in a real browser: addresses opened directly, push and pop with a value, the browser's
// back and forward buttons, hostile addresses, and the look on phone and desktop in both schemes.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { everyLook, launchBrowser, openPage, screenshot, startServer, waitForRoute, type RunningServer } from './harness';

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

/**
 * withPage installs this function in the browser. It is optional because a page opened without
 * withPage does not have it, so the tests that call it assert its presence.
 */
declare global {
  interface Window {
    pageChangeAnimations?: () => Animation[];
  }
}

/**
 * Opens a fresh page for one test and closes its context whatever the outcome. The caller's
 * options are spread last and can override the returning guest. The init script has to be added
 * before the test's first goto, as it runs at the start of each document loaded after that,
 * reloads included.
 */
async function withPage<T>(run: (page: Page) => Promise<T>, options: Parameters<typeof openPage>[2] = {}): Promise<T> {
  // A returning guest: home lists places at once, with no address sheet over it.
  const page = await openPage(browser, server, { returningGuest: true, ...options });
  // The page changes' own animations, apart from whatever the screens animate themselves.
  await page.addInitScript(() => {
    // getAnimations covers the whole document, so the list is narrowed to animations whose target
    // is a page element itself, not something inside it. Animations that have ended and no longer
    // have an effect drop out, so an empty list means that the page change is over.
    window.pageChangeAnimations = () =>
      document.getAnimations().filter((a) => (a.effect as KeyframeEffect | null)?.target?.classList.contains('route-page'));
  });
  try {
    // Awaited here so that the context is closed after the test's steps have finished, not while
    // they run.
    return await run(page);
  } finally {
    await page.context().close();
  }
}

const longId = 'x'.repeat(5000);
/** The app's routes, each with a page of its own. */
const routeCount = 11;
/**
 * Gives null when the top page has no arguments, which is what the home rows of the table below
 * expect.
 */
const topArgs = (page: Page) => page.locator('.route-page[data-top]').getAttribute('data-args');
/**
 * Read from the browser's own location, so it shows the address the app has settled on, not the
 * one that was requested.
 */
const pathname = (page: Page) => page.evaluate(() => location.pathname);

describe('addresses opened directly', () => {
  // Each row gives the address, the page it should open, that page's arguments as text, and the
  // address left afterwards. An unknown path and an order address without an id both fall back to
  // home, and the address is rewritten to / to match.
  it.each([
    { label: '/place/p1/reviews', path: 'place/p1/reviews', route: 'ReviewsRoute', args: 'ReviewsRouteArgs{key: null, placeId: p1}', finalPath: '/place/p1/reviews' },
    { label: '/order/o9', path: 'order/o9', route: 'OrderDetailsRoute', args: 'OrderDetailsRouteArgs{key: null, orderId: o9}', finalPath: '/order/o9' },
    { label: '/product/p1', path: 'product/p1', route: 'ProductRoute', args: 'ProductRouteArgs{key: null, productId: p1, productToEdit: null}', finalPath: '/product/p1' },
    {
      label: '/verify/+40700000000',
      path: 'verify/+40700000000',
      route: 'VerificationCodeRoute',
      args: 'VerificationCodeRouteArgs{key: null, phoneNumber: +40700000000}',
      finalPath: '/verify/+40700000000',
    },
    { label: '/foo/bar', path: 'foo/bar', route: 'HomeRoute', args: null, finalPath: '/' },
    { label: '/order/', path: 'order/', route: 'HomeRoute', args: null, finalPath: '/' },
    { label: '/order/ and a 5,000-character id', path: `order/${longId}`, route: 'OrderDetailsRoute', args: `OrderDetailsRouteArgs{key: null, orderId: ${longId}}`, finalPath: `/order/${longId}` },
  ])('$label opens $route', async ({ path, route, args, finalPath }) => {
    await withPage(async (page) => {
      // The server's url already ends in a slash, which is why the paths in the table have none at
      // the start.
      await page.goto(server.url + path);
      await waitForRoute(page, route);
      expect(await topArgs(page)).toBe(args);
      expect(await pathname(page)).toBe(finalPath);
    });
  });

  it('going back from a linked page lands on home', async () => {
    await withPage(async (page) => {
      await page.goto(server.url + 'place/p1');
      await waitForRoute(page, 'PlaceRoute');
      // The tab was opened straight on the place, yet going back stays in the app: a linked page
      // is given home beneath it in the stack.
      await page.goBack();
      await waitForRoute(page, 'HomeRoute');
      expect(await pathname(page)).toBe('/');
    });
  });
});

describe('push, pop, back and forward', () => {
  it('a push completes with the value its page is popped with', async () => {
    await withPage(async (page) => {
      await page.goto(server.url);
      await waitForRoute(page, 'HomeRoute');
      await page.evaluate(() => {
        // The promise is parked on the window and not returned. It settles only when the page is
        // popped, and evaluate waits for a returned promise, so returning it would block the test
        // before it reached the pop.
        (window as unknown as { popped: Promise<unknown> }).popped = window.farloNavigation!.push('PlaceRoute', { placeId: 'p1' });
      });
      await waitForRoute(page, 'PlaceRoute');
      expect(await pathname(page)).toBe('/place/p1');
      // maybePop answers whether there was a page to pop. The call below, with home alone in the
      // stack, answers false and leaves home in place.
      expect(await page.evaluate(() => window.farloNavigation!.maybePop('ales'))).toBe(true);
      await waitForRoute(page, 'HomeRoute');
      // Here the wait is wanted: evaluate resolves the parked promise and hands back the value
      // given to maybePop.
      expect(await page.evaluate(() => (window as unknown as { popped: Promise<unknown> }).popped)).toBe('ales');
      expect(await pathname(page)).toBe('/');
      expect(await page.evaluate(() => window.farloNavigation!.maybePop('nimic'))).toBe(false);
    });
  });

  it('the browser buttons move through the same stack, and a reload keeps it', async () => {
    await withPage(async (page) => {
      await page.goto(server.url);
      await waitForRoute(page, 'HomeRoute');
      // The void drops the push's promise, which would otherwise keep evaluate waiting until the
      // page is popped.
      await page.evaluate(() => void window.farloNavigation!.push('PlaceRoute', { placeId: 'p1' }));
      await page.evaluate(() => void window.farloNavigation!.push('ProductRoute', { productId: 'x1' }));
      await waitForRoute(page, 'ProductRoute');
      await page.goBack();
      await waitForRoute(page, 'PlaceRoute');
      expect(await pathname(page)).toBe('/place/p1');
      await page.goForward();
      await waitForRoute(page, 'ProductRoute');
      // A reload discards the page's scripts and their memory, so the three entries checked next
      // must have been restored from something that outlives the document. The two steps back then
      // show that the browser's history still matches them.
      await page.reload();
      await waitForRoute(page, 'ProductRoute');
      expect((await page.evaluate(() => window.farloNavigation!.stack())).map((e) => e.name)).toEqual(['HomeRoute', 'PlaceRoute', 'ProductRoute']);
      await page.goBack();
      await waitForRoute(page, 'PlaceRoute');
      await page.goBack();
      await waitForRoute(page, 'HomeRoute');
      expect(await pathname(page)).toBe('/');
    });
  });

  it('a push right after a pop lands where the stack says, and back still works', async () => {
    await withPage(async (page) => {
      await page.goto(server.url + 'place/p1');
      await waitForRoute(page, 'PlaceRoute');
      await page.evaluate(() => {
        // Both calls run in one task, so the push begins before the browser can have finished any
        // history step the pop asked for. The stack should go from home and place to home alone,
        // then to home and cart.
        window.farloNavigation!.maybePop();
        void window.farloNavigation!.push('CartRoute');
      });
      await waitForRoute(page, 'CartRoute');
      // The address may catch up later than the page, so it is waited for instead of being read
      // once.
      await page.waitForFunction(() => location.pathname === '/cart-route');
      expect((await page.evaluate(() => window.farloNavigation!.stack())).map((e) => e.name)).toEqual(['HomeRoute', 'CartRoute']);
      await page.goBack();
      await waitForRoute(page, 'HomeRoute');
      expect(await pathname(page)).toBe('/');
    });
  });

  it('navigate goes back to a page already in the stack', async () => {
    await withPage(async (page) => {
      await page.goto(server.url + 'place/p1');
      await waitForRoute(page, 'PlaceRoute');
      await page.evaluate(() => void window.farloNavigation!.push('CartRoute'));
      await waitForRoute(page, 'CartRoute');
      expect(await pathname(page)).toBe('/cart-route');
      // The place is already under the cart, so navigating to it removes the cart and does not add
      // a second place: home, place, cart becomes home, place.
      await page.evaluate(() => window.farloNavigation!.navigate('PlaceRoute', { placeId: 'p1' }));
      await waitForRoute(page, 'PlaceRoute');
      await page.waitForFunction(() => location.pathname === '/place/p1');
      expect((await page.evaluate(() => window.farloNavigation!.stack())).map((e) => e.name)).toEqual(['HomeRoute', 'PlaceRoute']);
    });
  });
});

describe('the look', () => {
  it.each(everyLook)('%s, %s', async (size, colorScheme) => {
    await withPage(
      async (page) => {
        // Two screens are enough to compare a page opened at the root with one opened deeper. Each
        // is loaded afresh, so the colours and the font are checked from a cold start.
        for (const [path, route] of [
          ['', 'HomeRoute'],
          ['place/p1/reviews', 'ReviewsRoute'],
        ] as const) {
          await page.goto(server.url + path);
          await waitForRoute(page, route);
          // Waits up to five seconds for one of the three weights to be ready. The two handlers
          // turn a timeout into false, so a missing font fails at the assertion below and not as
          // an unexplained timeout here.
          const nunitoLoaded = await page
            .waitForFunction(() => [600, 700, 800].some((weight) => document.fonts.check(`${weight} 15px Nunito`)), undefined, { timeout: 5000 })
            .then(() => true, () => false);
          // The background is taken from the page on top, and the text colour and font from the
          // body. Computed styles are used, so the values are those in force after the scheme has
          // been applied.
          const look = await page.evaluate(() => {
            const body = getComputedStyle(document.body);
            const top = getComputedStyle(document.querySelector('.route-page[data-top]')!);
            return { page: top.backgroundColor, text: body.color, font: body.fontFamily };
          });
          expect(look.page).toBe(colorScheme === 'dark' ? 'rgb(26, 27, 32)' : 'rgb(255, 255, 255)');
          expect(look.text).toBe(colorScheme === 'dark' ? 'rgb(242, 243, 248)' : 'rgb(19, 18, 30)');
          // Anchored at the start because the computed family lists the fallbacks too; Nunito has
          // to be the first choice.
          expect(look.font).toMatch(/^Nunito/);
          expect(nunitoLoaded).toBe(true);
          await screenshot(page, `shell-${route}-${size}-${colorScheme}`);
        }
      },
      { size, colorScheme },
    );
  });
});

describe('page changes', () => {
  // Starts a push or a pop and returns the durations of the page animations it set off. The step
  // is passed as an argument because the function runs in the browser, where the test's variables
  // do not exist.
  const animationsAfter = (page: Page, step: 'push' | 'pop') =>
    page.evaluate(async (step) => {
      if (step === 'push') void window.farloNavigation!.push('OrdersRoute');
      else window.farloNavigation!.maybePop();
      // Two frames give the app time to draw the change and start its animations. The list has to
      // be read soon after, before they end and drop out of it.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      // The duration is the one the animation was set up with, not the time elapsed, so a slow
      // machine does not alter it.
      return window.pageChangeAnimations!().map((a) => (a.effect as KeyframeEffect).getTiming().duration);
    }, step);

  it('slide and fade over 320 ms forward and 290 ms back', async () => {
    await withPage(async (page) => {
      await page.goto(server.url);
      await waitForRoute(page, 'HomeRoute');
      expect(await animationsAfter(page, 'push')).toEqual([320, 320, 320, 320]);
      await waitForRoute(page, 'OrdersRoute');
      // The forward animations must be gone before the pop, or their 320 ms entries would be
      // counted among the 290 ms ones.
      await page.waitForFunction(() => window.pageChangeAnimations!().length === 0);
      expect(await animationsAfter(page, 'pop')).toEqual([290, 290, 290, 290]);
      await waitForRoute(page, 'HomeRoute');
    });
  });

  it('a second push while the first is still playing keeps the middle page drawn until the second ends', async () => {
    await withPage(async (page) => {
      await page.goto(server.url);
      await waitForRoute(page, 'HomeRoute');
      // The whole sequence runs inside one evaluate, so no round trip to the test process falls
      // between its steps while the animations play.
      const seen = await page.evaluate(async () => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        void window.farloNavigation!.push('OrdersRoute');
        while (window.pageChangeAnimations!().length === 0) await frame();
        const first = window.pageChangeAnimations!();
        // Halfway through the first change, the second begins: the first is held there, and the
        // second is held once it starts, so a slow machine cannot let either end early.
        for (const animation of first) {
          // Paused and set to 140 of its 320 ms, the first change cannot finish before the second
          // has begun.
          animation.pause();
          animation.currentTime = 140;
        }
        void window.farloNavigation!.push('CartRoute');
        // The paused animations stay in the list, so the second change has started once the list
        // is longer than the first set. Whatever was not in that set belongs to the second change.
        while (window.pageChangeAnimations!().length <= first.length) await frame();
        const second = window.pageChangeAnimations!().filter((a) => !first.includes(a));
        // The second change is held before the first is released, so the first is certain to end
        // while the second is unfinished. That is the moment at which the middle page could
        // wrongly disappear.
        for (const animation of second) animation.pause();
        for (const animation of first) animation.play();
        // The finished promise rejects when an animation is cancelled. The catch counts that as an
        // end too, so the wait covers both ways the first change can be over.
        await Promise.all(first.map((a) => a.finished.catch(() => undefined)));
        // Two frames let the app react to the end of the first change, and the page be restyled,
        // before the visibility is read.
        await frame();
        await frame();
        const middle = document.querySelector('.route-page[data-route="OrdersRoute"]')!;
        // Recorded along with the visibility to prove that the reading was taken with the second
        // change still under way. Without it, a visible page could mean less than it seems.
        const secondStillGoing = second.some((a) => a.playState === 'paused');
        const visibility = getComputedStyle(middle).visibility;
        for (const animation of second) animation.play();
        return { middle: visibility, secondStillGoing };
      });
      expect(seen).toEqual({ middle: 'visible', secondStillGoing: true });
      await waitForRoute(page, 'CartRoute');
      await page.waitForFunction(() => window.pageChangeAnimations!().length === 0);
      // Once the second change is over the middle page stays in the document under the cart but is
      // no longer drawn.
      await page.waitForFunction(() => getComputedStyle(document.querySelector('.route-page[data-route="OrdersRoute"]')!).visibility === 'hidden');
    });
  });

  it('every page is fetched once the first screen is up, so a first visit slides in drawn', async () => {
    await withPage(async (page) => {
      const pageCode = new Set<string>();
      // Listening starts before the page is opened, so no early request is missed. The name is
      // taken from the file: /assets/OrdersPage-ab12.js adds OrdersPage, and the set counts a page
      // once even if it is fetched again.
      page.on('requestfinished', (request) => {
        const found = /\/assets\/(\w+Page)-[\w-]+\.js$/.exec(new URL(request.url()).pathname);
        if (found) pageCode.add(found[1]!);
      });
      await page.goto(server.url);
      await waitForRoute(page, 'HomeRoute');
      // Home's code comes with the app itself; every other page has a file of its own.
      await expect.poll(() => pageCode.size, { timeout: 10_000 }).toBe(routeCount - 1);
      expect(pageCode.has('HomePage')).toBe(false);
      // The new page's first drawing already holds its content.
      const drawnAtOnce = await page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            // An observer's callback runs after the script that changed the document and before
            // the browser paints. If the page already has children then, its first drawing shows
            // content and not an empty frame.
            const watch = new MutationObserver(() => {
              const entered = document.querySelector('.route-page[data-route="OrdersRoute"]');
              if (!entered) return;
              watch.disconnect();
              resolve(entered.childElementCount > 0);
            });
            // Observing begins before the push, so the insertion of the new page cannot slip by
            // unseen.
            watch.observe(document.body, { childList: true, subtree: true });
            void window.farloNavigation!.push('OrdersRoute');
          }),
      );
      expect(drawnAtOnce).toBe(true);
      await waitForRoute(page, 'OrdersRoute');
    });
  });

  it('happen at once for customers who ask for less motion', async () => {
    await withPage(
      async (page) => {
        await page.goto(server.url);
        await waitForRoute(page, 'HomeRoute');
        // The list must be empty: with reduced motion the change starts no page animation at all,
        // not merely a shorter one.
        expect(await animationsAfter(page, 'push')).toEqual([]);
        await waitForRoute(page, 'OrdersRoute');
      },
      { reducedMotion: 'reduce' },
    );
  });

  it('a change of the system colour scheme animates over 200 ms', async () => {
    await withPage(async (page) => {
      await page.goto(server.url);
      await waitForRoute(page, 'HomeRoute');
      const transition = await page.evaluate(() => {
        const root = getComputedStyle(document.documentElement);
        return { property: root.transitionProperty, duration: root.transitionDuration };
      });
      // The scheme fades through custom properties on the root element, so the transition must
      // name --surface, and each listed duration must be 0.2s.
      expect(transition.property).toContain('--surface');
      expect(transition.duration.split(', ').every((d) => d === '0.2s')).toBe(true);
      await page.emulateMedia({ colorScheme: 'dark' });
      // During the fade the background passes through colours in between, so the test waits for
      // the final dark value.
      await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(26, 27, 32)');
    });
  });
});

describe('dialogs among the pages', () => {
  // A place whose chip "Imagini Neautentice" opens an information dialog.
  let placeServer: RunningServer;
  // These tests need a changed place, so they start a second server with its own state and leave
  // the shared one as it is.
  beforeAll(async () => {
    const fixture = JSON.parse(readFileSync(fileURLToPath(new URL('./fixtures/browsing.json', import.meta.url)), 'utf8')) as {
      documents: Record<string, Record<string, unknown>>;
    };
    // The place is stored in two collections, and the flag is set on each copy that exists in the
    // fixture.
    for (const path of ['places/bistro_e2e', 'placesMirror/bistro_e2e']) {
      if (fixture.documents[path]) fixture.documents[path]!.containsFakeImages = true;
    }
    placeServer = await startServer({ state: JSON.stringify(fixture), env: { ORDER_LIFECYCLE: 'manual' } });
  });
  afterAll(async () => {
    await placeServer?.stop();
  });

  // Leaves the place on screen with its dialog open. It waits for the Close button, so callers can
  // act on the dialog at once.
  async function openNotice(page: Page) {
    await page.goto(placeServer.url + 'place/bistro_e2e');
    await waitForRoute(page, 'PlaceRoute');
    await page.locator('.route-page[data-top]').getByText('Imagini Neautentice').first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).waitFor({ state: 'visible' });
  }

  it('a page pushed while a dialog is open covers it, and the dialog\'s Close closes only the dialog', async () => {
    // With an address on the device, the cart asks for none in a sheet of its own.
    const page = await openPage(browser, placeServer, { returningGuest: true });
    try {
      await openNotice(page);
      await page.evaluate(() => void window.farloNavigation!.push('CartRoute'));
      await waitForRoute(page, 'CartRoute');
      // The middle of the screen shows the new page, not the dialog.
      await page.waitForFunction(
        () => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.route-page')?.getAttribute('data-route') === 'CartRoute',
        undefined,
        { timeout: 5000 },
      );
      // Leaves the cart. The dialog, opened earlier and still part of the stack, must come back
      // into view and still respond to its own button.
      await page.goBack();
      const close = page.getByRole('dialog').getByRole('button', { name: 'Close' });
      await close.waitFor({ state: 'visible' });
      await close.click();
      await waitForRoute(page, 'PlaceRoute');
      // Only the dialog's entry is gone. Had Close popped more than that, the place would be
      // missing here.
      expect((await page.evaluate(() => window.farloNavigation!.stack())).map((e) => e.name)).toEqual(['HomeRoute', 'PlaceRoute']);
    } finally {
      await page.context().close();
    }
  });

  it('a press that starts on the dialog\'s text and ends outside the card keeps it open; a tap outside closes it', async () => {
    // On a desktop window the card leaves room around it, so the point 8, 8 near the corner lies
    // outside it.
    const page = await openPage(browser, placeServer, { size: 'desktop' });
    try {
      await openNotice(page);
      const body = page.getByRole('dialog').getByText('Unele imaginile', { exact: false });
      const box = (await body.boundingBox())!;
      // The press starts 4 pixels inside the text's left edge, is dragged to its middle and is
      // released in the corner, as when selecting text carelessly. Browsers send the click of such
      // a press to an element containing both ends, so a dialog that looked only at the click
      // would take it for one outside.
      await page.mouse.move(box.x + 4, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 5 });
      await page.mouse.move(8, 8, { steps: 5 });
      await page.mouse.up();
      expect(await page.getByRole('dialog').count()).toBe(1);
      // An open dialog has an entry of its own in the stack, named overlay, above the page it
      // belongs to.
      expect((await page.evaluate(() => window.farloNavigation!.stack())).map((e) => e.name)).toEqual(['HomeRoute', 'PlaceRoute', 'overlay']);
      // The same corner, now with press and release both outside the card, must close the dialog.
      await page.mouse.click(8, 8);
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await waitForRoute(page, 'PlaceRoute');
    } finally {
      await page.context().close();
    }
  });
});

// Last: an address with a broken escape must not break the app (nor the server that serves it).
describe('a broken escape in the address', () => {
  it('reached inside the app (no server involved) lands on home', async () => {
    await withPage(async (page) => {
      await page.goto(server.url + 'place/p1');
      await waitForRoute(page, 'PlaceRoute');
      await page.evaluate(() => {
        // The last escape has one hex digit instead of two, so decoding it throws. pushState
        // changes the address without firing popstate, so the event is sent by hand to make the
        // app read the new address.
        history.pushState(null, '', '/place/%E0%A4%A');
        dispatchEvent(new PopStateEvent('popstate', { state: null }));
      });
      await waitForRoute(page, 'HomeRoute');
      expect(await pathname(page)).toBe('/');
    });
  });


  it('/place/%E0%A4%A lands on home', async () => {
    await withPage(async (page) => {
      // A failed navigation is caught and kept as a value, so the check below can report it
      // together with the server's output.
      const response = await page.goto(server.url + 'place/%E0%A4%A').catch((error: Error) => error);
      // Either sign is enough: the browser got no answer, or the server process ended while
      // handling the address.
      if (response instanceof Error || server.exited) {
        throw new Error(`The server did not answer /place/%E0%A4%A:\n${server.output()}`);
      }
      await waitForRoute(page, 'HomeRoute');
      expect(await pathname(page)).toBe('/');
    });
  });
});
