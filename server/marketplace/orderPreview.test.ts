/*
 * Runs orderPreviewV2, and placeOrderV3 where storing an order matters, against a marketplace that
 * each test opens for itself. Requests come mostly from orderArgs and line, with overrides for the
 * point under test. The first group checks amounts and estimates, the second the refusals that
 * depend on catalogue data, and the third malformed arguments. A refused preview comes back as an
 * answer with an error text, not as an exception, so the tests read that field.
 */
import { describe, expect, it } from 'vitest';
import { OrderPreviewModel } from '../../src/base/objects/orderPreviewModel';
import { clujAddress, line, openTestMarketplace, orderArgs, wednesdayNoon } from './testing/marketplaceFixture';

/**
 * Answers are read as loose records because priced and refused previews carry different fields; a
 * test casts a field where it needs a number.
 */
type Preview = Record<string, unknown>;

describe('orderPreviewV2 prices from the catalogue', () => {
  it('charges catalogue prices whatever price the client sends, and decodes as a preview', () => {
    const { engine, call } = openTestMarketplace();
    // The sent prices 0.1 and 1 are well-formed, so parsing lets them through and the subtotal
    // shows that pricing ignores them.
    const forged = orderArgs(engine, {
      products: [
        { ...line(engine, 'pizza', { quantity: 2, choose: { Mare: 'EXTRA_COST_USE', Bacon: 'FREE_USE' } }), price: 0.1 },
        line(engine, 'cola', { price: 1 }),
      ],
    });
    const preview = call('orderPreviewV2', forged) as Preview;
    // (30 + 10 large + 6 bacon, which a FREE_USE claim does not make free) x 2 + 8 cola.
    expect(preview.productsSubTotal).toBe(100);
    expect(preview.error).toBeUndefined();
    expect(preview.extraFees).toEqual({ Ambalaj: 2 });
    // The delivery fee depends on the distance, so it is taken from the answer and not fixed here.
    // The rest is 100 for products plus the Ambalaj fee of 2, and rounding to one decimal removes
    // floating-point residue from the sum.
    expect(preview.totalToPay).toBe(Number((100 + (preview.deliveryFee as number) + 2).toFixed(1)));
    expect(OrderPreviewModel.fromJson(preview).productsSubTotal).toBe(100);
  });

  it('shows a coupon limited to some customers without their uids, in the preview and in the order', () => {
    const { engine, call } = openTestMarketplace();
    engine.setDocument('coupons/c6', { code: 'PRIETENI', farloDiscountValue: 5, userIdRestriction: ['u1', 'u2', 'u3'], usedByUsers: ['u2'] });
    const args = orderArgs(engine, { couponCode: 'PRIETENI' });
    const preview = call('orderPreviewV2', args) as Preview;
    expect(preview.error).toBeUndefined();
    expect(preview.coupon).toEqual({ code: 'PRIETENI', farloDiscountValue: 5 });
    // The same arguments are placed as an order because buildOrderDocument copies the preview's
    // coupon into it, so a uid left in the preview would be stored too.
    const placed = call('placeOrderV3', args) as { orderId: string };
    const coupon = engine.getDocument(`orders/${placed.orderId}`)?.coupon as Preview;
    expect(coupon).toEqual({ code: 'PRIETENI', farloDiscountValue: 5 });
    // Searching the serialised text finds a uid at any depth, including preview fields that the
    // equality checks above do not look at.
    expect(JSON.stringify([preview, coupon])).not.toMatch(/u2|u3/);
  });

  it('applies a coupon, the wallet and free delivery above the place threshold', () => {
    const { engine, call } = openTestMarketplace();
    // Six pizzas at 30 + 10 for the large size make 240. The coupon is sent in lower case and
    // comes back as BINE10 because parsing upper-cases the code.
    const big = orderArgs(engine, { couponCode: 'bine10', useWallet: true, products: [line(engine, 'pizza', { quantity: 6, choose: { Mare: 'EXTRA_COST_USE' } })] });
    const preview = call('orderPreviewV2', big) as Preview;
    expect(preview).toMatchObject({ productsSubTotal: 240, productsDiscount: 24, customerWalletUsed: 10, coupon: { code: 'BINE10' }, subTotalExpanded: true });
    // Free delivery appears as a discount equal to the fee, not as a fee of 0, so the two cancel
    // out in the total.
    expect(preview.deliveryFeeDiscount).toBe(preview.deliveryFee);
    // Products 240, less the coupon's 24, plus the Ambalaj fee of 2, less 10 from the wallet,
    // gives 208 with no delivery cost left in it.
    expect(preview.totalToPay).toBe(240 - 24 + 2 - 10);
  });

  it('estimates delivery from preparation and the distance; pickup only preparation', () => {
    const { engine, call } = openTestMarketplace();
    const delivery = call('orderPreviewV2', orderArgs(engine)) as Preview;
    expect(delivery.distanceKm).toBeGreaterThan(0);
    // The estimate must be strictly larger than preparation, which fails if travel time is lost
    // from the sum.
    expect(delivery.estTime).toBeGreaterThan(delivery.prepareEstTime as number);
    // The coordinates move but the city id stays, so the address still counts as a served city and
    // the higher fee can come from the distance alone.
    const far = call('orderPreviewV2', orderArgs(engine, { deliveryAddr: { ...clujAddress, lat: 46.9, lng: 23.9 } })) as Preview;
    expect(far.deliveryFee as number).toBeGreaterThan(delivery.deliveryFee as number);
    // The default place refuses pickup, as a case below shows, so this uses p2. A null address is
    // accepted because nothing is delivered.
    const pickup = call('orderPreviewV2', orderArgs(engine, { placeId: 'p2', deliveryMode: false, deliveryAddr: null, products: [line(engine, 'burger')] })) as Preview;
    expect(pickup).toMatchObject({ deliveryFee: 0, estTime: pickup.prepareEstTime });
  });

  it('works for a guest, with no wallet', () => {
    const { engine, call } = openTestMarketplace();
    // The null third argument makes the call without a signed-in user. Asking for the wallet is
    // deliberate: the request is ignored without an error, and the field is absent instead of 0.
    const preview = call('orderPreviewV2', orderArgs(engine, { createdById: null, useWallet: true }), null) as Preview;
    expect(preview.error).toBeUndefined();
    expect(preview.customerWalletUsed).toBeUndefined();
  });
});

