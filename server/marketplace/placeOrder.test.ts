/*
 * Checks the life of an order through the calls a customer makes: preview, placing, retrying and
 * cancelling. Most cases place an order with placeOrderV3, move the fixture's clock or change the
 * order's state, and then read the stored documents rather than trust the answer alone. The clock
 * matters because a repeated request is answered from the earlier result only within a window of
 * 60 seconds. Wallet, coupon and first-order checks depend on the sequence of calls, since each
 * placed or cancelled order changes what the next one may use.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from '../../src/base/objects/orderModel';
import { OrderPlacingResultModel } from '../../src/base/objects/orderPlacingResultModel';
import { line, openTestMarketplace, orderArgs } from './testing/marketplaceFixture';

/**
 * A refusal carries message and no orderId; a placed order carries orderId, with the two payment
 * fields null unless a card payment was opened.
 */
type Answer = { success: boolean; message?: string; paymentLink: string | null; paymentId: string | null; orderId?: string };

describe('placeOrderV3', () => {
  it('creates an order that decodes, for the caller from the session, priced as the preview', () => {
    const { engine, call } = openTestMarketplace();
    // Two values here must be ignored: the foreign createdById, since the order belongs to the
    // session's user, and the cola price of 0, since prices come from the server.
    const args = orderArgs(engine, { createdById: 'someone-else', comment: 'Fără ceapă', products: [line(engine, 'pizza', { quantity: 2, choose: { Mare: 'EXTRA_COST_USE' } }), line(engine, 'cola', { price: 0 })] });
    // The preview runs first on the same arguments, so its total and delivery fee can serve as the
    // expected values for the stored order.
    const preview = call('orderPreviewV2', args) as Record<string, unknown>;
    const answer = call('placeOrderV3', args) as Answer;
    expect(answer).toMatchObject({ success: true, paymentLink: null, paymentId: null });
    const stored = engine.getDocument(`orders/${answer.orderId}`)!;
    const order = OrderModel.fromJson(stored);
    // The subtotal of 88 is two pizzas at 30 plus 10 for the "Mare" choice, so 80, and one cola at
    // 8.
    expect(order).toMatchObject({
      id: answer.orderId, userId: 'u1', customerName: 'Ana Pop', placeId: 'p1', placeName: 'Pizzeria Test', currentStatus: 'created',
      accepted: 0, completed: 0, farloDelivery: true, deliveryCityId: 'cluj_napoca', paymentMethod: 'cash', comment: 'Fără ceapă',
      totalToPay: preview.totalToPay, productsSubTotal: 88, deliveryFee: preview.deliveryFee,
    });
    // The product price stays the base 30; the extra for the chosen option shows only in the
    // subtotal.
    expect(order.products.map((p) => [p.name, p.selectedQuantity, p.price])).toEqual([['Pizza Casei', 2, 30], ['Cola', 1, 8]]);
    expect(OrderPlacingResultModel.fromJson(answer).paymentLink).toBeFalsy();
    expect(order.noobCustomer).toBe(true);
  });

  it('creates one order when the same request is retried within the window, and another one after it', () => {
    const { engine, call, clock } = openTestMarketplace();
    const args = orderArgs(engine);
    const first = call('placeOrderV3', args) as Answer;
    // Five seconds is inside the window, and an unpaid cash order that is not over can be
    // replayed, so the stored result is answered and nothing is written.
    clock.now += 5_000;
    const retried = call('placeOrderV3', args) as Answer;
    expect(retried.orderId).toBe(first.orderId);
    expect(engine.query({ collection: 'orders' })).toHaveLength(1);
    // The replay did not renew the stored time, so the request is now 125 seconds old, past the
    // 60, and the same arguments place a new order.
    clock.now += 120_000;
    call('placeOrderV3', args);
    expect(engine.query({ collection: 'orders' })).toHaveLength(2);
    // A different cart right after is a new order, not a retry.
    call('placeOrderV3', orderArgs(engine, { comment: 'Încă una, vă rog' }));
    // No time has passed since the second order; the changed comment alone gives another request
    // key, which rules out a replay.
    expect(engine.query({ collection: 'orders' })).toHaveLength(3);
  });

  it.each([
    ['cancelled by the customer', 'cash', (m: ReturnType<typeof openTestMarketplace>, answer: Answer) => m.call('orderStatus', { status: 'cancelled', orderId: answer.orderId, cancelReason: 'Am greșit cantitatea' })],
    ['cancelled by the place', 'cash', (m: ReturnType<typeof openTestMarketplace>, answer: Answer) => m.marketplace.cancelOrderAsPlace(answer.orderId!, 'Nu mai avem blat')],
    ['left unpaid (card payment refused)', 'euplatesc', (m: ReturnType<typeof openTestMarketplace>, answer: Answer) => m.marketplace.decidePayment(answer.paymentId!, false)],
    ['already paid by card', 'euplatesc', (m: ReturnType<typeof openTestMarketplace>, answer: Answer) => m.marketplace.decidePayment(answer.paymentId!, true)],
  ])('places a new order for the same request within the window when the earlier order was %s', (_, paymentMethod, before) => {
    const market = openTestMarketplace();
    const args = orderArgs(market.engine, { paymentMethod });
    const first = market.call('placeOrderV3', args) as Answer;
    before(market, first);
    // Still inside the window with the same request key, so only the state of the earlier order
    // can prevent a replay. A cancelled order fails because completed is no longer 0; the paid one
    // is still live and fails because its payment is no longer 'pending'.
    market.clock.now += 5_000;
    const again = market.call('placeOrderV3', args) as Answer;
    expect(again.success).toBe(true);
    expect(again.orderId).not.toBe(first.orderId);
    expect(market.engine.getDocument(`orders/${again.orderId}`)).toMatchObject({ completed: 0, currentStatus: 'created' });
    if (paymentMethod === 'euplatesc') {
      expect(again.paymentId).not.toBe(first.paymentId);
      // The new order needs an open payment of its own, as the first one is decided and can't be
      // decided again.
      expect(market.engine.getDocument(`payments/${again.paymentId}`)).toMatchObject({ status: 'pending', orderId: again.orderId });
    }
    expect(market.engine.query({ collection: 'orders' })).toHaveLength(2);
  });

  it('answers the same open card payment when a card order is retried before it is paid', () => {
    const { engine, call, clock } = openTestMarketplace();
    const args = orderArgs(engine, { paymentMethod: 'euplatesc' });
    const first = call('placeOrderV3', args) as Answer;
    clock.now += 5_000;
    // Equality covers the payment id and link too: the customer returns to the page already
    // opened, instead of having two payments open for one cart.
    expect(call('placeOrderV3', args)).toEqual(first);
    expect(engine.query({ collection: 'payments' })).toHaveLength(1);
  });

  it('answers a payment page and id for a card payment, and leaves the order waiting for it', () => {
    const { engine, call } = openTestMarketplace();
    const answer = call('placeOrderV3', orderArgs(engine, { paymentMethod: 'euplatesc' })) as Answer;
    expect(answer.paymentLink).toBe(`http://127.0.0.1:8080/pay/${answer.paymentId}`);
    // These flags hold the order back until the payment is decided; a paid decision flips both.
    expect(engine.getDocument(`orders/${answer.orderId}`)).toMatchObject({ pendingPayment: true, totalAlreadyPaid: false, paymentMethod: 'euplatesc' });
  });

  it('spends the wallet and records the coupon; a single-use coupon works once per customer', () => {
    const { engine, call, clock } = openTestMarketplace();
    const first = call('placeOrderV3', orderArgs(engine, { couponCode: 'UNICAT', useWallet: true })) as Answer;
    expect(engine.getDocument(`orders/${first.orderId}`)).toMatchObject({ coupon: { code: 'UNICAT' }, customerWalletUsed: 10, productsDiscount: 10 });
    // The fixture's customer starts with 10 in the wallet, all of it used here, so the balance is
    // 10 - 10 = 0.
    expect(engine.getDocument('users/u1')?.walletBalance).toBe(0);
    expect(engine.getDocument('coupons/c4')?.usedByUsers).toEqual(['u1']);
    clock.now += 120_000;
    const second = call('placeOrderV3', orderArgs(engine, { couponCode: 'UNICAT' })) as Answer;
    // The refusal rests on the usedByUsers entry written by the first order, which is still live;
    // cancelling that order would take the entry out again.
    expect(second).toMatchObject({ success: false, message: 'Ai folosit deja cuponul UNICAT.' });
  });

  it('counts a cancelled first order as no order: the next one is still the first, with first-order coupons', () => {
    const { engine, call, clock } = openTestMarketplace();
    // Added here so that the case has a coupon limited to new customers, with nobody recorded as
    // having used it.
    engine.setDocument('coupons/c5', { code: 'PRIMA', farloDiscountValue: 5, onlyForNewUsers: true, usedByUsers: [] });
    const first = call('placeOrderV3', orderArgs(engine, { couponCode: 'PRIMA' })) as Answer;
    expect(engine.getDocument(`orders/${first.orderId}`)).toMatchObject({ noobCustomer: true, coupon: { code: 'PRIMA' } });
    expect(call('orderStatus', { status: 'cancelled', orderId: first.orderId, cancelReason: 'Am greșit adresa' })).toEqual({ success: true });
    clock.now += 120_000;
    // The preview must agree with placing: if it still counted the cancelled order, the customer
    // would see an error for a coupon that placing accepts.
    expect((call('orderPreviewV2', orderArgs(engine, { couponCode: 'PRIMA' })) as { error?: string }).error).toBeUndefined();
    const second = call('placeOrderV3', orderArgs(engine, { couponCode: 'PRIMA' })) as Answer;
    expect(second.success).toBe(true);
    // Both effects of the cancellation show here: the customer counts as new again, and the
    // earlier coupon use no longer stands in the way.
    expect(engine.getDocument(`orders/${second.orderId}`)).toMatchObject({ noobCustomer: true, coupon: { code: 'PRIMA' } });
    clock.now += 120_000;
    // A live (or delivered) order does use the first order up.
    const third = call('placeOrderV3', orderArgs(engine, { couponCode: 'PRIMA', comment: 'A treia' })) as Answer;
    // The second order is live, so the first-order rule now refuses the coupon; the message names
    // that rule, not the earlier use.
    expect(third).toMatchObject({ success: false, message: 'Cuponul PRIMA este valabil doar la prima comandă.' });
    const plain = call('placeOrderV3', orderArgs(engine, { comment: 'A treia' })) as Answer;
    // Without the coupon the same cart goes through, but it is no longer marked as a first order.
    expect(engine.getDocument(`orders/${plain.orderId}`)?.noobCustomer).toBe(false);
  });

  it.each([
    ['a guest', null, orderArgs],
    ['an order the preview refuses', 'u1', (e: Parameters<typeof orderArgs>[0]) => orderArgs(e, { couponCode: 'EXPIRAT' })],
  ])('refuses %s and writes nothing', (_, uid, build) => {
    const { engine, call } = openTestMarketplace();
    // The third argument is the session's user: null stands for a guest, and leaving it out means
    // 'u1'.
    const answer = call('placeOrderV3', build(engine), uid) as Answer;
    expect(answer.success).toBe(false);
    // One pattern serves both cases: the guest is asked to sign in, and the other is told that the
    // coupon has expired.
    expect(answer.message).toMatch(/autentifici|expirat/);
    // A pricing refusal returns before the order document is added, so not even an empty order may
    // remain.
    expect(engine.query({ collection: 'orders' })).toHaveLength(0);
  });
});

