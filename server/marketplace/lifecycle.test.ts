/*
 * Checks how orders move, end and resume, by running a whole marketplace over a test engine and
 * reading back the stored documents and the recorded pushes. The manual tests place an order
 * through the server function and move it with operator calls, while the timer tests replace the
 * clock and let the lifecycle's own timeouts do the moving. Place ratings and the payment window
 * setting are covered alongside. Each test opens its own marketplace, so no orders are shared
 * between them, but fake timers are global and must be undone after use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderModel } from '../../src/base/objects/orderModel';
import { readServerSettings } from '../settings';
import { demoStepMs, paymentWindowMs } from './lifecycle';
import { line, openTestMarketplace, orderArgs, wednesdayNoon } from './testing/marketplaceFixture';

type Market = ReturnType<typeof openTestMarketplace>;

/**
 * One order for each path in stepsOf: platform couriers take all six steps, a place that delivers
 * itself skips acceptedDelivery, and a pickup skips delivering too. The arguments are built by a
 * function because they need the engine of the market opened inside the test.
 */
const kinds: [string, (m: Market) => Record<string, unknown>, string[]][] = [
  ['a delivery by platform couriers', (m) => orderArgs(m.engine), ['accepted', 'preparing', 'prepared', 'acceptedDelivery', 'delivering', 'completed']],
  ['a delivery by the place itself', (m) => orderArgs(m.engine, { placeId: 'p2', products: [line(m.engine, 'burger', { quantity: 2 })] }), ['accepted', 'preparing', 'prepared', 'delivering', 'completed']],
  ['a pickup', (m) => orderArgs(m.engine, { placeId: 'p2', deliveryMode: false, deliveryAddr: null, products: [line(m.engine, 'burger')] }), ['accepted', 'preparing', 'prepared', 'completed']],
];

function place(market: Market, args: Record<string, unknown>): string {
  return (market.call('placeOrderV3', args) as { orderId: string }).orderId;
}