describe('orderPreviewV2 errors that stop an order', () => {
  // A row holds a title, a request builder and the expected message. The builder is a function
  // because the engine it needs is opened later, inside the test. The sauce row also picks Medie,
  // so the required size is not what fails. The Trufe row replaces the whole recipe and so has no
  // size either, which shows that an unknown extra is reported ahead of a missing choice. The
  // googlepay row passes parsing, since the name is known, and is refused afterwards.
  const cases: [string, (engine: ReturnType<typeof openTestMarketplace>['engine']) => Record<string, unknown>, RegExp][] = [
    ['a place switched off', (e) => orderArgs(e, { placeId: 'closed', products: [line(e, 'closedsnack')] }), /închis/],
    ['a place outside its hours', (e) => orderArgs(e, { placeId: 'night', products: [line(e, 'nightsnack')] }), /închis/],
    ['a hidden place', (e) => orderArgs(e, { placeId: 'hidden', products: [line(e, 'cola')] }), /nu mai este disponibil/],
    ['a city that is not served', (e) => orderArgs(e, { deliveryAddr: { ...clujAddress, cityId: 'oradea', cityName: 'Oradea' } }), /Nu livrăm încă în Oradea/],
    ['a served city the place does not deliver to', (e) => orderArgs(e, { deliveryAddr: { ...clujAddress, cityId: 'iasi', lat: 47.16, lng: 27.6 } }), /nu livrează în Iași/],
    ['no delivery address', (e) => orderArgs(e, { deliveryAddr: null }), /Alege o adresă/],
    ['a missing required choice', (e) => orderArgs(e, { products: [line(e, 'pizza')] }), /Alege o variantă din Alege mărimea/],
    ['two sizes for a one-of choice', (e) => orderArgs(e, { products: [line(e, 'pizza', { choose: { Medie: 'EXTRA_COST_USE', Mare: 'EXTRA_COST_USE' } })] }), /cel mult 1/],
    ['three sauces where two are allowed', (e) => orderArgs(e, { products: [line(e, 'pizza', { choose: { Medie: 'EXTRA_COST_USE', Ketchup: 'EXTRA_COST_USE', Maioneză: 'EXTRA_COST_USE', Usturoi: 'EXTRA_COST_USE' } })] }), /cel mult 2 din Sosuri/],
    ['an extra the menu no longer has', (e) => orderArgs(e, { products: [{ ...line(e, 'pizza', { choose: { Medie: 'EXTRA_COST_USE' } }), recipe: [{ name: 'Trufe', price: 0, defaultUsage: 'DO_NOT_USE', usage: 'EXTRA_COST_USE' }] }] }), /s-au schimbat/],
    ['a product no longer visible', (e) => orderArgs(e, { products: [line(e, 'retired')] }), /Pizza veche” nu mai este disponibil/],
    ['a product of another place', (e) => orderArgs(e, { products: [line(e, 'burger')] }), /nu mai este disponibil/],
    ['an unknown product', (e) => orderArgs(e, { products: [line(e, 'nosuch')] }), /nu mai este disponibil/],
    ['a cart below the city minimum', (e) => orderArgs(e, { products: [line(e, 'cola')] }), /Comanda minimă pentru livrare în Cluj-Napoca este 30.0 lei/],
    ['an unknown coupon', (e) => orderArgs(e, { couponCode: 'NUEXISTA' }), /Cuponul NUEXISTA nu există/],
    ['an expired coupon', (e) => orderArgs(e, { couponCode: 'EXPIRAT' }), /Cuponul EXPIRAT a expirat/],
    ['a coupon of another place', (e) => orderArgs(e, { couponCode: 'DOARP2' }), /nu este valabil la acest local/],
    ['card payment at a place without it', (e) => orderArgs(e, { placeId: 'p2', paymentMethod: 'euplatesc', products: [line(e, 'burger', { quantity: 2 })] }), /nu acceptă plata online/],
    ['a payment method the checkout does not offer', (e) => orderArgs(e, { paymentMethod: 'googlepay' }), /nu este acceptată/],
    ['pickup where the place does not allow it', (e) => orderArgs(e, { deliveryMode: false, deliveryAddr: null }), /ridicarea personală/],
  ];

  it.each(cases)('%s', (_, build, message) => {
    const { engine, call } = openTestMarketplace();
    const preview = call('orderPreviewV2', build(engine)) as Preview;
    expect(preview.error).toMatch(message);
    // The app must be able to decode a refused preview as well, or it could not show the error to
    // the customer.
    expect(() => OrderPreviewModel.fromJson(preview)).not.toThrow();
  });

  it('refuses platform delivery outside the delivery schedule but lets the place deliver itself', () => {
    const late = wednesdayNoon + 10.5 * 3_600_000; // 22:30, after the platform's 22:00
    const { engine, call } = openTestMarketplace({ now: () => late });
    // Both places stay open until 23:59, so at 22:30 their own hours cannot cause the refusal and
    // the delivery schedule is what decides. The old fields are spread back in so that just the
    // hours change.
    engine.setDocument('places/p1', { ...engine.getDocument('places/p1'), openHours: { we: '10:00-23:59' } });
    engine.setDocument('places/p2', { ...engine.getDocument('places/p2'), openHours: { we: '10:00-23:59' } });
    expect((call('orderPreviewV2', orderArgs(engine)) as Preview).error).toMatch(/Programul de azi: 08:00-22:00/);
    // The same late hour gives no error for p2, because the schedule binds platform delivery and
    // not a place that delivers itself.
    expect((call('orderPreviewV2', orderArgs(engine, { placeId: 'p2', products: [line(engine, 'burger', { quantity: 2 })] })) as Preview).error).toBeUndefined();
  });

  it('warns softly when free delivery is close', () => {
    const { engine, call } = openTestMarketplace();
    // Three large pizzas make 3 x 40 = 120, short of the threshold that 240 passes in the test
    // above. The hint goes into warning while error stays undefined, so the order can still be
    // placed.
    const preview = call('orderPreviewV2', orderArgs(engine, { products: [line(engine, 'pizza', { quantity: 3, choose: { Mare: 'EXTRA_COST_USE' } })] })) as Preview;
    expect(preview.error).toBeUndefined();
    expect(preview.warning).toMatch(/livrare gratuită/);
  });
});