describe('a cancelled order gives back what it held', () => {
  it.each([
    ['by the customer', 'cash', (m: ReturnType<typeof openTestMarketplace>, answer: Answer) => m.call('orderStatus', { status: 'cancelled', orderId: answer.orderId, cancelReason: 'Nu mai am nevoie' })],
    ['by the place', 'cash', (m: ReturnType<typeof openTestMarketplace>, answer: Answer) => m.marketplace.cancelOrderAsPlace(answer.orderId!, 'Nu mai avem blat')],
    ['for a refused card payment', 'euplatesc', (m: ReturnType<typeof openTestMarketplace>, answer: Answer) => m.marketplace.decidePayment(answer.paymentId!, false)],
  ])('%s: the wallet money and the coupon use', (_, paymentMethod, cancel) => {
    const market = openTestMarketplace();
    const answer = market.call('placeOrderV3', orderArgs(market.engine, { couponCode: 'UNICAT', useWallet: true, paymentMethod })) as Answer;
    // Makes sure the money was really taken first; otherwise the 10 found after cancelling would
    // prove nothing.
    expect(market.engine.getDocument('users/u1')?.walletBalance).toBe(0);
    cancel(market, answer);
    expect(market.engine.getDocument(`orders/${answer.orderId}`)?.currentStatus).toBe('cancelled');
    expect(market.engine.getDocument('users/u1')?.walletBalance).toBe(10);
    // An empty list means that this single-use coupon can be used by the same customer again.
    expect(market.engine.getDocument('coupons/c4')?.usedByUsers).toEqual([]);
  });
});

