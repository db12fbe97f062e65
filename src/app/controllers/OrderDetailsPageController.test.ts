/*
 * Pins down how the order details controller opens an order, rereads it when the connection
 * returns, and handles cancelling, support and back. Constructing the controller starts the read,
 * so a typical test constructs it, lets pending promises finish and then looks at the order, the
 * loading flag and the notices. Notices arrive by two routes: navigation.snack for opening, and
 * the mocked simpleSnack for cancelling. One group replaces the hand-made orders repository with
 * the Firestore one over an in-memory engine, to check the texts a real refusal produces.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderModel } from '../../base/objects/orderModel';
import type { AuthRepository } from '../../base/repositories/authRepository';
import type { ConfigRepository } from '../../base/repositories/configRepository';
import type { OrdersRepository } from '../../base/repositories/ordersRepository';
import { linkLauncher } from '../../base/services/linkLauncher';
import { chooseDialog, simpleSnack, stringInputDialog } from '../../base/utils/dialogs';
import { testOrder } from '../widgets/order/testOrders';
import { openEngine } from '../../../server/engine/engine';
import { createInProcessBackend } from '../../../server/testing/inProcessBackend';
import { useBackendForTests } from '../../base/backend/backendServices';
import { FirestoreOrdersRepository } from '../../base/services/firestoreOrdersRepository';
import { OrderDetailsPageController } from './OrderDetailsPageController';
import type { OrdersNavigation } from './OrdersPageController';

// Vitest hoists this call above the imports, so the controller is loaded with these mocks and no
// dialog opens. They are shared by the whole file.
vi.mock('../../base/utils/dialogs', () => ({
  simpleSnack: vi.fn(),
  chooseDialog: vi.fn(),
  stringInputDialog: vi.fn(),
}));

/**
 * A zero timeout fires only after the queued promise callbacks have run, so a chain of already
 * settled promises is finished by then. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each test supplies its own read. The casts through unknown let the fakes carry just the methods
 * needed here; a controller that starts using another repository method needs it added.
 */
function setUp(orderById: (id: string) => Promise<OrderModel | null>, uid: string | null = 'u1') {
  const ordersRepo = {
    orderById: vi.fn(orderById),
    markOrderAsCanceled: vi.fn(async (_uid: string, _orderId: string, _reason: string) => {}),
  };
  const navigation = {
    goHome: vi.fn(),
    back: vi.fn(),
    pushOrderDetails: vi.fn(),
    pageNames: vi.fn(() => ['HomeRoute' as const, 'OrdersRoute' as const, 'OrderDetailsRoute' as const]),
    snack: vi.fn(),
  } satisfies OrdersNavigation;
  const deps = {
    ordersRepo: ordersRepo as unknown as OrdersRepository,
    authRepo: { getUID: () => uid } as unknown as AuthRepository,
    configRepo: { customerServiceNumber: async () => '+40 740 111 222' } as unknown as ConfigRepository,
    navigation,
  };
  return { ordersRepo, navigation, deps };
}

// Without the reset, answers and recorded calls would carry over, and a check for a notice could
// pass on a call made by an earlier test.
beforeEach(() => {
  vi.mocked(simpleSnack).mockReset();
  vi.mocked(stringInputDialog).mockReset();
  vi.mocked(chooseDialog).mockReset();
});
// Puts back the methods replaced by spyOn, here linkLauncher.launch and console.warn.
afterEach(() => vi.restoreAllMocks());