describe('orderPreviewV2 and placeOrderV3 refuse bad input without writing', () => {
  // One line more than maxCartLines allows. The lines are valid in themselves, so the count is
  // what gets refused.
  const hugeCart = Array.from({ length: 51 }, () => ({ id: 'cola', name: 'Cola', image: '', price: 8 }));
  // These are raw values instead of orderArgs results, since the fault lies in the shape of the
  // data. Fields left out fall back to the parser's defaults: cash, delivery on, no wallet.
  const bad: [string, unknown][] = [
    ['not a map', 'comanda'],
    ['a list', []],
    ['a numeric place id', { placeId: 12, products: [] }],
    ['a place id with a path in it', { placeId: '../users/u1', products: [{ id: 'cola' }] }],
    ['products that are not a list', { placeId: 'p1', products: 'cola' }],
    ['an empty cart', { placeId: 'p1', products: [] }],
    ['a cart of thousands of lines', { placeId: 'p1', products: hugeCart }],
    ['a line that is not a map', { placeId: 'p1', products: [42] }],
    ['a quantity of 0', { placeId: 'p1', products: [{ id: 'cola', selectedQuantity: 0 }] }],
    ['a fractional quantity', { placeId: 'p1', products: [{ id: 'cola', selectedQuantity: 1.5 }] }],
    ['an absurd quantity', { placeId: 'p1', products: [{ id: 'cola', selectedQuantity: 100000 }] }],
    ['a quantity as text', { placeId: 'p1', products: [{ id: 'cola', selectedQuantity: '2' }] }],
    ['a negative price', { placeId: 'p1', products: [{ id: 'cola', price: -5 }] }],
    ['a price as text', { placeId: 'p1', products: [{ id: 'cola', price: 'gratis' }] }],
    ['an unknown usage', { placeId: 'p1', products: [{ id: 'pizza', recipe: [{ name: 'Blat', usage: 'HALF' }] }] }],
    ['an unknown payment method', { placeId: 'p1', paymentMethod: 'bitcoin', products: [{ id: 'cola' }] }],
    ['a coupon code of ten thousand characters', { placeId: 'p1', couponCode: 'A'.repeat(10_000), products: [{ id: 'cola' }] }],
    ['a coupon code with symbols', { placeId: 'p1', couponCode: "x' OR 1=1", products: [{ id: 'cola' }] }],
    ['a coupon code that is a number', { placeId: 'p1', couponCode: 10, products: [{ id: 'cola' }] }],
    ['delivery mode as text', { placeId: 'p1', deliveryMode: 'da', products: [{ id: 'cola' }] }],
    ['an address with a text latitude', { placeId: 'p1', deliveryAddr: { cityId: 'cluj_napoca', lat: 'nord' }, products: [{ id: 'cola' }] }],
    ['a comment that is too long', { placeId: 'p1', comment: 'x'.repeat(501), products: [{ id: 'cola' }] }],
  ];

  it.each(bad)('%s', (_, data) => {
    const { engine, call } = openTestMarketplace();
    // Both functions get the same data, so a check present in the preview but missing from placing
    // an order would show.
    for (const name of ['orderPreviewV2', 'placeOrderV3']) {
      const answer = call(name, data) as { success?: boolean; message?: string; error?: string };
      // A refusal arrives either as success false with a message or as an error field, so the text
      // is taken from whichever form the answer has.
      const message = answer.success === false ? answer.message : answer.error;
      // The second argument of expect prints the function name and the whole answer on failure,
      // which tells the two calls of the loop apart.
      expect(typeof message === 'string' && message.length > 5, `${name}: ${JSON.stringify(answer)}`).toBe(true);
    }
    // A refusal must come before anything is stored, so not even a partial order may remain.
    expect(engine.query({ collection: 'orders' })).toHaveLength(0);
    // The server keeps serving: a good request still works afterwards.
    expect((call('orderPreviewV2', orderArgs(engine)) as Preview).error).toBeUndefined();
  });
});
