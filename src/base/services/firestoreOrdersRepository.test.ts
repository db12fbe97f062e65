/*
 * Runs the orders repository against an in-process backend over an in-memory engine, so query
 * results, live updates and refusals come from a working store. Documents go straight into the
 * engine and are read back through the repository; writes made through the repository are then
 * seen in its live streams or in the engine. Server functions are the exception: a spy on their
 * call gives a chosen answer and records the arguments. The repository and the installed backend
 * are shared by the whole module, so the setup must install a new backend before the repository is
 * first asked for, and the teardown drops both.
 */
import { firstValueFrom, skip, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBackendForTests } from '../backend/backendServices';
import { AddressModel } from '../objects/addressModel';
import { FeedbackRating } from '../objects/feedbackRating';
import { OrderModel } from '../objects/orderModel';
import { PaymentMethod } from '../objects/paymentMethod';
import { ProductModel } from '../objects/productModel';
import { openEngine, type Engine } from '../../../server/engine/engine';
import { createInProcessBackend, type InProcessBackend } from '../../../server/testing/inProcessBackend';
import { FirestoreOrdersRepository } from './firestoreOrdersRepository';
import { FirebaseConfigRepository } from './firebaseConfigRepository';

/**
 * A stored order with the least the tests need: unfinished (completed 0), not cancelled (no
 * cancelReason) and with no notice flag set. The extra fields are spread last, so they replace
 * these defaults. The id inside the data is deliberately not a document id, which shows up any
 * read that takes the id from the data instead of from the document.
 */
const order = (userId: string, extra: Record<string, unknown> = {}) => ({
  id: 'ignored',
  userId,
  placeId: 'pl1',
  productsSubTotal: 40,
  totalToPay: 49.5,
  created: 100,
  completed: 0,
  feedbackSkipped: false,
  hadFeedback: false,
  cancelationSeen: false,
  ...extra,
});

/** The next value the live source delivers. */
const next = <T>(source: Observable<T>, after = 0) => firstValueFrom(source.pipe(skip(after)));