describe('opening the order details', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('with the order id %s goes home with an error notice and reads nothing', (_case, orderId) => {
    const { ordersRepo, navigation, deps } = setUp(async () => testOrder());
    // Nothing is awaited before the checks, so the redirect and the notice must happen within the
    // constructor itself.
    const controller = new OrderDetailsPageController(orderId, deps);
    expect(navigation.goHome).toHaveBeenCalledOnce();
    expect(navigation.snack).toHaveBeenCalledWith('No orderId provided!', true);
    expect(ordersRepo.orderById).not.toHaveBeenCalled();
    expect(controller.order.value).toBeNull();
  });

  it('reads the order once and shows it', async () => {
    const order = testOrder({ id: 'ord9' });
    const { ordersRepo, deps } = setUp(async () => order);
    const controller = new OrderDetailsPageController('ord9', deps);
    // Loading must already be true when the constructor returns, before the read has had a chance
    // to answer.
    expect(controller.loading.value).toBe(true);
    await flush();
    expect(ordersRepo.orderById).toHaveBeenCalledExactlyOnceWith('ord9');
    expect(controller.order.value).toBe(order);
    expect(controller.loading.value).toBe(false);
  });

  // A null answer is a valid result, not a failure: loading ends and no notice appears.
  it('keeps the order absent when there is no such order', async () => {
    const { navigation, deps } = setUp(async () => null);
    const controller = new OrderDetailsPageController('gone', deps);
    await flush();
    expect(controller.order.value).toBeNull();
    expect(controller.loading.value).toBe(false);
    expect(navigation.snack).not.toHaveBeenCalled();
  });

  it('tells a failed read in an error notice, without the word "Exception:"', async () => {
    const { navigation, deps } = setUp(async () => {
      // Both the leading "Exception: " and the bracketed tail are dropped, which leaves
      // "permission-denied".
      throw new Error('Exception: permission-denied [orders/ord9]');
    });
    const controller = new OrderDetailsPageController('ord9', deps);
    await flush();
    expect(navigation.snack).toHaveBeenCalledWith('permission-denied', true);
    expect(controller.order.value).toBeNull();
    expect(controller.loading.value).toBe(false);
  });

  // The answers in turn, and the step shown (null: no order) once opened and after each return.
  const gaveUp = new Error('Conexiunea cu serverul s-a pierdut.');
  const step = (accepted: number) => testOrder({ id: 'ord9', accepted });
  // The accepted value serves as a marker of which answer is on screen. In the last row a reread
  // that fails keeps the order already shown, so the steps seen are 0, 0, 7 rather than 0, null,
  // 7.
  it.each<[string, (OrderModel | null | Error)[], (number | null)[]]>([
    ['a read that gave up', [gaveUp, step(7)], [null, 7]],
    ['a read that gave up twice', [gaveUp, gaveUp, step(7)], [null, null, 7]],
    ['an order read', [step(0), step(7), step(9)], [0, 7, 9]],
    ['an order found missing', [null, step(7)], [null, 7]],
    ['an order read, then a read that gave up', [step(0), gaveUp, step(7)], [0, 0, 7]],
  ])('once the backend is reachable again, after %s, reads the order once more and shows the live step', async (_case, answers, shown) => {
    // Each next() stands for one return of the backend. A Subject replays nothing, so the read at
    // opening cannot come from it.
    const returns = new Subject<void>();
    // The copy keeps answers whole, because its length later sets the number of returns and the
    // expected number of reads.
    const queue = [...answers];
    const { ordersRepo, deps } = setUp(async () => {
      const next = queue.shift();
      // Only undefined means the queue has run out; null is a real answer, for an order that does
      // not exist.
      if (next === undefined) throw new Error('read once too often');
      if (next instanceof Error) throw next;
      return next;
    });
    const controller = new OrderDetailsPageController('ord9', { ...deps, backOnline: returns });
    await flush();
    const seen = [controller.order.value?.accepted ?? null];
    // Starts at 1 because opening has used up the first answer: three answers need two returns.
    for (let i = 1; i < answers.length; i++) {
      returns.next();
      await flush();
      seen.push(controller.order.value?.accepted ?? null);
    }
    expect(seen).toEqual(shown);
    expect(ordersRepo.orderById).toHaveBeenCalledTimes(answers.length);
    expect(controller.loading.value).toBe(false);
    controller.dispose();
  });

  it('reads nothing once closed, nor while its read is still on its way', async () => {
    const returns = new Subject<void>();
    let answer: (order: OrderModel) => void = () => undefined;
    // The first read fails and the second stays pending until the test calls answer, which leaves
    // room to signal a return while a read is under way.
    const { ordersRepo, deps } = setUp(vi.fn().mockRejectedValueOnce(new Error('offline')).mockReturnValueOnce(new Promise((resolve) => (answer = resolve))));
    const controller = new OrderDetailsPageController('ord9', { ...deps, backOnline: returns });
    await flush();
    // The first signal starts the second read; the next finds it still running and must add none,
    // so the count stops at 2 instead of 3.
    returns.next();
    returns.next();
    await flush();
    expect(ordersRepo.orderById).toHaveBeenCalledTimes(2);
    // The pending read is completed before disposal, so that afterwards it is the disposal alone
    // that keeps the last signal from starting a third read.
    answer(testOrder({ id: 'ord9' }));
    await flush();
    controller.dispose();
    returns.next();
    await flush();
    expect(ordersRepo.orderById).toHaveBeenCalledTimes(2);
  });
});