describe('the order lifecycle in manual mode', () => {
  it.each(kinds)('moves %s step by step, stamping each step', (_, build, steps) => {
    const market = openTestMarketplace({ lifecycle: 'manual' });
    const orderId = place(market, build(market));
    for (const [i, step] of steps.entries()) {
      // The clock moves before each step, so a step's stamp cannot be mistaken for the one before
      // it.
      market.clock.now += 60_000;
      market.marketplace.advanceOrder(orderId);
      const order = OrderModel.fromJson(market.engine.getDocument(`orders/${orderId}`));
      expect(order.currentStatus).toBe(step);
      // The cast only satisfies the type checker; at run time this reads the field named after the
      // step just entered.
      expect(order[step as 'accepted']).toBe(market.clock.now);
      // Pushes are matched by index, so each advance must send exactly one and nothing may be
      // pushed earlier.
      expect(market.pushes[i][0]).toBe('u1');
      expect(market.pushes[i][1].title).toMatch(/[a-zăâîșț]/);
    }
    const done = OrderModel.fromJson(market.engine.getDocument(`orders/${orderId}`));
    // A skipped courier step must read as 0, and no driver may be set, since a courier is picked
    // only on entering acceptedDelivery.
    expect(done.acceptedDelivery === 0).toBe(!steps.includes('acceptedDelivery'));
    expect(done.driverUid === undefined).toBe(!steps.includes('acceptedDelivery'));
    expect(done.invoiceUrl).toMatch(new RegExp(`^http://127.0.0.1:8080/invoice/${orderId}\\?t=[0-9a-f]+$`));
    // Completion stamps `completed` with a non-zero time, after which nextStep answers null and
    // advance throws.
    expect(() => market.marketplace.advanceOrder(orderId)).toThrow(/nu mai poate avansa/);
  });

  it('sets the estimates on acceptance and names the courier', () => {
    const market = openTestMarketplace();
    const orderId = place(market, orderArgs(market.engine));
    market.marketplace.advanceOrder(orderId);
    const accepted = OrderModel.fromJson(market.engine.getDocument(`orders/${orderId}`));
    expect(accepted.estimatedPreparingEnd).toBeGreaterThan(wednesdayNoon);
    // Manual mode estimates at the realistic pace. After preparation a courier delivery still adds
    // 3 minutes for the courier, 4 for setting off and at least 3 of travel, so the two ends
    // cannot coincide.
    expect(accepted.estimatedEnd).toBeGreaterThan(accepted.estimatedPreparingEnd);
    expect(accepted.predictedPrepareMinutes).toBeGreaterThan(0);
    expect(accepted.predictedEndMinutes).toBeGreaterThan(accepted.predictedPrepareMinutes);
    // The order is already accepted, so three more moves pass preparing and prepared and stop at
    // acceptedDelivery, the step that writes the courier's fields.
    for (let i = 0; i < 3; i++) market.marketplace.advanceOrder(orderId);
    expect(market.engine.getDocument(`orders/${orderId}`)).toMatchObject({ currentStatus: 'acceptedDelivery', driverName: expect.any(String), driverPhone: expect.stringMatching(/^\+40/) });
  });

  // The length is measured after trimming: " ok " has four characters but counts as two. The
  // refusal comes before the transaction, so neither the document nor the pushes may change.
  it.each([['no reason', ''], ['only spaces', '   \n '], ['two letters', ' ok ']])('refuses a place cancellation with %s, leaving the order as it was', (_, reason) => {
    const market = openTestMarketplace();
    const orderId = place(market, orderArgs(market.engine));
    const before = market.engine.getDocument(`orders/${orderId}`);
    const pushes = market.pushes.length;
    expect(() => market.marketplace.cancelOrderAsPlace(orderId, reason)).toThrow(/motivul anulării.*3 caractere/i);
    expect(market.engine.getDocument(`orders/${orderId}`)).toEqual(before);
    expect(market.pushes).toHaveLength(pushes);
  });

  it('stores the place\'s reason trimmed', () => {
    const market = openTestMarketplace();
    const orderId = place(market, orderArgs(market.engine));
    market.marketplace.cancelOrderAsPlace(orderId, '  Nu mai avem blat \n');
    expect(market.engine.getDocument(`orders/${orderId}`)?.cancelReason).toBe('Nu mai avem blat');
    // The end anchor proves that the push carries the trimmed reason too, without its trailing
    // newline.
    expect(market.pushes.at(-1)?.[1].body).toMatch(/: Nu mai avem blat$/);
  });

  it('lets the place cancel an order in progress, once', () => {
    const market = openTestMarketplace();
    const orderId = place(market, orderArgs(market.engine));
    market.marketplace.advanceOrder(orderId);
    market.marketplace.cancelOrderAsPlace(orderId, 'Nu mai avem blat');
    // Cancelling also stamps `completed`, here with the unmoved clock. That non-zero value is what
    // takes the order out of the lifecycle.
    expect(market.engine.getDocument(`orders/${orderId}`)).toMatchObject({ cancelReason: 'Nu mai avem blat', cancelledBy: 'place', currentStatus: 'cancelled', completed: wednesdayNoon });
    expect(market.pushes.at(-1)?.[1].body).toContain('Nu mai avem blat');
    // The second reason is long enough to pass the length check, so the refusal must come from the
    // order having ended.
    expect(() => market.marketplace.cancelOrderAsPlace(orderId, 'din nou')).toThrow(/încheiată/);
  });

  it('serves the invoice of a completed order only with its token', async () => {
    const market = openTestMarketplace();
    const orderId = place(market, orderArgs(market.engine));
    // Six moves complete a courier delivery, and only the last one creates the invoice and its
    // link.
    for (let i = 0; i < 6; i++) market.marketplace.advanceOrder(orderId);
    const url = new URL(market.engine.getDocument(`orders/${orderId}`)!.invoiceUrl as string);
    const { createServer } = await import('node:http');
    const server = createServer((req, res) => void market.marketplace.handleHttp(req, res));
    // Port 0 takes any free port. The stored link names another port, so only its path and query
    // are reused below.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    const invoice = await fetch(`${base}${url.pathname}${url.search}`);
    expect(invoice.status).toBe(200);
    expect(await invoice.text()).toContain('Pizza Casei');
    // This token is shorter than the 24 hex characters of a real one, so the length comparison
    // already rejects it.
    expect((await fetch(`${base}${url.pathname}?t=0000`)).status).toBe(404);
    await new Promise((done) => server.close(done));
  });
});