describe('orderStatus cancellation by the customer', () => {
  function placed() {
    const market = openTestMarketplace();
    const answer = market.call('placeOrderV3', orderArgs(market.engine)) as Answer;
    return { ...market, orderId: answer.orderId! };
  }
  // The body always claims 'u1', even when the session belongs to someone else, so the refusals
  // below show that the session decides whose order it is.
  const cancel = (orderId: string, reason = 'M-am răzgândit, scuze') => ({ status: 'cancelled', orderId, userId: 'u1', cancelReason: reason });

  it('cancels the caller’s own order while it is not accepted', () => {
    const { engine, call, clock, orderId } = placed();
    // Moving the clock separates the cancellation time from the creation time, so the check on
    // completed can't pass with the wrong one.
    clock.now += 30_000;
    expect(call('orderStatus', cancel(orderId))).toEqual({ success: true });
    // A cancelled order keeps the time it ended in completed; any value other than 0 there means
    // that the order is over.
    expect(OrderModel.fromJson(engine.getDocument(`orders/${orderId}`))).toMatchObject({
      cancelReason: 'M-am răzgândit, scuze', cancelledBy: 'client', cancelledByUid: 'u1', completed: clock.now, currentStatus: 'cancelled',
    });
  });

  // Another customer's order is answered as not found, the same as if it did not exist. The
  // "twice" case cancels once beforehand, so the second call meets an order that is already
  // closed.
  it.each([
    ['after the place accepted it', 'u1', (m: ReturnType<typeof placed>) => m.marketplace.advanceOrder(m.orderId), /a acceptat deja/],
    ['for another customer', 'u2', () => undefined, /nu a fost găsită/],
    ['for a guest', null, () => undefined, /autentifici/],
    ['twice', 'u1', (m: ReturnType<typeof placed>) => m.call('orderStatus', cancel(m.orderId)), /deja încheiată/],
  ])('is refused %s, leaving the order as it was', (_, uid, before, message) => {
    const market = placed();
    before(market);
    // Taken after the preparation step, so that only changes made by the refused call would show
    // up as a difference.
    const snapshot = market.engine.getDocument(`orders/${market.orderId}`);
    const answer = market.call('orderStatus', cancel(market.orderId), uid) as { success: boolean; message: string };
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(message);
    expect(market.engine.getDocument(`orders/${market.orderId}`)).toEqual(snapshot);
  });

  // An order id becomes part of a document path, so one containing slashes and dots must be
  // refused and not lead to a user's document.
  it.each([
    ['another status', { status: 'completed', orderId: 'x', cancelReason: 'motiv destul de lung' }],
    ['no order id', { status: 'cancelled', cancelReason: 'motiv destul de lung' }],
    ['an order id with a path', { status: 'cancelled', orderId: '../users/u1', cancelReason: 'motiv destul de lung' }],
    ['no reason', { status: 'cancelled', orderId: 'x' }],
  ])('answers a Romanian message for %s', (_, data) => {
    const { call } = placed();
    const answer = call('orderStatus', data) as { success: boolean; message: string };
    expect(answer.success).toBe(false);
    // Checks only that there is a readable sentence, leaving its wording free to change.
    expect(answer.message.length).toBeGreaterThan(10);
  });
});
