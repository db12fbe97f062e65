/*
 * Exercises the router without drawing anything: the real route table and an in-memory history are
 * joined, and the stack is then compared with the history's paths and position. Commands come from
 * two sides, through router methods such as `push` and `maybePop`, and through `history.go`, which
 * acts as the browser's back and forward buttons; the stack and the address have to agree
 * afterwards. The history answers within the call, so waiting is needed only for a result or for a
 * guard that answers through a promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../base/utils/notifiedValue';
import { AppRouter, isPageEntry, type PageEntry } from './appRouter';
import { MemoryHistory } from './historyPort';
import { CartRoute, FindRoute, HomeRoute, OrdersRoute, PlaceRoute, ProductRoute } from './routeRefs';
import { routeTable } from './routeTable';

function start(path = '/') {
  const history = new MemoryHistory(path);
  const router = new AppRouter(routeTable);
  router.attach(history);
  return { history, router };
}

/**
 * Writes a page as its name followed by its printed args, or the name alone when there are none,
 * as for home; an entry that is not a page becomes 'overlay'.
 */
const names = (router: AppRouter) => router.stack.map((e) => (isPageEntry(e) ? `${e.name}${e.args ? ` ${String(e.args)}` : ''}` : 'overlay'));
const paths = (history: MemoryHistory) => history.entries.map((e) => e.path);
/**
 * Puts a bare notifier among the entry's controllers; its `disposed` flag then tells whether the
 * entry's controllers were let go.
 */
const controllerOf = (entry: PageEntry) => entry.controllers.obtain(() => new ChangeNotifier());

describe('opening the app at an address', () => {
  // Each row gives the address, the stack and the history paths. A page that is found gets home
  // beneath it, in both. The unknown path, the cut-off percent escape, which `decodeURIComponent`
  // would reject, and the order without an id all end at home alone, with the address replaced by
  // '/'.
  it.each([
    ['/place/p1/reviews', ['HomeRoute', 'ReviewsRoute ReviewsRouteArgs{key: null, placeId: p1}'], ['/', '/place/p1/reviews']],
    ['/order/o9', ['HomeRoute', 'OrderDetailsRoute OrderDetailsRouteArgs{key: null, orderId: o9}'], ['/', '/order/o9']],
    ['/product/p1', ['HomeRoute', 'ProductRoute ProductRouteArgs{key: null, productId: p1, productToEdit: null}'], ['/', '/product/p1']],
    ['/verify/+40700000000', ['HomeRoute', 'VerificationCodeRoute VerificationCodeRouteArgs{key: null, phoneNumber: +40700000000}'], ['/', '/verify/+40700000000']],
    ['/foo/bar', ['HomeRoute'], ['/']],
    ['/place/%E0%A4%A', ['HomeRoute'], ['/']],
    ['/order/', ['HomeRoute'], ['/']],
    ['/', ['HomeRoute'], ['/']],
  ])('%s', (path, stack, history) => {
    const started = start(path);
    expect(names(started.router)).toEqual(stack);
    expect(paths(started.history)).toEqual(history);
  });

  it('puts home below a linked page so that going back lands on home', () => {
    const { router, history } = start('/place/p1');
    expect(router.maybePop()).toBe(true);
    expect(router.currentName).toBe('HomeRoute');
    expect(history.pathname).toBe('/');
  });

  it('keeps the recorded stack when the page is loaded again', () => {
    const { router, history } = start('/');
    void router.push(PlaceRoute('p1'));
    void router.push(FindRoute('c1', 'pizza'));
    const reloaded = new AppRouter(routeTable);
    // A second router on the same history is what a reload amounts to. Three entries afterwards
    // show that attaching restores the record rather than adding to it; the keys are kept as well
    // as the names.
    reloaded.attach(history);
    expect(names(reloaded)).toEqual(names(router));
    expect(reloaded.stack.map((e) => e.key)).toEqual(router.stack.map((e) => e.key));
    expect(history.entries).toHaveLength(3);
  });
});

