import { afterEach, describe, expect, it, vi } from 'vitest';
import { idlePreloadLimitMs, loadPage, loadedPage, preloadAllPagesWhenIdle, whenIdle } from './pageLoader';
import { pageModuleName, preparePage, type PageFiles } from './pagesAhead';
import { routeTable, type PageModule, type RouteDefinition } from './routeTable';

/**
 * The loader's maps are keyed by the route object, not its name, so these copies count as never
 * requested even when an earlier test loaded the same page. Sharing one table between tests would
 * carry loaded pages over.
 */
function fakeTable(): RouteDefinition[] {
  return routeTable.map((route) => ({ ...route, load: vi.fn(async () => ({ default: () => null }) as unknown as PageModule) }));
}

// Several tests wait on a real `setTimeout`, which would hang if the faked clock stayed in place.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('preloading every page when the browser is idle', () => {
  it('fetches nothing until an idle moment, then one page per idle moment, each route once, and none again on a visit', async () => {
    const table = fakeTable();
    // Holds the callbacks handed to `idle`; shifting one out and calling it plays a single idle
    // moment.
    const moments: Array<() => void> = [];
    preloadAllPagesWhenIdle(table, (run) => moments.push(run), loadPage);
    const loads = () => table.map((r) => vi.mocked(r.load).mock.calls.length);
    expect(loads()).toEqual(table.map(() => 0));
    for (let i = 0; i < table.length; i++) {
      // A single waiting callback shows that the next page is not queued alongside the current
      // one.
      expect(moments).toHaveLength(1);
      moments.shift()!();
      // No wait is needed before counting: the callback reaches `route.load` synchronously through
      // `loadPage`. After the third moment (i = 2) the counts read 1, 1, 1, then zeros.
      expect(loads()).toEqual(table.map((_, j) => (j <= i ? 1 : 0)));
      await vi.waitFor(() => expect(moments).toHaveLength(1));
    }
    // One more moment is queued after the last page, because the loader asks for it before looking
    // at what is left. That run finds the list empty and stops without queueing another.
    moments.shift()!();
    expect(loads()).toEqual(table.map(() => 1));
    await loadPage(table[0]!);
    expect(vi.mocked(table[0]!.load).mock.calls.length).toBe(1);
    expect(loadedPage(table[0]!)).toBeDefined();
  });

  it.each([
    ['arrived', (finish: { resolve: (m: PageModule) => void }) => finish.resolve({ default: () => null } as unknown as PageModule)],
    ['failed', (finish: { reject: (e: Error) => void }) => finish.reject(new Error('offline'))],
  ] as const)('asks for the next page only at an idle moment after the one before has %s', async (_, settle) => {
    const table = fakeTable();
    // The placeholders are overwritten as soon as the promise below is built, since a promise
    // executor runs synchronously; `settle` therefore gets the real resolve and reject.
    const finish = { resolve: (_: PageModule) => {}, reject: (_: Error) => {} };
    vi.mocked(table[0]!.load).mockReturnValueOnce(new Promise<PageModule>((resolve, reject) => Object.assign(finish, { resolve, reject })));
    const moments: Array<() => void> = [];
    preloadAllPagesWhenIdle(table, (run) => moments.push(run), loadPage);
    moments.shift()!();
    // A timer turn lets every pending promise callback run first, so the empty queue below means
    // the preload is waiting for the page, not merely that it has not got there yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(moments).toHaveLength(0);
    settle(finish);
    await vi.waitFor(() => expect(moments).toHaveLength(1));
    // Having the moment queued is not enough to start the second page; its load begins only when
    // that moment runs.
    expect(vi.mocked(table[1]!.load).mock.calls.length).toBe(0);
    moments.shift()!();
    expect(vi.mocked(table[1]!.load).mock.calls.length).toBe(1);
  });

  it('a page already fetched is not fetched again by the preload', async () => {
    const table = fakeTable();
    await loadPage(table[1]!);
    preloadAllPagesWhenIdle(table, (run) => run());
    expect(vi.mocked(table[1]!.load).mock.calls.length).toBe(1);
  });

  // With no file list, `preparePage` falls back to `loadPage`. The rejection removes the route
  // from the requested pages, which is what lets the later visit call `load` again: one failed
  // call plus one for the visit makes 2.
  it('a failed preload leaves the page to be fetched again on its visit', async () => {
    const table = fakeTable();
    vi.mocked(table[2]!.load).mockRejectedValueOnce(new Error('offline'));
    preloadAllPagesWhenIdle(table, (run) => run(), (route) => preparePage(route, async () => null));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loadedPage(table[2]!)).toBeUndefined();
    await loadPage(table[2]!);
    expect(vi.mocked(table[2]!.load).mock.calls.length).toBe(2);
    expect(loadedPage(table[2]!)).toBeDefined();
  });
});