describe('place rating figures', () => {
  it('follow the ratings of a place once they change, until the marketplace stops', async () => {
    const market = openTestMarketplace();
    market.marketplace.start();
    // The figures a place starts with stand until its ratings change.
    expect(market.engine.getDocument('places/p1')?.totalReviews).toBeUndefined();
    const rate = (stars: number, orderId: string) => market.engine.addDocument('ratings', { created: wednesdayNoon, foodRating: stars, orderId, placeId: 'p1' });
    rate(5, 'o1');
    rate(4, 'o2');
    rate(2.5, 'o3');
    // Waits one timer turn, so figures recomputed after the writes, not within them, are in place
    // before they are read.
    await new Promise((done) => setTimeout(done, 0));
    // The average is (5 + 4 + 2.5) / 3 = 3.83, stored as 3.8, and the 2.5 is counted among the
    // three-star reviews. Both copies of the place must agree.
    for (const collection of ['places', 'placesMirror'])
      expect(market.engine.getDocument(`${collection}/p1`)).toMatchObject({ averageRating: 3.8, totalReviews: 3, fiveStarReviews: 1, fourStarReviews: 1, threeStarReviews: 1, twoStarReviews: 0 });
    market.marketplace.stop();
    // After stop a new rating must leave the total at 3.
    rate(1, 'o4');
    await new Promise((done) => setTimeout(done, 0));
    expect(market.engine.getDocument('places/p1')?.totalReviews).toBe(3);
  });

  it('count each order once, with valid stars only', async () => {
    const market = openTestMarketplace();
    market.marketplace.start();
    const rate = (stars: unknown, orderId: string, created: number) => market.engine.addDocument('ratings', { created, foodRating: stars, orderId, placeId: 'p1' });
    rate(5, 'o1', wednesdayNoon);
    // Later ratings of the same order must not replace its first. With o1 kept at 5 and o2 at 4
    // the average is 4.5; taking the latest would give 2.5.
    rate(1, 'o1', wednesdayNoon + 1_000);
    rate(1, 'o1', wednesdayNoon + 2_000);
    rate(4, 'o2', wednesdayNoon);
    // Values outside the star range must drop out entirely, touching neither the average nor the
    // count.
    rate(1000, 'o3', wednesdayNoon);
    rate(-3, 'o4', wednesdayNoon);
    rate(0, 'o5', wednesdayNoon);
    await new Promise((done) => setTimeout(done, 0));
    expect(market.engine.getDocument('places/p1')).toMatchObject({ averageRating: 4.5, totalReviews: 2, fiveStarReviews: 1, fourStarReviews: 1, oneStarReviews: 0 });
    market.marketplace.stop();
  });
});