describe('push and pop', () => {
  it('completes a push with the value the page is popped with, and with nothing when popped without one', async () => {
    const { router } = start();
    const first = router.push<string>(PlaceRoute('p1'));
    router.maybePop('chosen');
    await expect(first).resolves.toBe('chosen');
    const second = router.push(PlaceRoute('p1'));
    router.maybePop();
    await expect(second).resolves.toBeUndefined();
  });

  it('does nothing on maybe-pop when no page is below', () => {
    const { router, history } = start();
    expect(router.maybePop('x')).toBe(false);
    expect(names(router)).toEqual(['HomeRoute']);
    expect(history.index).toBe(0);
  });

  it('gives two visits of the same place two controllers and disposes only the popped one', () => {
    const { router } = start();
    void router.push(PlaceRoute('p1'));
    void router.push(PlaceRoute('p1'));
    const [, below, top] = router.stack as PageEntry[];
    const belowController = controllerOf(below!);
    const topController = controllerOf(top!);
    expect(belowController).not.toBe(topController);
    router.maybePop();
    expect(topController.disposed).toBe(true);
    expect(belowController.disposed).toBe(false);
  });

  it('opens several pages in one step, the last on top', () => {
    const { router, history } = start();
    void router.pushAll([PlaceRoute('p1'), ProductRoute('x1')]);
    expect(names(router)).toEqual(['HomeRoute', 'PlaceRoute PlaceRouteArgs{key: null, placeId: p1}', 'ProductRoute ProductRouteArgs{key: null, productId: x1, productToEdit: null}']);
    expect(paths(history)).toEqual(['/', '/place/p1', '/product/x1']);
  });

  it('keeps the product to edit on a pushed product page', () => {
    const { router } = start();
    const line = { toString: () => 'line' } as never;
    void router.push(ProductRoute('p1', line));
    expect((router.current.args as { productToEdit: unknown }).productToEdit).toBe(line);
  });

  it('escapes ids so that they never add path segments', () => {
    const { router, history } = start();
    void router.push(PlaceRoute('a/b?c#d'));
    // Unescaped, the slash would split the id into two segments, and '?' and '#' would end the
    // path. `resolvePath` undoes the escaping, so the page gets the id as it was pushed.
    expect(history.pathname).toBe('/place/a%2Fb%3Fc%23d');
    expect(router.resolvePath(history.pathname)?.params).toEqual({ placeId: 'a/b?c#d' });
  });
});

describe('navigate', () => {
  it('goes back to a page that is in the stack, disposing the pages above it', async () => {
    const { router, history } = start();
    void router.push(OrdersRoute);
    const place = router.push(PlaceRoute('p1'));
    const placeController = controllerOf(router.current);
    // OrdersRoute is already at position 1, so navigating pops what lies above it instead of
    // opening a second one; the page taken off completes without a value.
    router.navigate(OrdersRoute);
    expect(names(router)).toEqual(['HomeRoute', 'OrdersRoute']);
    expect(placeController.disposed).toBe(true);
    await expect(place).resolves.toBeUndefined();
    expect(history.pathname).toBe('/orders-route');
    router.navigate(HomeRoute);
    expect(names(router)).toEqual(['HomeRoute']);
  });

  it('opens a page that is not in the stack', () => {
    const { router } = start();
    void router.push(PlaceRoute('p1'));
    // The route name alone doesn't make a match: p1 is on top, yet p2 is opened above it, giving
    // home, p1 and p2.
    router.navigate(PlaceRoute('p2'));
    expect(router.stack).toHaveLength(3);
    expect(router.current.params).toEqual({ placeId: 'p2' });
  });
});

