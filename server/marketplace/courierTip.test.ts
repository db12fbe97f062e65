/*
 * Exercises the courier tip through a test marketplace, from the price preview to the invoice.
 * Tests open their own market through tippingMarketplace, build a request with orderArgs and send
 * it through call to the preview, to order placement, or to both. The preview reports a refusal in
 * its error field, while placement answers with success false and a message, so the refusal cases
 * check both against one pattern. The last test continues past placement, advancing the order
 * until the courier is paid and then reading the invoice over HTTP.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from '../../src/base/objects/orderModel';
import { OrderPreviewModel } from '../../src/base/objects/orderPreviewModel';
import { line, openTestMarketplace, orderArgs } from './testing/marketplaceFixture';

type Preview = Record<string, unknown>;

/**
 * Only undefined triggers the default of 50. An explicit null is stored as null, which maxTipOf
 * reads as a maximum of 0, meaning no tips are taken.
 */
function tippingMarketplace(courierTipMax: number | string | null = 50) {
  const market = openTestMarketplace();
  market.engine.setRealtime('public_resources/features', { courierTipMax });
  return market;
}

describe('the courier tip', () => {
  it('is added to the total of the preview and of the order, after the coupon and the wallet', () => {
    const { engine, call } = tippingMarketplace();
    // The same coupon and wallet without a tip give the baseline, so any difference in the tipped
    // preview comes from the tip alone.
    const plain = call('orderPreviewV2', orderArgs(engine, { couponCode: 'BINE10', useWallet: true })) as Preview;
    const args = orderArgs(engine, { couponCode: 'BINE10', useWallet: true, tip: 5 });
    const tipped = call('orderPreviewV2', args) as Preview;
    expect(tipped.error).toBeUndefined();
    expect(tipped.tipAmount).toBe(5);
    // The coupon's discount and the wallet are what they were without the tip.
    expect([tipped.productsDiscount, tipped.customerWalletUsed]).toEqual([plain.productsDiscount, plain.customerWalletUsed]);
    // Adding decimals in binary can leave a tiny remainder, as in 0.1 + 0.2, so the expected sum
    // is rounded to one decimal before the exact comparison.
    expect(tipped.totalToPay).toBe(Number(((plain.totalToPay as number) + 5).toFixed(1)));
    expect(OrderPreviewModel.fromJson(tipped).tipAmount).toBe(5);
    const placed = call('placeOrderV3', args) as { orderId: string };
    const order = OrderModel.fromJson(engine.getDocument(`orders/${placed.orderId}`));
    expect([order.tipAmount, order.totalToPay]).toEqual([5, tipped.totalToPay]);
  });

  it('leaves a tip of 0 or none out of the answer and the order', () => {
    const { engine, call } = tippingMarketplace();
    // readTip turns all three values into an amount of 0 with no refusal.
    for (const tip of [0, null, undefined]) {
      const preview = call('orderPreviewV2', orderArgs(engine, { tip })) as Preview;
      expect(preview.error).toBeUndefined();
      // The key itself must be absent; a tipAmount present but undefined would fail here.
      expect('tipAmount' in preview).toBe(false);
    }
  });

  it('does not count towards the minimum order', () => {
    const { engine, call } = tippingMarketplace();
    // A cola alone (8 lei) is under the 30 lei minimum of Cluj; a 30 lei tip does not help.
    const preview = call('orderPreviewV2', orderArgs(engine, { products: [line(engine, 'cola')], tip: 30 })) as Preview;
    expect(preview.error).toMatch(/Comanda minimă/);
  });

  // Each row holds the case name, the request overrides, the configured maximum and the expected
  // message. The 50.5 row has a single decimal, so it passes readTip and is stopped only by the
  // maximum of 50. The text '50' counts as no maximum, because maxTipOf accepts numbers only.
  const refusals: [string, Record<string, unknown>, number | string | null, RegExp][] = [
    ['a negative tip', { tip: -3 }, 50, /nu poate fi negativ/],
    ['a tip as text', { tip: '5' }, 50, /nu este o sumă validă/],
    ['a tip that is not a number', { tip: Number.NaN }, 50, /nu este o sumă validă/],
    ['an infinite tip', { tip: Number.POSITIVE_INFINITY }, 50, /nu este o sumă validă/],
    ['a tip in hundredths', { tip: 5.25 }, 50, /cel mult o zecimală/],
    ['a tip over the maximum', { tip: 50.5 }, 50, /cel mult 50 lei/],
    ['a tip for a pickup order', { tip: 5, placeId: 'p2', deliveryMode: false, deliveryAddr: null }, 50, /doar curierilor Farlo/],
    ['a tip for a place with its own couriers', { tip: 5, placeId: 'p2' }, 50, /doar curierilor Farlo/],
    ['a tip where the marketplace takes none', { tip: 5 }, null, /nu este disponibil/],
    ['a tip where the maximum is not a number', { tip: 5 }, '50', /nu este disponibil/],
  ];

  it.each(refusals)('refuses %s in the preview and writes nothing when placing', (_case, overrides, max, message) => {
    const { engine, call } = tippingMarketplace(max);
    // The p2 rows get a burger line as their cart. The overrides are spread last, so a row's own
    // values win.
    const args = orderArgs(engine, overrides.placeId === 'p2' ? { products: [line(engine, 'burger')], ...overrides } : overrides);
    const preview = call('orderPreviewV2', args) as Preview;
    expect(preview.error).toMatch(message);
    const placed = call('placeOrderV3', args) as { success: boolean; message?: string };
    expect(placed.success).toBe(false);
    expect(placed.message).toMatch(message);
    // The market is new for each row, so an empty collection shows that the refused placement
    // stored no order.
    expect(engine.query({ collection: 'orders' })).toHaveLength(0);
  });

  it('takes exactly the maximum', () => {
    const { engine, call } = tippingMarketplace(50);
    // tipProblem refuses only amounts above the maximum, so 50 out of 50 passes.
    expect((call('orderPreviewV2', orderArgs(engine, { tip: 50 })) as Preview).error).toBeUndefined();
  });

  it('goes to the courier who delivered the order, and shows on its invoice', async () => {
    const market = tippingMarketplace();
    const { orderId } = market.call('placeOrderV3', orderArgs(market.engine, { tip: 5 })) as { orderId: string };
    // Five steps bring the order just short of completion, with no tip paid yet; the sixth
    // completes it and pays the tip.
    for (let i = 0; i < 5; i++) market.marketplace.advanceOrder(orderId);
    expect(market.engine.getDocument(`orders/${orderId}`)?.driverTipPaid).toBeUndefined();
    market.marketplace.advanceOrder(orderId);
    const done = market.engine.getDocument(`orders/${orderId}`)!;
    expect(done).toMatchObject({ currentStatus: 'completed', driverTipPaid: 5, completedByUid: done.driverUid });
    const url = new URL(done.invoiceUrl as string);
    const { createServer } = await import('node:http');
    const server = createServer((req, res) => void market.marketplace.handleHttp(req, res));
    // Port 0 lets the system pick a free port, which is read back from server.address(). Only the
    // path and query of the invoice URL are reused, since its host is not this temporary server.
    await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
    const invoice = await fetch(`http://127.0.0.1:${(server.address() as { port: number }).port}${url.pathname}${url.search}`);
    expect(await invoice.text()).toMatch(/Bacșiș curier<\/td><td class="num">5\.0 lei/);
    await new Promise((closed) => server.close(closed));
  });
});

