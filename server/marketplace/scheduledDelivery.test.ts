/*
 * Exercises delivery slots from the preview to the finished order, against a test marketplace
 * whose clock stands at Wednesday noon. The first group sends the same arguments to the preview
 * and to placing, and checks which slots are taken, which are refused and with what message. The
 * second group places orders under fake timers and follows the demo lifecycle as time advances.
 * The slot feature must be switched on in the realtime data before a slot is accepted, which the
 * shared helper does unless told otherwise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderModel } from '../../src/base/objects/orderModel';
import { OrderPreviewModel } from '../../src/base/objects/orderPreviewModel';
import { demoStepMs } from './lifecycle';
import { line, openTestMarketplace, orderArgs, wednesdayNoon } from './testing/marketplaceFixture';

type Preview = Record<string, unknown>;
const minute = 60_000;
/** Wednesday 16 December 2026 at the given Bucharest time (UTC+2). */
const wednesdayAt = (hour: number, minutes = 0) => Date.UTC(2026, 11, 16, hour - 2, minutes);
const thursdayAt = (hour: number, minutes = 0) => Date.UTC(2026, 11, 17, hour - 2, minutes);

/**
 * With offered false the feature entry is left unset, which is how the refusal for a marketplace
 * without slots is reached.
 */
function schedulingMarketplace(options: Parameters<typeof openTestMarketplace>[0] = {}, offered = true) {
  const market = openTestMarketplace(options);
  if (offered) market.engine.setRealtime('public_resources/features', { scheduledDelivery: true });
  return market;
}

describe('scheduled delivery', () => {
  it('carries the slot in the preview and the order', () => {
    const { engine, call } = schedulingMarketplace();
    const args = orderArgs(engine, { scheduledFor: wednesdayAt(19, 30) });
    const preview = call('orderPreviewV2', args) as Preview;
    expect(preview.error).toBeUndefined();
    expect(OrderPreviewModel.fromJson(preview).scheduledFor).toBe(wednesdayAt(19, 30));
    const { orderId } = call('placeOrderV3', args) as { orderId: string };
    expect(OrderModel.fromJson(engine.getDocument(`orders/${orderId}`)).scheduledFor).toBe(wednesdayAt(19, 30));
  });

  it('orders for later from a place closed now but open in the slot', () => {
    const { engine, call } = schedulingMarketplace();
    // "Bar de Noapte" opens at 18:00; it is noon.
    const args = orderArgs(engine, { placeId: 'night', products: [line(engine, 'nightsnack')] });
    expect((call('orderPreviewV2', args) as Preview).error).toMatch(/închis/);
    // The same cart passes once it has a slot, because the place's hours are then judged at 20:00
    // instead of noon.
    expect((call('orderPreviewV2', { ...args, scheduledFor: wednesdayAt(20) }) as Preview).error).toBeUndefined();
  });

  // The 0 stands for the earliest slot, which is known only inside the test, once the estimate has
  // been read from a preview.
  it.each<[string, number]>([
    ['the first slot after the estimate', 0],
    ['the last slot of tomorrow inside the hours', thursdayAt(21, 45)],
  ])('takes %s', (_case, at) => {
    const { engine, call } = schedulingMarketplace();
    const estimate = (call('orderPreviewV2', orderArgs(engine)) as Preview).estTime as number;
    // Rounds the end of the estimate up to the next quarter hour. With an estimate of 40 minutes,
    // 12:40 becomes 12:45, and the quarter before it, 12:30, must be refused as too early.
    const earliest = Math.ceil((wednesdayNoon + estimate * minute) / (15 * minute)) * 15 * minute;
    const preview = call('orderPreviewV2', orderArgs(engine, { scheduledFor: at || earliest })) as Preview;
    expect(preview.error).toBeUndefined();
    expect((call('orderPreviewV2', orderArgs(engine, { scheduledFor: earliest - 15 * minute })) as Preview).error).toMatch(/Cea mai devreme oră este/);
  });

  // Each row holds the slot sent, whether the feature is on, and the message expected. The slots
  // meant to fail on time or hours sit on whole quarters, so the quarter-hour rule does not answer
  // first.
  const refusals: [string, unknown, boolean, RegExp][] = [
    ['a slot as text', '19:30', true, /nu este validă/],
    ['a negative slot', -5, true, /nu este validă/],
    ['a slot that is not whole', wednesdayAt(19, 30) + 0.5, true, /nu este validă/],
    ['a slot off the quarter hours', wednesdayAt(19, 20), true, /din 15 în 15 minute/],
    ['a slot in the past', wednesdayAt(11, 0), true, /a trecut/],
    ['a slot too soon to make the order', wednesdayAt(12, 15), true, /Cea mai devreme oră/],
    ['a slot the day after tomorrow', Date.UTC(2026, 11, 18, 10, 0), true, /cel mult până mâine seară/],
    ['a slot after the place closes', wednesdayAt(22, 30), true, /Localul este închis la 22:30/],
    ['a slot before the place opens tomorrow', thursdayAt(9, 0), true, /Localul este închis la 09:00/],
    ['a slot where the marketplace takes none', wednesdayAt(19, 30), false, /nu sunt disponibile/],
  ];

  // Placing must repeat the checks of the preview, as a client may skip it. The empty orders
  // collection shows that the refusal came before anything was stored there.
  it.each(refusals)('refuses %s in the preview and writes nothing when placing', (_case, scheduledFor, offered, message) => {
    const { engine, call } = schedulingMarketplace({}, offered);
    const args = orderArgs(engine, { scheduledFor });
    expect((call('orderPreviewV2', args) as Preview).error).toMatch(message);
    const placed = call('placeOrderV3', args) as { success: boolean; message?: string };
    expect(placed).toMatchObject({ success: false, message: expect.stringMatching(message) });
    expect(engine.query({ collection: 'orders' })).toHaveLength(0);
  });

  it('refuses a slot outside the platform couriers\' schedule, but not for a place with its own couriers', () => {
    const { engine, call } = schedulingMarketplace();
    // Couriers work until 20:00 on Wednesday, so 21:00 is refused for the default place. Place p2
    // passes at the same hour because it does not depend on this schedule.
    engine.setRealtime('public_resources/delSch', { mo: '', tu: '', we: '08:00-20:00', th: '', fr: '', sa: '', su: '' });
    expect((call('orderPreviewV2', orderArgs(engine, { scheduledFor: wednesdayAt(21) })) as Preview).error).toMatch(/Livrarea Farlo nu este disponibilă la 21:00/);
    const own = orderArgs(engine, { placeId: 'p2', products: [line(engine, 'burger', { quantity: 2 })], scheduledFor: wednesdayAt(21) });
    expect((call('orderPreviewV2', own) as Preview).error).toBeUndefined();
  });
});