describe('the browser back and forward buttons', () => {
  it('back pops the top page without a value; forward opens it again from its record', async () => {
    const { router, history } = start();
    const pushed = router.push(FindRoute('c1', 'pizza'));
    const controller = controllerOf(router.current);
    history.go(-1);
    expect(router.currentName).toBe('HomeRoute');
    expect(controller.disposed).toBe(true);
    await expect(pushed).resolves.toBeUndefined();
    history.go(1);
    expect(names(router)).toEqual(['HomeRoute', 'FindRoute FindRouteArgs{key: null, initialKeyword: pizza, cityId: c1}']);
  });

  it('back several steps at once pops every page above', () => {
    const { router, history } = start();
    void router.pushAll([PlaceRoute('p1'), PlaceRoute('p2'), PlaceRoute('p3')]);
    // The position goes from 3 to 0, which takes off three pages in one step. Two steps forward
    // reach position 2, so p1 and p2 return and p3 stays ahead.
    history.go(-3);
    expect(names(router)).toEqual(['HomeRoute']);
    history.go(2);
    expect(router.stack.map((e) => (e as PageEntry).params.placeId)).toEqual([undefined, 'p1', 'p2']);
  });

  it('back closes a dialog like a tap outside; forward does not bring a closed dialog back', async () => {
    const { router, history } = start();
    // `dismissible: false` doesn't hold against back: the dialog has a history entry of its own,
    // and stepping off it closes the dialog.
    const dialog = router.pushOverlay({ kind: 'dialog', dismissible: false, build: () => null });
    expect(history.entries).toHaveLength(2);
    history.go(-1);
    expect(router.stack).toHaveLength(1);
    await expect(dialog.result).resolves.toBeUndefined();
    // The entry ahead has no dialog to show any more, so the router returns to position 0 and the
    // history keeps matching a stack of one.
    history.go(1);
    expect(router.stack).toHaveLength(1);
    expect(history.index).toBe(0);
  });

  it('an address typed by hand with no record of ours opens like a fresh link', () => {
    const { router, history } = start();
    // The null state means that the entry has no stack recorded; `go(0)` lands on it again without
    // moving. The address alone then decides, and home goes beneath the page as it does on
    // opening.
    history.push(null, '/order/o1');
    history.go(0);
    expect(names(router)).toEqual(['HomeRoute', 'OrderDetailsRoute OrderDetailsRouteArgs{key: null, orderId: o1}']);
  });
});

describe('removing an entry below the top', () => {
  it('takes it out and completes it without a value, leaving the top where it is', async () => {
    const { router } = start();
    const lower = router.pushOverlay({ kind: 'dialog', dismissible: true, build: () => null });
    router.pushOverlay({ kind: 'dialog', dismissible: true, build: () => null });
    router.remove(lower);
    await expect(lower.result).resolves.toBeUndefined();
    expect(router.stack).toHaveLength(2);
  });
});

