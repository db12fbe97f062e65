/*
 * Drives the paged order history through its paging controller, first with a scripted repository
 * and then over an in-memory engine, and checks which navigation call a press or a back leads to.
 * A page request does not read at once: the controller puts it behind a zero-delay timer, waits
 * for the user id, calls getAllOrders with the last order loaded, and appends the answer or sets
 * the error. The first suite therefore runs on fake timers and has to advance them before looking
 * at the result. The engine suite keeps real time and polls instead. The shared controller
 * variable lets the hooks dispose what a test built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, of, ReplaySubject, type Subject } from 'rxjs';
import type { OrderModel } from '../../base/objects/orderModel';
import type { OrdersRepository } from '../../base/repositories/ordersRepository';
import { openEngine, type Engine } from '../../../server/engine/engine';
import { createInProcessBackend, type InProcessBackend } from '../../../server/testing/inProcessBackend';
import { useBackendForTests } from '../../base/backend/backendServices';
import { FirestoreOrdersRepository } from '../../base/services/firestoreOrdersRepository';
import { testOrder } from '../widgets/order/testOrders';
import type { RouteName } from '../router/routeRefs';
import { OrdersPageController, restoredSessionWaitMs, type OrdersNavigation } from './OrdersPageController';

/**
 * Ids count up while creation times fall, so a later page continues an earlier one newest first:
 * orders(3) ends with o2 created at 998, and orders(2, 3) goes on with o3 at 997 and o4 at 996.
 */
function orders(count: number, from = 0): OrderModel[] {
  return Array.from({ length: count }, (_, i) => testOrder({ id: `o${from + i}`, created: 1_000 - from - i }));
}

/**
 * Answers calls from the queue in order, consuming the array passed in. An Error entry makes that
 * call reject, and a used-up queue answers with an empty page, which the controller takes as the
 * end of the list.
 */
function fakeOrders(pages: Array<OrderModel[] | Error>) {
  const getAllOrders = vi.fn(async (_uid: string | null | undefined, _last: OrderModel | null | undefined) => {
    const next = pages.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  });
  return { getAllOrders } as unknown as OrdersRepository & { getAllOrders: typeof getAllOrders };
}

/**
 * The default stack has the orders screen directly on the home screen. Using satisfies checks the
 * shape yet keeps the mock types, so tests can still assert on the calls.
 */
function fakeNavigation(pages: RouteName[] = ['HomeRoute', 'OrdersRoute']) {
  return {
    goHome: vi.fn(),
    back: vi.fn(),
    pushOrderDetails: vi.fn(),
    pageNames: vi.fn(() => pages),
    snack: vi.fn(),
  } satisfies OrdersNavigation;
}

let controller: OrdersPageController | undefined;
/**
 * The uid matters only through the default subject, which replays it at once, so the session
 * counts as restored. When users is passed, uid is ignored.
 */
function makeController(
  pages: Array<OrderModel[] | Error>,
  uid: string | null = 'u1',
  navigation = fakeNavigation(),
  users: Subject<string | null> = new BehaviorSubject(uid),
) {
  const ordersRepo = fakeOrders(pages);
  const authRepo = { userInStream: () => users.asObservable() };
  controller = new OrdersPageController({ ordersRepo, authRepo, navigation });
  return { controller, ordersRepo, users, navigation };
}

/** What the list does when its end comes into view: asks, then lets the answer arrive. */
async function scrollToEnd(c: OrdersPageController) {
  // This merely schedules the read. Running all timers would also fire the session timeout if no
  // user id had been emitted, so the tests about that wait advance the clock by hand.
  c.pagingController.requestNextPage();
  await vi.runAllTimersAsync();
}

afterEach(() => {
  // Disposal comes before the return to real timers, so pending timers are cleared on the same
  // fake clock that created them.
  controller?.dispose();
  controller = undefined;
  vi.useRealTimers();
});