describe('the lifecycle of a scheduled order', () => {
  // Puts the real clock back even after a failed test, so later tests do not run on a frozen one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits as placed, so it can still be cancelled, and starts in time to arrive in its slot', () => {
    // The fake clock is installed before the marketplace is made, so the timers it sets are fake
    // as well. Its now reads Date.now, which keeps the time it sees in step with those timers.
    vi.useFakeTimers({ now: wednesdayNoon });
    const market = schedulingMarketplace({ lifecycle: 'demo', now: () => Date.now() });
    const slot = wednesdayAt(13, 0);
    const { orderId } = market.call('placeOrderV3', orderArgs(market.engine, { scheduledFor: slot })) as { orderId: string };
    const order = () => market.engine.getDocument(`orders/${orderId}`)!;
    // Five demo steps of 20 s after the acceptance: accepted 100 s before the slot, delivered in it.
    const start = slot - 5 * demoStepMs;
    // Stops one millisecond before the start, at 12:58:19.999 for a slot at 13:00, to prove the
    // order does not begin early. The next millisecond accepts it.
    vi.advanceTimersByTime(start - wednesdayNoon - 1);
    expect(order().currentStatus).toBe('created');
    vi.advanceTimersByTime(1);
    expect(order().currentStatus).toBe('accepted');
    vi.advanceTimersByTime(5 * demoStepMs);
    expect(order()).toMatchObject({ currentStatus: 'completed', completed: slot });
    // A finished order must leave no timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is cancelled by the customer while it waits, and then never starts', () => {
    vi.useFakeTimers({ now: wednesdayNoon });
    const market = schedulingMarketplace({ lifecycle: 'demo', now: () => Date.now() });
    const { orderId } = market.call('placeOrderV3', orderArgs(market.engine, { scheduledFor: wednesdayAt(19, 30) })) as { orderId: string };
    // An hour later the order still waits for its 19:30 slot, so the customer may cancel it.
    vi.advanceTimersByTime(60 * minute);
    expect(market.call('orderStatus', { status: 'cancelled', orderId, cancelReason: 'M-am răzgândit' })).toMatchObject({ success: true });
    // Eight more hours lead to 21:00, well past the slot, so a start timer left running would have
    // fired. An accepted time of 0 shows that none did.
    vi.advanceTimersByTime(8 * 60 * minute);
    expect(market.engine.getDocument(`orders/${orderId}`)).toMatchObject({ currentStatus: 'cancelled', accepted: 0 });
  });
});