describe('a page that asks before it is left', () => {
  /** A guard whose answers the test gives one at a time. */
  function askingGuard() {
    // Open questions queue up here and are answered oldest first. Calling `answer` with none open
    // throws, so a guard that was never asked fails the test.
    const answers: Array<(leave: boolean) => void> = [];
    const guard = vi.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    return { guard, answer: (leave: boolean) => answers.shift()!(leave) };
  }
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  it.each([
    [false, ['HomeRoute', 'OrdersRoute', 'PlaceRoute PlaceRouteArgs{key: null, placeId: p1}'], '/place/p1'],
    [true, ['HomeRoute', 'OrdersRoute'], '/orders-route'],
  ])('maybe-pop: the guard answers %s', async (leave, stack, path) => {
    const { router, history } = start();
    void router.push(OrdersRoute);
    const pushed = router.push(PlaceRoute('p1'));
    const { guard, answer } = askingGuard();
    router.setWillPop(router.current, guard);
    // True means that the request was taken up, not that the page left: it comes back before the
    // guard has answered, and also when the answer is no. The value waits with the question and is
    // delivered on a yes.
    expect(router.maybePop('value')).toBe(true);
    expect(guard).toHaveBeenCalledTimes(1);
    expect(router.currentName).toBe('PlaceRoute');
    answer(leave);
    await settle();
    expect(names(router)).toEqual(stack);
    expect(history.pathname).toBe(path);
    // After a refusal the push is still open, and awaiting it would hang.
    if (leave) await expect(pushed).resolves.toBe('value');
  });

  it.each([
    [false, ['HomeRoute', 'PlaceRoute PlaceRouteArgs{key: null, placeId: p1}'], '/place/p1', 1],
    [true, ['HomeRoute'], '/', 0],
  ])('the browser back: the guard answers %s', async (leave, stack, path, index) => {
    const { router, history } = start();
    void router.push(PlaceRoute('p1'));
    const controller = controllerOf(router.current);
    const guard = vi.fn(async () => leave);
    router.setWillPop(router.current, guard);
    // The history has already moved to position 0 when the router hears of it, so the router has
    // to bring the address back while it asks. A yes ends at position 0, a no at 1.
    history.go(-1);
    // Until the page answers, it stays and the address shows it again.
    expect(router.currentName).toBe('PlaceRoute');
    expect(history.pathname).toBe('/place/p1');
    await settle();
    expect(guard).toHaveBeenCalledTimes(1);
    expect(names(router)).toEqual(stack);
    expect(history.pathname).toBe(path);
    expect(history.index).toBe(index);
    expect(controller.disposed).toBe(leave);
  });

  it('a kept page is asked again on the next back, and the history steps stay one per entry', async () => {
    const { router, history } = start();
    void router.push(PlaceRoute('p1'));
    const guard = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    router.setWillPop(router.current, guard);
    history.go(-1);
    await settle();
    // Bringing the address back must not leave an extra entry; otherwise the next back would land
    // on the same page's address and the steps would no longer match the stack.
    expect(paths(history)).toEqual(['/', '/place/p1']);
    history.go(-1);
    await settle();
    expect(guard).toHaveBeenCalledTimes(2);
    expect(names(router)).toEqual(['HomeRoute']);
  });

  it('closes what lies above the page as the step asked, then asks the page', async () => {
    const { router, history } = start();
    void router.push(PlaceRoute('p1'));
    router.setWillPop(router.current, async () => false);
    const dialog = router.pushOverlay({ kind: 'dialog', dismissible: true, build: () => null });
    // Goes from position 2 to 0, across dialog and page. The dialog closes unasked, the page
    // refuses, and the address ends on the page.
    history.go(-2);
    await expect(dialog.result).resolves.toBeUndefined();
    await settle();
    expect(names(router)).toEqual(['HomeRoute', 'PlaceRoute PlaceRouteArgs{key: null, placeId: p1}']);
    expect(history.pathname).toBe('/place/p1');
  });

  it('never asks about leaving a dialog above the page', () => {
    const { router } = start();
    void router.push(PlaceRoute('p1'));
    const guard = vi.fn(async () => false);
    router.setWillPop(router.current, guard);
    router.pushOverlay({ kind: 'dialog', dismissible: true, build: () => null });
    expect(router.maybePop()).toBe(true);
    expect(router.stack).toHaveLength(2);
    expect(guard).not.toHaveBeenCalled();
  });

  it('a second back while the question is open does not ask again; the one answer decides', async () => {
    const { router, history } = start();
    void router.push(OrdersRoute);
    void router.push(PlaceRoute('p1'));
    const { guard, answer } = askingGuard();
    router.setWillPop(router.current, guard);
    router.maybePop();
    router.maybePop();
    // Three requests, one question: a single yes takes off PlaceRoute only. Were each request to
    // count, OrdersRoute would go too.
    history.go(-1);
    expect(guard).toHaveBeenCalledTimes(1);
    expect(history.pathname).toBe('/place/p1');
    answer(true);
    await settle();
    expect(names(router)).toEqual(['HomeRoute', 'OrdersRoute']);
    expect(history.pathname).toBe('/orders-route');
  });

  it('a page taken away while its question is open is not left twice', async () => {
    const { router } = start();
    void router.push(OrdersRoute);
    void router.push(PlaceRoute('p1'));
    const { guard, answer } = askingGuard();
    router.setWillPop(router.current, guard);
    router.maybePop();
    router.navigate(OrdersRoute);
    // The answer arrives for a page already gone. If the router popped whatever is on top by then,
    // OrdersRoute would be lost.
    answer(true);
    await settle();
    expect(names(router)).toEqual(['HomeRoute', 'OrdersRoute']);
  });

  it('a guard that fails keeps the page', async () => {
    const { router } = start();
    void router.push(PlaceRoute('p1'));
    router.setWillPop(router.current, () => Promise.reject(new Error('no answer')));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    router.maybePop();
    await settle();
    expect(router.currentName).toBe('PlaceRoute');
    warn.mockRestore();
  });

  it('stops asking once the guard is taken away, and a page that left takes its guard with it', async () => {
    const { router, history } = start();
    void router.push(PlaceRoute('p1'));
    const guard = vi.fn(async () => true);
    // `setWillPop` hands back the function that takes the guard away; with it gone, `maybePop`
    // pops within the call and needs no settling.
    const stopAsking = router.setWillPop(router.current, guard);
    stopAsking();
    router.maybePop();
    expect(guard).not.toHaveBeenCalled();
    expect(router.currentName).toBe('HomeRoute');

    void router.push(PlaceRoute('p2'));
    router.setWillPop(router.current, guard);
    history.go(-1);
    await settle();
    expect(guard).toHaveBeenCalledTimes(1);
    // Forward rebuilds the page from its record, with the same key: the guard of the page that
    // left must not come back with it.
    history.go(1);
    expect(router.current.params).toEqual({ placeId: 'p2' });
    history.go(-1);
    expect(guard).toHaveBeenCalledTimes(1);
    expect(router.currentName).toBe('HomeRoute');
  });
});