describe('FirestoreOrdersRepository', () => {
  let engine: Engine;
  let services: InProcessBackend;
  // Looked up at each use rather than kept in a variable: the instance takes its clients from the
  // backend when it is built, so it must be built after beforeEach has installed the new one.
  const repo = () => FirestoreOrdersRepository.instance;

  beforeEach(() => {
    engine = openEngine({ file: ':memory:' });
    // The backend acts for customer u1. Orders of u2 can still be stored, because the tests write
    // them through the engine directly.
    services = createInProcessBackend(engine, { uid: 'u1' });
    useBackendForTests(services);
  });
  afterEach(() => {
    // The repositories go first, since they hold clients of the backend being taken down; an
    // instance left over would carry them into the next test. The config repository is reset too,
    // because building the orders repository reaches for it. The engine closes last, after the
    // services that run on it.
    FirestoreOrdersRepository.resetForTests();
    FirebaseConfigRepository.resetForTests();
    useBackendForTests(undefined);
    vi.restoreAllMocks();
    services.dispose();
    engine.close();
  });

  describe('activeOrdersStream', () => {
    it('is an empty list without a user, and makes no query', async () => {
      // The empty list alone would not prove the point, as a query without matches gives the same;
      // the spy shows that the store was not asked.
      const watch = vi.spyOn(services.documents, 'watchQuery');
      expect(await next(repo().activeOrdersStream(null, 3))).toEqual([]);
      expect(watch).not.toHaveBeenCalled();
    });

    it('with more unfinished orders than asked for, follows the newest, the one just placed included', async () => {
      // The creation times are out of step with the ids, so neither id order nor insertion order
      // can pass for newest first. With a limit of 3 the times 500, 400 and 300 give b, d, a.
      const created = { a: 300, b: 500, c: 100, d: 400, e: 200 };
      for (const [id, time] of Object.entries(created)) engine.setDocument(`orders/${id}`, order('u1', { created: time }));
      expect((await next(repo().activeOrdersStream('u1', 3))).map((o) => o.id)).toEqual(['b', 'd', 'a']);
      const stream = repo().activeOrdersStream('u1', 3);
      const seen: string[][] = [];
      const subscription = stream.subscribe((orders) => seen.push(orders.map((o) => o.id)));
      // At 600 the new order is the newest, so it enters at the front and pushes a (300) out of
      // the three.
      engine.setDocument('orders/f', order('u1', { created: 600 }));
      // Only the latest delivery is compared, and waitFor repeats the check until it holds,
      // because the update need not arrive within the same turn.
      await vi.waitFor(() => expect(seen.at(-1)).toEqual(['f', 'b', 'd']));
      subscription.unsubscribe();
    });

    it('follows the customer\'s unfinished orders, leaving out those that do not decode', async () => {
      engine.setDocument('orders/o1', order('u1'));
      engine.setDocument('orders/o2', order('u1', { completed: 500 }));
      // This order matches the query, being unfinished and of u1, so it is the decoding of its
      // unknown status that has to leave it out.
      engine.setDocument('orders/o3', order('u1', { currentStatus: 'teleported' }));
      engine.setDocument('orders/o4', order('u2'));
      const stream = repo().activeOrdersStream('u1', 3);
      const seen: string[][] = [];
      const subscription = stream.subscribe((orders) => seen.push(orders.map((o) => o.id)));
      // The whole history is compared here: one delivery, holding o1 alone.
      await vi.waitFor(() => expect(seen).toEqual([['o1']]));
      engine.updateDocument('orders/o1', { completed: 900 });
      await vi.waitFor(() => expect(seen.at(-1)).toEqual([]));
      subscription.unsubscribe();
    });
  });

  describe('getAllOrders', () => {
    it('pages three at a time, newest first, keeping an order created at the same time as the cursor', async () => {
      // c and d share the time 300 and fall on either side of the page border, which is the case a
      // cursor made of the time alone would get wrong.
      const created = { a: 500, b: 400, c: 300, d: 300, e: 200 };
      for (const [id, time] of Object.entries(created)) engine.setDocument(`orders/${id}`, order('u1', { created: time }));
      // Another customer's order, timed between a and b so that it would land on the first page if
      // the user filter were lost.
      engine.setDocument('orders/x', order('u2', { created: 450 }));
      const first = await repo().getAllOrders('u1', null);
      expect(first.map((o) => o.id)).toEqual(['a', 'b', 'd']);
      // The cursor is d with time 300. Since ties run by descending id, c still comes after it and
      // opens the second page.
      const second = await repo().getAllOrders('u1', first.at(-1));
      expect(second.map((o) => o.id)).toEqual(['c', 'e']);
    });

    it('is empty without a user', async () => {
      expect(await repo().getAllOrders(undefined, null)).toEqual([]);
    });

    // The backend is signed in as u1, so asking for the orders of u2 is refused. The refusal must
    // not turn into an empty list, which would look like a customer without orders.
    it('passes a refused query (another customer\'s orders) to the caller', async () => {
      await expect(repo().getAllOrders('u2', null)).rejects.toThrow();
    });
  });

  describe('orderById', () => {
    it.each([
      ['a missing order', 'none', null],
      ['an order that does not decode', 'bad', null],
      ['a stored order, under its document id', 'o1', 'o1'],
    ])('answers %s', async (_name, id, expected) => {
      engine.setDocument('orders/o1', order('u1'));
      engine.setDocument('orders/bad', order('u1', { totalToPay: 'a lot' }));
      // A missing order and one that does not decode both come back as null. The stored one must
      // carry o1, not the "ignored" held in its data.
      expect((await repo().orderById(id))?.id ?? null).toBe(expected);
    });
  });

  describe('server functions', () => {
    const address = new AddressModel({ cityId: 'cluj', street: 'Memorandumului', lat: 46.7, lng: 23.5 });
    const lines = [new ProductModel({ id: 'p1', name: 'Pizza', image: '', price: 30, selectedQuantity: 2 })];
    const request = {
      couponCode: null,
      userId: 'u1',
      deliveryAddress: address,
      deliveryMode: true,
      paymentMethod: PaymentMethod.euplatesc,
      placeId: 'pl1',
      products: lines,
      useWallet: false,
    };

    it('asks for a preview with the cart encoded, keys in order', async () => {
      // The spy replaces the call altogether, so no server function runs and the preview is
      // decoded from this answer.
      const call = vi.spyOn(services.functions, 'call').mockResolvedValue({ data: { totalToPay: 69.5, estTime: 40 } });
      const preview = await repo().orderPreview(request);
      expect(preview.totalToPay).toBe(69.5);
      const [name, data] = call.mock.calls[0];
      expect(name).toBe('orderPreviewV2');
      // Object.keys keeps insertion order and toEqual compares the full list, so a key added,
      // dropped or moved in the repository fails here. It also shows that tip and scheduledFor are
      // not sent when the request has none.
      expect(Object.keys(data)).toEqual([
        'createdById', 'placeId', 'paymentMethod', 'couponCode', 'deliveryMode', 'deliveryAddr', 'products', 'predictPrepare', 'useWallet',
      ]);
      expect(data).toMatchObject({
        createdById: 'u1',
        paymentMethod: 'euplatesc',
        couponCode: null,
        deliveryAddr: address.toJson(),
        products: [lines[0].toJson()],
        predictPrepare: false,
      });
    });

    // Two ways for an answer to be unusable although the call itself succeeded: a refusal, whose
    // message must reach the caller, and data of the wrong shape. toThrow with a string looks for
    // it within the error's message.
    it.each([
      ['success false with a message', { success: false, message: 'Locatia este inchisa' }, 'Locatia este inchisa'],
      ['a list', [1, 2], 'Cannot decode'],
    ])('fails the preview on %s', async (_name, data, message) => {
      vi.spyOn(services.functions, 'call').mockResolvedValue({ data });
      await expect(repo().orderPreview(request)).rejects.toThrow(message);
    });

    it('places an order and reads the payment step only when a link comes back', async () => {
      // The answers are used up in order, so the cash order must be placed first: it gets the one
      // without a link, and the online order the one with link and id.
      const call = vi
        .spyOn(services.functions, 'call')
        .mockResolvedValueOnce({ data: { success: true } })
        .mockResolvedValueOnce({ data: { success: true, paymentLink: 'https://pay/1', paymentId: 'pay1' } });
      const placing = { ...request, comment: '', customerPhone: '+40740000000' };
      const cash = await repo().placeOrder({ ...placing, paymentMethod: PaymentMethod.cash });
      expect(cash.paymentLink).toBeUndefined();
      const online = await repo().placeOrder(placing);
      expect([online.paymentLink, online.paymentId]).toEqual(['https://pay/1', 'pay1']);
      // calls[0] is the cash order; its arguments are checked for both key order and values.
      expect(Object.keys(call.mock.calls[0][1])).toEqual([
        'createdById', 'placeId', 'customerPhone', 'comment', 'couponCode', 'deliveryMode', 'deliveryAddr', 'products',
        'paymentMethod', 'estimatedPrepareEnd', 'useWallet',
      ]);
      expect(call.mock.calls[0][1]).toMatchObject({ estimatedPrepareEnd: 0, paymentMethod: 'cash' });
    });

    it('cancels through the status function with a 15 s limit and fails with the server\'s message', async () => {
      const call = vi.spyOn(services.functions, 'call').mockResolvedValue({ data: { success: false, message: 'Prea tarziu' } });
      await expect(repo().markOrderAsCanceled('u1', 'o1', 'nu mai vreau')).rejects.toThrow('Prea tarziu');
      // The third argument is compared as well, so losing the time limit fails the test even when
      // the arguments sent are right.
      expect(call).toHaveBeenCalledWith(
        'orderStatus',
        { status: 'cancelled', orderId: 'o1', userId: 'u1', cancelReason: 'nu mai vreau' },
        { timeoutMs: 15_000 },
      );
    });
  });

  describe('notices to the customer', () => {
    it('finds an unseen cancellation and lets it go once seen', async () => {
      // Finished but without a cancelReason, so it is no cancellation; o2 is one but already seen.
      // Only o3 passes both conditions.
      engine.setDocument('orders/o1', order('u1', { completed: 300 }));
      engine.setDocument('orders/o2', order('u1', { completed: 400, cancelReason: 'Inchis', cancelationSeen: true }));
      engine.setDocument('orders/o3', order('u1', { completed: 500, cancelReason: 'Fara curieri' }));
      const seen: (string | null)[] = [];
      const subscription = repo()
        .unseenCancelledOrder('u1')
        .subscribe((o) => seen.push(o?.id ?? null));
      await vi.waitFor(() => expect(seen).toEqual(['o3']));
      const found = (await repo().orderById('o3'))!;
      await repo().orderCancelSeen(found);
      // The stream is not asked again: the flag written by orderCancelSeen takes o3 out of the
      // live query, which then delivers null.
      await vi.waitFor(() => expect(seen.at(-1)).toBeNull());
      expect(engine.getDocument('orders/o3')?.cancelationSeen).toBe(true);
      subscription.unsubscribe();
    });

    it('reports an acknowledgement of an order without a usable id through its promise', async () => {
      // The slash makes the id unusable as a single path segment.
      const noId = OrderModel.fromJson(order('u1', { completed: 500 })).withId('a/b');
      let outcome: Promise<void> | undefined;
      // The call itself is checked apart from its promise: a throw here would escape a caller that
      // handles only rejections.
      expect(() => (outcome = repo().orderCancelSeen(noId))).not.toThrow();
      await expect(outcome).rejects.toThrow();
    });

    it('asks for a rating of the latest finished order that was neither cancelled, rated nor skipped', async () => {
      engine.setDocument('orders/active', order('u1'));
      engine.setDocument('orders/older', order('u1', { completed: 300 }));
      engine.setDocument('orders/newer', order('u1', { completed: 400 }));
      // The three orders that must be passed over finished later (900, 800, 700) than the two
      // eligible ones, so any of them would come first if its filter were missing.
      engine.setDocument('orders/cancelled', order('u1', { completed: 900, cancelReason: 'Inchis' }));
      engine.setDocument('orders/skipped', order('u1', { completed: 800, feedbackSkipped: true }));
      engine.setDocument('orders/rated', order('u1', { completed: 700, feedbackSkipped: true, hadFeedback: true }));
      const seen: (string | null)[] = [];
      const subscription = repo()
        .noFeedbackOrder('u1')
        .subscribe((o) => seen.push(o?.id ?? null));
      await vi.waitFor(() => expect(seen).toEqual(['newer']));
      await repo().feedbackGiven((await repo().orderById('newer'))!);
      // Rating newer removes it from the query, and older (300) moves up; skipping that one leaves
      // nothing, hence null.
      await vi.waitFor(() => expect(seen.at(-1)).toBe('older'));
      await repo().feedbackSkipped((await repo().orderById('older'))!);
      await vi.waitFor(() => expect(seen.at(-1)).toBeNull());
      expect(engine.getDocument('orders/newer')).toMatchObject({ hadFeedback: true, feedbackSkipped: true });
      subscription.unsubscribe();
    });

    it('stores a rating as a new document', async () => {
      engine.setDocument('orders/o1', order('u1', { completed: 300, currentStatus: 'completed' }));
      await repo().giveRatingFeedback(
        new FeedbackRating({ created: 1000, foodRating: 4.5, orderId: 'o1', placeId: 'pl1', userId: 'u1', comments: 'Buna' }),
      );
      // Read from the engine, as the repository only adds ratings and has no method to read them.
      const stored = engine.query({ collection: 'ratings' });
      expect(stored).toHaveLength(1);
      expect(stored[0].data).toMatchObject({ orderId: 'o1', foodRating: 4.5, comments: 'Buna' });
    });

    it('fails a flag write on a missing order with the store\'s error', async () => {
      // Here the id comes from the data through fromJson, and no document is stored under it, so
      // the update has nothing to change and must reject.
      const missing = OrderModel.fromJson(order('u1', { id: 'gone' }));
      await expect(repo().feedbackSkipped(missing)).rejects.toThrow();
    });
  });
});