describe('the order history', () => {
  beforeEach(() => vi.useFakeTimers());

  it('reads pages of three after the last order shown, until a short page ends it', async () => {
    const first = orders(3);
    const second = orders(2, 3);
    const { controller, ordersRepo } = makeController([first, second]);
    await scrollToEnd(controller);
    // The key is the number of orders loaded: 0 + 3 = 3. The page was full, so more may follow.
    expect(controller.pagingController.nextPageKey).toBe(3);
    await scrollToEnd(controller);
    // The cursor handed to the repository is the last order itself, not the numeric key.
    expect(ordersRepo.getAllOrders.mock.calls).toEqual([
      ['u1', null],
      ['u1', first[2]],
    ]);
    expect(controller.pagingController.items.map((o) => o.id)).toEqual(['o0', 'o1', 'o2', 'o3', 'o4']);
    expect(controller.pagingController.status).toBe('completed');
    // The second page held two orders, fewer than three, so the list is complete and a further
    // request must not reach the repository.
    await scrollToEnd(controller);
    expect(ordersRepo.getAllOrders).toHaveBeenCalledTimes(2);
  });

  // A full page cannot show that it was the last one. It takes one more read, whose 0 orders are
  // fewer than 3, to close the list.
  it('after a page of exactly three asks once more, and an empty answer ends the list', async () => {
    const { controller, ordersRepo } = makeController([orders(3), []]);
    await scrollToEnd(controller);
    expect(controller.pagingController.status).toBe('ongoing');
    await scrollToEnd(controller);
    expect(ordersRepo.getAllOrders).toHaveBeenCalledTimes(2);
    expect(controller.pagingController.status).toBe('completed');
  });

  it('with nobody signed in asks for the user id "error"', async () => {
    const { controller, ordersRepo } = makeController([[]], null);
    await scrollToEnd(controller);
    expect(ordersRepo.getAllOrders).toHaveBeenCalledWith('error', null);
    // An empty first page has its own state, apart from the 'completed' of a list that has items.
    expect(controller.pagingController.status).toBe('noItemsFound');
  });

  it('waits for the session restored at start before the first page', async () => {
    // Nothing has been emitted yet, which is how a session still being restored looks to the
    // controller.
    const users = new ReplaySubject<string | null>(1);
    const { controller, ordersRepo } = makeController([orders(1)], null, fakeNavigation(), users);
    controller.pagingController.requestNextPage();
    // The zero-delay timer fires first and starts the wait at time 0, so at 19,999 ms the 20,000
    // ms limit is still one millisecond away.
    await vi.advanceTimersByTimeAsync(restoredSessionWaitMs - 1);
    expect(ordersRepo.getAllOrders).not.toHaveBeenCalled();
    users.next('u1');
    await vi.advanceTimersByTimeAsync(0);
    expect(ordersRepo.getAllOrders.mock.calls).toEqual([['u1', null]]);
    expect(controller.pagingController.items).toHaveLength(1);
    // The arrival of the user id must also cancel the timeout, or its timer would outlive the
    // wait.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the error state when no session comes back in time', async () => {
    const { controller, ordersRepo } = makeController([orders(1)], null, fakeNavigation(), new ReplaySubject(1));
    controller.pagingController.requestNextPage();
    // Reaching exactly 20,000 ms rejects the wait before the repository is called, so the prepared
    // page stays unread.
    await vi.advanceTimersByTimeAsync(restoredSessionWaitMs);
    expect(controller.pagingController.status).toBe('firstPageError');
    expect(ordersRepo.getAllOrders).not.toHaveBeenCalled();
  });

  // A failure with no orders loaded clears the remembered user id. That is why the retry reads the
  // stream again and finds u1 instead of repeating the request for "error".
  it('retries a failed first page for the customer signed in now', async () => {
    const { controller, ordersRepo, users } = makeController([new Error('permission-denied'), orders(1)], null);
    await scrollToEnd(controller);
    expect(controller.pagingController.status).toBe('firstPageError');
    users.next('u1');
    controller.pagingController.retryLastFailedRequest();
    await vi.runAllTimersAsync();
    expect(ordersRepo.getAllOrders.mock.calls.map(([uid]) => uid)).toEqual(['error', 'u1']);
    expect(controller.pagingController.items).toHaveLength(1);
  });

  it('keeps the user id of the first page for the next ones', async () => {
    const { controller, ordersRepo, users } = makeController([orders(3), orders(1, 3)]);
    await scrollToEnd(controller);
    // The stream now reports another user, but the cursor is an order of u1. Keeping the first id
    // stops one list from mixing two customers.
    users.next('someone-else');
    await scrollToEnd(controller);
    expect(ordersRepo.getAllOrders.mock.calls.map(([uid]) => uid)).toEqual(['u1', 'u1']);
    expect(controller.cachedUserId).toBe('u1');
  });

  it('puts a failed page into the error state and keeps the pages loaded; a retry goes on from there', async () => {
    const first = orders(3);
    const { controller, ordersRepo } = makeController([first, new Error('Exception: offline'), orders(1, 3)]);
    await scrollToEnd(controller);
    await scrollToEnd(controller);
    expect(controller.pagingController.status).toBe('subsequentPageError');
    expect((controller.pagingController.error as Error).message).toBe('Exception: offline');
    expect(controller.pagingController.items).toHaveLength(3);
    controller.pagingController.retryLastFailedRequest();
    await vi.runAllTimersAsync();
    // The failed call added nothing, so the last loaded order is still o2 and the retry sends the
    // same cursor. The queue has already dropped the error and answers with the fourth order.
    expect(ordersRepo.getAllOrders.mock.calls[2]).toEqual(['u1', first[2]]);
    expect(controller.pagingController.items).toHaveLength(4);
  });

  it('reads nothing and leaves no timer once the screen has closed', async () => {
    const { controller, ordersRepo } = makeController([orders(3)]);
    controller.pagingController.requestNextPage();
    controller.dispose();
    // The request left one zero-delay timer behind, and dispose has to clear it rather than rely
    // on the disposed check inside its callback.
    expect(vi.getTimerCount()).toBe(0);
    await vi.runAllTimersAsync();
    expect(ordersRepo.getAllOrders).not.toHaveBeenCalled();
  });
});