describe('the idle moment', () => {
  it('is the browser idle callback, with a time limit', () => {
    const idle = vi.fn();
    vi.stubGlobal('requestIdleCallback', idle);
    const run = vi.fn();
    whenIdle(run);
    expect(run).not.toHaveBeenCalled();
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: idlePreloadLimitMs });
    // `whenIdle` hands the browser a wrapper rather than `run` itself, so the test calls whatever
    // function was registered.
    (idle.mock.calls[0]![0] as () => void)();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('without idle callbacks, comes after the time limit', () => {
    // `whenIdle` decides by `typeof`, so an undefined value is enough to send it down the timer
    // branch.
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const run = vi.fn();
    whenIdle(run);
    // With the limit at 4000 ms, the clock stops at 3999 with nothing run, and the last
    // millisecond fires it.
    vi.advanceTimersByTime(idlePreloadLimitMs - 1);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

/**
 * Links in a document made by `createHTMLDocument` fetch nothing, so their load events have to be
 * sent by hand.
 */
function settleLinks(doc: Document): void {
  for (const link of doc.head.querySelectorAll('link')) link.dispatchEvent(new Event('load'));
}

/**
 * Reads the attribute as written, because the `href` property would give the resolved absolute
 * address. An entry looks like `modulepreload /assets/CartPage-b.js`.
 */
const rels = (doc: Document) => [...doc.head.querySelectorAll('link')].map((link) => `${link.rel} ${link.getAttribute('href')}`);

describe('readying a page before its first visit', () => {
  it('names each route by a page module that exists, as the build names the list', () => {
    // Only the keys of the glob are used, so no page module is run; `../pages/CartPage.tsx`
    // becomes `CartPage`.
    const pages = Object.keys(import.meta.glob('../pages/*Page.tsx')).map((path) => path.replace(/^.*\/(\w+)\.tsx$/, '$1'));
    for (const route of routeTable) expect(pages).toContain(pageModuleName(route));
    expect(pageModuleName(routeTable.find((route) => route.name === 'OrderDetailsRoute')!)).toBe('OrderDetailsPage');
  });

  // The page's own script must come first, as `preparePage` runs the first file of the list. The
  // two dialogs files appear in both lists on purpose, to test sharing.
  const cartFiles = ['/assets/CartPage-b.js', '/assets/CartPage-c.css', '/assets/dialogs-d.js', '/assets/dialogs-e.css'];
  const ordersFiles = ['/assets/OrdersPage-f.js', '/assets/dialogs-d.js', '/assets/dialogs-e.css'];
  const listed: PageFiles = { CartPage: cartFiles, OrdersPage: ordersFiles };

  // Readies the pages one after another in one document, so a later page meets the links the
  // earlier ones left there.
  async function readied(pages: string[], files: PageFiles = listed) {
    const doc = document.implementation.createHTMLDocument('');
    const table = fakeTable();
    const module = (file: string) => ({ default: () => file }) as unknown as PageModule;
    const run = vi.fn(async (file: string) => module(file));
    const routes = pages.map((name) => table.find((r) => r.name === name)!);
    for (const route of routes) {
      const ready = preparePage(route, async () => files, doc, run);
      // `preparePage` first awaits the file list, so its links exist only after a turn; load
      // events sent earlier would reach no link.
      await new Promise((resolve) => setTimeout(resolve, 0));
      settleLinks(doc);
      await ready;
    }
    return { doc, routes, run };
  }

  it('a page the build listed has its script run and its stylesheets fetched, not applied, until it is drawn', async () => {
    const { doc, routes, run } = await readied(['CartRoute']);
    const [cart] = routes;
    expect(vi.mocked(cart!.load)).not.toHaveBeenCalled();
    expect(run.mock.calls).toEqual([['/assets/CartPage-b.js']]);
    expect(rels(doc)).toEqual([
      'modulepreload /assets/CartPage-b.js',
      'alternate stylesheet /assets/CartPage-c.css',
      'modulepreload /assets/dialogs-d.js',
      'alternate stylesheet /assets/dialogs-e.css',
    ]);
    // Its first drawing finds the code there and the stylesheets applied.
    expect(loadedPage(cart!)).toBeDefined();
    // The selector compares the whole `rel` value, so links still marked `alternate stylesheet`
    // are not counted. `loadedPage` applies the styles synchronously, which is why no wait
    // precedes this.
    expect(doc.head.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(2);
    // A stylesheet link with a title belongs to a named style set that the browser may leave off,
    // so an applied one must have none.
    expect(doc.head.querySelector('link[title]')).toBeNull();
    await loadPage(cart!);
    expect(vi.mocked(cart!.load)).not.toHaveBeenCalled();
  });

  it('a stylesheet two pages bring is fetched once and applied by whichever opens', async () => {
    const { doc, routes } = await readied(['CartRoute', 'OrdersRoute']);
    expect(rels(doc).filter((rel) => rel.endsWith('dialogs-e.css'))).toEqual(['alternate stylesheet /assets/dialogs-e.css']);
    // Only the files on the opened page's list are applied: the shared dialogs stylesheet changes,
    // while the cart's own stays alternate until the cart is visited.
    await loadPage(routes[1]!);
    expect(rels(doc)).toContain('stylesheet /assets/dialogs-e.css');
    expect(rels(doc)).toContain('alternate stylesheet /assets/CartPage-c.css');
  });

  it('a stylesheet other code applied meanwhile stays one copy when the page opens', async () => {
    const { doc, routes } = await readied(['CartRoute']);
    // Plays other code adding its own link for a stylesheet that is already in the document as an
    // alternate.
    const applied = doc.createElement('link');
    applied.rel = 'stylesheet';
    applied.href = '/assets/dialogs-e.css';
    doc.head.append(applied);
    loadedPage(routes[0]!);
    expect(rels(doc).filter((rel) => rel.includes('.css'))).toEqual(['stylesheet /assets/CartPage-c.css', 'stylesheet /assets/dialogs-e.css']);
  });

  // Both cases end with no files for the page, one because the list lacks its name and one because
  // there is no list, and `preparePage` treats them alike.
  it.each([
    { case: 'a page the build did not list (home)', page: 'HomeRoute', files: listed },
    { case: 'without a list (the development server), a page', page: 'CartRoute', files: null },
  ])('$case is loaded as a visit loads it', async ({ page, files }) => {
    const { doc, routes, run } = await readied([page], files);
    expect(vi.mocked(routes[0]!.load)).toHaveBeenCalledTimes(1);
    expect(run).not.toHaveBeenCalled();
    expect(doc.head.querySelectorAll('link')).toHaveLength(0);
    expect(loadedPage(routes[0]!)).toBeDefined();
  });

  it('a failed run leaves the page to be loaded on its visit', async () => {
    const doc = document.implementation.createHTMLDocument('');
    const cart = fakeTable().find((r) => r.name === 'CartRoute')!;
    const ready = preparePage(cart, async () => listed, doc, async () => Promise.reject(new Error('offline')));
    // The links must be in place before their load events are sent, and the script is run only
    // after the fetch step has finished.
    await vi.waitFor(() => expect(doc.head.querySelectorAll('link')).toHaveLength(4));
    settleLinks(doc);
    // `loadPageAhead` passes the error on after forgetting the route, so the caller sees the
    // failure and the page can still be asked for again.
    await expect(ready).rejects.toThrow('offline');
    expect(loadedPage(cart)).toBeUndefined();
    await loadPage(cart);
    // The count is 1, not 2, because the failed attempt went through `run` and never touched the
    // route's own loader.
    expect(vi.mocked(cart.load)).toHaveBeenCalledTimes(1);
  });

  it('the idle preload with the build list runs no listed page through its loader and applies no stylesheet', async () => {
    const doc = document.implementation.createHTMLDocument('');
    const table = fakeTable();
    // Gives every page except home one script and one stylesheet, so each listed page should add
    // exactly one link of each kind.
    const files: PageFiles = Object.fromEntries(
      table.filter((r) => r.name !== 'HomeRoute').map((r) => [pageModuleName(r), [`/assets/${r.name}.js`, `/assets/${r.name}.css`]]),
    );
    const run = vi.fn(async () => ({ default: () => null }) as unknown as PageModule);
    const moments: Array<() => void> = [];
    preloadAllPagesWhenIdle(table, (run) => moments.push(run), (route) => preparePage(route, async () => files, doc, run));
    for (const _ of table) {
      moments.shift()!();
      await vi.waitFor(() => {
        // The links appear some promise turns after the moment runs, so the load events are sent
        // again on each retry until the next moment is queued.
        settleLinks(doc);
        expect(moments).toHaveLength(1);
      });
    }
    expect(table.filter((r) => vi.mocked(r.load).mock.calls.length > 0).map((r) => r.name)).toEqual(['HomeRoute']);
    expect(run).toHaveBeenCalledTimes(table.length - 1);
    expect(doc.head.querySelectorAll('link[rel="modulepreload"]')).toHaveLength(table.length - 1);
    expect(doc.head.querySelectorAll('link[rel="alternate stylesheet"]')).toHaveLength(table.length - 1);
    // Nothing was visited, so no stylesheet may have left its alternate state.
    expect(doc.querySelector('link[rel="stylesheet"]')).toBeNull();
  });
});