// Guards here return a plain boolean, not a promise, so the router has to decide within the same
// call. The tests check without settling for that reason.
describe('a guard that answers at once', () => {
  it.each([
    [true, ['HomeRoute', 'CartRoute'], ['/', '/cart-route']],
    [false, ['HomeRoute', 'PlaceRoute PlaceRouteArgs{key: null, placeId: p1}', 'CartRoute'], ['/', '/place/p1', '/cart-route']],
  ])('%s: a push right after the maybe-pop lands where the stack says', (leave, stack, history) => {
    const started = start();
    const { router } = started;
    void router.push(PlaceRoute('p1'));
    router.setWillPop(router.current, () => leave);
    router.maybePop();
    // Follows in the same turn. After a yes, cart takes the place of p1 at position 1; after a no,
    // it goes above p1 at position 2. A history step still under way would put it in the wrong
    // spot.
    void router.push(CartRoute);
    expect(names(router)).toEqual(stack);
    expect(paths(started.history).slice(0, started.history.index + 1)).toEqual(history);
  });

  it('a page that lets go at once leaves with the browser back, and forward still reaches the pages left', () => {
    const { router, history } = start();
    void router.push(PlaceRoute('p1'));
    router.setWillPop(router.current, () => true);
    void router.push(ProductRoute('x1'));
    // The first step leaves the product page, which has no guard; the second asks PlaceRoute and
    // gets its yes at once. The history's own move is then left as it is: writing an entry again
    // would cut off '/product/x1', and forward would have nowhere to go.
    history.go(-1);
    history.go(-1);
    expect(names(router)).toEqual(['HomeRoute']);
    expect(paths(history)).toEqual(['/', '/place/p1', '/product/x1']);
    history.go(1);
    history.go(1);
    expect(history.pathname).toBe('/product/x1');
    expect(names(router)).toEqual(['HomeRoute', 'PlaceRoute PlaceRouteArgs{key: null, placeId: p1}', 'ProductRoute ProductRouteArgs{key: null, productId: x1, productToEdit: null}']);
  });

  it('a page that refuses at once stays, and the address shows it again', () => {
    const { router, history } = start();
    void router.push(PlaceRoute('p1'));
    const guard = vi.fn(() => false);
    router.setWillPop(router.current, guard);
    history.go(-1);
    expect(guard).toHaveBeenCalledTimes(1);
    expect(names(router)).toEqual(['HomeRoute', 'PlaceRoute PlaceRouteArgs{key: null, placeId: p1}']);
    expect(history.pathname).toBe('/place/p1');
  });

  it('is not asked when the page is removed rather than left by a back action', () => {
    const { router } = start();
    void router.push(PlaceRoute('p1'));
    const guard = vi.fn(() => false);
    router.setWillPop(router.current, guard);
    // `remove` bypasses the guard, whose no would otherwise have kept the page.
    router.remove(router.current);
    expect(names(router)).toEqual(['HomeRoute']);
    expect(guard).not.toHaveBeenCalled();
  });
});