describe('the order history over the backend', () => {
  let engine: Engine;
  let services: InProcessBackend;
  const stored = (id: string, userId: string, created: number) => ({
    id, userId, created, placeName: 'Pizzeria Napoca', productsSubTotal: 40, totalToPay: 49.5, completed: created + 1,
  });

  beforeEach(() => {
    engine = openEngine({ file: ':memory:' });
    // The orders are stored out of date order, and c belongs to u2 with a time that would place it
    // second. Missing sorting or filtering by customer would therefore change the expected ids.
    for (const [id, userId, created] of [
      ['a', 'u1', 100], ['b', 'u1', 500], ['c', 'u2', 400], ['d', 'u1', 300], ['e', 'u1', 200], ['f', 'u1', 50],
    ] as const) {
      engine.setDocument(`orders/${id}`, stored(id, userId, created));
    }
    services = createInProcessBackend(engine, { uid: 'u1' });
    useBackendForTests(services);
  });

  // Teardown goes from the user inwards: the controller first, then the repository instance and
  // the backend it was given, and last the engine the services were built on. Clearing the
  // variable leaves the outer hook nothing to dispose twice.
  afterEach(() => {
    controller?.dispose();
    controller = undefined;
    FirestoreOrdersRepository.resetForTests();
    useBackendForTests(undefined);
    services.dispose();
    engine.close();
  });

  it("pages only the customer's own orders, newest first, three a page", async () => {
    // No ordersRepo is given, so the controller falls back to the shared Firestore repository, and
    // the query runs against the in-process backend.
    controller = new OrdersPageController({ authRepo: { userInStream: () => of('u1') }, navigation: fakeNavigation() });
    const paging = controller.pagingController;
    // Five orders need two requests, b, d, e and then a, f. The cap of five ends the loop even if
    // the list never reports its end.
    for (let asked = 0; asked < 5 && paging.nextPageKey !== null && !paging.hasError; asked++) {
      // Taken before the request, so that the arrival of the page shows as a change of revision.
      const before = paging.revision;
      paging.requestNextPage();
      // Accepting an error here ends the wait at once, and the check after the loop then shows the
      // error itself instead of a timeout.
      await vi.waitFor(() => expect(paging.revision !== before || paging.hasError).toBe(true), { timeout: 3000, interval: 5 });
    }
    expect(paging.error).toBeNull();
    expect(paging.items.map((order) => order.id)).toEqual(['b', 'd', 'e', 'a', 'f']);
  });
});

describe('the orders screen actions', () => {
  it('opens the details of a pressed order', () => {
    const { controller, navigation } = makeController([]);
    controller.orderPressed(testOrder({ id: 'ord42' }));
    expect(navigation.pushOrderDetails).toHaveBeenCalledWith('ord42');
  });

  // A stack of just the home and orders screens counts as opened from a link, so back goes home
  // there too. Another screen in between, such as PlaceRoute, makes it a normal step back.
  it.each([
    ['above the home screen', ['HomeRoute', 'PlaceRoute', 'OrdersRoute'], 'back'],
    ['opened alone from a link', ['OrdersRoute'], 'goHome'],
    ['opened from a link over the start screen', ['HomeRoute', 'OrdersRoute'], 'goHome'],
  ] as const)('back %s', (_case, pages, action) => {
    const navigation = fakeNavigation([...pages]);
    const { controller } = makeController([], 'u1', navigation);
    controller.backPressed();
    expect(navigation[action]).toHaveBeenCalledOnce();
    // The opposite action is checked as well, since calling both would navigate twice.
    expect(navigation[action === 'back' ? 'goHome' : 'back']).not.toHaveBeenCalled();
  });
});