describe('the order lifecycle with timers', () => {
  // The rating tests wait on a real setTimeout, which would never fire if a fake clock were left
  // installed.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('moves a demo order a step about every 20 s and leaves no timer behind once completed', () => {
    vi.useFakeTimers({ now: wednesdayNoon });
    // The marketplace must read the faked Date, or its due times would not move along with the
    // fake timers.
    const market = openTestMarketplace({ lifecycle: 'demo', now: () => Date.now() });
    const orderId = place(market, orderArgs(market.engine));
    const status = () => market.engine.getDocument(`orders/${orderId}`)!.currentStatus;
    // The first step is due 20,000 ms after creation, so nothing may happen at 19,999. Five more
    // steps then complete the order at 120 s, and no further timer is set.
    vi.advanceTimersByTime(demoStepMs - 1);
    expect(status()).toBe('created');
    vi.advanceTimersByTime(1);
    expect(status()).toBe('accepted');
    vi.advanceTimersByTime(5 * demoStepMs);
    expect(status()).toBe('completed');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up an order whose card payment stays open too long, and starts a paid one', () => {
    vi.useFakeTimers({ now: wednesdayNoon });
    const market = openTestMarketplace({ lifecycle: 'demo', now: () => Date.now() });
    const unpaid = market.call('placeOrderV3', orderArgs(market.engine, { paymentMethod: 'euplatesc' })) as { orderId: string; paymentId: string };
    vi.advanceTimersByTime(1_000);
    const paid = market.call('placeOrderV3', orderArgs(market.engine, { paymentMethod: 'euplatesc', comment: 'Sun la interfon' })) as { orderId: string; paymentId: string };
    market.marketplace.decidePayment(paid.paymentId, true);
    // The unpaid order was placed 1,000 ms ago, so this brings it to 179,999 ms of its 180,000 ms
    // window. The next millisecond gives it up.
    vi.advanceTimersByTime(paymentWindowMs.demo - 1_001);
    expect(market.engine.getDocument(`orders/${unpaid.orderId}`)!.currentStatus).toBe('created');
    vi.advanceTimersByTime(1);
    expect(market.engine.getDocument(`orders/${unpaid.orderId}`)).toMatchObject({ currentStatus: 'cancelled', cancelReason: 'Plata online nu a fost efectuată la timp.' });
    // The failed payment is also reported in the realtime data, under the customer's id.
    expect(market.engine.getRealtime(`uid_payment_status/u1/${unpaid.paymentId}`)).toBe(false);
    expect(market.engine.getDocument(`orders/${paid.orderId}`)!.currentStatus).not.toBe('created');
    market.marketplace.stop();
  });

  // Without a window of its own the marketplace uses the mode's default. Manual mode is included
  // because the payment timer is set there too, although no step is timed.
  it.each([
    ['manual mode, its own window', 'manual', undefined, paymentWindowMs.manual],
    ['manual mode, a window set to 5 minutes', 'manual', 5 * 60_000, 5 * 60_000],
    ['demo mode, a window set to 1 minute', 'demo', 60_000, 60_000],
  ] as const)('%s: an abandoned card order is given up when the window ends, also after a restart', (_name, lifecycle, window, expected) => {
    vi.useFakeTimers({ now: wednesdayNoon });
    const market = openTestMarketplace({ lifecycle, now: () => Date.now(), paymentWindowMs: window });
    const unpaid = market.call('placeOrderV3', orderArgs(market.engine, { paymentMethod: 'euplatesc' })) as { orderId: string };
    const status = () => market.engine.getDocument(`orders/${unpaid.orderId}`)!.currentStatus;
    // Stopping clears the timer set at placement, so the cancellation below can only come from the
    // one start sets again. That one is due from the order's creation time, not from the restart.
    market.marketplace.stop();
    market.marketplace.start();
    vi.advanceTimersByTime(expected - 1);
    expect(status()).toBe('created');
    vi.advanceTimersByTime(1);
    expect(status()).toBe('cancelled');
    market.marketplace.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('paces a realistic order by minutes, and its estimates follow that pace', () => {
    vi.useFakeTimers({ now: wednesdayNoon });
    const market = openTestMarketplace({ lifecycle: 'realistic', now: () => Date.now() });
    const orderId = place(market, orderArgs(market.engine));
    const order = () => market.engine.getDocument(`orders/${orderId}`)!;
    vi.advanceTimersByTime(2 * 60_000 - 1);
    expect(order().currentStatus).toBe('created');
    vi.advanceTimersByTime(1);
    expect(order().currentStatus).toBe('accepted');
    // Preparation is 1 minute until preparing plus 19 until prepared. The estimate and the timers
    // both add up these same durations, so the order is prepared exactly when predicted.
    expect(order().predictedPrepareMinutes).toBe(20);
    expect((order().estimatedPreparingEnd as number) - (order().accepted as number)).toBe(20 * 60_000);
    vi.advanceTimersByTime(20 * 60_000);
    expect(order().currentStatus).toBe('prepared');
    market.marketplace.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('resumes orders in progress on start, and stop clears every timer', () => {
    vi.useFakeTimers({ now: wednesdayNoon });
    const first = openTestMarketplace({ lifecycle: 'manual', now: () => Date.now() });
    const orderId = place(first, orderArgs(first.engine));
    first.marketplace.advanceOrder(orderId);
    // A restart: the same data under a demo lifecycle, 50 s later.
    vi.advanceTimersByTime(50_000);
    // The data must be imported before start, which looks for unfinished orders once, at that
    // moment.
    const state = first.engine.exportState();
    const second = openTestMarketplace({ lifecycle: 'demo', now: () => Date.now() });
    second.engine.importState(state);
    second.marketplace.start();
    // The order was accepted 50 s ago and a demo step takes 20 s, so its due time has passed and
    // the wait is clamped to 0. One order in progress means one timer.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(0);
    // Only one step is made, not the two that would fit in 50 s: preparing is stamped with the
    // current time and the following step is counted from there.
    expect(second.engine.getDocument(`orders/${orderId}`)!.currentStatus).toBe('preparing');
    second.marketplace.stop();
    expect(vi.getTimerCount()).toBe(0);
    // Ten step lengths would be enough to complete the order if a timer had survived the stop.
    vi.advanceTimersByTime(10 * demoStepMs);
    expect(second.engine.getDocument(`orders/${orderId}`)!.currentStatus).toBe('preparing');
  });
});

describe('the payment window setting', () => {
  // Unset and empty both read as null, meaning no window was chosen, and fractions of a minute are
  // accepted.
  it.each([
    [{}, null],
    [{ PAYMENT_WINDOW_MINUTES: '' }, null],
    [{ PAYMENT_WINDOW_MINUTES: '7.5' }, 7.5],
  ])('%j reads as %s minutes', (env, minutes) => {
    expect(readServerSettings(env).paymentWindowMinutes).toBe(minutes);
  });

  // Zero, negative and non-numeric values must throw, with the setting's name in the message,
  // instead of falling back to a default.
  it.each(['0', '-3', 'soon'])('refuses %j', (value) => {
    expect(() => readServerSettings({ PAYMENT_WINDOW_MINUTES: value })).toThrow('PAYMENT_WINDOW_MINUTES');
  });
});