describe('opening an order over the backend', () => {
  // The first order belongs to "u2" while the backend is used as "u1"; the second id contains a
  // slash, which a document id cannot have. The customer sees the Romanian text, and the technical
  // detail goes to the console only.
  it.each([
    ["another customer's order", 'o9', 'Nu ai acces la aceste informatii.', 'read of "orders/o9"'],
    ['an id that is no document id', 'a/b', 'Adresa sau datele cerute nu sunt valide.', 'Invalid document id'],
  ])('tells %s in Romanian, keeping the details for the console', async (_case, orderId, shown, detail) => {
    const engine = openEngine({ file: ':memory:' });
    engine.setDocument('orders/o9', { userId: 'u2', created: 1, completed: 0 });
    const services = createInProcessBackend(engine, { uid: 'u1' });
    // Installed before the repository instance is taken below, so that the read goes to this
    // test's engine.
    useBackendForTests(services);
    // The spy keeps the test output quiet and also records the warnings in which the detail is
    // then looked for.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const { navigation, deps } = setUp(async () => null);
      new OrderDetailsPageController(orderId, { ...deps, ordersRepo: FirestoreOrdersRepository.instance });
      // The read passes through the in-process backend, so the test polls for the notice instead
      // of counting on a single flush.
      await vi.waitFor(() => expect(navigation.snack).toHaveBeenCalledWith(shown, true));
      expect(warn.mock.calls.join('\n')).toContain(detail);
    } finally {
      // Cleanup stands in finally because the repository instance and the chosen backend are
      // shared: a failed check must not leave them set for the next test. The engine is closed
      // last, after the services built on it.
      FirestoreOrdersRepository.resetForTests();
      useBackendForTests(undefined);
      services.dispose();
      engine.close();
    }
  });
});

describe('the order details actions', () => {
  // Waits until the order has been read, so that each action starts from a loaded screen.
  async function opened(uid: string | null = 'u1') {
    const order = testOrder({ id: 'ord9' });
    const setup = setUp(async () => order, uid);
    const controller = new OrderDetailsPageController('ord9', setup.deps);
    await flush();
    return { ...setup, controller };
  }

  // The reason has 16 characters, above the minimum of 10, and is passed on unchanged together
  // with the user id and the order id.
  it('cancels the order with the reason given and then goes home', async () => {
    const { controller, ordersRepo, navigation } = await opened();
    vi.mocked(stringInputDialog).mockResolvedValue('Am gresit adresa');
    await controller.cancelOrder();
    expect(stringInputDialog).toHaveBeenCalledWith('De ce vrei sa anulezi comanda ?', 'Motivul anularii:');
    expect(ordersRepo.markOrderAsCanceled).toHaveBeenCalledWith('u1', 'ord9', 'Am gresit adresa');
    expect(navigation.goHome).toHaveBeenCalledOnce();
    expect(simpleSnack).toHaveBeenCalledWith('Comanda anulata!', false);
  });

  // "123456789" is one character short of the minimum. A dialog closed without an answer is
  // treated the same way, with the same notice.
  it.each([
    ['a too short reason', '123456789'],
    ['no answer', undefined],
  ])('cancels nothing and stays with %s', async (_case, answer) => {
    const { controller, ordersRepo, navigation } = await opened();
    // The cast only gets undefined past the declared type; the mock still answers undefined.
    vi.mocked(stringInputDialog).mockResolvedValue(answer as string);
    await controller.cancelOrder();
    expect(ordersRepo.markOrderAsCanceled).not.toHaveBeenCalled();
    expect(navigation.goHome).not.toHaveBeenCalled();
    expect(simpleSnack).toHaveBeenCalledWith('Motivul anularii este prea scurt! (min 10 ch)', true);
  });

  it('stays on the screen when the backend refuses the cancellation', async () => {
    const { controller, ordersRepo, navigation } = await opened();
    // cancelOrder must catch this rejection itself, since the test awaits it directly. The message
    // loses its "Exception: " and is put after the controller's own opening words.
    ordersRepo.markOrderAsCanceled.mockRejectedValue(new Error('Exception: Comanda a fost acceptata'));
    vi.mocked(stringInputDialog).mockResolvedValue('Am gresit adresa');
    await controller.cancelOrder();
    expect(navigation.goHome).not.toHaveBeenCalled();
    expect(simpleSnack).toHaveBeenCalledWith('Eroare anulare comanda: Comanda a fost acceptata', true);
  });

  it('calls support on the chosen way', async () => {
    const { controller } = await opened();
    const launched = vi.spyOn(linkLauncher, 'launch').mockReturnValue(true);
    // Choice 0 is the phone call. The configured "+40 740 111 222" must lose its spaces to give
    // the link "tel:+40740111222".
    vi.mocked(chooseDialog).mockResolvedValue(0);
    await controller.callSupport();
    expect(launched).toHaveBeenCalledWith('tel:+40740111222');
  });

  // The pages on the stack decide: with "OrdersRoute" among them back returns to the list, without
  // it the customer is taken home. The third column names the navigation mock expected to be
  // called.
  it.each([
    ['above the orders list', ['HomeRoute', 'OrdersRoute', 'OrderDetailsRoute'], 'back'],
    ['opened from a link', ['HomeRoute', 'OrderDetailsRoute'], 'goHome'],
  ] as const)('back %s', async (_case, pages, action) => {
    const { controller, navigation } = await opened();
    // The rows are readonly because of "as const", hence the copy; the cast to never fits whatever
    // return type the mock declares.
    navigation.pageNames.mockReturnValue([...pages] as never);
    controller.backPressed();
    expect(navigation[action]).toHaveBeenCalledOnce();
  });
});
