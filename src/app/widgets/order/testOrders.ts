// Order documents for the order screens' tests, in the form the backend stores them.
import { OrderModel } from '../../../base/objects/orderModel';

export function testOrder(fields: Record<string, unknown> = {}): OrderModel {
  return OrderModel.fromJson({
    id: 'ord_7Kq2',
    placeName: 'Pizzeria Napoca',
    placePhone: '+40 264 111 222',
    productsSubTotal: 40,
    totalToPay: 49.5,
    deliveryFee: 9.5,
    created: 1_766_000_000_000,
    ...fields,
  });
}

/** A delivery order: one with a delivery city. */
export const delivery = { deliveryCityId: 'cluj_napoca', deliveryCityName: 'Cluj-Napoca', deliveryDetails: 'Str. Memorandumului 2' };
