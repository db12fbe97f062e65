/*
 * Exercises the order record from stored map to object and back, along with the helpers and call
 * results around it. Decoding first reads the fields, then fills missing totals from the older
 * single "total", so the first group checks both the filled values and the errors when that cannot
 * be done. The rest covers defaults, key order, nested records, address and fee texts, status
 * labels, and the preview and placing answers.
 */
import { describe, expect, it } from 'vitest';
import { Coupon } from './coupon';
import { OrderExt } from './orderExt';
import { OrderModel } from './orderModel';
import { OrderPlacingResultModel } from './orderPlacingResultModel';
import { OrderPreviewModel } from './orderPreviewModel';
import { linkedMapOrderStatus, OrderStatus, OrderStatusExt, orderStatuses } from './orderStatus';
import { ProductModel } from './productModel';

/**
 * Both totals are present, so the fallback to the older "total" stays out of the cases that spread
 * this map.
 */
const minimal = { id: 'o1', productsSubTotal: 40, totalToPay: 49.5 };

describe('order totals of older documents', () => {
  // The two totals are filled independently. With only "total" 40 and a fee of 9.5, the products
  // total is 40 and the amount to pay 49.5. In the fourth row the amount is 40 + 10 = 50, built on
  // "total" and not on the products total of 38.
  it.each([
    ['an integer products total', { id: 'o1', productsSubTotal: 12, totalToPay: 20 }, 12, 20],
    ['only "total" and "deliveryFee"', { id: 'o1', total: 40, deliveryFee: 9.5 }, 40, 49.5],
    ['"total" beside a present amount to pay', { id: 'o1', total: 40, totalToPay: 45 }, 40, 45],
    ['a products total beside "total"', { id: 'o1', productsSubTotal: 38, total: 40, deliveryFee: 10 }, 38, 50],
    ['"total" stored as a number text', { id: 'o1', total: '40.5', totalToPay: 45 }, 40.5, 45],
  ])('decodes %s', (_case, json, productsSubTotal, totalToPay) => {
    const order = OrderModel.fromJson(json);
    expect(order.productsSubTotal).toBe(productsSubTotal);
    expect(order.totalToPay).toBe(totalToPay);
  });

  // The last row gets past the products total, which accepts the text "40", and fails on the
  // amount to pay, where "total" must be a real number. Without that refusal, adding the fee could
  // join texts instead of summing.
  it.each([
    ['neither products total nor "total"', { id: 'o1', totalToPay: 10 }, 'productsSubTotal'],
    ['no amount to pay and no "deliveryFee"', { id: 'o1', total: 40 }, 'totalToPay'],
    ['no amount to pay and no "total"', { id: 'o1', productsSubTotal: 40, deliveryFee: 5 }, 'totalToPay'],
    ['a text "total"', { id: 'o1', total: 'forty', deliveryFee: 5 }, 'total'],
    ['a hexadecimal "total"', { id: 'o1', total: '0x10', totalToPay: 5 }, 'total'],
    ['a number text "total" to be summed with the fee', { id: 'o1', total: '40', deliveryFee: 5 }, 'total'],
  ])('refuses %s', (_case, json, key) => {
    expect(() => OrderModel.fromJson(json)).toThrow(`"${key}"`);
  });
});

describe('order map form', () => {
  it('fills the defaults of a bare document', () => {
    const order = OrderModel.fromJson(minimal);
    expect(order.farloDelivery).toBe(true);
    expect(order.selectablePickupFlow).toBe(false);
    expect(order.lastModified).toBe(0);
    expect(order.products).toEqual([]);
    // toMatchObject compares just the listed keys, so other defaults may be written without
    // failing this case.
    expect(order.toJson()).toMatchObject({ lastModified: 0, farloDelivery: true, products: [], completed: 0 });
  });

  // Fields with a default are written even when the document lacked them, while absent optional
  // ones are left out. The coupon and the status appear because they were given, at their place in
  // the field table.
  it('writes the keys in order with the omission rules', () => {
    const keys = Object.keys(OrderModel.fromJson({ ...minimal, coupon: { code: 'VARA' }, currentStatus: 'delivering' }).toJson());
    expect(keys).toEqual([
      'id', 'placeId', 'placeName', 'placePhone', 'placeLaLn', 'salesPercent', 'salesPercentPickup', 'userId',
      'customerPhone', 'farloDelivery', 'selectablePickupFlow', 'coupon', 'deliveryFee', 'productsSubTotal', 'totalToPay',
      'products', 'predictedEndMinutes', 'predictedPrepareMinutes', 'estimatedPreparingEnd', 'estimatedEnd', 'created',
      'accepted', 'preparing', 'prepared', 'acceptedDelivery', 'delivering', 'completed', 'currentStatus', 'lastModified',
      'hadFeedback', 'feedbackSkipped', 'cancelationSeen',
    ]);
  });

  // Fractions are cut toward zero: -1.5 becomes -1, where rounding down would give -2.
  it.each([
    [1700000000000, 1700000000000],
    [1700000000000.0, 1700000000000],
    [1700000000999.9, 1700000000999],
    [-1.5, -1],
  ])('reads the timestamp %s as %s', (stored, read) => {
    expect(OrderModel.fromJson({ ...minimal, created: stored }).created).toBe(read);
  });

  it('decodes the nested records and writes them with their own encoders', () => {
    const order = OrderModel.fromJson({
      ...minimal,
      products: [{ name: 'Pizza', image: '', price: 30, selectedQuantity: 1 }],
      placeProximityDriverNests: [{ id: 'n1' }],
      coupon: { code: 'VARA', usagesLeft: 2.5 },
      paymentMethod: 'euplatesc',
      qarixUpdatePayload: { any: ['thing'] },
    });
    expect(order.products[0]).toBeInstanceOf(ProductModel);
    expect(order.coupon).toBeInstanceOf(Coupon);
    // The fraction is lost on reading, so the 2.5 that was stored is also written back as 2.
    expect(order.coupon?.usagesLeft).toBe(2);
    const json = order.toJson();
    expect(json.products).toEqual([{ name: 'Pizza', image: '', price: 30, selectedQuantity: 1 }]);
    expect(json.coupon).toEqual({ code: 'VARA', usagesLeft: 2 });
    expect(json.paymentMethod).toBe('euplatesc');
    expect(json.qarixUpdatePayload).toEqual({ any: ['thing'] });
  });

  // For nested values the error carries the whole path, such as products[0].name, so a bad entry
  // can be found within a large order.
  it.each([
    ['no id', { productsSubTotal: 1, totalToPay: 1 }, 'id'],
    ['an unknown status', { ...minimal, currentStatus: 'lost' }, 'currentStatus'],
    ['an unknown payment method', { ...minimal, paymentMethod: 'card' }, 'paymentMethod'],
    ['a store timestamp object', { ...minimal, created: { seconds: 1, nanoseconds: 0 } }, 'created'],
    ['a text fee', { ...minimal, deliveryFee: '9' }, 'deliveryFee'],
    ['a text extra fee', { ...minimal, extraFees: { ambalaj: '2' } }, 'extraFees.ambalaj'],
    ['a product without a name', { ...minimal, products: [{ image: '', price: 1 }] }, 'products[0].name'],
  ])('refuses %s', (_case, json, key) => {
    expect(() => OrderModel.fromJson(json)).toThrow(`"${key}"`);
  });

  it('lists the supported texts when the status is unknown', () => {
    // The input holds only "lost", so this name can reach the message only through the list of
    // supported statuses.
    expect(() => OrderModel.fromJson({ ...minimal, currentStatus: 'lost' })).toThrow('"waitingClientResponse"');
  });

  it('takes the document id', () => {
    // The document's id replaces the one stored inside the map, in a new order rather than in the
    // decoded one.
    expect(OrderModel.fromJson(minimal).withId('doc').id).toBe('doc');
  });
});

describe('OrderExt', () => {
  // 10 - 2.26 = 7.74, which rounds to 7.7; an absent discount counts as 0.
  it.each([
    [10, 2.26, 7.7],
    [12.5, undefined, 12.5],
    [0, undefined, 0],
    [5, 5, 0],
  ])('delivery fee %s with discount %s totals %s', (deliveryFee, deliveryFeeDiscount, total) => {
    // An order built directly needs no totals, since the check that demands them runs after
    // decoding and not in the constructor.
    expect(OrderExt.deliveryFeeTotal(new OrderModel({ id: 'o', deliveryFee, deliveryFeeDiscount }))).toBe(total);
  });

  // The separating space is written even when both parts are empty, so callers cannot test the
  // result for an empty text.
  it.each([
    [{ deliveryCityName: ' Cluj ', deliveryDetails: ' Str. Mare 1 ' }, 'Cluj Str. Mare 1'],
    [{ deliveryCityName: 'Cluj', deliveryDetails: 'Str. Mare 1', deliveryAddrPrecise: true }, '^^Cluj Str. Mare 1'],
    [{}, ' '],
    [{ deliveryAddrPrecise: true }, '^^ '],
  ])('address of %j reads "%s"', (fields, text) => {
    expect(OrderExt.deliveryAddrHuman(new OrderModel({ id: 'o', ...fields }))).toBe(text);
  });

  it('reads a single space for an absent order', () => {
    expect(OrderExt.deliveryAddrHuman(undefined)).toBe(' ');
  });
});

describe('OrderStatus labels', () => {
  it.each([
    [OrderStatus.created, 'In asteptare'],
    [OrderStatus.acceptedDelivery, 'Preluare curier'],
    [OrderStatus.cancelled, 'Anulata'],
    [OrderStatus.waitingClientResponse, 'In asteptare client'],
    [OrderStatus.droppedOff, 'Returnata la depozit'],
    [undefined, ''],
  ])('%s reads "%s"', (status, label) => {
    expect(OrderStatusExt.humanStatus(status)).toBe(label);
  });

  // A Map lists its keys in insertion order, so a status added without a label, or labelled out of
  // order, fails here. The count has to be raised along with the list.
  it('labels every status, in declaration order', () => {
    expect([...linkedMapOrderStatus.keys()]).toEqual(orderStatuses);
    expect(orderStatuses).toHaveLength(13);
  });
});

describe('call results', () => {
  it('keeps every preview field and decodes the coupon', () => {
    // The unknown key "other" is dropped, and 35.6 minutes are cut to 35.
    const preview = OrderPreviewModel.fromJson({ totalToPay: 50, estTime: 35.6, coupon: { code: 'VARA' }, subTotalExpanded: true, other: 1 });
    expect(preview.estTime).toBe(35);
    expect(preview.coupon?.code).toBe('VARA');
    expect(preview.toJson()).toEqual({ totalToPay: 50, coupon: { code: 'VARA' }, estTime: 35, subTotalExpanded: true });
    expect(new OrderPreviewModel({ error: 'Locatia este inchisa' }).toJson()).toEqual({ error: 'Locatia este inchisa' });
  });

  it('writes all three placing keys', () => {
    // Absent payment values are written as null, unlike the preview's, which are left out. toEqual
    // tells null from a missing key, so the difference is really checked.
    expect(OrderPlacingResultModel.fromJson({ success: true }).toJson()).toEqual({ success: true, paymentLink: null, paymentId: null });
    expect(() => OrderPlacingResultModel.fromJson({ success: 'yes' })).toThrow('"success"');
  });
});
